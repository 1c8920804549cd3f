import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CorridaFinalizada,
  CorridaIniciada,
  RastrearCorridaInitial,
} from '../../blocs/corrida/rastrear_corrida_state';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import type { Carro } from '../../entities/carro';
import { lightTheme } from '../../theme';
import { motorista } from '../auth/test_support';
import { FakeLinhaBloc, FakeRastrearCorridaBloc } from '../../test/fake_holders';
import type { LerDocumento } from '../util/documento';
import { CardCorrida } from './card_corrida';
import { assentar, carro, corrida, leitor, linha, renderizar } from './test_support';

const rui = motorista();
const escolhido = carro('c1', '12', 'ABC1D23');
const daCorrida = carro('c9', '31', 'QWE4R56');
const selecionada = linha('l1', 'Jardins');
const daCorridaLinha = linha('l9', 'Lagos');
const aberta = corrida('r1', {
  motorista: rui,
  carro: daCorrida,
  linha: daCorridaLinha,
  dataInicio: new Date(2024, 4, 6, 7, 5),
});

afterEach(cleanup);

async function desenhar({
  carroEscolhido = escolhido,
  ler = leitor({ [daCorrida.ref.path]: daCorrida, [daCorridaLinha.ref.path]: daCorridaLinha }),
}: { carroEscolhido?: Carro | null; ler?: LerDocumento } = {}) {
  const rastrear = new FakeRastrearCorridaBloc();
  const linhas = new FakeLinhaBloc();
  await linhas.publicar(new LinhaSelecionadaState([], selecionada));
  renderizar(<CardCorrida carro={carroEscolhido} />, { blocs: [rastrear, linhas], ler });
  return { rastrear, linhas };
}

/** Status, icon and the three rows, as the card shows them. */
function leitura() {
  const card = screen.getByTestId('card-corrida');
  return {
    status: screen.getByRole('status').textContent,
    icone: card.querySelector('svg')?.getAttribute('data-testid'),
    saida: screen.getByTestId('corrida-saida').textContent,
    carro: screen.getByTestId('corrida-carro').textContent,
    linha: screen.getByTestId('corrida-linha').textContent,
  };
}

const cor = (hex: string) => {
  const el = document.createElement('i');
  el.style.color = hex;
  return el.style.color;
};
const fundo = () => getComputedStyle(screen.getByTestId('card-corrida')).backgroundColor;

describe('CardCorrida', () => {
  it.each([
    ['the initial state', new RastrearCorridaInitial()],
    ['a finished ride', new CorridaFinalizada()],
  ])('waits in scarlet on %s, with the chosen car and selected line', async (_, estado) => {
    const { rastrear } = await desenhar();
    await rastrear.publicar(estado);
    expect(leitura()).toEqual({
      status: 'Aguardando início',
      icone: 'NoTransferIcon',
      saida: '',
      carro: '12',
      linha: 'Jardins',
    });
    expect(fundo()).toBe(cor(lightTheme.customColors.escarlateContainer));
  });

  it('leaves the car and line rows empty when nothing is chosen', async () => {
    const { linhas } = await desenhar({ carroEscolhido: null });
    await linhas.publicar(new LinhaSelecionadaState([], null));
    expect(leitura()).toMatchObject({ carro: '', linha: '' });
  });

  it('shows a running ride in lime, with its start time and its own car and line', async () => {
    const ler = leitor(
      { [daCorrida.ref.path]: daCorrida, [daCorridaLinha.ref.path]: daCorridaLinha },
      { retido: true },
    );
    const { rastrear } = await desenhar({ ler });
    await rastrear.publicar(new CorridaIniciada(aberta));
    // Until the documents are read, their rows are empty.
    expect(leitura()).toEqual({
      status: 'Corrida iniciada',
      icone: 'AirportShuttleIcon',
      saida: 'Saída: 07:05',
      carro: '',
      linha: '',
    });
    await ler.soltar();
    expect(leitura()).toMatchObject({ carro: '31', linha: 'Lagos' });
    expect(fundo()).toBe(cor(lightTheme.customColors.limaContainer));
  });

  it.each([
    ['missing', {}],
    [
      'unreadable',
      { [daCorrida.ref.path]: new Error('bad doc'), [daCorridaLinha.ref.path]: new Error('bad') },
    ],
  ])('leaves the rows of %s documents empty', async (_, registros) => {
    const { rastrear } = await desenhar({ ler: leitor(registros) });
    await rastrear.publicar(new CorridaIniciada(aberta));
    await assentar();
    expect(leitura()).toMatchObject({ status: 'Corrida iniciada', carro: '', linha: '' });
  });

  it('counts a ride with an end time as not running', async () => {
    const { rastrear } = await desenhar();
    const terminada = corrida('r2', {
      motorista: rui,
      carro: daCorrida,
      linha: daCorridaLinha,
      dataFim: new Date(2024, 4, 6, 8, 0),
    });
    await rastrear.publicar(new CorridaIniciada(terminada));
    await assentar();
    expect(leitura()).toMatchObject({ status: 'Aguardando início', carro: '12', linha: 'Jardins' });
  });

  describe('positions the store refuses', () => {
    const aviso = () => screen.queryByRole('alert');

    it('tells the driver while they are refused, and stops once one is taken', async () => {
      const { rastrear } = await desenhar();
      await rastrear.publicar(new CorridaIniciada(aberta));
      expect(aviso()).toBeNull();

      await rastrear.recusarPosicoes(true);
      expect(aviso()?.textContent).toBe('Posições recusadas: confira a data e a hora do aparelho');
      // The ride itself is still shown as running, with its rows.
      expect(leitura()).toMatchObject({ status: 'Corrida iniciada', saida: 'Saída: 07:05' });

      await rastrear.recusarPosicoes(false);
      expect(aviso()).toBeNull();
    });

    it.each([
      ['waiting to start', new RastrearCorridaInitial()],
      ['a finished ride', new CorridaFinalizada()],
    ])('says nothing while %s', async (_, estado) => {
      const { rastrear } = await desenhar();
      await rastrear.recusarPosicoes(true);
      await rastrear.publicar(estado);
      expect(aviso()).toBeNull();
    });
  });
});
