// What the association's console reads: the registration records, the registrations behind
// them and the daily summaries, for administrators only; no client writes any of them.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { RESUMOS_DIARIOS } from '../relatorios/resumo_diario';
import {
  CONTAS,
  ambienteDeRegras,
  cliente,
  clientes,
  semRegras,
  semearComunidade,
  type Clientes,
  type Conta,
} from './rules_env';

const agora = new Date();
let env: RulesTestEnvironment;
let c: Clientes;

const uid = (conta: Conta) => CONTAS[conta].uid;
const DIA = '2027-01-01';

beforeAll(async () => {
  env = await ambienteDeRegras('console', inject('firestoreEmulator'));
  await semearComunidade(env, agora);
  await semRegras(env, async (db) => {
    const em = (min: number) => new Date(agora.getTime() - min * 60_000);
    await setDoc(doc(db, `cadastros/${uid('semPerfil')}`), { situacao: 'pendente', em: em(5) });
    await setDoc(doc(db, `cadastros/${uid('outroSemPerfil')}`), {
      situacao: 'recusado',
      em: em(10),
      recusadoPorAdministrador: true,
      por: uid('administrador'),
    });
    await setDoc(doc(db, `cadastros/${uid('passageiro')}`), { situacao: 'concedido', em: em(60) });
    await setDoc(doc(db, `${RESUMOS_DIARIOS}/${DIA}`), { dia: DIA, linhas: {} });
  });
  c = clientes(env);
});
afterAll(() => env?.cleanup());

/** The console's query of the registrations an administrator may still decide on. */
const emAberto = (db: Firestore) =>
  query(
    collection(db, 'cadastros'),
    where('situacao', 'in', ['pendente', 'recusado']),
    orderBy('em', 'desc'),
    limit(100),
  );

const leituras = (db: Firestore): Record<string, Promise<unknown>> => ({
  'the held and refused registrations': getDocs(emAberto(db)),
  'every registration record': getDocs(collection(db, 'cadastros')),
  "another account's registration record": getDoc(doc(db, `cadastros/${uid('outroSemPerfil')}`)),
  "another passenger's registration": getDoc(doc(db, `passageiros/${uid('outroPassageiro')}`)),
  "a day's summary": getDoc(doc(db, `${RESUMOS_DIARIOS}/${DIA}`)),
  'the summaries of a range of days': getDocs(
    query(collection(db, RESUMOS_DIARIOS), where('dia', '>=', '2026-12-01')),
  ),
});

describe("the console's reads", () => {
  it('give an administrator the registrations, newest first, who made them and the summaries', async () => {
    const db = c.administrador;
    const abertos = await assertSucceeds(getDocs(emAberto(db)));
    expect(abertos.docs.map((d) => [d.id, d.get('situacao')])).toEqual([
      [uid('semPerfil'), 'pendente'],
      [uid('outroSemPerfil'), 'recusado'],
    ]);
    for (const leitura of Object.values(leituras(db))) await assertSucceeds(leitura);
    const passageiro = await assertSucceeds(getDoc(doc(db, `passageiros/${uid('passageiro')}`)));
    expect(passageiro.get('quadra')).toBe('3');
  });

  it.each(['anonimo', 'semPerfil', 'passageiro', 'motorista'] as const)(
    'are all refused to %s',
    async (conta) => {
      for (const [qual, leitura] of Object.entries(leituras(c[conta]))) {
        await expect(assertFails(leitura), `${conta}: ${qual}`).resolves.toBeDefined();
      }
    },
  );

  it('are refused to a profile the backend never grants, and an account keeps only its own', async () => {
    const falso = cliente(env, 'qualquer-1', 'administrador');
    for (const leitura of Object.values(leituras(falso))) await assertFails(leitura);
    await assertSucceeds(getDoc(doc(c.semPerfil, `cadastros/${uid('semPerfil')}`)));
  });

  it("list no passengers, nor the backend's other records, even to an administrator", async () => {
    const db = c.administrador;
    await assertFails(getDocs(collection(db, 'passageiros')));
    for (const colecao of ['revogacoes', 'fechamentos', 'mensageiroEmulado']) {
      await assertFails(getDocs(collection(db, colecao)));
      await assertFails(getDoc(doc(db, `${colecao}/x`)));
    }
  });
});

describe("the console's records", () => {
  const quem = ['anonimo', 'semPerfil', 'passageiro', 'motorista', 'administrador'] as const;

  it.each(quem)('are never created, changed or removed by %s', async (conta) => {
    const db = c[conta];
    const outro = uid('outroSemPerfil');
    const escritas = [
      setDoc(doc(db, `cadastros/${outro}`), { situacao: 'concedido', em: new Date() }),
      updateDoc(doc(db, `cadastros/${outro}`), { situacao: 'pendente' }),
      deleteDoc(doc(db, `cadastros/${outro}`)),
      setDoc(doc(db, `${RESUMOS_DIARIOS}/2027-01-02`), { dia: '2027-01-02', linhas: {} }),
      updateDoc(doc(db, `${RESUMOS_DIARIOS}/${DIA}`), { linhas: { l1: {} } }),
      deleteDoc(doc(db, `${RESUMOS_DIARIOS}/${DIA}`)),
      updateDoc(doc(db, `passageiros/${uid('outroPassageiro')}`), { quadra: '9' }),
      deleteDoc(doc(db, `passageiros/${uid('outroPassageiro')}`)),
    ];
    for (const escrita of escritas) await assertFails(escrita);
  });
});
