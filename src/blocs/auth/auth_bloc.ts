import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { Observable, from, switchMap, type Subscription } from 'rxjs';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';
import { firebaseServices } from '../../firebase_app';
import { Log } from '../../log';
import { analyticsPort } from '../../platform/analytics';
import { messagingPort } from '../../platform/messaging';
import { redePort, type RedePort } from '../../platform/rede';
import { Bloc, type Emitter } from '../bloc';
import {
  ERROS_CRIAR_USUARIO,
  ERROS_LOGIN,
  ERROS_RECUPERAR_SENHA,
  erroAuth,
  erroSemUsuarioAtual,
} from './auth_errors';
import {
  ApagarContaAuthEvent,
  AssinarTermoEvent,
  AuthEvent,
  CriarUsuarioAuthEvent,
  LoginAuthEvent,
  LogoutAuthEvent,
  PesquisaMostradaEvent,
  RecuperarSenhaAuthEvent,
  StreamAuthEvent,
  StreamUsuarioEvent,
} from './auth_event';
import {
  AdministradorState,
  AguardandoPerfilState,
  AuthInitial,
  AuthState,
  ContaApagadaState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
} from './auth_state';
import { esquecerConta } from './conta_no_aparelho';
import {
  Despertador,
  ResolucaoDoPerfil,
  sleep,
  type PerfilResolvido,
  type Sleep,
} from './resolucao_do_perfil';
import type { Contas, ContaViva } from './contas';

export interface AuthBlocDeps {
  auth?: Auth;
  db?: Firestore;
  sleep?: Sleep;
  /** The network's returns, which cut a pause short. */
  rede?: RedePort;
  /** A number in [0, 1) that spreads the pauses of many devices apart. */
  sorteio?: () => number;
  /** Loads the account documents' code (tests put in one that fails). */
  carregarContas?: () => Promise<Contas>;
  /** Removes the account's stored arrival alerts (tests put in a fake). */
  apagarAvisos?: (uid: string) => Promise<void>;
}

/** Longest wait for the stored arrival alerts to be removed before signing out. */
const AVISOS_LIMITE_MS = 3000;

/** Pause before fetching the account code again after a failed fetch. */
const INTERVALO_CONTAS_MS = 3000;

/** A profile was granted but its account document does not exist (yet). */
export class ContaSemDocumentoError extends Error {
  override readonly name = 'ContaSemDocumentoError';
  constructor(readonly path: string) {
    super(`O documento da conta ${path} não existe`);
  }
}

/** Sign-in state notifications: the current user (or null) first, then every change. */
function usuarios(auth: Auth): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      auth,
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
      () => subscriber.complete(),
    ),
  );
}

/**
 * The session: follows the authentication service, resolves the access profile from the "perfil"
 * claim, keeps the account document of that profile live, and carries out the account operations.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly auth: Auth;
  private readonly sleep: Sleep;
  private readonly resolucao: ResolucaoDoPerfil;
  private readonly db: Firestore | undefined;
  private readonly apagarAvisos: ((uid: string) => Promise<void>) | undefined;
  private readonly importarContas: () => Promise<Contas>;
  private contas: Promise<Contas> | null = null;
  /** Notifications of the authentication service so far. */
  private notificacoes = 0;
  /** Every notification up to this one belongs to a user who has since signed out. */
  private encerradasAte = -1;

  constructor(deps: AuthBlocDeps = {}) {
    super(new AuthInitial());
    this.auth = deps.auth ?? firebaseServices().auth;
    this.db = deps.db;
    this.sleep = deps.sleep ?? sleep;
    this.apagarAvisos = deps.apagarAvisos;
    this.resolucao = new ResolucaoDoPerfil(
      this.sleep,
      deps.rede ?? redePort.get(),
      deps.sorteio ?? Math.random,
    );
    this.importarContas =
      deps.carregarContas ?? (() => import('./contas').then(({ contasEm }) => contasEm(this.db)));

    this.on(LogoutAuthEvent, (_e, emit) => this.sair(emit));
    this.on(ApagarContaAuthEvent, (e, emit) => this.apagarConta(e, emit));
    this.on(LoginAuthEvent, (e, emit) => this.entrar(e, emit));
    this.on(RecuperarSenhaAuthEvent, (e, emit) => this.recuperarSenha(e, emit));
    this.on(CriarUsuarioAuthEvent, (e, emit) => this.criarUsuario(e, emit));
    this.on(StreamAuthEvent, (_e, emit) => this.seguirSessao(emit), 'restartable');
    this.on(StreamUsuarioEvent, (e, emit) => this.seguirUsuario(e, emit), 'restartable');
    this.on(AssinarTermoEvent, (e) => this.assinarTermo(e));
    this.on(PesquisaMostradaEvent, (e) => this.pesquisaMostrada(e));
  }

  /**
   * The user's access profile from the "perfil" claim, forcing a token refresh with a growing
   * pause until the backend has granted it. Stops early (rejecting) once `signal` is aborted.
   */
  async obterPerfilUsuario(usuario: User, signal?: AbortSignal): Promise<PERFILDEACESSO> {
    const never = new AbortController().signal;
    return (await this.resolucao.resolver(usuario, signal ?? never)).perfil;
  }

  /** The account documents' reads and writes, with the store SDK, loaded on first need. */
  private carregarContas(): Promise<Contas> {
    this.contas ??= this.importarContas().catch((error: unknown) => {
      // A chunk that could not be fetched (offline, new deploy) is tried again next time.
      this.contas = null;
      throw error;
    });
    return this.contas;
  }

  /**
   * The account code, tried again every few seconds while it cannot be fetched (a bad network at
   * start): without it the profile would never be published. Stops once `signal` is aborted.
   */
  private async contasQuandoCarregadas(signal: AbortSignal): Promise<Contas> {
    for (;;) {
      try {
        return await this.carregarContas();
      } catch (error) {
        Log.instance.w('AuthBloc: código das contas não carregou; tentando de novo', error);
        await this.sleep(INTERVALO_CONTAS_MS, signal);
      }
    }
  }

  private async seguirSessao(emit: Emitter<AuthState>): Promise<void> {
    await emit.forEach(usuarios(this.auth), (usuario) => {
      if (!usuario) {
        this.encerrarUsuario();
        return new LogoutState();
      }
      const notificacao = ++this.notificacoes;
      this.definirUsuarioAnalytics(usuario.uid);
      // Queued: handled after this notification's LoginState has been published.
      this.add(new StreamUsuarioEvent(usuario, notificacao));
      return new LoginState(usuario, notificacao);
    });
  }

  /**
   * The user is gone (signed out, deleted): the profile poll and the account document end with
   * it, so no late claim or pending write can bring that user back.
   */
  private encerrarUsuario(): void {
    this.encerradasAte = this.notificacoes;
    this.cancel(StreamUsuarioEvent);
    esquecerConta();
  }

  /** The user of this event has signed out since it was sent. */
  private encerrado(e: StreamUsuarioEvent): boolean {
    return e.notificacao <= this.encerradasAte;
  }

  private definirUsuarioAnalytics(uid: string): void {
    const falhou = (error: unknown) =>
      Log.instance.w('AuthBloc: analytics setUserId falhou', error);
    try {
      analyticsPort.get().setUserId(uid).catch(falhou);
    } catch (error) {
      falhou(error);
    }
  }

  private async seguirUsuario(e: StreamUsuarioEvent, emit: Emitter<AuthState>): Promise<void> {
    const { usuario, notificacao } = e;
    // Queued behind a sign-out: that user is gone before the handler starts.
    if (this.encerrado(e)) return;
    const { perfil, doAparelho } = await this.aguardarPerfil(e, emit);
    const contas = await this.contasQuandoCarregadas(emit.signal);
    if (doAparelho) this.conferirQuandoVoltar(e, perfil, emit.signal);
    switch (perfil) {
      case PERFILDEACESSO.administrador:
        return this.seguirConta(emit, e, contas.administrador(usuario.uid), (registro) => {
          return new AdministradorState(usuario, registro, notificacao);
        });
      case PERFILDEACESSO.motorista:
        return this.seguirConta(emit, e, contas.motorista(usuario.uid), (registro) => {
          return new MotoristaState(usuario, registro, notificacao);
        });
      case PERFILDEACESSO.passageiro:
        return this.seguirConta(emit, e, contas.passageiro(usuario.uid), (registro) => {
          return new PassageiroState(usuario, registro, notificacao);
        });
    }
  }

  /**
   * Resolves the profile; once a refresh has come without it, publishes that it is awaited and
   * follows where the registration stands, whose grant cuts the pause short.
   */
  private async aguardarPerfil(
    e: StreamUsuarioEvent,
    emit: Emitter<AuthState>,
  ): Promise<PerfilResolvido> {
    const { usuario, notificacao } = e;
    const despertador = new Despertador();
    let cadastro: Subscription | null = null;
    const aoFaltar = () => {
      if (cadastro) return;
      emit(new AguardandoPerfilState(usuario, notificacao));
      cadastro = from(this.contasQuandoCarregadas(emit.signal))
        .pipe(switchMap((contas) => contas.cadastro(usuario.uid)))
        .subscribe({
          next: (situacao) => {
            // A grant recorded: the claim is there, ask for it now.
            if (situacao === 'concedido') despertador.acordar();
            emit(new AguardandoPerfilState(usuario, notificacao, situacao));
          },
          // Only the handler's end stops the account code from loading.
          error: () => {},
        });
    };
    try {
      return await this.resolucao.resolver(usuario, emit.signal, despertador, aoFaltar);
    } finally {
      (cadastro as Subscription | null)?.unsubscribe();
    }
  }

  /**
   * A profile from the device's token is asked for again when the network returns; a claim
   * that changed meanwhile resolves the user anew (this handler is then superseded).
   */
  private conferirQuandoVoltar(
    e: StreamUsuarioEvent,
    perfil: PERFILDEACESSO,
    signal: AbortSignal,
  ): void {
    this.resolucao.mudouAoVoltar(e.usuario, perfil, signal).then(
      (mudou) => {
        if (mudou && !signal.aborted) this.add(new StreamUsuarioEvent(e.usuario, e.notificacao));
      },
      (error: unknown) => {
        if (signal.aborted) return;
        Log.instance.w(`AuthBloc: token de ${e.usuario.uid} não renovado`, error);
      },
    );
  }

  /**
   * Publishes the profile state per snapshot. A missing document is reported, not ended on;
   * offline it is only noted: the store does not have it on the device, which says nothing.
   */
  private seguirConta<T>(
    emit: Emitter<AuthState>,
    e: StreamUsuarioEvent,
    conta: ContaViva<T>,
    toState: (registro: T) => AuthState,
  ): Promise<void> {
    return emit.forEach(conta.registros, ({ registro, doAparelho }) => {
      // Only the signed-in user's own profile is ever published.
      if (this.encerrado(e)) return undefined;
      if (registro !== undefined) return toState(registro);
      if (doAparelho) {
        Log.instance.w(`AuthBloc: ${conta.path} não está no aparelho; aguardando a rede`);
      } else {
        this.reportFailure(new ContaSemDocumentoError(conta.path), 'conta sem documento');
      }
      return undefined;
    });
  }

  private async entrar(e: LoginAuthEvent, emit: Emitter<AuthState>): Promise<void> {
    try {
      const { user } = await signInWithEmailAndPassword(this.auth, e.email, e.senha);
      if (user) await reload(user);
    } catch (error) {
      emit(erroAuth(ERROS_LOGIN, error));
    }
  }

  private async recuperarSenha(
    e: RecuperarSenhaAuthEvent,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, e.email);
    } catch (error) {
      emit(erroAuth(ERROS_RECUPERAR_SENHA, error));
    }
  }

  private async criarUsuario(e: CriarUsuarioAuthEvent, emit: Emitter<AuthState>): Promise<void> {
    let user: User | null;
    let contas: Contas;
    try {
      // Loaded before the account exists: an account whose passenger document could not be
      // written for want of code could never register again.
      contas = await this.carregarContas();
      ({ user } = await createUserWithEmailAndPassword(this.auth, e.passageiro.email, e.senha));
    } catch (error) {
      emit(erroAuth(ERROS_CRIAR_USUARIO, error));
      throw error;
    }
    if (!user) return;
    await updateProfile(user, { displayName: e.passageiro.nome });
    await contas.cadastrar(user.uid, e.passageiro);
  }

  private async apagarConta(e: ApagarContaAuthEvent, emit: Emitter<AuthState>): Promise<void> {
    if (!this.auth.currentUser) {
      emit(erroSemUsuarioAtual());
      return;
    }
    // Deletion requires a recent sign-in.
    await signInWithEmailAndPassword(this.auth, e.email, e.senha);
    const atual = this.auth.currentUser;
    if (!atual) throw new Error('AuthBloc: nenhum usuário após entrar novamente');
    await this.deixarTopicos();
    await this.deixarAvisos(atual.uid);
    await deleteUser(atual);
    this.encerrarUsuario();
    emit(new ContaApagadaState());
  }

  /**
   * Takes the device off the push topics while the account's ID token is still valid: notices
   * must not reach a device nobody is signed in to. Never holds the sign-out back.
   */
  private async deixarTopicos(): Promise<void> {
    try {
      await messagingPort.get().leaveTopics();
    } catch (error) {
      Log.instance.w('AuthBloc: saída dos tópicos falhou', error);
    }
  }

  /**
   * Removes the account's stored arrival alerts while it may still do so: no push for it must
   * reach this device afterwards. Waits a few seconds at most (offline, the deletes stay queued).
   */
  private async deixarAvisos(uid: string): Promise<void> {
    const apagar =
      this.apagarAvisos ??
      (async (id: string) => {
        const [{ storeDb }, { apagarPedidosDe }] = await Promise.all([
          import('../../firebase_store'),
          import('../chegada/pedidos_de_aviso'),
        ]);
        await apagarPedidosDe(this.db ?? storeDb(), id);
      });
    try {
      const prazo = new AbortController();
      await Promise.race([apagar(uid), this.sleep(AVISOS_LIMITE_MS, prazo.signal)]).finally(() =>
        prazo.abort(),
      );
    } catch (error) {
      Log.instance.w('AuthBloc: avisos de chegada não apagados', error);
    }
  }

  private async sair(emit: Emitter<AuthState>): Promise<void> {
    await this.deixarTopicos();
    const uid = this.auth.currentUser?.uid;
    if (uid) await this.deixarAvisos(uid);
    await signOut(this.auth);
    this.encerrarUsuario();
    emit(new LogoutState());
  }

  private async assinarTermo(e: AssinarTermoEvent): Promise<void> {
    await (await this.carregarContas()).assinarTermo(e.passageiro, e.termo);
  }

  private async pesquisaMostrada(e: PesquisaMostradaEvent): Promise<void> {
    await (await this.carregarContas()).pesquisaMostrada(e.passageiro, e.versao);
  }
}
