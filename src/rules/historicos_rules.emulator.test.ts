// historicos: every granted profile reads a line's history; nobody but the backend writes it.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { ambienteDeRegras, clientes, semRegras, type Clientes } from './rules_env';

/**
 * Stored past the rules as l1 and offered again by the clients as l2, so the refused creation
 * carries the very content that the seed shows can be stored.
 */
const HISTORICO = {
  paradas: 2,
  faixas: { 'util-07': { trechos: [60], nTrechos: [1], esperas: [null, null], nEsperas: [0, 0] } },
  corridas: ['c1'],
};
let env: RulesTestEnvironment;
let db: Clientes;

// The seed goes in through semRegras because no client of this suite may create the document. It
// is stored once for all tests, which holds only while every client write below is refused.
beforeAll(async () => {
  env = await ambienteDeRegras('historicos', inject('firestoreEmulator'));
  db = clientes(env);
  await semRegras(env, (admin) => setDoc(doc(admin, 'historicos', 'l1'), HISTORICO));
});

// When beforeAll fails before env is set, the optional call skips the teardown instead of adding a
// second error.
afterAll(() => env?.cleanup());

describe('historicos rules', () => {
  it.each(['passageiro', 'motorista', 'administrador'] as const)(
    "%s reads a line's history",
    async (conta) => {
      await assertSucceeds(getDoc(doc(db[conta], 'historicos', 'l1')));
    },
  );

  it.each(['semPerfil', 'anonimo'] as const)('%s reads nothing', async (conta) => {
    await assertFails(getDoc(doc(db[conta], 'historicos', 'l1')));
  });

  it.each(['passageiro', 'motorista', 'administrador', 'semPerfil'] as const)(
    '%s writes nothing: no new history, no change, no removal',
    async (conta) => {
      const cliente = db[conta];
      await assertFails(setDoc(doc(cliente, 'historicos', 'l2'), HISTORICO));
      // Update and removal aim at the seeded l1, so both are judged on a document that exists.
      await assertFails(updateDoc(doc(cliente, 'historicos', 'l1'), { paradas: 3 }));
      await assertFails(deleteDoc(doc(cliente, 'historicos', 'l1')));
    },
  );
});
