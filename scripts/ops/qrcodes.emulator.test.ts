import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { adminApp, adminFirestore } from '../admin';
import { gravarRede } from './importar_rede';
import { lerRede } from './lib/rede';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

const projectId = `demo-ops-qrcodes-${process.pid}`;
const env = ambienteDosEmuladores(projectId);
const db = () => adminFirestore(adminApp(projectId));

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
  const arquivo = path.join(import.meta.dirname, 'fixtures', 'rede_valida.json');
  await gravarRede(db(), lerRede(JSON.parse(readFileSync(arquivo, 'utf8'))).rede);
  await db().doc('carros/carro-sem-placa').set({ numero: '299' });
});

describe('qrcodes', () => {
  it('prints the link and writes the code of every readable vehicle, and reports the others', async () => {
    const saida = mkdtempSync(path.join(tmpdir(), 'qrcodes-'));
    const args = [
      '--url-base',
      'https://movira.example.org/',
      '--saida',
      saida,
      '--formato',
      'png',
    ];
    const r = await rodar('qrcodes.ts', args, env);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(/carros\/carro-sem-placa não pôde ser lido: .*placa/);
    const linhas = r.stdout.trim().split('\n');
    expect(linhas.map((l) => l.split('\t').slice(0, 3))).toEqual([
      ['201', 'RTA1B23', 'https://movira.example.org/checkin?carro=carro-201'],
      ['202', 'RTB4C56', 'https://movira.example.org/checkin?carro=carro-202'],
    ]);
    for (const id of ['carro-201', 'carro-202']) {
      expect(existsSync(path.join(saida, `${id}.png`))).toBe(true);
    }
    expect(existsSync(path.join(saida, 'carro-sem-placa.png'))).toBe(false);
  });
});
