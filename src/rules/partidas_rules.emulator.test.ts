// partidas: every granted profile reads a day's departures; nobody but the backend writes them.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, Timestamp, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { ambienteDeRegras, clientes, semRegras, type Clientes } from './rules_env';

/**
 * The id joins the two fields stored under it: line l1 and day 2025-03-12.
 */
const ID = 'l1_2025-03-12';
let env: RulesTestEnvironment;
let db: Clientes;

beforeAll(async () => {
  // The suite name becomes part of the project id, which keeps these documents apart from those of
  // the other suites on the same emulator.
  env = await ambienteDeRegras('partidas', inject('firestoreEmulator'));
  db = clientes(env);
  // Seeded once and never restored between tests: the tests only read it or try writes that must
  // be refused.
  await semRegras(env, (admin) =>
    setDoc(doc(admin, 'partidas', ID), {
      linha: doc(admin, 'linhas', 'l1'),
      dia: '2025-03-12',
      inicios: { c1: Timestamp.now() },
    }),
  );
});

afterAll(() => env?.cleanup());

describe('partidas rules', () => {
  it.each(['passageiro', 'motorista', 'administrador'] as const)(
    '%s reads a day',
    async (conta) => {
      await assertSucceeds(getDoc(doc(db[conta], 'partidas', ID)));
    },
  );

  it.each(['semPerfil', 'anonimo'] as const)('%s reads nothing', async (conta) => {
    await assertFails(getDoc(doc(db[conta], 'partidas', ID)));
  });

  it.each(['passageiro', 'motorista', 'administrador'] as const)(
    '%s writes nothing: no new day, no change, no removal',
    async (conta) => {
      const cliente = db[conta];
      // The new day has the seed's three fields, and its id agrees with its line and day, so it
      // differs from a stored day only in its date and its empty map.
      await assertFails(
        setDoc(doc(cliente, 'partidas', 'l1_2025-03-13'), {
          linha: doc(cliente, 'linhas', 'l1'),
          dia: '2025-03-13',
          inicios: {},
        }),
      );
      // The dotted key addresses one entry inside the map: if accepted, it would add falsa beside
      // c1 and leave c1 in place.
      await assertFails(
        updateDoc(doc(cliente, 'partidas', ID), { 'inicios.falsa': Timestamp.now() }),
      );
      await assertFails(deleteDoc(doc(cliente, 'partidas', ID)));
    },
  );
});
