import type { CollectionReference, Firestore } from 'firebase/firestore';
import { termosCollection, type Termo } from '../../entities/termo';
import { storeDb } from '../../firebase_store';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { termoVigente } from './consultas';
import { ObterUltimoTermoEvent, TermoEvent } from './termo_event';
import { TermoInitial, TermoVigenteState, type TermoState } from './termo_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';

export interface TermoBlocDeps {
  db?: Firestore;
  /** The session the query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
}

/** The terms of use in force, followed live. */
export class TermoBloc extends Bloc<TermoEvent, TermoState> {
  private readonly termos: CollectionReference<Termo>;
  /** A running query serves every later request: its results are the same. */
  private seguindo = false;

  static criar(holders: Holders): TermoBloc {
    return new TermoBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: TermoBlocDeps = {}) {
    super(new TermoInitial());
    this.termos = termosCollection(deps.db ?? storeDb());
    this.on(ObterUltimoTermoEvent, async (_e, emit) => {
      if (this.seguindo) return;
      this.seguindo = true;
      const vigente = termoVigente(this.termos);
      try {
        // No terms at all publishes nothing. Unreadable latest terms are logged and publish
        // nothing either: the terms last in force stay (the older document below is not in
        // force), and the query stays open, so the next terms written are still shown.
        await emit.forEach(
          naSessao(deps.sessao, () => resultados(vigente), {
            aoEncerrar: () => emit(new TermoInitial()),
          }),
          (snapshot) => {
            const [ultimo] = legiveis(snapshot);
            return ultimo ? new TermoVigenteState(ultimo) : undefined;
          },
        );
      } finally {
        this.seguindo = false;
      }
    });
  }
}
