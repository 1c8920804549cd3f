import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { termosCollection } from './termo';

const client = emulatorClient('termo');
afterAll(() => client.close());

// The round-trip of a complete document is in registros_simples.emulator.test.ts.
describe('Termo in the store', () => {
  it('a terms document without "data" fails for its caller', async () => {
    await setDoc(doc(client.db, 'termos', 't2'), { texto: '<p>x</p>' });
    const snapshot = await getDoc(doc(termosCollection(client.db), 't2'));
    expect(() => snapshot.data()).toThrow('"data"');
  });
});
