// ops:fechar-corridas as a process: the closer of the backend, run once against the emulators.
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { adminApp, adminFirestore } from '../admin';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

const projectId = `demo-ops-fechar-${process.pid}`;
const env = ambienteDosEmuladores(projectId);
const db = () => adminFirestore(adminApp(projectId));
const minutosAntes = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);

async function corrida(id: string, ultimaPosicao: number) {
  const ref = db().doc(`corridas/${id}`);
  await ref.set({
    motorista: db().doc('motoristas/m1'),
    carro: db().doc('carros/c1'),
    linha: db().doc('linhas/l1'),
    dataInicio: minutosAntes(ultimaPosicao + 5),
    dataFim: null,
  });
  await ref.collection('localizacao').add({
    posicao: new GeoPoint(-23.5, -46.6),
    dataHora: minutosAntes(ultimaPosicao),
  });
  return ref;
}

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
});

describe('fechar-corridas', () => {
  it('closes the silent ride, then finds nothing more', async () => {
    const calada = await corrida('calada', 45);
    const viva = await corrida('viva', 1);

    // Another project than the demo's: its setting comes from the option.
    const saida = await rodar('fechar_corridas.ts', ['--minutos', '30'], env);
    expect(saida.stderr).toBe('');
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain('2 abertas; fechadas: calada');
    expect((await calada.get()).get('dataFim')).not.toBeNull();
    expect((await viva.get()).get('dataFim')).toBeNull();
    expect((await db().doc('fechamentos/calada').get()).get('motivo')).toBe('sem_posicao');

    const quieta = await rodar('fechar_corridas.ts', ['--minutos', '30', '--quieto'], env);
    expect(quieta).toMatchObject({ codigo: 0, stdout: '' });
  }, 60_000);

  it('refuses a number of minutes that is not one', async () => {
    const saida = await rodar('fechar_corridas.ts', ['--minutos', 'meia hora'], env);
    expect(saida.codigo).toBe(2);
    expect(saida.stderr).toContain('--minutos precisa de um número');
  });
});
