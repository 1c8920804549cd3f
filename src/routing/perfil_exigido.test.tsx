import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AdministradorState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../blocs/auth/auth_state';
import { BlocRegistry } from '../blocs/bloc_hooks';
import { BlocProvider } from '../blocs/bloc_provider';
import { PERFILDEACESSO } from '../entities/perfil_de_acesso';
import { FakeAuthBloc } from '../test/fake_holders';
import { Onde } from '../test/onde';
import { lightTheme } from '../theme';
import { administrador, motorista, passageiro, usuario } from '../ui/auth/test_support';
import { PerfilExigido } from './perfil_exigido';

afterEach(cleanup);

const ana = usuario();
const rui = { ...usuario({ displayName: 'Rui' }), uid: 'u2' } as typeof ana;

/** How many times the console's screen was mounted. */
let montagens = 0;
function Console() {
  useEffect(() => {
    montagens++;
  }, []);
  return <p>Console</p>;
}

async function abrir(sessao: AuthState | null) {
  montagens = 0;
  const auth = new FakeAuthBloc();
  if (sessao) await auth.publicar(sessao);
  const registry = new BlocRegistry([auth]);
  const router = createMemoryRouter(
    [
      {
        path: '/admin',
        element: <PerfilExigido perfis={[PERFILDEACESSO.administrador]} />,
        children: [{ index: true, element: <Console /> }],
      },
      { path: '*', element: <Onde /> },
    ],
    { initialEntries: ['/admin'] },
  );
  render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider registry={registry}>
        <RouterProvider router={router} />
      </BlocProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
  return { auth, router };
}

const mostrado = () => screen.queryByText('Console') !== null;
const esperando = () => screen.queryByRole('status') !== null;

describe('PerfilExigido', () => {
  it.each<[string, AuthState, boolean]>([
    ['an administrator', new AdministradorState(ana, administrador()), true],
    ['a passenger', new PassageiroState(ana, passageiro()), false],
    ['a driver', new MotoristaState(ana, motorista()), false],
  ])('for %s shows the screen: %s, else goes to /mapa', async (_caso, sessao, ve) => {
    const { router } = await abrir(sessao);
    expect(mostrado()).toBe(ve);
    expect(router.state.location.pathname).toBe(ve ? '/admin' : '/mapa');
    if (!ve) expect(router.state.historyAction).toBe('REPLACE');
  });

  it('waits for a profile that arrives late, then shows itself', async () => {
    const { auth } = await abrir(new LoginState(ana, 1));
    expect(mostrado()).toBe(false);
    expect(esperando()).toBe(true);
    await auth.publicar(new AdministradorState(ana, administrador(), 1));
    expect(mostrado()).toBe(true);
  });

  it('waits for a profile that arrives late, then leaves when it may not see it', async () => {
    const { auth, router } = await abrir(new LoginState(ana, 1));
    await auth.publicar(new PassageiroState(ana, passageiro(), 1));
    expect(mostrado()).toBe(false);
    expect(router.state.location.pathname).toBe('/mapa');
  });

  it('keeps the screen as it is while the same account restarts its session', async () => {
    const { auth } = await abrir(new AdministradorState(ana, administrador(), 1));
    await auth.publicar(new LoginState(ana, 2));
    expect(mostrado()).toBe(true);
    await auth.publicar(new AdministradorState(ana, administrador(), 2));
    expect(mostrado()).toBe(true);
    expect(montagens).toBe(1);
  });

  it('never shows the screen of one account to the next one signed in in the same tab', async () => {
    const { auth, router } = await abrir(new AdministradorState(ana, administrador(), 1));
    await auth.publicar(new LogoutState());
    expect(mostrado()).toBe(false);
    await auth.publicar(new LoginState(rui, 2));
    expect(mostrado()).toBe(false);
    expect(esperando()).toBe(true);
    await auth.publicar(new PassageiroState(rui, passageiro(), 2));
    expect(mostrado()).toBe(false);
    expect(router.state.location.pathname).toBe('/mapa');
  });

  it('gives another administrator the screens anew', async () => {
    const { auth } = await abrir(new AdministradorState(ana, administrador(), 1));
    await auth.publicar(new LoginState(rui, 2));
    expect(mostrado()).toBe(false);
    await auth.publicar(new AdministradorState(rui, administrador(), 2));
    expect(mostrado()).toBe(true);
    expect(montagens).toBe(2);
  });
});
