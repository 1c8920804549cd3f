import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { residenciaisCollection } from '../../entities/residencial';
import { emulatorClient } from '../../test/emulator';
import { nomeDoResidencial } from './credencial_status';

const client = emulatorClient('credencial-residencial');
afterAll(() => client.close());
beforeEach(() => client.clearFirestore());

describe('nomeDoResidencial', () => {
  it('reads the area document once for its name', async () => {
    await setDoc(doc(client.db, 'residenciais', 'r1'), { nome: 'Jardins' });
    expect(await nomeDoResidencial(doc(residenciaisCollection(client.db), 'r1'))).toBe('Jardins');
  });

  it('gives the empty text for an area document that does not exist', async () => {
    expect(await nomeDoResidencial(doc(residenciaisCollection(client.db), 'nenhum'))).toBe('');
  });

  it('rejects an area document without a name instead of guessing one', async () => {
    await setDoc(doc(client.db, 'residenciais', 'r2'), { outro: 1 });
    await expect(nomeDoResidencial(doc(residenciaisCollection(client.db), 'r2'))).rejects.toThrow();
  });
});
