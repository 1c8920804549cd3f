import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { inject } from 'vitest';
import { emulatorClient } from '../src/test/emulator';
import { linhasCollection } from '../src/entities/linha';
import { horariosCollection } from '../src/entities/horario';
import { carrosCollection } from '../src/entities/carro';
import { alertasCollection } from '../src/entities/alerta';
import { passageirosCollection, Passageiro } from '../src/entities/passageiro';
import { residenciaisCollection } from '../src/entities/residencial';
import { STATUSCREDENCIAL } from '../src/entities/status_credencial';
import { contas } from './demo_data';
import { motoristasCollection } from '../src/entities/motorista';
import { MotoristaPublico, motoristaPublicoDe } from '../src/entities/motorista_publico';
import { adminApp, adminAuth, adminFirestore } from './admin';
import { grantPendingPassengers } from './grant_claims';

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
    const notices = (await getDocs(alertasCollection(client.db))).docs.map((d) => d.data());
    expect(notices).toHaveLength(2);
    for (const n of notices) expect(Date.now() - n.dataHora.getTime()).toBeLessThan(24 * 3600_000);
  });

  it.each(Object.values(contas))('$perfil $email signs in with its claim', async (conta) => {
    const { user } = await signInWithEmailAndPassword(client.auth, conta.email, conta.senha);
    expect((await user.getIdTokenResult()).claims.perfil).toBe(conta.perfil);
    await signOut(client.auth);
  });

  it('gives the passenger an issued credential and a registration number to the driver', async () => {
    const maria = (
      await getDoc(doc(passageirosCollection(client.db), contas.passageiro.uid))
    ).data();
    expect(maria?.credencial?.status).toBe(STATUSCREDENCIAL.emitida);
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

describe('the local claim granter', () => {
  it('grants "Passageiro" once the passenger document exists, and only then', async () => {
    process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
    process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
    const auth = adminAuth(adminApp(inject('authProjectId')));
    const db = adminFirestore(adminApp(projectId));
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      `novo-${process.pid}@movira.app`,
      'segredo1',
    );
    expect(await grantPendingPassengers(auth, db)).toEqual([]);

    const ref = doc(passageirosCollection(client.db), user.uid);
    const areas = await getDocs(residenciaisCollection(client.db));
    const cadastro = (nome: string, email: string, residencial = areas.docs[0].ref) =>
      setDoc(ref, Passageiro.novo(client.db, nome, email, residencial, '1', '2'), { merge: true });
    // Documents the rules would refuse, written here past them: none earns the profile.
    const recusados: [string, () => Promise<void>][] = [
      ['another e-mail', () => cadastro('Novo Morador', 'outro@movira.app')],
      ['a name too long', () => cadastro('N'.repeat(121), user.email!)],
      [
        'an area that does not exist',
        () => cadastro('Novo Morador', user.email!, doc(residenciaisCollection(client.db), 'x')),
      ],
    ];
    for (const [caso, gravar] of recusados) {
      await gravar();
      expect(await grantPendingPassengers(auth, db), caso).toEqual([]);
    }
    // The account's e-mail as typed, capitals included: the account holds it in lower case.
    await cadastro('Novo Morador', `Novo-${process.pid}@Movira.app`);
    expect(await grantPendingPassengers(auth, db)).toEqual([user.uid]);
    expect((await user.getIdTokenResult(true)).claims.perfil).toBe('Passageiro');
    expect(await grantPendingPassengers(auth, db)).toEqual([]);
  });
});
