import type { User } from 'firebase/auth';
import { createMemoryRouter, type InitialEntry } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { guardRoutes } from '../app_router';
import {
  AuthInitial,
  ErroAuthState,
  LoginState,
  LogoutState,
  type AuthState,
} from '../blocs/auth/auth_state';
import { BlocRegistry } from '../blocs/bloc_hooks';
import { armazenamentoEmMemoria } from '../test/armazenamento_em_memoria';
import { FakeAuthBloc } from '../test/fake_holders';
import { ROTA } from './rotas';
import { SessaoNoHistorico } from './sessao_no_historico';

const conta = (uid: string) => ({ uid, displayName: uid, email: `${uid}@ex.com` }) as User;
const ANA = conta('ana');
const BIA = conta('bia');

// The guard alone matters here: routes without screens.
const tabela = () => [
  {
    id: 'root',
    children: [ROTA.mapa, ROTA.alertas, ROTA.perfil, ROTA.credencial, ROTA.login, ROTA.splash].map(
      (path) => ({ path }),
    ),
  },
];

const paradas: (() => void)[] = [];
afterEach(() => paradas.splice(0).forEach((parar) => parar()));

/** A tab at `entradas[indice]`, its session `inicial`, the record kept in `guarda`. */
async function aba(
  inicial: AuthState,
  {
    entradas = ['/antes', ROTA.mapa],
    guarda = armazenamentoEmMemoria(),
  }: { entradas?: InitialEntry[]; guarda?: ReturnType<typeof armazenamentoEmMemoria> } = {},
) {
  const auth = new FakeAuthBloc();
  if (!(inicial instanceof AuthInitial)) await auth.publicar(inicial);
  const historico = new SessaoNoHistorico(guarda);
  const router = createMemoryRouter(guardRoutes(tabela(), new BlocRegistry([auth]), historico), {
    initialEntries: entradas,
    initialIndex: entradas.length - 1,
  });
  paradas.push(historico.ligar(router, auth), () => router.dispose());
  await router.navigate('.', { replace: true });
  const onde = () => router.state.location.pathname + router.state.location.search;
  const ir = (local: string, replace = false) => router.navigate(local, { replace });
  const voltar = () => router.navigate(-1);
  const avancar = () => router.navigate(1);
  // As the profile's "Sair" and sign-in do: the move replaces the entry shown.
  const sair = async () => {
    await auth.publicar(new LogoutState());
    await ir(ROTA.login, true);
  };
  const entrar = async (usuario: User, notificacao = 0) => {
    await auth.publicar(new LoginState(usuario, notificacao));
    await ir(ROTA.mapa, true);
  };
  return { auth, router, guarda, onde, ir, voltar, avancar, sair, entrar };
}

describe('entries of an earlier session of the tab', () => {
  it.each([
    ['another account', BIA],
    ['the same account again', ANA],
  ])('signed in as %s, Back lands on the first screen, never on them', async (_c, depois) => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.alertas);
    await t.ir(ROTA.credencial);
    await t.sair();
    await t.entrar(depois);

    await t.voltar();
    expect(t.onde()).toBe(ROTA.mapa);
    await t.voltar();
    expect(t.onde()).toBe(ROTA.mapa);
  });

  it('signed out, Back lands on plain sign-in: no "redirectTo" for the next account', async () => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.alertas);
    await t.ir(ROTA.perfil);
    await t.sair();
    await t.voltar();
    expect(t.onde()).toBe(ROTA.login);
  });

  it('Forward onto an entry the earlier session left ahead lands on the first screen', async () => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.perfil);
    await t.ir(ROTA.credencial);
    await t.voltar();
    await t.sair();
    await t.entrar(BIA);
    await t.avancar();
    expect(t.onde()).toBe(ROTA.mapa);
  });

  it('are left alone within one session: a return to the foreground is no new session', async () => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.alertas);
    await t.ir(ROTA.perfil);
    // The session renewed on resume publishes the same account again.
    await t.auth.publicar(new LoginState(ANA, 1));
    // A failed operation says nothing of who is signed in.
    await t.auth.publicar(new ErroAuthState('erro'));
    await t.auth.publicar(new LoginState(ANA, 2));
    await t.voltar();
    expect(t.onde()).toBe(ROTA.alertas);
    await t.avancar();
    expect(t.onde()).toBe(ROTA.perfil);
  });

  it('the new session’s own entries are walked as usual', async () => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.alertas);
    await t.sair();
    await t.entrar(BIA);
    await t.ir(ROTA.perfil);
    await t.voltar();
    expect(t.onde()).toBe(ROTA.mapa);
    await t.avancar();
    expect(t.onde()).toBe(ROTA.perfil);
  });

  it('are still recognised after a reload of the tab', async () => {
    const t = await aba(new LoginState(ANA));
    await t.ir(ROTA.alertas);
    const daAna = t.router.state.location.key;
    await t.sair();
    await t.entrar(BIA);
    const daBia = t.router.state.location.key;

    // The same entries (their keys), a new page: the record comes from the tab's storage.
    const depois = await aba(new LoginState(BIA), {
      entradas: [
        { pathname: ROTA.alertas, key: daAna },
        { pathname: ROTA.mapa, key: daBia },
      ],
      guarda: t.guarda,
    });
    await depois.voltar();
    expect(depois.onde()).toBe(ROTA.mapa);
  });

  it('an unreadable record in the tab’s storage starts afresh, without failing', async () => {
    const guarda = armazenamentoEmMemoria();
    guarda.setItem('movira.sessao-no-historico', '{"uid": 7');
    const t = await aba(new LoginState(ANA), { guarda, entradas: ['/antes', ROTA.alertas] });
    await t.ir(ROTA.perfil);
    await t.voltar();
    expect(t.onde()).toBe(ROTA.alertas);
  });
});
