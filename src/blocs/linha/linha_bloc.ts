import { getDocs, type CollectionReference, type Firestore } from 'firebase/firestore';
import { Linha, linhasCollection } from '../../entities/linha';
import { storeDb } from '../../firebase_store';
import { marcarUmaVez } from '../../marcos';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { fimDeCadaSessao, naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { comCopia } from '../com_copia';
import { copiaNoAparelho, semCopia, type CopiaNoAparelho } from '../copia_no_aparelho';
import {
  LinhaEvent,
  ListarLinhasEvent,
  SelecionarLinhaEvent,
  StreamLinhasEvent,
} from './linha_event';
import {
  LinhaInitial,
  LinhaSelecionadaState,
  LinhasState,
  LinhasStreamState,
  type LinhaState,
} from './linha_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';
import { linhaLembradaNoAparelho, semLembranca, type LinhaLembrada } from './linha_lembrada';

export interface LinhaBlocDeps {
  db?: Firestore;
  /** The session the live query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
  /** Where the chosen line is kept between starts; nothing is remembered without one. */
  lembrada?: LinhaLembrada;
  /**
   * The device's copy of the last lines the store gave, shown until it answers (offline, after a
   * reload); only with a session, and cleared when that session ends. Nothing is kept without one.
   */
  copia?: (linhas: CollectionReference<Linha>) => CopiaNoAparelho<Linha>;
}

/** Where the device keeps the last lines of the signed-in user. */
const copiaDasLinhas = (linhas: CollectionReference<Linha>): CopiaNoAparelho<Linha> =>
  copiaNoAparelho({ chave: 'movira.copia.linhas', colecao: linhas, ler: Linha.fromFirestore });

/** What settles the remembered line: a list and whether it is the store's own answer. */
interface Lista {
  readonly linhas: readonly Linha[];
  /** The ids the store answered with (unreadable documents too); null for the device's copy. */
  readonly idsDaLoja: readonly string[] | null;
}

/** The lines, and the line selected for the whole application, which survives list updates. */
export class LinhaBloc extends Bloc<LinhaEvent, LinhaState> {
  private readonly linhas: CollectionReference<Linha>;
  /** A running live query serves every later request: its results are the same. */
  private seguindo = false;
  private readonly lembrada: LinhaLembrada;
  /**
   * The line chosen at an earlier start, until the live list settles it: selected once it is
   * listed, forgotten once the store says it is gone. Read now, so no result can come first.
   */
  private aRestaurar: string | null;
  /** The selected line as the device's copy had it, until the store answers. */
  private daCopia: Linha | null = null;

  static criar(holders: Holders): LinhaBloc {
    return new LinhaBloc({
      sessao: sessaoDe(holders.get(AuthBloc)),
      lembrada: linhaLembradaNoAparelho(),
      copia: copiaDasLinhas,
    });
  }

  constructor(deps: LinhaBlocDeps = {}) {
    super(new LinhaInitial());
    this.linhas = linhasCollection(deps.db ?? storeDb());
    this.lembrada = deps.lembrada ?? semLembranca;
    this.aRestaurar = this.lembrada.ler();
    const sessao = deps.sessao;
    const copia = sessao && deps.copia ? deps.copia(this.linhas) : semCopia;
    // A shared phone keeps no one's last data after they sign out.
    if (sessao) fimDeCadaSessao(sessao, () => copia.apagar());

    this.on(ListarLinhasEvent, async (_e, emit) => {
      const linhas = legiveis(await getDocs(this.linhas));
      emit(new LinhasState(linhas, this.state.linhaSelecionada));
    });

    this.on(StreamLinhasEvent, async (_e, emit) => {
      if (this.seguindo) return;
      this.seguindo = true;
      marcarUmaVez('linhas-pedido');
      const abrir = () => {
        marcarUmaVez('linhas-consulta');
        return resultados(this.linhas);
      };
      const vivo = naSessao(deps.sessao, abrir, {
        aoEncerrar: () => emit(new LinhasStreamState([], this.state.linhaSelecionada)),
      });
      try {
        // Signed out, the list is emptied; the selection stays for the next user of the device.
        await emit.forEach(
          comCopia(sessao, copia, null, vivo),
          ({ copia: guardadas, snapshot }) => {
            let lista: Lista;
            if (guardadas) {
              lista = { linhas: guardadas, idsDaLoja: null };
            } else {
              marcarUmaVez('linhas-resultado');
              // A list from the device's cache may be stale: only the store's own answer counts.
              const daLoja = !snapshot.metadata.fromCache;
              lista = {
                linhas: legiveis(snapshot),
                idsDaLoja: daLoja ? snapshot.docs.map((d) => d.id) : null,
              };
            }
            const escolha = this.restaurada(lista);
            const { linhas } = lista;
            if (!escolha) return new LinhasStreamState(linhas, this.state.linhaSelecionada);
            const restaurada = escolha.linha;
            if (escolha.atualizada) return new LinhaSelecionadaState(linhas, restaurada);
            marcarUmaVez('linha-restaurada', { detalhe: restaurada.ref.id });
            // Published as the user's own choice would be, right after the list it comes from.
            emit(new LinhasStreamState(linhas, null));
            return new LinhaSelecionadaState(linhas, restaurada);
          },
        );
      } finally {
        this.seguindo = false;
      }
    });

    this.on(SelecionarLinhaEvent, (event, emit) => {
      // The user's choice wins over the remembered one, also before the list has come.
      this.aRestaurar = null;
      this.daCopia = null;
      if (event.linha) this.lembrada.lembrar(event.linha.ref.id);
      emit(new LinhaSelecionadaState(this.state.linhas, event.linha));
    });
  }

  /**
   * The line this list selects by itself: the remembered one once it is listed, or the store's
   * current record of the line selected from the device's copy (`atualizada`). Null otherwise.
   */
  private restaurada({ linhas, idsDaLoja }: Lista): { linha: Linha; atualizada: boolean } | null {
    const daLoja = idsDaLoja !== null;
    const daCopia = this.daCopia;
    if (daCopia !== null && this.state.linhaSelecionada === daCopia) {
      // Shown from the copy until the store answers with the line's current record.
      if (!daLoja) return null;
      this.daCopia = null;
      const atual = linhas.find((l) => l.ref.id === daCopia.ref.id);
      if (!atual && !idsDaLoja.includes(daCopia.ref.id)) this.lembrada.esquecer();
      return atual && !atual.equals(daCopia) ? { linha: atual, atualizada: true } : null;
    }
    this.daCopia = null;
    const id = this.aRestaurar;
    if (id === null) return null;
    if (this.state.linhaSelecionada !== null) {
      this.aRestaurar = null;
      return null;
    }
    const linha = linhas.find((l) => l.ref.id === id);
    if (linha) {
      this.aRestaurar = null;
      if (!daLoja) this.daCopia = linha;
      return { linha, atualizada: false };
    }
    // A document that is there but unreadable may be repaired; the device's copy or cache may be
    // stale. Only the store's own answer without the document means it is gone.
    if (daLoja && !idsDaLoja.includes(id)) {
      this.aRestaurar = null;
      this.lembrada.esquecer();
    }
    return null;
  }
}
