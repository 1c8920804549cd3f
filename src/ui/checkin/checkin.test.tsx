import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdministradorState,
  LoginState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { ObterCarroEvent, type CarroEvent } from '../../blocs/carro/carro_event';
import { CarrosState, ObterCarroState } from '../../blocs/carro/carro_state';
import { FazerCheckinEvent } from '../../blocs/checkin/checkin_event';
import { CheckinInitial, type CheckinState } from '../../blocs/checkin/checkin_state';
import { Administrador, administradoresCollection } from '../../entities/administrador';
import type { Carro } from '../../entities/carro';
import { LatLng } from '../../entities/lat_lng';
import { Log } from '../../log';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { locationPort } from '../../platform/location';
import { offlineFirestore } from '../../test/fake_document';
import { darkTheme, lightTheme } from '../../theme';
import { motorista, passageiro, usuario } from '../auth/test_support';
import { FakeAuthBloc, FakeCarroBloc, FakeCheckinBloc } from '../../test/fake_holders';
import { CheckIn, ESPERA_AVISO_MS, LIMITE_ENVIO_MS } from './checkin';
import { carro, checkinFeito, localizacaoFalsa, posicao, renderizar } from './test_support';

const ana = usuario();
const comoPassageiro = () => new PassageiroState(ana, passageiro());
const administrador = new Administrador({
  ref: doc(administradoresCollection(offlineFirestore()), 'u1'),
  nome: 'Bia',
  email: 'bia@ex.com',
});
const onibus101 = carro('carro-101', 'Ônibus 101', 'QWE4R56');

let auth: FakeAuthBloc;
let carros: FakeCarroBloc;
let checkins: FakeCheckinBloc;
let local: ReturnType<typeof localizacaoFalsa>;

beforeEach(() => {
  auth = new FakeAuthBloc();
  carros = new FakeCarroBloc();
  checkins = new FakeCheckinBloc();
  local = localizacaoFalsa();
  locationPort.set(local.port);
});

afterEach(() => {
  cleanup();
  locationPort.reset();
  resetClock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Abertura {
  sessao?: AuthState;
  /** Published once the screen is open (it asks for the vehicle when it opens). */
  veiculo?: Carro | null;
  checkin?: CheckinState;
  tema?: typeof lightTheme;
}

async function abrir(
  id: string | null,
  { sessao = comoPassageiro(), veiculo, checkin, tema }: Abertura = {},
) {
  await auth.publicar(sessao);
  if (checkin) await checkins.publicar(checkin);
  const tela = renderizar(<CheckIn carro={id} />, [auth, carros, checkins], { tema });
  if (veiculo !== undefined) await carros.publicar(new ObterCarroState(veiculo));
  return tela;
}

const carregando = () => screen.queryByRole('progressbar', { name: 'Carregando veículo' });
const cartao = () => screen.queryByTestId('cartao-carro');
const naoRegistrado = () => screen.queryByTestId('embarque-nao-registrado');
const botao = () => screen.getByRole('button', { name: 'Embarcar' }) as HTMLButtonElement;
const pedidosDeCarro = (eventos: CarroEvent[]) =>
  eventos.map((e) => (e instanceof ObterCarroEvent ? e.carroId : e.constructor.name));
const enviados = () =>
  checkins.eventos.map((e) => {
    if (!(e instanceof FazerCheckinEvent)) throw new Error(`unexpected ${e.constructor.name}`);
    return e.checkin;
  });
/** A CSS hex colour as the computed style gives it. */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const fundoDoCartao = () => getComputedStyle(cartao() as HTMLElement).backgroundColor;

async function pressionar() {
  await act(async () => {
    fireEvent.click(botao());
    await Promise.resolve();
  });
}

async function responder(resposta: Parameters<(typeof local.pedidos)[0]['resolve']>[0]) {
  await act(async () => {
    local.pedidos[local.pedidos.length - 1].resolve(resposta);
    await Promise.resolve();
  });
}

describe('CheckIn: the vehicle of the link', () => {
  it('asks for it at opening, shows progress until it exists, then follows its changes', async () => {
    await abrir('carro-101');
    expect(pedidosDeCarro(carros.eventos)).toEqual(['carro-101']);
    expect(carregando()).not.toBeNull();
    expect(cartao()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Embarcar' })).toBeNull();

    await carros.publicar(new ObterCarroState(onibus101));
    expect(carregando()).toBeNull();
    expect(screen.getByText('Ônibus 101')).toBeTruthy();
    expect(screen.getByText('QWE4R56')).toBeTruthy();

    await carros.publicar(new ObterCarroState(carro('carro-101', 'Ônibus 101', 'ZZZ9Z99')));
    expect(screen.getByText('ZZZ9Z99')).toBeTruthy();
    expect(pedidosDeCarro(carros.eventos)).toEqual(['carro-101']);
  });

  it.each([
    ['an earlier vehicle followed for another link', new ObterCarroState(carro('carro-102'))],
    ['the vehicle list of the ride screen', new CarrosState([onibus101])],
  ])('does not show %s, only progress', async (_caso, anterior) => {
    await carros.publicar(anterior);
    await abrir('carro-101');
    expect(carregando()).not.toBeNull();
    expect(cartao()).toBeNull();
  });

  it('follows the vehicle of a newer link opened over it, never boarding the older one', async () => {
    function DoLink() {
      const { search } = useLocation();
      return <CheckIn carro={new URLSearchParams(search).get('carro')} />;
    }
    await auth.publicar(comoPassageiro());
    const { router } = renderizar(<DoLink />, [auth, carros, checkins], {
      inicio: '/checkin?carro=carro-101',
    });
    await carros.publicar(new ObterCarroState(onibus101));
    expect(screen.getByText('Ônibus 101')).toBeTruthy();

    await act(() => router.navigate('/checkin?carro=carro-103'));
    expect(pedidosDeCarro(carros.eventos)).toEqual(['carro-101', 'carro-103']);
    expect(cartao()).toBeNull();
    await carros.publicar(new ObterCarroState(carro('carro-103', 'Ônibus 103')));
    expect(screen.getByText('Ônibus 103')).toBeTruthy();
  });
});

describe('CheckIn: the boarding button and the confirmation', () => {
  it.each([
    ['a passenger without a check-in', true, false, comoPassageiro(), undefined],
    ['a driver', false, false, new MotoristaState(ana, motorista()), undefined],
    ['an administrator', false, false, new AdministradorState(ana, administrador), undefined],
    ['a session whose profile is not known yet', false, false, new LoginState(ana), undefined],
    [
      'a passenger checked in earlier in this run, on another vehicle',
      false,
      true,
      comoPassageiro(),
      checkinFeito('carro-104'),
    ],
  ])('%s: enabled %s, confirmed %s', async (_caso, habilitado, feito, sessao, checkin) => {
    await abrir('carro-101', { sessao, checkin, veiculo: onibus101 });
    expect(botao().disabled).toBe(!habilitado);
    expect(screen.queryByText('Checkin realizado') !== null).toBe(feito);
    const m3 = lightTheme.palette.m3;
    expect(fundoDoCartao()).toBe(rgb(feito ? '#BEF370' : m3.secondaryContainer));
    if (habilitado) {
      expect(getComputedStyle(botao()).backgroundColor).toBe(rgb(m3.secondary));
      expect(getComputedStyle(botao()).color).toBe(rgb(m3.onSecondary));
    }
  });

  it('a session that becomes a passenger enables it', async () => {
    await abrir('carro-101', { sessao: new LoginState(ana), veiculo: onibus101 });
    expect(botao().disabled).toBe(true);
    await auth.publicar(comoPassageiro());
    expect(botao().disabled).toBe(false);
  });

  it.each([
    ['light', lightTheme, '#BEF370'],
    ['dark', darkTheme, '#324F00'],
  ])(
    'in the %s theme the card turns from the secondary container to lime',
    async (_t, tema, lima) => {
      await abrir('carro-101', { tema, veiculo: onibus101 });
      expect(fundoDoCartao()).toBe(rgb(tema.palette.m3.secondaryContainer));
      await checkins.publicar(checkinFeito('carro-101'));
      expect(fundoDoCartao()).toBe(rgb(lima));
    },
  );

  it('changes only when the check-in is confirmed: "Checkin realizado", lime, disabled', async () => {
    await abrir('carro-101', { veiculo: onibus101 });
    await pressionar();
    await responder(posicao(-19.92, -43.94));
    expect(enviados()).toHaveLength(1);
    expect(screen.queryByText('Checkin realizado')).toBeNull();

    await checkins.publicar(checkinFeito('carro-101'));
    expect(screen.getByText('Checkin realizado')).toBeTruthy();
    expect(fundoDoCartao()).toBe(rgb('#BEF370'));
    expect(botao().disabled).toBe(true);
  });
});

describe('CheckIn: the record sent', () => {
  const antes = new Date(2025, 2, 10, 7, 29, 58);
  const resposta = new Date(2025, 2, 10, 7, 30, 1);

  it.each([
    ['the last known position', posicao(-19.92, -43.94), new LatLng(-19.92, -43.94)],
    ['(0, 0) when the device knows no position', null, new LatLng(0, 0)],
    ['a position out of range, clamped', posicao(95, 190), new LatLng(90, -170)],
  ])('carries %s, the time of the answer and both references', async (_c, lida, esperada) => {
    await abrir('carro-101', { veiculo: onibus101 });
    setClock(fixedClock(antes));
    await pressionar();
    expect(local.pedidos).toHaveLength(1);
    expect(enviados()).toEqual([]);

    setClock(fixedClock(resposta));
    await responder(lida);
    const [checkin] = enviados();
    expect(enviados()).toHaveLength(1);
    expect(checkin.ref).toBeNull();
    expect(checkin.localizacao.equals(esperada)).toBe(true);
    expect(checkin.dataHora).toEqual(resposta);
    expect(checkin.usuario.path).toBe('passageiros/u1');
    expect(checkin.carro.path).toBe('carros/carro-101');
  });

  it('asks for a permission not granted, then reads the position and sends the check-in', async () => {
    local = localizacaoFalsa({ permissao: 'denied', resposta: 'whileInUse' });
    locationPort.set(local.port);
    await abrir('carro-101', { veiculo: onibus101 });
    await pressionar();
    await vi.waitFor(() => expect(local.pedidos).toHaveLength(1));
    expect(local.estado.pedidosDePermissao).toBe(1);
    await responder(posicao(-19.92, -43.94));
    expect(enviados()).toHaveLength(1);
    expect(naoRegistrado()).toBeNull();
  });
  it('is sent once per press: busy until confirmed, free again if it never is', async () => {
    await abrir('carro-101', { veiculo: onibus101, checkin: new CheckinInitial() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pressionar();
    expect(botao().disabled).toBe(true);
    fireEvent.click(botao());
    await responder(null);
    expect(local.pedidos).toHaveLength(1);
    expect(enviados()).toHaveLength(1);

    // The store refused it: nothing comes back, and the passenger may try again.
    act(() => vi.advanceTimersByTime(LIMITE_ENVIO_MS - 1));
    expect(botao().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(botao().disabled).toBe(false);
    await pressionar();
    await responder(null);
    expect(enviados()).toHaveLength(2);
  });
});

describe('CheckIn: boarding pressed offline', () => {
  let online = false;
  beforeEach(() => {
    online = false;
    Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
  });
  afterEach(() => Reflect.deleteProperty(window.navigator, 'onLine'));
  const naFila = () => screen.queryByTestId('embarque-na-fila');

  it('says it waits for the network and stays busy, so a second press queues no second boarding', async () => {
    await abrir('carro-101', { veiculo: onibus101, checkin: new CheckinInitial() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pressionar();
    await responder(posicao(-19.92, -43.94));
    expect(enviados()).toHaveLength(1);
    expect(naFila()?.textContent).toContain('O embarque será registrado quando a conexão voltar');

    act(() => vi.advanceTimersByTime(LIMITE_ENVIO_MS * 4));
    expect(botao().disabled).toBe(true);

    // Back online and confirmed: the notice goes with the wait.
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(naFila()).toBeNull();
    await checkins.publicar(checkinFeito('carro-101'));
    expect(screen.getByText('Checkin realizado')).toBeTruthy();
  });

  it('back online without a confirmation, the button is free again after the usual wait', async () => {
    await abrir('carro-101', { veiculo: onibus101, checkin: new CheckinInitial() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pressionar();
    await responder(null);
    act(() => vi.advanceTimersByTime(LIMITE_ENVIO_MS * 2));
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    act(() => vi.advanceTimersByTime(LIMITE_ENVIO_MS - 1));
    expect(botao().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(botao().disabled).toBe(false);
  });
});

describe('CheckIn: boarding not recorded', () => {
  const TITULO = 'Embarque não registrado';
  const recusa = (code?: number) => Object.assign(new Error('geolocation'), { code });

  it.each([
    [
      'the permission asked for and refused',
      { permissao: 'denied', resposta: 'denied' },
      null,
      'Precisamos da sua localização para registrar o embarque. Permita o acesso à localização e toque em Embarcar de novo.',
    ],
    [
      'the permission blocked for good',
      { permissao: 'deniedForever', resposta: 'deniedForever' },
      null,
      'O acesso à localização está bloqueado para o Zuno Movira. Libere-o nas configurações do navegador e toque em Embarcar de novo.',
    ],
    [
      'the position refused for want of the permission',
      {},
      recusa(1),
      'Precisamos da sua localização para registrar o embarque. Permita o acesso à localização e toque em Embarcar de novo.',
    ],
    [
      'a position that cannot be read',
      {},
      recusa(),
      'Não foi possível ler sua localização. Toque em Embarcar de novo.',
    ],
  ] as const)(
    '%s: nothing sent, the reason shown, the button free again',
    async (_caso, permissoes, falhaDaPosicao, texto) => {
      const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      local = localizacaoFalsa(permissoes);
      locationPort.set(local.port);
      await abrir('carro-101', { veiculo: onibus101 });
      await pressionar();
      if (falhaDaPosicao) {
        await vi.waitFor(() => expect(local.pedidos).toHaveLength(1));
        await act(async () => local.pedidos[0].reject(falhaDaPosicao));
      }
      await vi.waitFor(() => expect(naoRegistrado()).not.toBeNull());
      expect(naoRegistrado()?.textContent).toBe(`${TITULO}${texto}`);
      expect(naoRegistrado()?.getAttribute('role')).toBe('alert');
      expect(local.pedidos).toHaveLength(falhaDaPosicao ? 1 : 0);
      expect(enviados()).toEqual([]);
      expect(aviso).toHaveBeenCalled();
      expect(botao().disabled).toBe(false);
      expect(screen.queryByText('Checkin realizado')).toBeNull();

      // The next press starts afresh: the reason goes, and a granted permission boards.
      local.estado.permissao = 'whileInUse';
      await pressionar();
      expect(naoRegistrado()).toBeNull();
      await vi.waitFor(() => expect(local.pedidos.length).toBeGreaterThan(0));
      await responder(null);
      expect(enviados()).toHaveLength(1);
    },
  );

  it('a check-in the store refuses is told at once, and the button is free again', async () => {
    await abrir('carro-101', { veiculo: onibus101 });
    await pressionar();
    await vi.waitFor(() => expect(local.pedidos).toHaveLength(1));
    await responder(posicao(-19.92, -43.94));
    const [evento] = checkins.eventos as FazerCheckinEvent[];
    expect(botao().disabled).toBe(true);
    expect(naoRegistrado()).toBeNull();

    act(() => evento.aoRecusar?.(Object.assign(new Error('no'), { code: 'permission-denied' })));
    expect(naoRegistrado()?.textContent).toBe(
      `${TITULO}O registro do embarque não foi aceito. Toque em Embarcar de novo.`,
    );
    expect(botao().disabled).toBe(false);
  });
});

describe('CheckIn: links that name no vehicle', () => {
  it.each([
    ['without "carro"', null],
    ['with an empty "carro"', ''],
  ])('%s: says the link is incomplete and leads back to the map', async (_c, id) => {
    await abrir(id);
    expect(screen.getByRole('heading', { name: 'Link de check-in incompleto' })).toBeTruthy();
    expect(carros.eventos).toEqual([]);
    expect(carregando()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar ao mapa' }));
    expect((await screen.findByTestId('onde')).textContent).toBe('/mapa');
  });

  it('an unknown vehicle: progress first, then "not found", and the vehicle if it is created', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await abrir('carro-999', { veiculo: null });
    expect(carregando()).not.toBeNull();
    act(() => vi.advanceTimersByTime(ESPERA_AVISO_MS - 1));
    expect(screen.queryByRole('heading', { name: 'Veículo não encontrado' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('heading', { name: 'Veículo não encontrado' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar ao mapa' })).toBeTruthy();
    expect(carregando()).toBeNull();

    await carros.publicar(new ObterCarroState(carro('carro-999', 'Ônibus 999')));
    expect(screen.getByText('Ônibus 999')).toBeTruthy();
    expect(botao().disabled).toBe(false);
  });
});
