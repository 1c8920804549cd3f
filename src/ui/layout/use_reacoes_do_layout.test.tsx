import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListarAlertasEvent } from '../../blocs/alerta/alerta_event';
import { AssinarTermoEvent, PesquisaMostradaEvent } from '../../blocs/auth/auth_event';
import {
  LoginState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { StreamCorridaEvent } from '../../blocs/corrida/acompanhar_corrida_event';
import { ListarHorariosPorLinhaEvent } from '../../blocs/horario/horario_event';
import {
  LinhaSelecionadaState,
  LinhasStreamState,
  type LinhaState,
} from '../../blocs/linha/linha_state';
import { ConsultarPesquisaEvent } from '../../blocs/pesquisa/pesquisa_event';
import {
  NaoHaPesquisaState,
  NovaPesquisaState,
  PesquisaFeitaState,
} from '../../blocs/pesquisa/pesquisa_state';
import { ObterUltimoTermoEvent } from '../../blocs/termo/termo_event';
import { TermoVigenteState } from '../../blocs/termo/termo_state';
import { linksPort } from '../../platform/links';
import { locationPort } from '../../platform/location';
import { motorista, usuario } from '../auth/test_support';
import { abrir, assentar, linha, passageiroCom, pesquisa, termo } from './test_support';

beforeEach(() => {
  const naoUsado = () => {
    throw new Error('not used here');
  };
  locationPort.set({
    checkPermission: async () => 'whileInUse',
    requestPermission: naoUsado,
    isServiceEnabled: naoUsado,
    getCurrentPosition: naoUsado,
    getLastKnownPosition: naoUsado,
    permissionChanges: naoUsado,
  });
  linksPort.set({ openExternal: () => true });
});

afterEach(() => {
  cleanup();
  locationPort.reset();
  linksPort.reset();
});

const ana = usuario();

const passageiroState = (termoId: string | null = null) =>
  new PassageiroState(ana, passageiroCom({ termo: termoId }));
const dialogoTermo = () => screen.queryByRole('checkbox', { name: 'Li e concordo.' });
const dialogoPesquisa = () => screen.queryByRole('dialog', { name: 'Pesquisa' });

describe('Layout start', () => {
  it('asks for the terms and the notices, and a passenger survey decision', async () => {
    const state = passageiroState();
    const { hs } = await abrir(state);
    expect(hs.termo.eventos.map((e) => e.constructor)).toEqual([ObterUltimoTermoEvent]);
    expect(hs.alerta.eventos.map((e) => e.constructor)).toEqual([ListarAlertasEvent]);
    expect(hs.pesquisa.eventos).toHaveLength(1);
    const consulta = hs.pesquisa.eventos[0] as ConsultarPesquisaEvent;
    expect(consulta).toBeInstanceOf(ConsultarPesquisaEvent);
    expect(consulta.usuario).toBe(state.usuario);
    expect(consulta.passageiro).toBe(state.passageiro);
  });

  it.each<[string, AuthState | null]>([
    ['a driver', new MotoristaState(ana, motorista())],
    ['a profile not known yet', new LoginState(ana)],
    ['the session not known yet', null],
  ])('asks no survey decision for %s', async (_caso, state) => {
    const { hs } = await abrir(state);
    expect(hs.pesquisa.eventos).toEqual([]);
    expect(hs.termo.eventos).toHaveLength(1);
  });

  it('asks a survey decision on every passenger state published later', async () => {
    const { hs } = await abrir(new LoginState(ana));
    const primeiro = passageiroState();
    await hs.auth.publicar(primeiro);
    await hs.auth.publicar(passageiroState('t1'));
    expect(hs.pesquisa.eventos).toHaveLength(2);
    expect((hs.pesquisa.eventos[0] as ConsultarPesquisaEvent).passageiro).toBe(primeiro.passageiro);
  });
});

describe('Layout: terms dialog', () => {
  it('opens as soon as terms the passenger has not signed arrive', async () => {
    const { hs } = await abrir(passageiroState('t1'));
    expect(dialogoTermo()).toBeNull();
    await hs.termo.publicar(new TermoVigenteState(termo('t2')));
    expect(dialogoTermo()).toBeTruthy();
  });

  it.each<[string, AuthState]>([
    ['a passenger who signed them', passageiroState('t2')],
    ['a driver', new MotoristaState(ana, motorista())],
  ])('does not open for %s', async (_caso, state) => {
    const { hs } = await abrir(state);
    await hs.termo.publicar(new TermoVigenteState(termo('t2')));
    expect(dialogoTermo()).toBeNull();
  });

  it('also opens when a passenger state arrives while unsigned terms are in force', async () => {
    const { hs } = await abrir(new LoginState(ana));
    await hs.termo.publicar(new TermoVigenteState(termo('t2')));
    expect(dialogoTermo()).toBeNull();
    await hs.auth.publicar(passageiroState());
    expect(dialogoTermo()).toBeTruthy();
  });

  it('stays through Escape, a tap outside and the back action; the signature closes it', async () => {
    const { hs, router } = await abrir(passageiroState(), '/linhas', ['/mapa']);
    await hs.termo.publicar(new TermoVigenteState(termo('t2')));
    const dialogo = screen.getByRole('dialog');
    fireEvent.keyDown(dialogo, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await act(() => router.navigate(-1));
    await assentar();
    expect(router.state.location.pathname).toBe('/linhas');
    expect(dialogoTermo()).toBeTruthy();

    fireEvent.click(dialogoTermo() as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(hs.auth.eventos.some((e) => e instanceof AssinarTermoEvent)).toBe(true);
    await hs.auth.publicar(passageiroState('t2'));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Once it is gone, back works again.
    await act(() => router.navigate(-1));
    await assentar();
    expect(router.state.location.pathname).toBe('/mapa');
  });
});

describe('Layout: survey dialog', () => {
  it('opens on a new survey; "Cancelar" marks it shown and closes it', async () => {
    const state = passageiroState('t2');
    const { hs } = await abrir(state);
    await hs.pesquisa.publicar(new NovaPesquisaState(pesquisa({ versao: 4 }), state.passageiro));
    expect(dialogoPesquisa()).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(dialogoPesquisa()).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    const [mostrada] = hs.auth.eventos as PesquisaMostradaEvent[];
    expect(mostrada).toBeInstanceOf(PesquisaMostradaEvent);
    expect(mostrada.versao).toBe(4);
    await vi.waitFor(() => expect(dialogoPesquisa()).toBeNull());
  });

  it.each([
    ['no survey now', new NaoHaPesquisaState()],
    ['a survey already shown', new PesquisaFeitaState()],
  ])('does not open for %s', async (_caso, state) => {
    const { hs } = await abrir(passageiroState('t2'));
    await hs.pesquisa.publicar(state);
    expect(dialogoPesquisa()).toBeNull();
  });
});

describe('Layout: selected line', () => {
  const a = linha('a', 'Linha A');
  const b = linha('b', 'Linha B');

  it.each<[string, LinhaState, string[]]>([
    ['a selection of line B', new LinhaSelecionadaState([a, b], b), ['Linha B']],
    ['a selection without a line', new LinhaSelecionadaState([a, b], null), []],
    ['a new list of lines', new LinhasStreamState([a, b], a), []],
  ])('%s follows the rides and timetables of: %j', async (_caso, state, linhas) => {
    const { hs } = await abrir(new LoginState(ana));
    await hs.linha.publicar(state);
    expect(hs.horario.eventos.map((e) => (e as ListarHorariosPorLinhaEvent).linha.nome)).toEqual(
      linhas,
    );
    expect(hs.horario.eventos.every((e) => e instanceof ListarHorariosPorLinhaEvent)).toBe(true);
    // Ride following goes to the same line.
    expect(hs.acompanharCorrida.eventos.map((e) => (e as StreamCorridaEvent).linha.id)).toEqual(
      linhas.map((nome) => [a, b].find((l) => l.nome === nome)!.ref.id),
    );
  });
});
