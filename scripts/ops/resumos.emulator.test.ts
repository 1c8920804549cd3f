// ops:resumos as a process: the last days' summaries written with the backend's code.
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { diaNaComunidade, outroDia } from '../../functions/src/resumos/fuso';
import { RESUMOS_DIARIOS } from '../../src/relatorios/resumo_diario';
import { adminApp, adminFirestore } from '../admin';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

/**
 * The process id gives each run its own project, so documents left by another run cannot add extra
 * days to the list of ids checked at the end.
 */
const projectId = `demo-ops-resumos-${process.pid}`;
const env = ambienteDosEmuladores(projectId);
/**
 * A function rather than a constant, so the client is built when a test asks for it, after
 * beforeAll has set the emulator hosts.
 */
const db = () => adminFirestore(adminApp(projectId));

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  // Keeps the Google auth library from probing for a metadata server, which would only cost time
  // on a machine outside the cloud.
  process.env.METADATA_SERVER_DETECTION = 'none';
});

describe('resumos', () => {
  it('writes one summary per day asked for, and names what it left out', async () => {
    // One hour ago may still be yesterday when the test runs just after midnight, which is why the
    // expected day is derived from this instant and not from today.
    const inicio = Date.now() - 60 * 60_000;
    await db().doc('linhas/l1').set({ nome: 'Linha 1' });
    await db()
      .doc('corridas/c1')
      .set({
        motorista: db().doc('motoristas/m1'),
        carro: db().doc('carros/a'),
        linha: db().doc('linhas/l1'),
        dataInicio: Timestamp.fromMillis(inicio),
        dataFim: Timestamp.fromMillis(inicio + 30 * 60_000),
      });
    // Here carro is plain text instead of a reference, so the check-in has to be left out of the
    // count (0 check-ins) and named on stderr, without failing the run.
    await db()
      .doc('checkins/torto')
      .set({ carro: 'a', dataHora: Timestamp.fromMillis(inicio) });

    const saida = await rodar('resumos.ts', ['--dias', '3', '--tolerancia', '5'], env);
    expect(saida.codigo).toBe(0);
    const dia = diaNaComunidade(new Date(inicio));
    expect(saida.stdout).toContain(`${dia}: 1 corridas, 0 check-ins`);
    expect(saida.stderr).toContain('checkins/torto: "carro" precisa ser uma referência');
    const hoje = diaNaComunidade(new Date());
    const ids = (await db().collection(RESUMOS_DIARIOS).get()).docs.map((d) => d.id);
    // Firestore returns documents in id order, and the ids are dates, so the oldest day comes
    // first: three days means today and the two before it.
    expect(ids).toEqual([outroDia(hoje, -2), outroDia(hoje, -1), hoje]);
    const resumo = (await db().doc(`${RESUMOS_DIARIOS}/${dia}`).get()).data();
    expect(resumo?.linhas.l1).toMatchObject({ nome: 'Linha 1', corridas: 1, duracoesMin: [30] });
  }, 60_000);

  it('refuses a number of days out of range', async () => {
    const saida = await rodar('resumos.ts', ['--dias', '0'], env);
    expect(saida.codigo).toBe(2);
    expect(saida.stderr).toContain('--dias deve ficar entre 1 e 366');
  });
});
