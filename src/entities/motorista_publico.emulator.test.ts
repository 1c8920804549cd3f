import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorClient } from '../test/emulator';
import { Motorista, motoristasCollection } from './motorista';
import { MotoristaPublico, motoristaPublicoDe } from './motorista_publico';

const client = emulatorClient('motorista-publico');
afterAll(() => client.close());

describe('MotoristaPublico in the store', () => {
  it('round-trips beside the driver document, holding only the name', async () => {
    const ref = doc(motoristasCollection(client.db), 'm1');
    const motorista = new Motorista({ ref, nome: 'João', email: 'j@x.app', matricula: '1234567' });
    const publico = MotoristaPublico.de(motorista);
    await setDoc(publico.ref, publico);
    const lido = (await getDoc(motoristaPublicoDe(ref))).data();
    expect(lido).toBeInstanceOf(MotoristaPublico);
    expect(lido?.equals(publico)).toBe(true);
    expect((await getDoc(doc(client.db, publico.ref.path))).data()).toEqual({ nome: 'João' });
  });
});
