import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../log';
import { linhaLembradaNoAparelho } from './linha_lembrada';

/** A Storage stand-in over a map; `quebrado` makes every call throw, as a refused store does. */
function armazenamento(quebrado = false) {
  const itens = new Map<string, string>();
  const falhar = () => {
    if (quebrado) throw new DOMException('refused', 'SecurityError');
  };
  return {
    itens,
    getItem: (k: string) => (falhar(), itens.get(k) ?? null),
    setItem: (k: string, v: string) => (falhar(), void itens.set(k, v)),
    removeItem: (k: string) => (falhar(), void itens.delete(k)),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('linhaLembradaNoAparelho', () => {
  it('keeps the id under movira.linhaSelecionada between instances, and forgets it', () => {
    const a = armazenamento();
    linhaLembradaNoAparelho(a).lembrar('linha-azul');
    expect(a.itens.get('movira.linhaSelecionada')).toBe('linha-azul');
    const depois = linhaLembradaNoAparelho(a);
    expect(depois.ler()).toBe('linha-azul');
    depois.esquecer();
    expect(depois.ler()).toBeNull();
  });

  it('reads an empty entry as none', () => {
    const a = armazenamento();
    a.itens.set('movira.linhaSelecionada', '');
    expect(linhaLembradaNoAparelho(a).ler()).toBeNull();
  });

  it.each([
    ['a store that refuses every call', armazenamento(true)],
    ['no store at all', null],
  ])('with %s remembers nothing and never throws', (_caso, a) => {
    const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
    const lembrada = linhaLembradaNoAparelho(a);
    expect(() => lembrada.lembrar('linha-azul')).not.toThrow();
    expect(lembrada.ler()).toBeNull();
    expect(() => lembrada.esquecer()).not.toThrow();
    expect(aviso).toHaveBeenCalledTimes(a ? 3 : 0);
  });
});
