import { afterAll, describe, expect, it } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
} from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { carrosCollection } from './carro';
import { Corrida, corridasCollection } from './corrida';
import { linhasCollection } from './linha';
import { Localizacao, localizacoesCollection } from './localizacao';
import { motoristasCollection } from './motorista';

const client = emulatorClient('corrida');
afterAll(() => client.close());
const { db } = client;

const inicio = new Date(2025, 0, 15, 7, 0, 0, 250);
const fim = new Date(2025, 0, 15, 8, 10, 0, 500);

async function iniciar(): Promise<Corrida> {
  const ref = doc(corridasCollection(db));
  const corrida = new Corrida({
    ref,
    motorista: doc(motoristasCollection(db), 'm1'),
    carro: doc(carrosCollection(db), 'c1'),
    linha: doc(linhasCollection(db), 'l1'),
    dataInicio: inicio,
  });
  await setDoc(ref, corrida);
  return corrida;
}

async function raw(corrida: Corrida): Promise<DocumentData> {
  const data = (await getDoc(corrida.ref.withConverter(null))).data();
  if (data === undefined) throw new Error(`${corrida.ref.path} was not stored`);
  return data;
}

function semDataFim(data: DocumentData): DocumentData {
  const resto = { ...data };
  delete resto.dataFim;
  return resto;
}

describe('Corrida in the store', () => {
  it('a fresh ride holds the five keys with "dataFim" null; finishing sets only "dataFim"', async () => {
    const corrida = await iniciar();
    const antes = await raw(corrida);
    expect(Object.keys(antes).sort()).toEqual(
      ['carro', 'dataFim', 'dataInicio', 'linha', 'motorista'].sort(),
    );
    expect(antes.dataFim).toBeNull();
    expect(antes.dataInicio).toEqual(Timestamp.fromDate(inicio));
    expect([antes.motorista.path, antes.carro.path, antes.linha.path]).toEqual([
      'motoristas/m1',
      'carros/c1',
      'linhas/l1',
    ]);
    const lidaAberta = (await getDoc(corrida.ref)).data();

    await updateDoc(corrida.ref, Corrida.finalizacao(fim));

    const depois = await raw(corrida);
    expect(depois.dataFim).toBeInstanceOf(Timestamp);
    expect(depois.dataFim.toDate()).toEqual(fim);
    expect(semDataFim(depois)).toEqual(semDataFim(antes));

    const lidaFechada = (await getDoc(corrida.ref)).data();
    expect(lidaAberta?.equals(corrida)).toBe(true);
    expect(lidaFechada?.dataFim).toEqual(fim);
    expect(lidaFechada?.equals(lidaAberta)).toBe(false);
  });

  it('the "dataFim" is-null filter finds open rides only', async () => {
    const aberta = await iniciar();
    const fechada = await iniciar();
    await updateDoc(fechada.ref, Corrida.finalizacao(fim));
    // A ride without the key matches no null filter (and cannot be read either).
    await setDoc(doc(db, 'corridas', 'sem-data-fim'), semDataFim(await raw(aberta)));

    const abertas = await getDocs(query(corridasCollection(db), where('dataFim', '==', null)));
    const ids = abertas.docs.map((d) => d.id);
    expect(ids).toContain(aberta.ref.id);
    expect(ids).not.toContain(fechada.ref.id);
    expect(ids).not.toContain('sem-data-fim');
    expect(abertas.docs.every((d) => d.data() instanceof Corrida)).toBe(true);
  });

  it('keeps a position as the stored point, in the ride\'s "localizacao"', async () => {
    const corrida = await iniciar();
    const ref = doc(localizacoesCollection(corrida.ref));
    const dataHora = new Date(2025, 0, 15, 7, 3, 0, 125);
    // 180 is the one storable longitude that a map coordinate would move (to -180).
    const posicao = new Localizacao({ ref, posicao: new GeoPoint(-23.5, 180), dataHora });
    await setDoc(ref, posicao);

    expect(ref.path).toBe(`corridas/${corrida.ref.id}/localizacao/${ref.id}`);
    const lida = (await getDoc(ref)).data();
    expect(lida).toBeInstanceOf(Localizacao);
    expect(lida?.posicao.longitude).toBe(180);
    expect(lida?.dataHora).toEqual(dataHora);
    expect(lida?.equals(posicao)).toBe(true);
  });
});
