// The page's reader of a line's history, through the rules, as a passenger's device reads it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HISTORICOS, juntarAoHistorico, lerHistorico } from '../../previsao/historico';
import { ambienteDeRegras, clientes, semRegras, type Clientes } from '../../rules/rules_env';
import { lerHistoricoDoStore } from './historico_da_linha';

/**
 * Seeds one line's history in the Firestore emulator and reads it back through
 * `lerHistoricoDoStore` as accounts with different rights. Two stretches and three waits describe
 * a line of three stops, hence the 3 given to `lerHistorico`.
 */
const HISTORICO = juntarAoHistorico(null, {
  inicio: Date.parse('2025-03-12T07:10:00-03:00'),
  trechos: [120, 90],
  esperas: [null, 15, null],
});
let env: RulesTestEnvironment;
let db: Clientes;

beforeAll(async () => {
  env = await ambienteDeRegras('historico-da-linha', inject('firestoreEmulator'));
  db = clientes(env);
  // Written with the rules off. The extra `corridas` field must be gone from the checked result,
  // or the comparison with `HISTORICO` would fail.
  await semRegras(env, (admin) =>
    setDoc(doc(admin, HISTORICOS, 'l1'), { ...HISTORICO, corridas: ['c1'] }),
  );
});

afterAll(() => env?.cleanup());

describe('lerHistoricoDoStore', () => {
  it("gives a passenger the line's stored history, which reads back whole", async () => {
    const dados = await lerHistoricoDoStore(db.passageiro, 'l1');
    expect(lerHistorico(dados, 3)).toEqual(HISTORICO);
  });

  it('gives null for a line without one', async () => {
    expect(await lerHistoricoDoStore(db.passageiro, 'l2')).toBeNull();
  });

  it('fails for an account not yet granted', async () => {
    // The reader lets the refusal through; `historicoConferido` is what turns a failed read into a
    // warning and null.
    await expect(lerHistoricoDoStore(db.semPerfil, 'l1')).rejects.toThrow();
  });
});
