import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListarCarrosEvent } from '../../blocs/carro/carro_event';
import { CarrosState, ObterCarroState } from '../../blocs/carro/carro_state';
import { ListarLinhasEvent } from '../../blocs/linha/linha_event';
import {
  LinhaSelecionadaState,
  LinhasState,
  LinhasStreamState,
} from '../../blocs/linha/linha_state';
import { FakeCarroBloc, FakeLinhaBloc } from '../../test/fake_holders';
import { EscolherCarro } from './escolher_carro';
import { EscolherLinha } from './escolher_linha';
import { carro, linha, orientacao, renderizar } from './test_support';

const doze = carro('c1', '12', 'ABC1D23');
const sete = carro('c2', '7', 'XYZ9A87');
const jardins = linha('l1', 'Jardins');
const lagos = linha('l2', 'Lagos');

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const dialogo = (nome: string) => screen.getByRole('dialog', { name: nome });
const celulas = (nome: string) =>
  within(dialogo(nome))
    .queryAllByRole('listitem')
    .map((c) => c.textContent);
const colunas = (nome: string) =>
  getComputedStyle(within(dialogo(nome)).getByRole('list')).gridTemplateColumns;

function abrirCarros({ paisagem = false, open = true } = {}) {
  const tela = orientacao(paisagem);
  const bloc = new FakeCarroBloc();
  const onClose = vi.fn();
  const r = renderizar(<EscolherCarro open={open} onClose={onClose} />, { blocs: [bloc] });
  return { ...r, tela, bloc, onClose };
}

function abrirLinhas({ paisagem = false } = {}) {
  const tela = orientacao(paisagem);
  const bloc = new FakeLinhaBloc();
  const onClose = vi.fn();
  renderizar(<EscolherLinha open onClose={onClose} />, { blocs: [bloc] });
  return { tela, bloc, onClose };
}

describe('EscolherCarro', () => {
  it('lists the vehicles on opening and on each turn of the display, not while closed', async () => {
    const { bloc, tela, rerender, onClose } = abrirCarros({ open: false });
    expect(bloc.eventos).toEqual([]);
    rerender(<EscolherCarro open onClose={onClose} />);
    expect(bloc.eventos).toEqual([new ListarCarrosEvent()]);
    await tela.virar('paisagem');
    await tela.virar('retrato');
    expect(bloc.eventos).toHaveLength(3);
    expect(bloc.eventos.every((e) => e instanceof ListarCarrosEvent)).toBe(true);
  });

  it('shows the cars of a listing, number over plate, and follows later states', async () => {
    const { bloc } = abrirCarros();
    expect(celulas('Escolha o Carro')).toEqual([]);
    await bloc.publicar(new CarrosState([doze, sete]));
    expect(celulas('Escolha o Carro')).toEqual(['12ABC1D23', '7XYZ9A87']);
    // Following one vehicle is not a listing: the grid is empty.
    await bloc.publicar(new ObterCarroState(doze));
    expect(celulas('Escolha o Carro')).toEqual([]);
  });

  it.each([
    [false, 'repeat(2, minmax(0, 1fr))'],
    [true, 'repeat(3, minmax(0, 1fr))'],
  ])('landscape %s: the grid has the columns %s', async (paisagem, esperado) => {
    const { bloc } = abrirCarros({ paisagem });
    await bloc.publicar(new CarrosState([doze]));
    expect(colunas('Escolha o Carro')).toBe(esperado);
  });

  it('closes with the tapped car', async () => {
    const { bloc, onClose } = abrirCarros();
    await bloc.publicar(new CarrosState([doze, sete]));
    fireEvent.click(within(dialogo('Escolha o Carro')).getByText('7'));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(sete);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fechar' }))],
    ['Escape', () => fireEvent.keyDown(dialogo('Escolha o Carro'), { key: 'Escape' })],
  ])('closes with no car on %s', async (_, fechar) => {
    const { bloc, onClose } = abrirCarros();
    await bloc.publicar(new CarrosState([doze]));
    fechar();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe('EscolherLinha', () => {
  it('lists the lines on opening and shows only those of a one-time read', async () => {
    const { bloc, tela } = abrirLinhas();
    expect(bloc.eventos).toEqual([new ListarLinhasEvent()]);
    await bloc.publicar(new LinhasState([jardins, lagos], null));
    expect(celulas('Escolha a Linha')).toEqual(['Jardins', 'Lagos']);
    await bloc.publicar(new LinhasStreamState([jardins, lagos], null));
    expect(celulas('Escolha a Linha')).toEqual([]);
    await bloc.publicar(new LinhaSelecionadaState([jardins, lagos], jardins));
    expect(celulas('Escolha a Linha')).toEqual([]);
    await tela.virar('paisagem');
    expect(bloc.eventos).toHaveLength(2);
    expect(colunas('Escolha a Linha')).toBe('repeat(3, minmax(0, 1fr))');
  });

  it('closes with the tapped line, or with none', async () => {
    const { bloc, onClose } = abrirLinhas();
    await bloc.publicar(new LinhasState([jardins, lagos], null));
    fireEvent.click(within(dialogo('Escolha a Linha')).getByText('Lagos'));
    expect(onClose).toHaveBeenLastCalledWith(lagos);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });
});
