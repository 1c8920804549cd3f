import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CorridaFinalizada,
  CorridaIniciada,
  type RastrearCorridaState,
} from '../../blocs/corrida/rastrear_corrida_state';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import { motorista } from '../auth/test_support';
import { FakeLinhaBloc, FakeRastrearCorridaBloc } from '../../test/fake_holders';
import { ENVIADAS_MS } from './aviso_de_envio';
import { CardCorrida } from './card_corrida';
import { carro, corrida, leitor, linha, renderizar } from './test_support';

const aberta = corrida('r1', {
  motorista: motorista(),
  carro: carro('c9', '31', 'QWE4R56'),
  linha: linha('l9', 'Lagos'),
  dataInicio: new Date(2024, 4, 6, 7, 5),
});

let online = true;
beforeEach(() => {
  online = true;
  Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window.navigator, 'onLine');
});

function rede(agora: boolean): void {
  act(() => {
    online = agora;
    window.dispatchEvent(new Event(agora ? 'online' : 'offline'));
  });
}

async function desenhar(estado: RastrearCorridaState = new CorridaIniciada(aberta)) {
  const rastrear = new FakeRastrearCorridaBloc();
  const linhas = new FakeLinhaBloc();
  await linhas.publicar(new LinhaSelecionadaState([], null));
  renderizar(<CardCorrida carro={null} />, { blocs: [rastrear, linhas], ler: leitor({}) });
  await rastrear.publicar(estado);
  return rastrear;
}

const aviso = () => screen.queryByTestId('envio-posicoes');
const texto = () => aviso()?.textContent ?? null;

describe('the ride card tells the driver of positions on their way', () => {
  it('says nothing of the ordinary trip of each position to the server', async () => {
    const rastrear = await desenhar();
    for (const n of [1, 2, 0, 1, 0]) {
      await rastrear.posicoesPendentesAgora(n);
      expect(aviso()).toBeNull();
    }
  });

  it('offline: how many wait, counting up; back online: how many are left, then "Posições enviadas" for a while', async () => {
    const rastrear = await desenhar();
    rede(false);
    expect(texto()).toBe('Sem conexão: as posições serão enviadas quando a conexão voltar');
    expect(aviso()?.getAttribute('role')).toBe('status');
    await rastrear.posicoesPendentesAgora(1);
    expect(texto()).toBe('Sem conexão: 1 posição aguardando envio');
    await rastrear.posicoesPendentesAgora(400);
    expect(texto()).toBe('Sem conexão: 400 posições aguardando envio');
    // The ride is still shown as running.
    expect(screen.getByText('Corrida iniciada')).toBeTruthy();

    rede(true);
    expect(texto()).toBe('400 posições aguardando envio');
    await rastrear.posicoesPendentesAgora(1);
    expect(texto()).toBe('1 posição aguardando envio');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await rastrear.posicoesPendentesAgora(0);
    expect(texto()).toBe('Posições enviadas');
    act(() => vi.advanceTimersByTime(ENVIADAS_MS - 1));
    expect(texto()).toBe('Posições enviadas');
    act(() => vi.advanceTimersByTime(1));
    expect(aviso()).toBeNull();
  });

  it('a network that does not reach the store: positions piling up wait, then are sent', async () => {
    const rastrear = await desenhar();
    await rastrear.posicoesPendentesAgora(2);
    expect(aviso()).toBeNull();
    await rastrear.posicoesPendentesAgora(3);
    expect(texto()).toBe('3 posições aguardando envio');
    await rastrear.posicoesPendentesAgora(0);
    expect(texto()).toBe('Posições enviadas');
  });

  it('offline and back with nothing written says nothing was sent', async () => {
    await desenhar();
    rede(false);
    expect(aviso()).not.toBeNull();
    rede(true);
    expect(aviso()).toBeNull();
  });

  it('after the ride: offline says nothing, unless positions of it still wait', async () => {
    const rastrear = await desenhar(new CorridaFinalizada());
    rede(false);
    expect(aviso()).toBeNull();
    await rastrear.posicoesPendentesAgora(2);
    expect(texto()).toBe('Sem conexão: 2 posições aguardando envio');
    rede(true);
    await rastrear.posicoesPendentesAgora(0);
    expect(texto()).toBe('Posições enviadas');
  });
});
