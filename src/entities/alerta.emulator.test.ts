import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { Alerta, alertasCollection } from './alerta';

const client = emulatorClient('alerta');
afterAll(() => client.close());

describe('Alerta in the store', () => {
  it('round-trips through the typed collection, date to the millisecond', async () => {
    const ref = doc(alertasCollection(client.db), 'n1');
    const written = new Alerta({
      ref,
      titulo: 'Linha 2',
      mensagem: 'Atraso de 10 minutos',
      dataHora: new Date(2025, 4, 20, 7, 45, 0, 501),
      enviado: false,
    });
    await setDoc(ref, written);

    const stored = (await getDoc(doc(client.db, 'alertas', 'n1'))).data();
    expect(stored?.dataHora).toBeInstanceOf(Timestamp);
    const [read] = (await getDocs(alertasCollection(client.db))).docs.map((d) => d.data());
    expect(read).toBeInstanceOf(Alerta);
    expect(read.equals(written)).toBe(true);
  });
});
