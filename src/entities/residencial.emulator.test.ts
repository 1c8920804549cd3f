import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { Residencial, residenciaisCollection } from './residencial';

const client = emulatorClient('residencial');
afterAll(() => client.close());

describe('Residencial in the store', () => {
  it('round-trips through a typed collection', async () => {
    const areas = residenciaisCollection(client.db);
    const ref = doc(areas, 'r1');
    await setDoc(ref, new Residencial({ ref, nome: 'Jardins' }));
    const read = (await getDoc(ref)).data();
    expect(read).toBeInstanceOf(Residencial);
    expect(read?.nome).toBe('Jardins');
    expect((await getDocs(areas)).docs.map((d) => d.data().nome)).toEqual(['Jardins']);
  });
});
