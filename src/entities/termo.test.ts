import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Termo } from './termo';

const data = new Date(2025, 2, 1, 8, 0, 0, 123);
const stored = { texto: '<p>Regras</p>', data: Timestamp.fromDate(data) };
const read = (fields: object, path = 'termos/t1') =>
  Termo.fromFirestore(fakeDocument(path, fields));

describe('Termo', () => {
  it('reads the date as a local date-time and writes "texto", "data"', () => {
    const t = read(stored);
    expect(t.data.getTime()).toBe(data.getTime());
    expect(Object.keys(t.toFirestore())).toEqual(['texto', 'data']);
    expect(t.toFirestore()).toEqual({ texto: '<p>Regras</p>', data });
  });

  it('compares by id, texto and data', () => {
    const t = read(stored);
    expect(t.equals(read(stored, 'outra/t1'))).toBe(true);
    expect(t.equals(read(stored, 'termos/t2'))).toBe(false);
    expect(t.equals(read({ ...stored, texto: '<p>Outras</p>' }))).toBe(false);
    expect(t.equals(read({ ...stored, data: Timestamp.fromMillis(data.getTime() + 1) }))).toBe(
      false,
    );
  });

  describe('reading', () => {
    itReadsStrictly(Termo.fromFirestore, 'termos/t1', stored, [
      ['data', null],
      ['data', '2025-03-01'],
      ['texto', null],
    ]);
  });
});
