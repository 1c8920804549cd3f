import { describe, expect, it } from 'vitest';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Residencial } from './residencial';

describe('Residencial', () => {
  it('reads, writes and compares by id and name', () => {
    const a = Residencial.fromFirestore(fakeDocument('residenciais/r1', { nome: 'Alphaville' }));
    expect(a.nome).toBe('Alphaville');
    expect(a.ref.id).toBe('r1');
    expect(a.toFirestore()).toEqual({ nome: 'Alphaville' });
    expect(
      a.equals(Residencial.fromFirestore(fakeDocument('outra/r1', { nome: 'Alphaville' }))),
    ).toBe(true);
    expect(
      a.equals(Residencial.fromFirestore(fakeDocument('residenciais/r2', { nome: 'Alphaville' }))),
    ).toBe(false);
  });

  describe('reading', () => {
    itReadsStrictly(Residencial.fromFirestore, 'residenciais/r1', { nome: 'Alphaville' }, [
      ['nome', 3],
      ['nome', null],
    ]);
  });
});
