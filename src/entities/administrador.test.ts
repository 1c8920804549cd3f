import { describe, expect, it } from 'vitest';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Administrador } from './administrador';

const read = (data: object, path = 'administradores/a1') =>
  Administrador.fromFirestore(fakeDocument(path, data));

describe('Administrador', () => {
  const data = { nome: 'Carla', email: 'carla@example.org' };

  it('reads, writes in order and compares by id, nome and email', () => {
    const a = read(data);
    expect(Object.entries(a.toFirestore())).toEqual(Object.entries(data));
    expect(a.equals(read(data, 'outra/a1'))).toBe(true);
    expect(a.equals(read(data, 'administradores/a2'))).toBe(false);
    expect(a.equals(read({ ...data, email: 'c@example.org' }))).toBe(false);
  });

  describe('reading', () => {
    itReadsStrictly(Administrador.fromFirestore, 'administradores/a1', data, [
      ['email', null],
      ['nome', 7],
    ]);
  });
});
