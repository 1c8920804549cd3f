import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, getDocs } from 'firebase/firestore';
import { inject } from 'vitest';
import { emulatorClient } from '../src/test/emulator';
import { linhasCollection } from '../src/entities/linha';
import { horariosCollection } from '../src/entities/horario';
import { carrosCollection } from '../src/entities/carro';
import { alertasCollection } from '../src/entities/alerta';
import { passageirosCollection } from '../src/entities/passageiro';
import { STATUSCREDENCIAL } from '../src/entities/status_credencial';
import { cadastroPendente, contas } from './demo_data';
import { HISTORICOS, lerHistorico } from '../src/previsao/historico';
import { motoristasCollection } from '../src/entities/motorista';
import { MotoristaPublico, motoristaPublicoDe } from '../src/entities/motorista_publico';

const projectId = `demo-seed-${process.pid}`;
const client = emulatorClient('seed', projectId);
const root = path.resolve(import.meta.dirname, '..');

beforeAll(async () => {
  const env = {
    ...process.env,
    GCLOUD_PROJECT: projectId,
    AUTH_PROJECT_ID: inject('authProjectId'),
    FIRESTORE_EMULATOR_HOST: inject('firestoreEmulator'),
    FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulator'),
    METADATA_SERVER_DETECTION: 'none',
    DEMO_ACCOUNTS_FILE: path.join(root, 'node_modules/.tmp', `${projectId}-accounts.json`),
  };
  await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), ['scripts/seed.ts'], {
    cwd: root,
    env,
  });
}, 60_000);
afterAll(() => client.close());

describe('the demo data', () => {
  it('reads back through the records: lines with stops and route, timetables, vehicles, notices', async () => {
    const lines = (await getDocs(linhasCollection(client.db))).docs.map((d) => d.data());
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.pontos.length).toBeGreaterThanOrEqual(8);
      expect(line.rota.length).toBeGreaterThan(line.pontos.length);
      expect(Math.abs(line.pontos[0].latitude - -19.919148)).toBeLessThan(0.05);
    }
    const timetables = (await getDocs(horariosCollection(client.db))).docs.map((d) => d.data());
    expect(new Set(timetables.map((t) => t.dias.value))).toEqual(
      new Set(['ÚTIL', 'SÁBADO', 'DOMINGO_E_FERIADO']),
    );
    expect((await getDocs(carrosCollection(client.db))).size).toBe(4);
    // Each line's history, for the stops it has, with the weekday rush slower.
    for (const line of lines) {
      const dados = (await getDoc(doc(client.db, HISTORICOS, line.ref.id))).data();
      const historico = lerHistorico(dados, line.pontos.length);
      const [pico, tarde] = ['util-08', 'util-21'].map((k) => historico?.faixas[k].trechos[0]);
      expect(pico).toBeGreaterThan(tarde!);
      expect(historico?.faixas['sabado-10'].esperas.slice(1, -1)).not.toContain(null);
      // Four weeks of a departure every 30 minutes on weekdays.
      expect(historico?.faixas['util-10'].nTrechos[0]).toBe(40);
    }
    const notices = (await getDocs(alertasCollection(client.db))).docs.map((d) => d.data());
    expect(notices).toHaveLength(2);
    for (const n of notices) expect(Date.now() - n.dataHora.getTime()).toBeLessThan(24 * 3600_000);
  });

  it.each(Object.values(contas))('$perfil $email signs in with its claim', async (conta) => {
    const { user } = await signInWithEmailAndPassword(client.auth, conta.email, conta.senha);
    expect((await user.getIdTokenResult()).claims.perfil).toBe(conta.perfil);
    await signOut(client.auth);
  });

  it('holds one registration for the console: an account with no profile, recorded as held', async () => {
    const { user } = await signInWithEmailAndPassword(
      client.auth,
      cadastroPendente.email,
      cadastroPendente.senha,
    );
    expect((await user.getIdTokenResult()).claims.perfil).toBeUndefined();
    // Its own record, as the app reads it while it waits.
    expect((await getDoc(doc(client.db, 'cadastros', cadastroPendente.uid))).get('situacao')).toBe(
      'pendente',
    );
    await signOut(client.auth);
  });

  it('gives the passenger an issued credential and a registration number to the driver', async () => {
    const maria = (
      await getDoc(doc(passageirosCollection(client.db), contas.passageiro.uid))
    ).data();
    expect(maria?.credencial).toMatchObject({ status: STATUSCREDENCIAL.emitida });
    expect(contas.motorista.matricula).toMatch(/^\d{7}$/);
  });

  it("publishes the driver's name, and only the name, beside the driver document", async () => {
    const motorista = doc(motoristasCollection(client.db), contas.motorista.uid);
    const publico = await getDoc(motoristaPublicoDe(motorista));
    expect(publico.data()).toBeInstanceOf(MotoristaPublico);
    expect(publico.data()?.nome).toBe((await getDoc(motorista)).data()?.nome);
    expect((await getDoc(doc(client.db, publico.ref.path))).data()).toEqual({
      nome: contas.motorista.nome,
    });
  });
});
