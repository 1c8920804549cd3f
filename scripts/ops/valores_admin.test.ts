import { initializeApp } from 'firebase-admin/app';
import { DocumentReference, GeoPoint, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { deleteField, doc, Timestamp as TimestampWeb } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { carrosCollection } from '../../src/entities/carro';
import { Corrida, corridasCollection } from '../../src/entities/corrida';
import { motoristasCollection } from '../../src/entities/motorista';
import { lerRede } from './lib/rede';
import { firestoreOffline } from './lib/documento';
import { formaAdmin, paraAdmin } from './lib/valores_admin';

// Never connects: references and values only.
const admin = getFirestore(initializeApp({ projectId: 'demo-ops-unit' }, 'valores-admin-test'));

describe('write forms for firebase-admin', () => {
  const { rede } = lerRede({
    linhas: [
      {
        id: 'l1',
        nome: 'Linha 1',
        pontos: [{ nome: 'P', foto: 'f', localizacao: { latitude: 1.5, longitude: -2.25 } }],
        rota: [{ latitude: 1.5, longitude: -2.25 }],
      },
    ],
    horarios: [{ id: 'h1', linha: 'l1', ativo: true, dias: 'SÁBADO', horarios: ['07:00'] }],
  });

  it('keeps the keys and plain values, with admin points', () => {
    const forma = formaAdmin(rede.linhas[0], admin);
    expect(Object.keys(forma)).toEqual(['nome', 'pontos', 'rota']);
    const [ponto] = forma.pontos as Array<Record<string, unknown>>;
    expect(ponto.nome).toBe('P');
    expect(ponto.localizacao).toBeInstanceOf(GeoPoint);
    expect(ponto.localizacao).toEqual(new GeoPoint(1.5, -2.25));
    expect((forma.rota as unknown[])[0]).toBeInstanceOf(GeoPoint);
  });

  it('turns references into admin references to the same path', () => {
    const forma = formaAdmin(rede.horarios[0], admin);
    expect(forma.linha).toBeInstanceOf(DocumentReference);
    expect((forma.linha as DocumentReference).path).toBe('linhas/l1');
    expect(forma).toMatchObject({ ativo: true, dias: 'SÁBADO', horarios: ['07:00'] });
  });

  it('keeps dates and converts web timestamps to the same instant', () => {
    const db = firestoreOffline();
    const inicio = new Date(2026, 0, 2, 7, 30, 0, 125);
    const corrida = new Corrida({
      ref: doc(corridasCollection(db), 'c1'),
      motorista: doc(motoristasCollection(db), 'm'),
      carro: doc(carrosCollection(db), 'c'),
      linha: rede.linhas[0].ref,
      dataInicio: inicio,
    });
    expect(formaAdmin(corrida, admin)).toMatchObject({ dataInicio: inicio, dataFim: null });
    const ts = paraAdmin(TimestampWeb.fromMillis(1_700_000_000_123), admin);
    expect(ts).toBeInstanceOf(Timestamp);
    expect((ts as Timestamp).toMillis()).toBe(1_700_000_000_123);
  });

  it.each([
    ['a store instruction', { termo: deleteField() }, '"termo"'],
    ['a value of another class', { x: [new Map()] }, '"x[0]"'],
  ])('refuses %s, naming where it is', (_caso, valor, onde) => {
    expect(() => paraAdmin(valor, admin)).toThrow(onde);
  });
});
