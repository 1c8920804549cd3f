import { initializeApp } from 'firebase/app';
import { GeoPoint, Timestamp, doc, getFirestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  WrongKindError,
  asArray,
  asBoolean,
  asDate,
  asGeoPoint,
  asInteger,
  asMap,
  asRef,
  asString,
  converterFor,
} from './entity';

const converter = converterFor(() => ({ toFirestore: () => ({}) }));

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, got none');
}

describe('strict reading helpers on a value of the wrong kind', () => {
  // Never connects: only a reference is made.
  const ref = doc(getFirestore(initializeApp({ projectId: 'demo-entity' }, 'entity')), 'linhas/l1');
  it.each([
    ['texto', 'number', () => asString(7, 'pontos[2].foto')],
    ['booleano', 'string', () => asBoolean('sim', 'pontos[2].foto')],
    ['inteiro', 'number', () => asInteger(1.5, 'pontos[2].foto')],
    ['timestamp', 'Date', () => asDate(new Date(), 'pontos[2].foto')],
    ['ponto geográfico', 'null', () => asGeoPoint(null, 'pontos[2].foto')],
    ['array', 'Object', () => asArray({}, 'pontos[2].foto')],
    ['mapa', 'GeoPoint', () => asMap(new GeoPoint(1, 2), 'pontos[2].foto')],
    ['mapa', 'Timestamp', () => asMap(Timestamp.now(), 'pontos[2].foto')],
    ['referência', 'string', () => asRef(ref.path, 'pontos[2].foto', converter)],
  ])('expecting %s, finding %s: a TypeError naming the field', (expected, found, read) => {
    const error = thrownBy(read);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(WrongKindError);
    expect(error).toMatchObject({
      field: 'pontos[2].foto',
      expected,
      found,
      detail: `esperado ${expected}, encontrado ${found}`,
      message: `"pontos[2].foto": esperado ${expected}, encontrado ${found}`,
    });
  });
});
