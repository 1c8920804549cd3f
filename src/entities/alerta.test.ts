import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Alerta } from './alerta';

const dataHora = new Date(2025, 4, 20, 7, 45, 0, 500);
const stored = {
  titulo: 'Linha 2',
  mensagem: 'Atraso de 10 minutos',
  dataHora: Timestamp.fromDate(dataHora),
  enviado: false,
};
const read = (fields: object, path = 'alertas/n1') =>
  Alerta.fromFirestore(fakeDocument(path, fields));

describe('Alerta', () => {
  it('reads a notice not yet sent like any other, and writes the keys in order', () => {
    const a = read(stored);
    expect(a).toMatchObject({ titulo: 'Linha 2', mensagem: 'Atraso de 10 minutos' });
    expect(a.enviado).toBe(false);
    expect(a.dataHora.getTime()).toBe(dataHora.getTime());
    expect(Object.keys(a.toFirestore())).toEqual(['titulo', 'mensagem', 'dataHora', 'enviado']);
    expect(a.toFirestore()).toEqual({ ...stored, dataHora });
  });

  it('compares by id, titulo, mensagem, dataHora and enviado', () => {
    const a = read(stored);
    expect(a.equals(read(stored, 'outra/n1'))).toBe(true);
    for (const change of [
      { titulo: 'Linha 3' },
      { mensagem: 'Atraso' },
      { dataHora: Timestamp.fromMillis(dataHora.getTime() + 1) },
      { enviado: true },
    ]) {
      expect(a.equals(read({ ...stored, ...change }))).toBe(false);
    }
    expect(a.equals(read(stored, 'alertas/n2'))).toBe(false);
  });

  describe('reading', () => {
    itReadsStrictly(Alerta.fromFirestore, 'alertas/n1', stored, [
      ['enviado', null],
      ['enviado', 'false'],
      ['dataHora', dataHora.getTime()],
      ['titulo', 1],
    ]);
  });
});
