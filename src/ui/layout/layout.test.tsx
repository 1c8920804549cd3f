import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { alpha } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutAuthEvent } from '../../blocs/auth/auth_event';
import {
  AdministradorState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { locationPort, type LocationPermission } from '../../platform/location';
import { lightTheme } from '../../theme';
import { administrador, motorista, passageiro, usuario } from '../auth/test_support';
import { abrir, assentar } from './test_support';

/** The answer the location service gives to each permission check. */
let permissao: () => Promise<LocationPermission>;

beforeEach(() => {
  permissao = async () => 'whileInUse';
  const naoUsado = () => {
    throw new Error('not used by the layout');
  };
  locationPort.set({
    checkPermission: () => permissao(),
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

const barra = () => screen.getByRole('navigation', { name: 'Menu' });
const destinos = () => within(barra()).getAllByRole('button');
const rotulo = (b: HTMLElement) =>
  b.querySelector('.MuiBottomNavigationAction-label')?.textContent ?? '';
const entradas = () => destinos().map(rotulo);
const marcada = () =>
  destinos()
    .filter((b) => b.classList.contains('Mui-selected'))
    .map(rotulo);
const destino = (titulo: string) => destinos().find((b) => rotulo(b) === titulo) as HTMLElement;
const avatar = () => screen.getByRole('button', { name: 'Perfil' });

/** A colour as the browser writes it back, to compare computed styles. */
function cor(valor: string): string {
  const el = document.createElement('i');
  el.style.color = valor;
  return el.style.color;
}

describe('Layout: menu of the access profile', () => {
  it.each<[string, AuthState | null, string[]]>([
    ['the session not known yet', null, ['Mapa', 'Linhas']],
    ['a profile not known yet', new LoginState(ana), ['Mapa', 'Linhas']],
    ['a passenger', new PassageiroState(ana, passageiro()), ['Mapa', 'Linhas', 'Alertas']],
    ['a driver', new MotoristaState(ana, motorista()), ['Mapa', 'Linhas', 'Corrida']],
    [
      'an administrator',
      new AdministradorState(ana, administrador()),
      ['Mapa', 'Linhas', 'Alertas', 'Administração'],
    ],
  ])('at the start, for %s: %j', async (_caso, state, menu) => {
    await abrir(state);
    expect(entradas()).toEqual(menu);
  });

  it('follows each profile the session publishes, and keeps it after sign-out', async () => {
    const { hs } = await abrir(new LoginState(ana));
    await hs.auth.publicar(new MotoristaState(ana, motorista()));
    expect(entradas()).toEqual(['Mapa', 'Linhas', 'Corrida']);
    await hs.auth.publicar(new PassageiroState(ana, passageiro()));
    expect(entradas()).toEqual(['Mapa', 'Linhas', 'Alertas']);
    await hs.auth.publicar(new LogoutState());
    expect(entradas()).toEqual(['Mapa', 'Linhas', 'Alertas']);
  });
});

describe('Layout: bottom bar', () => {
  it('a tap goes to the entry, replacing the location', async () => {
    const { router } = await abrir(new PassageiroState(ana, passageiro()));
    fireEvent.click(destino('Alertas'));
    await assentar();
    expect(router.state.location.pathname).toBe('/alertas');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(marcada()).toEqual(['Alertas']);
    expect(screen.getByRole('button', { name: 'Alertas 0' })).toBeTruthy();
  });

  it('a tap on the marked entry does nothing', async () => {
    const { router } = await abrir(new MotoristaState(ana, motorista()), '/corrida');
    const antes = router.state.location;
    fireEvent.click(destino('Corrida'));
    await assentar();
    expect(router.state.location).toBe(antes);
  });

  it.each([
    ['/mapa', ['Mapa']],
    ['/linhas', ['Linhas']],
    ['/checkin?carro=7', []],
  ])(
    'marks the entry of the screen shown, also when not reached by the bar: %s',
    async (inicio, m) => {
      await abrir(new PassageiroState(ana, passageiro()), inicio);
      expect(marcada()).toEqual(m);
    },
  );

  it("marks the console's entry on each of its screens", async () => {
    const { router } = await abrir(new AdministradorState(ana, administrador()), '/admin/agora');
    expect(marcada()).toEqual(['Administração']);
    const antes = router.state.location;
    fireEvent.click(destino('Administração'));
    await assentar();
    expect(router.state.location).toBe(antes);
  });

  it('is drawn on the primary container with rounded top corners', async () => {
    await abrir(null);
    const estilo = getComputedStyle(barra());
    expect(estilo.backgroundColor).toBe(cor(lightTheme.palette.m3.primaryContainer));
    expect(estilo.borderRadius).toBe('24px 24px 0 0');
  });
});

describe('Layout: top bar', () => {
  it.each([
    ['/mapa', true],
    ['/linhas', false],
    ['/checkin?carro=7', false],
  ])('on %s translucent %s, with the content under it only then', async (inicio, translucida) => {
    await abrir(new PassageiroState(ana, passageiro()), inicio);
    const topo = screen.getByRole('banner');
    const { surface } = lightTheme.palette.m3;
    expect(getComputedStyle(topo).backgroundColor).toBe(
      cor(translucida ? alpha(surface, 192 / 255) : surface),
    );
    const conteudo = getComputedStyle(screen.getByRole('main')).top;
    expect(conteudo === '0px' || conteudo === '0').toBe(translucida);
  });

  it('turns translucent when the bar goes to the map, opaque when it leaves', async () => {
    await abrir(new PassageiroState(ana, passageiro()), '/linhas');
    const { surface } = lightTheme.palette.m3;
    fireEvent.click(destino('Mapa'));
    await assentar();
    expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe(
      cor(alpha(surface, 192 / 255)),
    );
    fireEvent.click(destino('Linhas'));
    await assentar();
    expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe(cor(surface));
  });

  it('holds the icon, the line chooser, and the avatar at the end', async () => {
    await abrir(new LoginState(ana));
    const topo = screen.getByRole('banner');
    expect(topo.querySelector('img')?.getAttribute('src')).toBe('/assets/icon/icon.png');
    expect(within(topo).getByRole('combobox', { name: 'Linha' })).toBeTruthy();
    expect(within(topo).getByText('Escolha uma linha')).toBeTruthy();
    expect(within(topo).getAllByRole('button').at(-1)).toBe(avatar());
  });
});

describe('Layout: avatar', () => {
  it.each<[string, AuthState | null, string]>([
    ['a passenger', new PassageiroState(ana, passageiro()), 'A'],
    ['a profile not known yet', new LoginState(usuario({ displayName: 'Élio' })), 'É'],
    ['no display name', new LoginState(usuario({ displayName: null })), ''],
    ['an empty display name', new LoginState(usuario({ displayName: '' })), ''],
    ['a signed-out session', new LogoutState(), ''],
  ])('shows the initial for %s: %j', async (_caso, state, letra) => {
    await abrir(state);
    expect(avatar().textContent).toBe(letra);
  });

  it('uses the red container colours', async () => {
    await abrir(new LoginState(ana));
    const circulo = avatar().firstElementChild as HTMLElement;
    const estilo = getComputedStyle(circulo);
    expect(estilo.backgroundColor).toBe(cor(lightTheme.customColors.vermelhoContainer));
    expect(estilo.color).toBe(cor(lightTheme.customColors.onVermelhoContainer));
    expect(estilo.width).toBe('32px');
  });

  it('a tap pushes the profile over the layout, which keeps its screen and state', async () => {
    const { router, hs } = await abrir(new PassageiroState(ana, passageiro()), '/linhas');
    fireEvent.click(screen.getByRole('button', { name: 'Linhas 0' }));
    fireEvent.click(avatar());
    await assentar();
    expect(router.state.location.pathname).toBe('/perfil');
    expect(router.state.historyAction).toBe('PUSH');
    expect(screen.getByRole('button', { name: 'Perfil 0' })).toBeTruthy();
    await act(() => router.navigate(-1));
    await assentar();
    expect(screen.getByRole('button', { name: 'Linhas 1' })).toBeTruthy();
    expect(marcada()).toEqual(['Linhas']);
    // The start requests were sent once, by the one layout.
    expect(hs.termo.eventos).toHaveLength(1);
  });

  it('a long press signs out at once and stays on the screen', async () => {
    const { hs, router } = await abrir(new PassageiroState(ana, passageiro()), '/linhas');
    fireEvent.pointerDown(avatar(), { button: 0, pointerId: 1 });
    await act(async () => new Promise((r) => setTimeout(r, 550)));
    fireEvent.pointerUp(avatar(), { button: 0, pointerId: 1 });
    fireEvent.click(avatar());
    expect(hs.auth.eventos.filter((e) => e instanceof LogoutAuthEvent)).toHaveLength(1);
    await assentar();
    expect(router.state.location.pathname).toBe('/linhas');
  });

  it('a short press is a tap, and the context menu is refused', async () => {
    const { hs, router } = await abrir(new LoginState(ana));
    const menu = fireEvent.contextMenu(avatar());
    expect(menu).toBe(false);
    fireEvent.pointerDown(avatar(), { button: 0, pointerId: 1 });
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    fireEvent.pointerUp(avatar(), { button: 0, pointerId: 1 });
    fireEvent.click(avatar());
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(hs.auth.eventos).toEqual([]);
    expect(router.state.location.pathname).toBe('/perfil');
  });
});

describe('Layout: location-permission indicator', () => {
  const indicador = () => screen.queryByRole('button', { name: 'Permitir localização' });

  it.each<LocationPermission>(['whileInUse', 'always'])('hidden when %s', async (resposta) => {
    permissao = async () => resposta;
    await abrir(new LoginState(ana));
    expect(indicador()).toBeNull();
  });

  it('hidden while the answer is pending and when the check fails', async () => {
    permissao = () => new Promise(() => undefined);
    await abrir(new LoginState(ana));
    expect(indicador()).toBeNull();
    cleanup();
    permissao = async () => {
      throw new Error('no permissions API');
    };
    await abrir(new LoginState(ana));
    expect(indicador()).toBeNull();
  });

  it.each<LocationPermission>(['denied', 'deniedForever', 'unableToDetermine'])(
    'shown when %s; it opens the permission dialog, which a tap outside closes',
    async (resposta) => {
      permissao = async () => resposta;
      await abrir(new LoginState(ana));
      fireEvent.click(indicador() as HTMLElement);
      const dialogo = await screen.findByRole('dialog', {
        name: 'Precisamos acessar sua localização.',
      });
      expect(dialogo).toBeTruthy();
      const fundo = document.querySelector('.MuiBackdrop-root') as HTMLElement;
      fireEvent.click(fundo);
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it('asks again when the layout is drawn again', async () => {
    let resposta: LocationPermission = 'denied';
    permissao = async () => resposta;
    const { hs } = await abrir(new LoginState(ana));
    expect(indicador()).toBeTruthy();
    resposta = 'whileInUse';
    await hs.auth.publicar(new PassageiroState(ana, passageiro()));
    await assentar();
    expect(indicador()).toBeNull();
  });
});
