import { afterAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, addDoc, doc, getDoc, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { carrosCollection } from './carro';
import { Checkin, checkinsCollection } from './checkin';
import { LatLng } from './lat_lng';
import { passageirosCollection } from './passageiro';

const client = emulatorClient('checkin');
afterAll(() => client.close());
const { db } = client;

const dataHora = new Date(2025, 0, 15, 7, 5, 0, 42);
const novo = (localizacao: LatLng) =>
  new Checkin({
    localizacao,
    dataHora,
    usuario: doc(passageirosCollection(db), 'u1'),
    carro: doc(carrosCollection(db), 'c1'),
  });

async function guardar(checkin: Checkin) {
  const ref = await addDoc(checkinsCollection(db), checkin);
  const stored = (await getDoc(ref.withConverter(null))).data();
  const lido = (await getDoc(ref)).data();
  return { ref, stored, lido };
}

describe('Checkin in the store', () => {
  it.each([
    ['with no position', new LatLng(0, 0), new GeoPoint(0, 0)],
    ['made at longitude 200', new LatLng(-23.5, 200), new GeoPoint(-23.5, -160)],
  ])('a check-in %s', async (_, localizacao, esperado) => {
    const { ref, stored, lido } = await guardar(novo(localizacao));
    expect(stored?.localizacao).toEqual(esperado);
    expect(stored?.dataHora).toEqual(Timestamp.fromDate(dataHora));
    expect(stored?.usuario.path).toBe('passageiros/u1');
    expect(stored?.carro.path).toBe('carros/c1');
    expect(lido).toBeInstanceOf(Checkin);
    expect(lido?.ref?.id).toBe(ref.id);
    expect(lido?.equals(new Checkin({ ...novo(localizacao), ref }))).toBe(true);
  });

  it('reads a stored longitude of 180 back as -180', async () => {
    const ref = doc(checkinsCollection(db));
    await setDoc(ref.withConverter(null), {
      localizacao: new GeoPoint(-23.5, 180),
      dataHora: Timestamp.fromDate(dataHora),
      usuario: doc(db, 'passageiros/u1'),
      carro: doc(db, 'carros/c1'),
    });
    const lido = (await getDoc(ref)).data();
    expect([lido?.localizacao.latitude, lido?.localizacao.longitude]).toEqual([-23.5, -180]);
  });
});
