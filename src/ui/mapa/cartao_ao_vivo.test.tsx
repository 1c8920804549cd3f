import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChegadaBloc } from '../../blocs/chegada/chegada_bloc';
import { CorridasAbertasState } from '../../blocs/corrida/acompanhar_corrida_state';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import {
  notificacoesPort,
  type NotificacoesPort,
  type PermissaoDeNotificar,
} from '../../platform/notificacoes';
import { FakeAcompanharCorridaBloc, FakeLinhaBloc } from '../../test/fake_holders';
import { CartaoAoVivo } from './cartao_ao_vivo';
import { acompanhada, carro, corrida, leitor, linha, ponto, renderizar } from './test_support';

// A straight street running north; the test bus is between the first two stops, heading north.
const pontos = [
  ponto('Portaria', -19.95, -43.94),
  ponto('Capela', -19.94, -43.94),
  ponto('Farmácia', -19.93, -43.94),
];
const l1 = linha('l1', pontos);
// The fixture's positions are written at 07:20.
const ESCRITA = new Date(2025, 0, 15, 7, 20);
const documentos = { 'carros/c1': carro('c1', '101', 'RTA1B23') };

let linhas: FakeLinhaBloc;
let corridas: FakeAcompanharCorridaBloc;

function permitindo(permissao: PermissaoDeNotificar): NotificacoesPort {
  let atual = permissao;
  return {
    permissao: () => atual,
    pedirPermissao: async () => (atual = atual === 'a pedir' ? 'negada' : atual),
    mostrar: async () => undefined,
  };
}

async function abrir(cartao: Parameters<typeof CartaoAoVivo>[0]['cartao'], emMs = 10_000) {
  setClock(fixedClock(new Date(ESCRITA.getTime() + emMs)));
  const chegadas = new ChegadaBloc({ linhas, corridas, lerCarro: async () => null });
  renderizar(<CartaoAoVivo cartao={cartao} linha={l1} />, {
    blocs: [linhas, corridas, chegadas],
    ler: leitor(documentos),
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const onibus = acompanhada(corrida('A'), { latitude: -19.945, longitude: -43.94 });

beforeEach(async () => {
  linhas = new FakeLinhaBloc();
  corridas = new FakeAcompanharCorridaBloc();
  await linhas.publicar(new LinhaSelecionadaState([l1], l1));
  await corridas.publicar(new CorridasAbertasState([onibus]));
  notificacoesPort.set(permitindo('concedida'));
});

afterEach(() => {
  cleanup();
  resetClock();
  notificacoesPort.reset();
});

describe('the stop card, live', () => {
  it('names the next bus and when it arrives', async () => {
    await abrir({ tipo: 'ponto', ponto: pontos[2] });
    expect(await screen.findByText(/^Ônibus 101 chega em ~\d+ min$/)).toBeTruthy();
  });

  it('says no bus is on its way to a stop every bus has passed', async () => {
    await abrir({ tipo: 'ponto', ponto: pontos[0] });
    expect(screen.getByTestId('ponto-chegada').textContent).toBe(
      'Nenhum ônibus a caminho deste ponto',
    );
  });

  it('says no bus is running when none is', async () => {
    await corridas.publicar(new CorridasAbertasState([]));
    await abrir({ tipo: 'ponto', ponto: pontos[2] });
    expect(screen.getByTestId('ponto-chegada').textContent).toBe(
      'Nenhum ônibus em circulação agora',
    );
  });

  it('gives no estimate from a silent bus', async () => {
    await abrir({ tipo: 'ponto', ponto: pontos[2] }, 5 * 60_000);
    expect(screen.getByTestId('ponto-chegada').textContent).toBe(
      'Nenhum ônibus a caminho deste ponto',
    );
  });

  it('asks for an alert and cancels it', async () => {
    await abrir({ tipo: 'ponto', ponto: pontos[2] });
    fireEvent.click(screen.getByRole('button', { name: 'Avise-me quando estiver chegando' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar aviso' }));
    expect(
      await screen.findByRole('button', { name: 'Avise-me quando estiver chegando' }),
    ).toBeTruthy();
  });

  it('says notifications must be allowed when the user refuses them', async () => {
    notificacoesPort.set(permitindo('a pedir'));
    await abrir({ tipo: 'ponto', ponto: pontos[2] });
    fireEvent.click(screen.getByRole('button', { name: 'Avise-me quando estiver chegando' }));
    expect(await screen.findByTestId('ponto-sem-permissao')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar aviso' })).toBeNull();
  });

  it('offers no alert where the browser cannot notify', async () => {
    notificacoesPort.set(permitindo('sem suporte'));
    await abrir({ tipo: 'ponto', ponto: pontos[2] });
    expect(screen.queryByRole('button', { name: /Avise-me/ })).toBeNull();
  });
});

describe('the bus card, live', () => {
  it('gives the position age and the next stop with its arrival', async () => {
    await abrir({ tipo: 'onibus', corrida: onibus });
    expect(screen.getByTestId('onibus-frescor').textContent).toBe('posição agora');
    const proximo = screen.getByTestId('onibus-proximo-ponto').textContent;
    expect(proximo).toMatch(/^Próximo pontoCapela(chegando|chega em ~\d+ min)$/);
  });

  it('a silent bus says so and names no next stop', async () => {
    await abrir({ tipo: 'onibus', corrida: onibus }, 3 * 60_000 + 1_000);
    expect(screen.getByTestId('onibus-frescor').textContent).toBe('sem sinal há 3 min');
    expect(screen.getByTestId('onibus-proximo-ponto').textContent).toBe('Sem previsão de parada');
  });
});
