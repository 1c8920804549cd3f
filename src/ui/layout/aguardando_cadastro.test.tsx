/*
 * Checks what a signed-in resident sees before and after a profile exists, by opening the app with
 * a chosen auth state and then publishing further states through the fake auth bloc. The waiting
 * states must replace the menu and the map's line picker, while a plain login state must keep the
 * menu. The last test follows sign-out from the button to the login route.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogoutAuthEvent } from '../../blocs/auth/auth_event';
import {
  AguardandoPerfilState,
  LoginState,
  LogoutState,
  PassageiroState,
} from '../../blocs/auth/auth_state';
import { locationPort } from '../../platform/location';
import { passageiro, usuario } from '../auth/test_support';
import { abrir } from './test_support';

beforeEach(() => {
  // Throws at once, so a test that starts reading positions or service status fails instead of
  // passing on invented data.
  const naoUsado = () => {
    throw new Error('not used here');
  };
  locationPort.set({
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'denied',
    isServiceEnabled: naoUsado,
    getCurrentPosition: naoUsado,
    getLastKnownPosition: naoUsado,
    permissionChanges: naoUsado,
  });
});

afterEach(() => {
  cleanup();
  locationPort.reset();
});

const ana = usuario();
/**
 * The query form returns null when the menu is missing, so one helper serves both the present and
 * the absent checks.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });

describe('a resident without a profile', () => {
  it.each([
    { cadastro: 'recebido' as const, titulo: 'Cadastro recebido', espera: true },
    { cadastro: 'concedido' as const, titulo: 'Acesso liberado', espera: true },
    { cadastro: 'em_analise' as const, titulo: 'Cadastro em análise', espera: true },
    { cadastro: 'recusado' as const, titulo: 'Cadastro não aceito', espera: false },
  ])('is told where the registration stands ($cadastro), not shown the map', async (caso) => {
    await abrir(new AguardandoPerfilState(ana, 1, caso.cadastro));
    expect(screen.getByRole('heading', { name: caso.titulo })).toBeTruthy();
    expect(menu()).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Linha' })).toBeNull();
    // Only the refused case has nothing to wait for, so it expects 0 progress indicators and the
    // other three expect 1.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(caso.espera ? 1 : 0);
    if (caso.cadastro === 'recusado') expect(screen.getByText(/Procure a associação/)).toBeTruthy();
  });

  it('a plain LoginState (the profile on its way) keeps the layout', async () => {
    await abrir(new LoginState(ana, 1));
    expect(menu()).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'Cadastro recebido' })).toBeNull();
  });

  it('reaches the passenger menu as soon as the profile is published', async () => {
    const { hs } = await abrir(new AguardandoPerfilState(ana, 1, 'em_analise'));
    // Publishing on the bloc already in use shows that the screen changes by itself, without being
    // opened again.
    await hs.auth.publicar(new PassageiroState(ana, passageiro(), 1));
    expect(screen.getByRole('button', { name: 'Alertas' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Cadastro em análise' })).toBeNull();
  });

  it('"Sair" signs out and goes to sign-in', async () => {
    const { hs, router } = await abrir(new AguardandoPerfilState(ana, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    expect(hs.auth.eventos.at(-1)).toBeInstanceOf(LogoutAuthEvent);
    // The click only has to add the event; the test publishes the signed-out state itself. That
    // state, not the click, triggers the move to the login route.
    await act(() => hs.auth.publicar(new LogoutState()));
    expect(router.state.location.pathname).toBe('/login');
  });
});
