import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Auth } from 'firebase/auth';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardRoutes, routes } from './app_router';
import {
  AuthInitial,
  ErroAuthState,
  LoginState,
  LogoutState,
  PassageiroState,
  type AuthState,
} from './blocs/auth/auth_state';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { AuthEvent } from './blocs/auth/auth_event';
import { BlocRegistry } from './blocs/bloc_hooks';
import { BlocProvider } from './blocs/bloc_provider';
import { handleDe, ROTA } from './routing/rotas';
import { offlineFirestore } from './test/fake_document';
import { lightTheme } from './theme';
import { FakeResidencialBloc, mensagemDe, passageiro, usuario } from './ui/auth/test_support';

afterEach(cleanup);

class Publicar extends AuthEvent {
  constructor(readonly estados: readonly AuthState[]) {
    super();
  }
}

/** The session holder with the test publishing its states, several in one step when asked. */
class Sessao extends AuthBloc {
  constructor() {
    // Never reached: the screens' events are dropped below.
    super({ auth: {} as Auth, db: offlineFirestore() });
    this.on(Publicar, (e, emit) => e.estados.forEach((estado) => emit(estado)));
  }

  override add(event: AuthEvent): void {
    if (event instanceof Publicar) super.add(event);
  }

  async publicar(...estados: AuthState[]): Promise<void> {
    await act(async () => {
      this.add(new Publicar(estados));
      await Promise.resolve();
    });
  }
}

/**
 * The app's route table and guard in a memory router at `inicio`, with `antes` as the entry
 * before it: a location that matches no route, standing for whatever came before the app.
 */
async function abrir(inicio: string, sessao: AuthState = new LogoutState(), antes = '/antes') {
  const auth = new Sessao();
  if (!(sessao instanceof AuthInitial)) await auth.publicar(sessao);
  const registry = new BlocRegistry([auth, new FakeResidencialBloc()]);
  const router = createMemoryRouter(guardRoutes(routes(), registry), {
    initialEntries: [antes, inicio],
    initialIndex: 1,
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider registry={registry}>
        <RouterProvider router={router} />
      </BlocProvider>
    </ThemeProvider>,
  );
  const onde = () => router.state.location.pathname + router.state.location.search;
  const voltar = async () => {
    await act(() => router.navigate(-1));
  };
  return { auth, router, onde, voltar };
}

// Hidden screens are left out of the accessible queries, so these find the screen on top.
const campo = (nome: string) => screen.getByRole('textbox', { name: nome });
const senhaDoLogin = () => screen.getByLabelText('senha') as HTMLInputElement;
const digitar = (el: HTMLElement, texto: string) =>
  fireEvent.change(el, { target: { value: texto } });
const noCadastro = () => screen.findByLabelText('Confirme a senha');
const noLogin = () => screen.findByRole('button', { name: 'Entrar' });

/** Every route of the table with a path, by its full path, with its handle. */
function rotasDaTabela(tabela: RouteObject[], pai = ''): [string, unknown][] {
  return tabela.flatMap((rota) => {
    const caminho =
      rota.path === undefined ? pai : rota.path.startsWith('/') ? rota.path : `${pai}/${rota.path}`;
    const propria: [string, unknown][] = rota.path === undefined ? [] : [[caminho, rota.handle]];
    return [...propria, ...rotasDaTabela(rota.children ?? [], caminho)];
  });
}

// First in the file: the router warns once per load, on the first screen whose code is loaded.
describe('the first screen loaded on demand', () => {
  it('is waited for without a warning of the router', async () => {
    const avisos = vi.spyOn(console, 'warn');
    await abrir(ROTA.cadastrar);
    await noCadastro();
    expect(avisos.mock.calls.flat().join('\n')).not.toMatch(/HydrateFallback/);
    avisos.mockRestore();
  });
});

describe('the route table', () => {
  it('has every route of the facts, each with the handle of its facts', () => {
    const tabela = new Map(rotasDaTabela(routes()));
    for (const rota of Object.values(ROTA)) {
      expect(tabela.has(rota), rota).toBe(true);
      expect(tabela.get(rota), rota).toEqual(handleDe(rota));
    }
  });
});

describe('guard redirects replace the requested entry', () => {
  it.each([
    ['a cold start', '/login', '/splash?redirectTo=/login', new AuthInitial()],
    ['a signed-out link', '/alertas', '/login?redirectTo=/alertas', new LogoutState()],
  ])('%s: %s becomes %s', async (_c, inicio, destino, sessao) => {
    const { router, onde } = await abrir(inicio, sessao);
    await vi.waitFor(() => expect(onde()).toBe(destino), { timeout: 5_000 });
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('registration over sign-in', () => {
  it('keeps what sign-in had typed and shown, untouched by registration, for Back', async () => {
    const { auth, onde, voltar } = await abrir('/login?redirectTo=/fim&carro=ABC');
    await noLogin();
    digitar(campo('Email'), 'ana@ex.com');
    digitar(senhaDoLogin(), 'segredo');
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));

    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await noCadastro();
    expect(onde()).toBe('/cadastrar?redirectTo=/fim&carro=ABC');
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
    // A registration failure is the registration's own.
    await auth.publicar(new LogoutState());
    await auth.publicar(
      new ErroAuthState('email-already-in-use', 'Esse email já está sendo utilizado'),
    );
    expect(mensagemDe(campo('Email'))).toBe('Esse email já está sendo utilizado');

    await voltar();
    await noLogin();
    expect(onde()).toBe('/login?redirectTo=/fim&carro=ABC');
    expect(campo('Email')).toHaveProperty('value', 'ana@ex.com');
    expect(senhaDoLogin().value).toBe('segredo');
    expect(mensagemDe(senhaDoLogin())).toBe('Senha incorreta');
    expect(mensagemDe(campo('Email'))).toBeNull();
  });

  it('a new registration starts empty each time it is pushed', async () => {
    const { voltar } = await abrir('/login');
    await noLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await noCadastro();
    digitar(campo('Nome'), 'Carlos');
    await voltar();
    await noLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await noCadastro();
    expect(campo('Nome')).toHaveProperty('value', '');
  });

  it('once signed in, leaves both screens: Back from the destination finds what came before', async () => {
    const { auth, router, onde, voltar } = await abrir('/login?redirectTo=/fim&carro=ABC');
    await noLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await noCadastro();

    await auth.publicar(new LoginState(usuario()));
    await screen.findByText('Não encontrado');
    expect(onde()).toBe('/fim?carro=ABC');
    expect(router.state.historyAction).toBe('REPLACE');

    await voltar();
    expect(onde()).toBe('/antes');
  });

  it('leaves once, whichever signed-in states follow while it is still shown', async () => {
    const { auth, onde, voltar } = await abrir('/login?redirectTo=/fim');
    await noLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await noCadastro();

    // The profile state follows the sign-in, maybe before the destination is shown.
    await auth.publicar(new LoginState(usuario()), new PassageiroState(usuario(), passageiro()));
    await screen.findByText('Não encontrado');
    expect(onde()).toBe('/fim');
    await voltar();
    expect(onde()).toBe('/antes');
  });

  it('opened directly, has nothing underneath and replaces only its own entry', async () => {
    const { auth, onde, voltar } = await abrir('/cadastrar?redirectTo=/fim');
    await noCadastro();
    expect(screen.queryByText('Esqueci a senha')).toBeNull();

    await auth.publicar(new LoginState(usuario()));
    await screen.findByText('Não encontrado');
    expect(onde()).toBe('/fim');
    await voltar();
    expect(onde()).toBe('/antes');
  });
});
