import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { DocumentReference } from 'firebase/firestore';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoginState,
  LogoutState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { BlocProvider } from '../../blocs/bloc_provider';
import {
  CredencialIlegivel,
  Credencial as CredencialRegistro,
  type CredencialLida,
} from '../../entities/credencial';
import { Passageiro } from '../../entities/passageiro';
import type { Residencial } from '../../entities/residencial';
import { STATUSCREDENCIAL } from '../../entities/status_credencial';
import { Log } from '../../log';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { lightTheme } from '../../theme';
import { Credencial } from './credencial';
import { passageiro, renderizar, usuario } from './test_support';
import { FakeAuthBloc } from '../../test/fake_holders';

const ana = usuario();
const m3 = lightTheme.palette.m3;

/** Area reads that the test answers one by one. */
function leituras() {
  const pedidos: {
    ref: DocumentReference<Residencial>;
    resolve: (nome: string) => void;
    reject: (e: Error) => void;
  }[] = [];
  const ler = (ref: DocumentReference<Residencial>) =>
    new Promise<string>((resolve, reject) => pedidos.push({ ref, resolve, reject }));
  return { ler, pedidos };
}

function comCredencial(
  credencial: CredencialLida,
  campos: Partial<{ fotoDePerfil: string | null; nome: string }> = {},
): Passageiro {
  const p = passageiro();
  return new Passageiro({ ...p, credencial, fotoDePerfil: null, ...campos });
}

function credencial(status: STATUSCREDENCIAL, validade: Date | null): CredencialRegistro {
  return new CredencialRegistro({ status, validade, emitidaEm: null, emitidaPor: null });
}

async function abrir(state: AuthState | null, ler = leituras().ler) {
  const auth = new FakeAuthBloc();
  if (state) await auth.publicar(state);
  const tela = renderizar(<Credencial lerResidencial={ler} />, {
    blocs: [auth],
    inicio: '/perfil/credencial',
    caminho: '/perfil/credencial',
  });
  return { auth, ...tela };
}

/** The value shown under a field's label. */
const valor = (rotulo: string) =>
  screen.getByText(`${rotulo}:`).nextElementSibling?.textContent ?? null;
const cartao = () => screen.queryByTestId('cartao-credencial');
const fundo = () => {
  const c = cartao();
  if (!c) throw new Error('no card');
  return getComputedStyle(c).backgroundColor;
};
/** A CSS hex colour as the computed style gives it. */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

let orientacao: { lock: ReturnType<typeof vi.fn>; unlock: ReturnType<typeof vi.fn> };

beforeEach(() => {
  orientacao = { lock: vi.fn(async () => undefined), unlock: vi.fn() };
  Object.defineProperty(window.screen, 'orientation', { value: orientacao, configurable: true });
});

afterEach(() => {
  cleanup();
  resetClock();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window.screen, 'orientation');
});

describe('Credencial: status, validity and card colour', () => {
  const validade = new Date(2024, 5, 30, 23, 59);
  it.each([
    ['no credential', null, new Date(2024, 6, 1), 'Não Emitida', '-', true],
    [
      'issued, viewed after its validity',
      credencial(STATUSCREDENCIAL.emitida, validade),
      new Date(2024, 6, 1),
      'Vencida',
      '06/24',
      true,
    ],
    [
      'issued, viewed before its validity',
      credencial(STATUSCREDENCIAL.emitida, validade),
      new Date(2024, 5, 15),
      'Emitida',
      '06/24',
      false,
    ],
    [
      'issued without validity',
      credencial(STATUSCREDENCIAL.emitida, null),
      new Date(2024, 6, 1),
      'Emitida',
      '-',
      false,
    ],
    [
      'cancelled with a future validity',
      credencial(STATUSCREDENCIAL.cancelada, new Date(2031, 0, 31)),
      new Date(2024, 6, 1),
      'Cancelada',
      '01/31',
      true,
    ],
    [
      'stored as expired',
      credencial(STATUSCREDENCIAL.vencida, null),
      new Date(2024, 6, 1),
      'Vencida',
      '-',
      true,
    ],
  ])('%s: "%s"…', async (_c, cred, agora, situacao, validadeTexto, erro) => {
    setClock(fixedClock(agora));
    await abrir(new PassageiroState(ana, comCredencial(cred)));
    expect(valor('Situação')).toBe(situacao);
    expect(valor('Validade')).toBe(validadeTexto);
    expect(fundo()).toBe(rgb(erro ? m3.errorContainer : m3.surface));
  });
});

describe('Credencial: the card', () => {
  it('shows the title, the passenger as stored and the app icon', async () => {
    await abrir(new PassageiroState(ana, comCredencial(null)));
    expect(screen.getByRole('heading', { name: 'Credencial Zuno' })).toBeTruthy();
    expect(valor('Nome')).toBe('Ana Souza');
    expect(valor('Email')).toBe('ana@ex.com');
    expect(valor('Quadra')).toBe('Q1');
    expect(valor('Lote')).toBe('L2');
    expect(screen.getByAltText('Zuno Movira').getAttribute('src')).toBe('/assets/icon/icon.png');
  });

  it('loads the photo from its link, and leaves the avatar empty without one', async () => {
    const foto = 'https://fotos.example/ana.jpg';
    const { auth } = await abrir(
      new PassageiroState(ana, comCredencial(null, { fotoDePerfil: foto })),
    );
    expect(screen.getByAltText('Foto de perfil').getAttribute('src')).toBe(foto);
    await auth.publicar(new PassageiroState(usuario(), comCredencial(null)));
    expect(screen.queryByAltText('Foto de perfil')).toBeNull();
    expect(screen.queryByTestId('PersonIcon')).toBeNull();
  });

  it('with no passenger state at opening shows only the close button, until one arrives', async () => {
    const { auth } = await abrir(new LoginState(ana));
    expect(cartao()).toBeNull();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
    await auth.publicar(new PassageiroState(ana, comCredencial(null)));
    expect(valor('Nome')).toBe('Ana Souza');
  });

  it('is drawn again only for a new passenger state; other states leave it as it is', async () => {
    const { ler, pedidos } = leituras();
    const { auth } = await abrir(new PassageiroState(ana, comCredencial(null)), ler);
    await auth.publicar(
      new PassageiroState(ana, comCredencial(credencial(STATUSCREDENCIAL.cancelada, null))),
    );
    expect(valor('Situação')).toBe('Cancelada');
    expect(pedidos).toHaveLength(2);
    await auth.publicar(new LogoutState());
    expect(valor('Situação')).toBe('Cancelada');
    expect(pedidos).toHaveLength(2);
  });
});

describe('Credencial: a credential that cannot be read', () => {
  it('says it cannot be shown, with none of its fields, and shows the card once repaired', async () => {
    const ilegivel = new CredencialIlegivel('credencial.validade', 'esperado timestamp');
    const { auth } = await abrir(new PassageiroState(ana, comCredencial(ilegivel)));
    expect(screen.getByRole('alert').textContent).toBe(
      'Não foi possível exibir sua credencial. Procure a associação.',
    );
    expect(screen.getByRole('heading', { name: 'Credencial Zuno' })).toBeTruthy();
    expect(screen.queryByText('Situação:')).toBeNull();
    expect(screen.queryByText('Nome:')).toBeNull();
    expect(cartao()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('credencial-ilegivel')).backgroundColor).toBe(
      rgb(m3.errorContainer),
    );
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();

    await auth.publicar(
      new PassageiroState(ana, comCredencial(credencial(STATUSCREDENCIAL.emitida, null))),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(valor('Situação')).toBe('Emitida');
  });
});

describe('Credencial: residential area', () => {
  it("is empty until the read of the passenger's area completes, then shows its name", async () => {
    const { ler, pedidos } = leituras();
    const p = comCredencial(null);
    await abrir(new PassageiroState(ana, p), ler);
    expect(valor('Residencial')).toBe('');
    expect(pedidos.map((x) => x.ref.path)).toEqual([p.residencial.path]);
    await act(async () => pedidos[0].resolve('Jardins'));
    expect(valor('Residencial')).toBe('Jardins');
  });

  it('is read again for each new drawing, and a late answer of an older one is dropped', async () => {
    const { ler, pedidos } = leituras();
    const { auth } = await abrir(new PassageiroState(ana, comCredencial(null)), ler);
    await act(async () => pedidos[0].resolve('Jardins'));
    await auth.publicar(new PassageiroState(ana, comCredencial(null, { nome: 'Ana S.' })));
    expect(valor('Residencial')).toBe('');
    await auth.publicar(new PassageiroState(ana, comCredencial(null, { nome: 'Ana' })));
    await act(async () => pedidos[2].resolve('Lagos'));
    await act(async () => pedidos[1].resolve('Jardins'));
    expect(valor('Residencial')).toBe('Lagos');
  });

  it('stays empty when the read fails, and the failure is logged', async () => {
    const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
    const { ler, pedidos } = leituras();
    await abrir(new PassageiroState(ana, comCredencial(null)), ler);
    const erro = new Error('permission-denied');
    await act(async () => pedidos[0].reject(erro));
    expect(valor('Residencial')).toBe('');
    expect(valor('Nome')).toBe('Ana Souza');
    expect(aviso).toHaveBeenCalledWith(expect.any(String), erro);
  });
});

describe('Credencial: orientation and closing', () => {
  it('turns to landscape when opened; closing goes back and allows every orientation again', async () => {
    const { router } = await abrir(new PassageiroState(ana, comCredencial(null)));
    expect(orientacao.lock).toHaveBeenLastCalledWith('landscape');
    expect(orientacao.unlock).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect((await screen.findByTestId('onde')).textContent).toBe('/anterior');
    expect(router.state.historyAction).toBe('POP');
    expect(orientacao.unlock).toHaveBeenCalled();
  });

  it("the browser's back action also allows every orientation again", async () => {
    const { router } = await abrir(null);
    await act(() => router.navigate(-1));
    expect(screen.getByTestId('onde').textContent).toBe('/anterior');
    expect(orientacao.unlock).toHaveBeenCalled();
  });

  it('reads well where the browser refuses the lock or has no orientation control', async () => {
    orientacao.lock.mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    await abrir(new PassageiroState(ana, comCredencial(null)));
    expect(valor('Nome')).toBe('Ana Souza');
    cleanup();
    Reflect.deleteProperty(window.screen, 'orientation');
    await abrir(new PassageiroState(ana, comCredencial(null)));
    expect(valor('Nome')).toBe('Ana Souza');
  });

  it('opened directly, closing replaces the location with the profile', async () => {
    const auth = new FakeAuthBloc();
    const router = createMemoryRouter(
      [
        { path: '/perfil/credencial', element: <Credencial lerResidencial={leituras().ler} /> },
        { path: '/perfil', element: <p>perfil</p> },
      ],
      { initialEntries: ['/perfil/credencial'] },
    );
    render(
      <ThemeProvider theme={lightTheme}>
        <BlocProvider blocs={[auth]}>
          <RouterProvider router={router} />
        </BlocProvider>
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(await screen.findByText('perfil')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
