import { describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { Log } from '../../log';
import type { Armazenamento } from '../../platform/armazenamento';
import { AvisosNoAparelho, type PedidoLembrado } from './avisos_no_aparelho';
import { PedidosNoStore } from './pedidos_de_aviso';
import { armazenamentoEmMemoria } from '../../test/armazenamento_em_memoria';

const pedido = (vaga: number, expiraEm = 10_000): PedidoLembrado => ({
  vaga,
  linha: 'linha-verde',
  ponto: '-19.92,-43.93',
  nome: 'Posto de Saúde',
  expiraEm,
});

describe("the device's note of its arrival alert requests", () => {
  it('keeps one per slot and per account, and forgets them', () => {
    const aparelho = new AvisosNoAparelho(armazenamentoEmMemoria());
    aparelho.lembrar('ana', pedido(0));
    aparelho.lembrar('ana', { ...pedido(0), nome: 'Outro' });
    aparelho.lembrar('ana', pedido(2));
    aparelho.lembrar('bia', pedido(1));
    expect(aparelho.ler('ana').map((p) => [p.vaga, p.nome])).toEqual([
      [0, 'Outro'],
      [2, 'Posto de Saúde'],
    ]);
    aparelho.esquecer('ana', 0);
    expect(aparelho.ler('ana').map((p) => p.vaga)).toEqual([2]);
    aparelho.esquecerTodos('ana');
    expect(aparelho.ler('ana')).toEqual([]);
    expect(aparelho.ler('bia')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"vaga":0}'],
    [
      'entries of the wrong shape',
      JSON.stringify([{ vaga: 5, linha: 'l', ponto: 'p', nome: 'n', expiraEm: 1 }, { vaga: 0 }]),
    ],
  ])('a damaged note (%s) reads as none, never throws', (_caso, bruto) => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const m = armazenamentoEmMemoria();
    m.setItem('movira.avisos.ana', bruto);
    expect(new AvisosNoAparelho(m).ler('ana')).toEqual([]);
  });

  it('refused storage loses the note, not the request', () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const recusado: Armazenamento = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('cheio', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(() => new AvisosNoAparelho(recusado).lembrar('ana', pedido(0))).not.toThrow();
  });

  it("the signed-in account's unexpired requests are the ones taken back", () => {
    const aparelho = new AvisosNoAparelho(armazenamentoEmMemoria());
    aparelho.lembrar('ana', pedido(0, 5_000));
    aparelho.lembrar('ana', pedido(1, 20_000));
    let uid: string | null = 'ana';
    const pedidos = new PedidosNoStore(
      () => ({}) as Firestore,
      () => uid,
      async () => 'token',
      () => new Date(10_000),
      aparelho,
    );
    expect(pedidos.lembrados().map((p) => p.vaga)).toEqual([1]);
    uid = null;
    expect(pedidos.lembrados()).toEqual([]);
  });
});
