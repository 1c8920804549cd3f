import type { User } from 'firebase/auth';
import type { Passageiro } from '../../entities/passageiro';
import { Pesquisa, pesquisaUrlPadrao } from '../../entities/pesquisa';
import { now } from '../../platform/clock';
import { Log } from '../../log';
import {
  RemoteConfigOfflineError,
  remoteConfigPort,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from '../../platform/remote_config';
import type { Subscription } from 'rxjs';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { fimDeCadaSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import {
  ConsultarPesquisaEvent,
  PesquisaEvent,
  SessaoEncerradaPesquisaEvent,
} from './pesquisa_event';
import {
  NaoHaPesquisaState,
  NovaPesquisaState,
  PesquisaFeitaState,
  PesquisaInitial,
  type PesquisaState,
} from './pesquisa_state';

/** A fetch that failed for want of a network (the local adapter's, or Firebase's). */
function semRede(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return erro instanceof RemoteConfigOfflineError || codigo === 'remoteconfig/fetch-client-network';
}

export interface PesquisaBlocDeps {
  /** The Remote Config client; the port's current adapter when not given. */
  remoteConfig?: RemoteConfigPort;
  /** The session; a decision is the passenger's who asked for it. */
  sessao?: FonteDeSessao;
}

/** The Remote Config key of the survey configuration. */
const CHAVE_PESQUISA = 'pesquisa';

/** Every decision fetches afresh (1 µs minimum interval), waiting at most a minute. */
const CONFIGURACAO_REMOTE_CONFIG: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 0.001,
};

const MS_POR_MINUTO = 60_000;

/**
 * When the account was created, to the millisecond where the SDK says so, else from its date
 * text (to the second); an account without either counts as created now. A date text that is not
 * a date fails rather than deciding on it.
 */
export function criacaoDaConta(usuario: User, agora: Date): Date {
  // Not in the public type: the web SDK's metadata keeps the service's "createdAt", milliseconds
  // since the epoch as a text (its own type allows a number too). creationTime is that rounded
  // down to the second, which makes an account up to 999 ms older than it is.
  const { createdAt } = usuario.metadata as { createdAt?: unknown };
  const ms =
    typeof createdAt === 'string' && /^\d+$/.test(createdAt) ? Number(createdAt) : createdAt;
  if (typeof ms === 'number' && Number.isFinite(ms)) return new Date(ms);
  const texto = usuario.metadata.creationTime;
  if (!texto) return agora;
  const criacao = new Date(texto);
  if (Number.isNaN(criacao.getTime())) {
    throw new TypeError(`Data de criação da conta inválida: "${texto}"`);
  }
  return criacao;
}

/** The decision for one passenger, given the configuration and the account's age. */
function decidirPesquisa(
  pesquisa: Pesquisa,
  passageiro: Passageiro,
  idadeDaContaMs: number,
): PesquisaState {
  if (!pesquisa.ativo) return new NaoHaPesquisaState();
  if (passageiro.pesquisa !== null && passageiro.pesquisa >= pesquisa.versao) {
    return new PesquisaFeitaState();
  }
  // Strictly longer: an account exactly `intervalo` minutes old is not invited yet.
  if (idadeDaContaMs > pesquisa.intervalo * MS_POR_MINUTO) {
    return new NovaPesquisaState(pesquisa, passageiro);
  }
  return new NaoHaPesquisaState();
}

/** Decides, per request, whether a passenger should now be invited to the survey. */
export class PesquisaBloc extends Bloc<PesquisaEvent, PesquisaState> {
  private readonly remoteConfig: () => RemoteConfigPort;
  private readonly fimDaSessao: Subscription | undefined;

  static criar(holders: Holders): PesquisaBloc {
    return new PesquisaBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: PesquisaBlocDeps = {}) {
    super(new PesquisaInitial());
    // Looked up per request, so the adapter start-up chooses is the one used.
    this.remoteConfig = () => deps.remoteConfig ?? remoteConfigPort.get();
    this.on(ConsultarPesquisaEvent, (e, emit) => this.consultar(e, emit));
    // A decision still on its way for a passenger who left would invite the next one to a
    // survey in the previous passenger's name.
    this.on(SessaoEncerradaPesquisaEvent, (_e, emit) => {
      this.cancel(ConsultarPesquisaEvent);
      emit(new PesquisaInitial());
    });
    this.fimDaSessao =
      deps.sessao &&
      fimDeCadaSessao(deps.sessao, () => this.add(new SessaoEncerradaPesquisaEvent()));
  }

  override close(): void {
    this.fimDaSessao?.unsubscribe();
    super.close();
  }

  // Any failing step ends the handler before anything is published.
  private async consultar(
    { usuario, passageiro }: ConsultarPesquisaEvent,
    emit: (state: PesquisaState) => void,
  ): Promise<void> {
    const rc = this.remoteConfig();
    await rc.setSettings(CONFIGURACAO_REMOTE_CONFIG);
    await rc.setDefaults({ [CHAVE_PESQUISA]: Pesquisa.textoPadrao(pesquisaUrlPadrao()) });
    await rc.ensureInitialized();
    try {
      await rc.fetch();
    } catch (erro) {
      // Without a network there is no survey to decide: the next session state asks again.
      if (!semRede(erro)) throw erro;
      Log.instance.w('Pesquisa não consultada: sem conexão', erro);
      return;
    }
    await rc.activate();
    const pesquisa = Pesquisa.fromJsonText(rc.getString(CHAVE_PESQUISA));
    const agora = now();
    const idade = agora.getTime() - criacaoDaConta(usuario, agora).getTime();
    emit(decidirPesquisa(pesquisa, passageiro, idade));
  }
}
