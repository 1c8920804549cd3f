import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Administrador, administradoresCollection } from '../../src/entities/administrador';
import { Motorista, motoristasCollection } from '../../src/entities/motorista';
import { MotoristaPublico, motoristaPublicoDe } from '../../src/entities/motorista_publico';
import { PERFILDEACESSO } from '../../src/entities/perfil_de_acesso';
import { emulatorClient } from '../../src/test/emulator';
import { adminApp, adminAuth, adminFirestore as firestoreDoAdmin } from '../admin';
import { definirPerfil } from './perfil';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

const projectId = `demo-ops-perfil-${process.pid}`;
const client = emulatorClient('ops-perfil', projectId);
const env = ambienteDosEmuladores(projectId);
const email = `perfil-${process.pid}@movira.app`;
const senha = 'segredo1';
let uid = '';

const auth = () => adminAuth(adminApp(inject('authProjectId')));
const adminFirestore = () => firestoreDoAdmin(adminApp(projectId));
const claims = async () => (await auth().getUser(uid)).customClaims;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
  ({ uid } = await auth().createUser({ email, password: senha }));
  await auth().setCustomUserClaims(uid, { associacao: 'norte' });
});
afterAll(async () => {
  await auth().deleteUser(uid);
  await client.close();
});

describe('perfil', () => {
  it('grants the claim by e-mail, keeps the other claims, and the app sees it at sign-in', async () => {
    const saida = await rodar('perfil.ts', ['--email', email, '--perfil', 'Motorista'], env);
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain(`(uid ${uid})`);
    expect(saida.stdout).toContain('nenhum → "Motorista"');
    expect(saida.stdout).toContain(`atenção: motoristas/${uid} não existe`);
    expect(await claims()).toEqual({ associacao: 'norte', perfil: 'Motorista' });

    const { user } = await signInWithEmailAndPassword(client.auth, email, senha);
    expect((await user.getIdTokenResult()).claims.perfil).toBe('Motorista');
    await signOut(client.auth);
  });

  it('changes it by uid and creates the account document the profile needs', async () => {
    await auth().setCustomUserClaims(uid, { perfil: 'Passageiro' });
    const args = ['--uid', uid, '--perfil', 'Administrador', '--nome', 'Ana Lima'];
    const saida = await rodar('perfil.ts', args, env);
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain('"Passageiro" → "Administrador"');
    expect(saida.stdout).toContain(`administradores/${uid} criado`);
    const conta = (await getDoc(doc(administradoresCollection(client.db), uid))).data();
    expect(conta).toBeInstanceOf(Administrador);
    expect(conta).toMatchObject({ nome: 'Ana Lima', email });

    // A second run leaves the document as it is.
    const outra = await rodar('perfil.ts', [...args.slice(0, 5), 'Outro Nome'], env);
    expect(outra.stdout).toContain(`administradores/${uid} existe`);
    expect((await getDoc(doc(administradoresCollection(client.db), uid))).data()?.nome).toBe(
      'Ana Lima',
    );
  });

  it('creates a driver document with its registration number', async () => {
    const r = await definirPerfil(auth(), { email }, PERFILDEACESSO.motorista);
    expect(r).toMatchObject({ uid, anterior: 'Administrador', perfil: PERFILDEACESSO.motorista });
    const args = [
      '--email',
      email,
      '--perfil',
      'Motorista',
      '--nome',
      'João',
      '--matricula',
      '7654321',
    ];
    const saida = await rodar('perfil.ts', args, env);
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain(`motoristas/${uid} criado; motoristasPublicos/${uid} criado`);
    const motorista = (await getDoc(doc(motoristasCollection(client.db), uid))).data();
    expect(motorista).toEqual(
      new Motorista({
        ref: doc(motoristasCollection(client.db), uid),
        nome: 'João',
        email,
        matricula: '7654321',
      }),
    );
    // What passengers may read of the driver: the name alone.
    const publico = motoristaPublicoDe(doc(motoristasCollection(client.db), uid));
    expect((await getDoc(publico)).data()).toEqual(
      new MotoristaPublico({ ref: publico, nome: 'João' }),
    );
    expect((await getDoc(doc(client.db, publico.path))).data()).toEqual({ nome: 'João' });
  });

  it("makes a missing public record from an existing driver document, and keeps one that's there", async () => {
    await adminFirestore().doc(`motoristasPublicos/${uid}`).delete();
    const args = ['--uid', uid, '--perfil', 'Motorista'];
    const saida = await rodar('perfil.ts', args, env);
    expect(saida.stdout).toContain(`motoristas/${uid} existe; motoristasPublicos/${uid} criado`);
    await adminFirestore().doc(`motoristasPublicos/${uid}`).set({ nome: 'Nome Publicado' });
    const outra = await rodar('perfil.ts', args, env);
    expect(outra.stdout).toContain(`motoristas/${uid} existe\n`);
    expect((await adminFirestore().doc(`motoristasPublicos/${uid}`).get()).data()).toEqual({
      nome: 'Nome Publicado',
    });
  });

  it.each([
    [
      ['--email', email, '--perfil', 'motorista'],
      2,
      /perfil "motorista" não existe: use exatamente/,
    ],
    [['--email', email, '--perfil', 'Gerente'], 2, /"Passageiro", "Motorista", "Administrador"/],
    [
      ['--email', `ninguem-${process.pid}@movira.app`, '--perfil', 'Motorista'],
      1,
      /nenhuma conta com o e-mail/,
    ],
    [['--uid', 'nao-existe', '--perfil', 'Motorista'], 1, /nenhuma conta com o uid nao-existe/],
    [['--email', email, '--uid', 'qualquer', '--perfil', 'Motorista'], 2, /--email ou com --uid/],
  ])('refuses %j with exit code %i, changing nothing', async (args, codigo, mensagem) => {
    const antes = await claims();
    const saida = await rodar('perfil.ts', args, env);
    expect(saida.codigo).toBe(codigo);
    expect(saida.stderr).toMatch(mensagem);
    expect(await claims()).toEqual(antes);
  });
});
