// motoristasPublicos follows motoristas: created, renamed, removed.
import { describe, expect, it } from 'vitest';
import { ate, db } from './admin';

let seq = 0;
const nomePublico = (uid: string) => async () =>
  (await db.doc(`motoristasPublicos/${uid}`).get()).data() ?? null;

describe('motoristaPublico trigger', () => {
  it('copies the name on creation and rename, and removes it with the driver', async () => {
    const uid = `motorista-${Date.now()}-${seq++}`;
    const motorista = db.doc(`motoristas/${uid}`);
    const ler = nomePublico(uid);

    await motorista.set({ nome: 'João', email: 'joao@exemplo.com', matricula: '42' });
    // Only the name is public: the e-mail and registration number stay behind.
    expect(await ate(ler, (d) => d !== null)).toEqual({ nome: 'João' });

    await motorista.update({ nome: 'João Silva' });
    expect(await ate(ler, (d) => d?.nome === 'João Silva')).toEqual({ nome: 'João Silva' });

    await motorista.delete();
    expect(await ate(ler, (d) => d === null)).toBeNull();
  });

  it('removes the public name when the driver document loses a valid name', async () => {
    const uid = `motorista-${Date.now()}-${seq++}`;
    const ler = nomePublico(uid);
    await db
      .doc(`motoristas/${uid}`)
      .set({ nome: 'Maria', email: 'm@exemplo.com', matricula: '7' });
    await ate(ler, (d) => d !== null);

    await db.doc(`motoristas/${uid}`).update({ nome: 99 });
    expect(await ate(ler, (d) => d === null)).toBeNull();
  });
});
