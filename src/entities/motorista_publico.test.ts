import { doc } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { fakeDocument, offlineFirestore } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Motorista, motoristasCollection } from './motorista';
import { MotoristaPublico, motoristaPublicoDe } from './motorista_publico';

describe('MotoristaPublico', () => {
  describe('reading', () => {
    itReadsStrictly(MotoristaPublico.fromFirestore, 'motoristasPublicos/m1', { nome: 'João' }, [
      ['nome', null],
      ['nome', 42],
    ]);
  });

  it('writes the name and nothing else, whatever the document held', () => {
    const lido = MotoristaPublico.fromFirestore(
      fakeDocument('motoristasPublicos/m1', { nome: 'João', email: 'vazou@x.app' }),
    );
    expect(lido.toFirestore()).toEqual({ nome: 'João' });
  });

  it('is made from a driver under the same id, without e-mail or registration number', () => {
    const db = offlineFirestore();
    const motorista = new Motorista({
      ref: doc(motoristasCollection(db), 'm1'),
      nome: 'João Pereira',
      email: 'joao@x.app',
      matricula: '1234567',
    });
    const publico = MotoristaPublico.de(motorista);
    expect(publico.ref.path).toBe('motoristasPublicos/m1');
    expect(publico.toFirestore()).toEqual({ nome: 'João Pereira' });
    expect(motoristaPublicoDe(motorista.ref).path).toBe('motoristasPublicos/m1');
  });

  it.each([
    ['same id in another collection', 'motoristas/m1', { nome: 'João' }, true],
    ['another id', 'motoristasPublicos/m2', { nome: 'João' }, false],
    ['another name', 'motoristasPublicos/m1', { nome: 'Rui' }, false],
  ])('compared with %s: equal %s', (_, path, other, equal) => {
    const a = MotoristaPublico.fromFirestore(
      fakeDocument('motoristasPublicos/m1', { nome: 'João' }),
    );
    expect(a.equals(MotoristaPublico.fromFirestore(fakeDocument(path, other)))).toBe(equal);
  });
});
