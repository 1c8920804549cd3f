// ops:historico as a process: a line's history learnt again from its closed rides.
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HISTORICOS, lerHistorico } from '../../src/previsao/historico';
import { RETA, coordenada, viajar } from '../../src/previsao/trajetos_de_teste';
import { adminApp, adminFirestore } from '../admin';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

const projectId = `demo-ops-historico-${process.pid}`;
const env = ambienteDosEmuladores(projectId);
const db = () => adminFirestore(adminApp(projectId));
const geo = (c: { latitude: number; longitude: number }) => new GeoPoint(c.latitude, c.longitude);

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
});

describe('historico', () => {
  it('learns the line again from its rides closed in the period', async () => {
    const linha = db().doc('linhas/l1');
    await linha.set({
      nome: 'L1',
      rota: RETA.pontos.map((p) => geo(coordenada(p))),
      pontos: RETA.paradas.map((p, i) => ({
        nome: `P${i}`,
        foto: '',
        localizacao: geo(coordenada(p)),
      })),
    });
    const inicio = Date.now() - 2 * 24 * 3600_000;
    const posicoes = viajar(RETA.pontos, [{ ate: 1000, mps: 5 }], { inicio });
    const corrida = db().doc('corridas/c1');
    await corrida.set({
      motorista: db().doc('motoristas/m1'),
      carro: db().doc('carros/c1'),
      linha,
      dataInicio: Timestamp.fromMillis(inicio),
      dataFim: Timestamp.fromMillis(posicoes[posicoes.length - 1].quando),
    });
    const lote = db().batch();
    for (const p of posicoes) {
      lote.set(corrida.collection('localizacao').doc(), {
        posicao: geo(p),
        dataHora: Timestamp.fromMillis(p.quando),
      });
    }
    await lote.commit();

    const saida = await rodar('historico.ts', ['l1', '7'], env);
    expect(saida.stderr).toBe('');
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain('1 corridas fechadas, 1 aproveitadas; 1 faixas');
    const doc = (await db().doc(`${HISTORICOS}/l1`).get()).data();
    expect(doc?.corridas).toEqual(['c1']);
    expect(Object.values(lerHistorico(doc, 4)!.faixas)[0].nTrechos).toEqual([1, 1, 1]);
  }, 60_000);

  it.each([
    [[], 2, 'diga a linha'],
    [['l1', 'trinta'], 2, '--dias precisa de um número'],
    [['nenhuma'], 1, 'a linha nenhuma não existe'],
  ])('%j ends with %i', async (args, codigo, texto) => {
    const saida = await rodar('historico.ts', args, env);
    expect(saida.codigo).toBe(codigo);
    expect(saida.stderr).toContain(texto);
    expect(saida.stderr).not.toContain('    at ');
  });
});
