// Signing out with a ride open asks first, from the profile's "Sair" and from the avatar's long
// press; with no ride open it signs out at once.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutAuthEvent } from '../../blocs/auth/auth_event';
import { MotoristaState } from '../../blocs/auth/auth_state';
import { FinalizarCorridaEvent } from '../../blocs/corrida/rastrear_corrida_event';
import {
  CorridaFinalizada,
  CorridaIniciada,
  RastrearCorridaInitial,
  type RastrearCorridaState,
} from '../../blocs/corrida/rastrear_corrida_state';
import { FakeAuthBloc, FakeRastrearCorridaBloc } from '../../test/fake_holders';
import { carro, corrida, linha } from '../corrida/test_support';
import { AvatarUsuario } from '../layout/avatar_usuario';
import { Perfil } from './perfil';
import { motorista, renderizar, usuario } from './test_support';

const PERGUNTA = 'Finalizar a corrida antes de sair?';
const rui = motorista();
const aberta = corrida('r1', {
  motorista: rui,
  carro: carro('c1', '12', 'ABC1D23'),
  linha: linha('l1', 'Jardins'),
});

beforeEach(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function abrirPerfil(estado: RastrearCorridaState) {
  const auth = new FakeAuthBloc();
  await auth.publicar(new MotoristaState(usuario(), rui));
  const rastrear = new FakeRastrearCorridaBloc();
  await rastrear.publicar(estado);
  renderizar(<Perfil />, { blocs: [auth, rastrear], inicio: '/perfil', caminho: '/perfil' });
  fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
  return { auth, rastrear };
}

const dialogo = () => within(screen.getByRole('dialog'));
const botaoDoDialogo = (nome: string) => dialogo().getByRole('button', { name: nome });

describe('signing out with a ride open', () => {
  it.each<[string, RastrearCorridaState]>([
    ['no ride yet', new RastrearCorridaInitial()],
    ['the ride finished', new CorridaFinalizada()],
  ])('signs out at once with %s', async (_caso, estado) => {
    const { auth, rastrear } = await abrirPerfil(estado);
    expect(screen.queryByText(PERGUNTA)).toBeNull();
    expect(auth.eventos).toEqual([new LogoutAuthEvent()]);
    expect(rastrear.eventos).toEqual([]);
  });

  it('asks first, and "Cancelar" keeps the driver signed in with the ride open', async () => {
    const { auth, rastrear } = await abrirPerfil(new CorridaIniciada(aberta));
    expect(dialogo().getByText(PERGUNTA)).toBeTruthy();
    expect(auth.eventos).toEqual([]);
    fireEvent.click(botaoDoDialogo('Cancelar'));
    await waitFor(() => expect(screen.queryByText(PERGUNTA)).toBeNull());
    expect(auth.eventos).toEqual([]);
    expect(rastrear.eventos).toEqual([]);
  });

  it('"Sair sem finalizar" signs out and leaves the ride as it is', async () => {
    const { auth, rastrear } = await abrirPerfil(new CorridaIniciada(aberta));
    fireEvent.click(botaoDoDialogo('Sair sem finalizar'));
    expect(auth.eventos).toEqual([new LogoutAuthEvent()]);
    expect(rastrear.eventos).toEqual([]);
  });

  it('"Finalizar e sair" finishes the ride, and signs out only once the ride has left', async () => {
    const { auth, rastrear } = await abrirPerfil(new CorridaIniciada(aberta));
    fireEvent.click(botaoDoDialogo('Finalizar e sair'));
    expect(rastrear.eventos).toHaveLength(1);
    const finalizar = rastrear.eventos[0] as FinalizarCorridaEvent;
    expect(finalizar).toBeInstanceOf(FinalizarCorridaEvent);
    expect(finalizar.corrida).toBe(aberta);
    // Still open on the device: no sign-out yet, and no second press.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(auth.eventos).toEqual([]);
    expect((botaoDoDialogo('Finalizar e sair') as HTMLButtonElement).disabled).toBe(true);

    // Gone from the device, but the store has not answered yet: still signed in.
    await rastrear.publicar(new CorridaFinalizada());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(auth.eventos).toEqual([]);
    await act(async () => finalizar.aoConcluir?.(null));
    await waitFor(() => expect(auth.eventos).toEqual([new LogoutAuthEvent()]));
  });

  it('keeps the driver signed in, and says so, when the finish never shows on the device', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { auth } = await abrirPerfil(new CorridaIniciada(aberta));
      fireEvent.click(botaoDoDialogo('Finalizar e sair'));
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(dialogo().getByText('A corrida não foi finalizada. Tente de novo.')).toBeTruthy();
      expect((botaoDoDialogo('Finalizar e sair') as HTMLButtonElement).disabled).toBe(false);
      expect(auth.eventos).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks from the avatar's long press too, and a click in the dialog does not open the profile", async () => {
    const auth = new FakeAuthBloc();
    await auth.publicar(new MotoristaState(usuario(), rui));
    const rastrear = new FakeRastrearCorridaBloc();
    await rastrear.publicar(new CorridaIniciada(aberta));
    renderizar(<AvatarUsuario />, { blocs: [auth, rastrear], inicio: '/mapa', caminho: '/mapa' });
    const avatar = screen.getByRole('button', { name: 'Perfil' });
    fireEvent.pointerDown(avatar, { button: 0 });
    expect(await screen.findByText(PERGUNTA)).toBeTruthy();
    fireEvent.pointerUp(avatar);
    expect(auth.eventos).toEqual([]);
    fireEvent.click(botaoDoDialogo('Sair sem finalizar'));
    expect(auth.eventos).toEqual([new LogoutAuthEvent()]);
    expect(screen.queryByTestId('onde')).toBeNull();
  });
});
