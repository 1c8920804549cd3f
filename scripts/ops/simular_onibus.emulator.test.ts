import { readFileSync } from 'node:fs';
import path from 'node:path';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, getDocs, orderBy, query } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { carrosCollection } from '../../src/entities/carro';
import { corridasCollection, type Corrida } from '../../src/entities/corrida';
import { linhasCollection, type Linha } from '../../src/entities/linha';
import { localizacoesCollection } from '../../src/entities/localizacao';
import { motoristasCollection } from '../../src/entities/motorista';
import { emulatorClient } from '../../src/test/emulator';
import { adminApp, adminAuth, adminFirestore } from '../admin';
import { gravarRede } from './importar_rede';
import { comprimentoMetros, distanciaMetros } from './lib/percurso';
import { lerRede } from './lib/rede';
import { ambienteDosEmuladores, iniciar } from './lib/rodar';
import { simular } from './lib/simulador';

const projectId = `demo-ops-simulador-${process.pid}`;
const client = emulatorClient('ops-simulador', projectId);
const env = { ...ambienteDosEmuladores(projectId), SIMULADOR_SENHA: 'segredo1' };
const email = `motorista-sim-${process.pid}@movira.app`;
const passageiro = `passageiro-sim-${process.pid}@movira.app`;
const uids: string[] = [];
let linha: Linha;

const imediato = () => Promise.resolve();
const auth = () => adminAuth(adminApp(inject('authProjectId')));

async function posicoesDe(corrida: Corrida) {
  const consulta = query(localizacoesCollection(corrida.ref), orderBy('dataHora'));
  return (await getDocs(consulta)).docs.map((d) => d.data());
}

async function corridas(): Promise<Corrida[]> {
  return (await getDocs(corridasCollection(client.db))).docs.map((d) => d.data());
}

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
  const arquivo = path.join(import.meta.dirname, 'fixtures', 'rede_valida.json');
  const { rede } = lerRede(JSON.parse(readFileSync(arquivo, 'utf8')));
  await gravarRede(adminFirestore(adminApp(projectId)), rede);
  for (const [conta, perfil] of [
    [email, 'Motorista'],
    [passageiro, 'Passageiro'],
  ]) {
    const { uid } = await auth().createUser({ email: conta, password: 'segredo1' });
    await auth().setCustomUserClaims(uid, { perfil });
    uids.push(uid);
  }
  const admin = adminFirestore(adminApp(projectId));
  await admin.doc(`motoristas/${uids[0]}`).set({ nome: 'Simulador', email, matricula: '7000001' });
  await admin.doc(`motoristasPublicos/${uids[0]}`).set({ nome: 'Simulador' });
  await signInWithEmailAndPassword(client.auth, email, 'segredo1');
  linha = (await getDoc(doc(linhasCollection(client.db), 'linha-norte'))).data()!;
});
afterAll(async () => {
  await auth().deleteUsers(uids);
  await client.close();
});

describe('the bus simulator', () => {
  // 431 m of route: floor(431 / 25) + 1 positions, the first at the route's start.
  const TOTAL = 18;

  it('drives each ride along the whole route, a position every 25 m, then finishes it', async () => {
    expect(Math.floor(comprimentoMetros(linha.rota) / 25) + 1).toBe(TOTAL);
    const carros = ['carro-201', 'carro-202'].map((id) => doc(carrosCollection(client.db), id));
    const resultados = await simular({
      db: client.db,
      motorista: doc(motoristasCollection(client.db), uids[0]),
      linha,
      carros,
      velocidadeKmh: 30,
      tempoMaxMs: 60_000,
      esperar: imediato,
    });
    expect(resultados.map((r) => [r.motivo, r.gravadas, r.total])).toEqual([
      ['fim da rota', TOTAL, TOTAL],
      ['fim da rota', TOTAL, TOTAL],
    ]);
    for (const [i, r] of resultados.entries()) {
      const corrida = (await getDoc(r.corrida!)).data()!;
      expect(corrida.carro.id).toBe(carros[i].id);
      expect(corrida.linha.id).toBe('linha-norte');
      expect(corrida.motorista.id).toBe(uids[0]);
      expect(corrida.dataFim!.getTime()).toBeGreaterThanOrEqual(corrida.dataInicio.getTime());

      const posicoes = (await posicoesDe(corrida)).map((l) => l.posicao);
      expect(posicoes).toHaveLength(TOTAL);
      expect(posicoes[0].latitude).toBe(linha.rota[0].latitude);
      // The first 4 lie on the first, straight segment of 111 m: 25 m apart in a straight line.
      for (let k = 1; k < 4; k++) {
        expect(distanciaMetros(posicoes[k - 1], posicoes[k])).toBeCloseTo(25, 2);
      }
      const fim = linha.rota[linha.rota.length - 1];
      expect(distanciaMetros(posicoes[TOTAL - 1], fim)).toBeLessThan(25);
    }
  });

  it('finishes the ride at the time limit', async () => {
    const [r] = await simular({
      db: client.db,
      motorista: doc(motoristasCollection(client.db), uids[0]),
      linha,
      carros: [doc(carrosCollection(client.db), 'carro-201')],
      // 90 km/h is 25 m a second: positions at 0, 1, 2, 3 and 4 s fit in 4.9 s.
      velocidadeKmh: 90,
      tempoMaxMs: 4_900,
      esperar: imediato,
    });
    expect([r.motivo, r.gravadas]).toEqual(['tempo máximo', 5]);
    expect((await getDoc(r.corrida!)).data()?.dataFim).not.toBeNull();
  });

  it('as a command, finishes every ride on Ctrl+C', async () => {
    const antes = new Set((await corridas()).map((c) => c.ref.id));
    const args = ['--linha', 'linha-norte', '--carro', 'carro-201,carro-202', '--email', email];
    const comando = iniciar('simular_onibus.ts', [...args, '--onibus', '3'], env);
    const deadline = Date.now() + 20_000;
    while (!/ônibus 3 \(corrida \w+\): posição 1\//.test(comando.stdout())) {
      if (Date.now() > deadline) throw new Error(`no position in time:\n${comando.stdout()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    comando.processo.kill('SIGINT');
    const saida = await comando.saida;
    expect(saida.stderr).toContain('finalizando as corridas');
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain(
      `${TOTAL} posições por ônibus, uma a cada 3.0 s a 30 km/h; 3 ônibus`,
    );

    const novas = (await corridas()).filter((c) => !antes.has(c.ref.id));
    expect(novas.map((c) => c.carro.id).sort()).toEqual(['carro-201', 'carro-201', 'carro-202']);
    for (const corrida of novas) {
      expect(corrida.dataFim).not.toBeNull();
      const gravadas = (await posicoesDe(corrida)).length;
      expect(gravadas).toBeGreaterThanOrEqual(1);
      expect(gravadas).toBeLessThan(TOTAL);
    }
  });

  it.each([
    [[email, 'linha-norte', 'carro-999'], /o carro carro-999 não existe/],
    [[email, 'linha-oeste', 'carro-201'], /a linha linha-oeste não existe/],
    [[passageiro, 'linha-norte', 'carro-201'], /tem perfil "Passageiro", não "Motorista"/],
  ])('as %j, refuses before creating any ride', async ([conta, linhaId, carro], erro) => {
    const antes = (await corridas()).length;
    const args = ['--linha', linhaId, '--carro', carro, '--email', conta];
    const saida = await iniciar('simular_onibus.ts', args, env).saida;
    expect(saida.codigo).toBe(1);
    expect(saida.stderr).toMatch(erro);
    expect(await corridas()).toHaveLength(antes);
  });
});
