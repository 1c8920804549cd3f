import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, doc, getDoc, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { Termo, termosCollection } from './termo';

const client = emulatorClient('termo');
afterAll(() => client.close());

describe('Termo in the store', () => {
  it('round-trips through the typed collection, date to the millisecond', async () => {
    const ref = doc(termosCollection(client.db), 't1');
    const written = new Termo({
      ref,
      texto: '<h1>Termos</h1><p>Regras de uso</p>',
      data: new Date(2025, 2, 1, 8, 0, 0, 123),
    });
    await setDoc(ref, written);

    const stored = (await getDoc(doc(client.db, 'termos', 't1'))).data();
    expect(Object.keys(stored ?? {}).sort()).toEqual(['data', 'texto']);
    expect(stored?.data).toBeInstanceOf(Timestamp);
    const read = (await getDoc(ref)).data();
    expect(read).toBeInstanceOf(Termo);
    expect(read?.equals(written)).toBe(true);
  });

  it('a terms document without "data" fails for its caller', async () => {
    await setDoc(doc(client.db, 'termos', 't2'), { texto: '<p>x</p>' });
    const snapshot = await getDoc(doc(termosCollection(client.db), 't2'));
    expect(() => snapshot.data()).toThrow('"data"');
  });
});
