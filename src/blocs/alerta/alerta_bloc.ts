import type { CollectionReference, Firestore } from 'firebase/firestore';
import { alertasCollection, type Alerta } from '../../entities/alerta';
import { storeDb } from '../../firebase_store';
import { now } from '../../platform/clock';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { alertasDepoisDe } from './consultas';
import { AlertaEvent, ListarAlertasEvent } from './alerta_event';
import { AlertaInitial, UltimosAlertasState, type AlertaState } from './alerta_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';

export interface AlertaBlocDeps {
  db?: Firestore;
  /** The session the query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
}

/** How far back a notice still counts as recent. */
const JANELA_ALERTAS_MS = 24 * 60 * 60 * 1000;

/** The notices of the last 24 hours, followed live. */
export class AlertaBloc extends Bloc<AlertaEvent, AlertaState> {
  private readonly alertas: CollectionReference<Alerta>;

  static criar(holders: Holders): AlertaBloc {
    return new AlertaBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: AlertaBlocDeps = {}) {
    super(new AlertaInitial());
    this.alertas = alertasCollection(deps.db ?? storeDb());
    this.on(
      ListarAlertasEvent,
      (_e, emit) => {
        const recentes = () => {
          // Fixed for the life of this query: a notice that ages past 24 hours stays listed
          // until the next request (or the next user's session).
          const corte = new Date(now().getTime() - JANELA_ALERTAS_MS);
          return resultados(alertasDepoisDe(this.alertas, corte));
        };
        return emit.forEach(
          naSessao(deps.sessao, recentes, { aoEncerrar: () => emit(new AlertaInitial()) }),
          (snapshot) => new UltimosAlertasState(legiveis(snapshot)),
        );
      },
      'restartable',
    );
  }
}
