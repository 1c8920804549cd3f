import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Carro, carrosCollection } from '../../src/entities/carro';
import { DIAS } from '../../src/entities/dias';
import { horariosCollection } from '../../src/entities/horario';
import { linhasCollection } from '../../src/entities/linha';
import { emulatorClient } from '../../src/test/emulator';
import { adminApp, adminFirestore } from '../admin';
import { gravarRede } from './importar_rede';
import { lerRede } from './lib/rede';
import { ambienteDosEmuladores, rodar } from './lib/rodar';

const projectId = `demo-ops-importar-${process.pid}`;
const client = emulatorClient('ops-importar', projectId);
const env = ambienteDosEmuladores(projectId);
const fixture = (nome: string) => path.join(import.meta.dirname, 'fixtures', nome);
const pasta = mkdtempSync(path.join(tmpdir(), 'importar-rede-'));

const quebrado = path.join(pasta, 'quebrado.json');
writeFileSync(quebrado, '{ "linhas": [');

function arquivo(nome: string, conteudo: unknown): string {
  const caminho = path.join(pasta, nome);
  writeFileSync(caminho, JSON.stringify(conteudo));
  return caminho;
}

async function tamanhos() {
  const [l, h, c] = await Promise.all([
    getDocs(linhasCollection(client.db)),
    getDocs(horariosCollection(client.db)),
    getDocs(carrosCollection(client.db)),
  ]);
  return [l.size, h.size, c.size];
}

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  process.env.METADATA_SERVER_DETECTION = 'none';
});
// The emulator drops idle keep-alive connections; a request sent on one just then fails once.
beforeEach(() => client.clearFirestore().catch(() => client.clearFirestore()));
afterAll(() => client.close());

describe('importar-rede', () => {
  it('writes a valid network that the app reads back as in the file', async () => {
    const saida = await rodar('importar_rede.ts', [fixture('rede_valida.json')], env);
    expect(saida.stderr).toBe('');
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain('1 linha(s), 2 horário(s), 2 carro(s) gravados');

    const esperado = lerRede(JSON.parse(readFileSync(fixture('rede_valida.json'), 'utf8'))).rede;
    const linhas = (await getDocs(linhasCollection(client.db))).docs.map((d) => d.data());
    expect(linhas).toHaveLength(1);
    expect(linhas[0].equals(esperado.linhas[0])).toBe(true);
    expect(linhas[0].pontos.map((p) => [p.nome, p.foto])).toEqual(
      esperado.linhas[0].pontos.map((p) => [p.nome, p.foto]),
    );
    const horarios = (await getDocs(horariosCollection(client.db))).docs.map((d) => d.data());
    expect(horarios.map((h) => [h.ref.id, h.linha.id, h.dias, h.horarios])).toEqual([
      ['linha-norte-sabado', 'linha-norte', DIAS.sabado, []],
      ['linha-norte-util', 'linha-norte', DIAS.util, ['06:00', '06:30', '07:15', '18:00']],
    ]);
    const carro = (await getDoc(doc(carrosCollection(client.db), 'carro-201'))).data();
    expect(carro).toEqual(
      new Carro({
        ref: doc(carrosCollection(client.db), 'carro-201'),
        numero: '201',
        placa: 'RTA1B23',
      }),
    );
  });

  it('writes nothing when any record is invalid, and leaves the store as it was', async () => {
    const antes = doc(carrosCollection(client.db), 'carro-201');
    await setDoc(antes, new Carro({ ref: antes, numero: 'antigo', placa: 'AAA0A00' }));
    const saida = await rodar('importar_rede.ts', [fixture('rede_invalida.json')], env);
    expect(saida.codigo).toBe(1);
    expect(saida.stderr).toContain('tem 9 registro(s) inválido(s); nada foi gravado.');
    expect(saida.stderr).toContain('linhas[1].pontos[1].foto: campo obrigatório ausente');
    expect(saida.stderr).toContain('horarios[2].horarios[1]: "7h30" não está no formato HH:mm');
    expect(await tamanhos()).toEqual([0, 0, 1]);
    expect((await getDoc(antes)).data()?.numero).toBe('antigo');
  });

  it('lets timetables name lines already in the store, and no others', async () => {
    await rodar('importar_rede.ts', [fixture('rede_valida.json')], env);
    const horario = (id: string, linha: string) => ({
      id,
      linha,
      ativo: true,
      dias: 'DOMINGO_E_FERIADO',
      horarios: ['09:00'],
    });
    const bom = arquivo('bom.json', { horarios: [horario('norte-domingo', 'linha-norte')] });
    expect((await rodar('importar_rede.ts', [bom], env)).codigo).toBe(0);
    const ruim = arquivo('ruim.json', {
      horarios: [horario('sul-domingo', 'linha-sul'), horario('norte-domingo-2', 'linha-norte')],
    });
    const saida = await rodar('importar_rede.ts', [ruim], env);
    expect(saida.codigo).toBe(1);
    expect(saida.stderr).toContain(
      'horarios[0].linha: linha "linha-sul" não está no arquivo nem no banco',
    );
    expect(saida.stderr).not.toContain('horarios[1]');
    expect(await tamanhos()).toEqual([1, 3, 2]);
  });

  it('only validates with --validar', async () => {
    const saida = await rodar('importar_rede.ts', [fixture('rede_valida.json'), '--validar'], env);
    expect(saida.codigo).toBe(0);
    expect(saida.stdout).toContain('é válido');
    expect(await tamanhos()).toEqual([0, 0, 0]);
  });

  it.each([
    [['nao-existe.json'], 1, /não foi possível ler nao-existe.json/],
    [[quebrado], 1, /não foi possível ler .*quebrado.json: .*JSON/],
    [[], 2, /diga um arquivo JSON/],
  ])('refuses %j', async (args, codigo, erro) => {
    const saida = await rodar('importar_rede.ts', args, env);
    expect(saida.codigo).toBe(codigo);
    expect(saida.stderr).toMatch(erro);
  });

  it('writes in batches of the given size when there are more records', async () => {
    const { rede } = lerRede(JSON.parse(readFileSync(fixture('rede_valida.json'), 'utf8')));
    expect(await gravarRede(adminFirestore(adminApp(projectId)), rede, 2)).toBe(5);
    expect(await tamanhos()).toEqual([1, 2, 2]);
  });
});
