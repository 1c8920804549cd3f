import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIAS } from '../../src/entities/dias';
import { lerRede, linhasDeFora, localDe, textoDoRelatorio } from './lib/rede';

const fixture = (nome: string): unknown =>
  JSON.parse(readFileSync(path.join(import.meta.dirname, 'fixtures', nome), 'utf8'));

describe('a valid network file', () => {
  it('becomes records read by the app, with the ids of the file', () => {
    const { rede, problemas } = lerRede(fixture('rede_valida.json'));
    expect(problemas).toEqual([]);
    const [linha] = rede.linhas;
    expect(linha.ref.path).toBe('linhas/linha-norte');
    expect(linha.pontos.map((p) => [p.nome, p.latitude])).toEqual([
      ['Portaria', -19.92],
      ['Praça Central', -19.918],
      ['Clube', -19.918],
    ]);
    expect(linha.rota).toHaveLength(4);
    expect(rede.horarios.map((h) => [h.ref.id, h.linha.path, h.dias, h.ativo])).toEqual([
      ['linha-norte-util', 'linhas/linha-norte', DIAS.util, true],
      ['linha-norte-sabado', 'linhas/linha-norte', DIAS.sabado, false],
    ]);
    expect(rede.carros.map((c) => [c.ref.path, c.numero, c.placa])).toEqual([
      ['carros/carro-201', '201', 'RTA1B23'],
      ['carros/carro-202', '202', 'RTB4C56'],
    ]);
  });

  it('may name lines already in the store, and only those', () => {
    const arquivo = {
      horarios: [{ id: 'h', linha: 'linha-azul', ativo: true, dias: 'ÚTIL', horarios: [] }],
    };
    expect(linhasDeFora(arquivo)).toEqual(['linha-azul']);
    expect(lerRede(arquivo, { linhasNoBanco: new Set(['linha-azul']) }).problemas).toEqual([]);
    expect(lerRede(arquivo).problemas.map(localDe)).toEqual(['horarios[0].linha']);
  });
});

describe('the report of an invalid file', () => {
  const { rede, problemas } = lerRede(fixture('rede_invalida.json'));
  const porLocal = new Map(problemas.map((p) => [localDe(p), p.mensagem]));

  it('gives no record at all', () => {
    expect(rede).toEqual({ linhas: [], horarios: [], carros: [] });
  });

  it('names every invalid record and nothing of the valid ones', () => {
    expect([...new Set(problemas.map((p) => p.registro))]).toEqual([
      'linhas[1]',
      'horarios[1]',
      'horarios[2]',
      'horarios[3]',
      'horarios[4]',
      'horarios[5]',
      'carros[1]',
      'carros[2]',
      'carros[3]',
    ]);
  });

  it.each([
    ['linhas[1].pontos[1].foto', /campo obrigatório ausente/],
    ['linhas[1].pontos[2].foto', /esperado texto, encontrado number/],
    ['linhas[1].rota[1].latitude', /95 fora de \[-90, 90\]/],
    ['linhas[1].rota[2].lat', /chave desconhecida/],
    ['linhas[1].rota[2].latitude', /esperado um número/],
    ['horarios[1].dias', /Não existe esse valor no enum DIAS \("SABADO"\)/],
    ['horarios[2].horarios[1]', /"7h30" não está no formato HH:mm/],
    ['horarios[2].horarios[3]', /"08:00" fora de ordem crescente \(depois de "09:00"\)/],
    ['horarios[3].ativo', /campo obrigatório ausente/],
    ['horarios[4].linha', /"linha-oeste" não está no arquivo nem no banco/],
    ['horarios[5].dias', /"linha-norte" já tem horário "ÚTIL" em horarios\[0\]/],
    ['carros[1].placa', /campo obrigatório ausente/],
    ['carros[2].id', /link de check-in/],
    ['carros[3].id', /"carro-201" repetido \(já usado em carros\[0\]\)/],
    ['carros[3].cor', /chave desconhecida/],
  ])('%s: %s', (local, mensagem) => {
    expect(porLocal.get(local)).toMatch(mensagem);
  });

  it('has no other problem than those', () => {
    expect(problemas).toHaveLength(15);
  });

  it('prints one block per record, with its id', () => {
    const texto = textoDoRelatorio(problemas);
    expect(texto).toContain(
      '  linhas[1] (id "linha-sul")\n    linhas[1].pontos[1].foto: campo obrigatório ausente\n',
    );
    expect(texto).toContain('  carros[2]\n    carros[2].id: id "A&B" vai no link');
  });
});

describe('records that are not what the file format asks', () => {
  it.each([
    ['a list at the top', [], '(arquivo)'],
    ['an unknown collection', { linhas: [], onibus: [] }, 'onibus'],
    ['a collection that is not an array', { carros: { id: 'x' } }, 'carros'],
    ['a record that is not an object', { carros: ['carro-1'] }, 'carros[0]'],
    ['an id with a slash', { carros: [{ id: 'a/b', numero: '1', placa: 'X' }] }, 'carros[0].id'],
    [
      'a reserved id',
      { linhas: [{ id: '__x__', nome: 'n', pontos: [], rota: [] }] },
      'linhas[0].id',
    ],
    [
      'a stop that is not an object',
      { linhas: [{ id: 'l', nome: 'n', pontos: [1], rota: [] }] },
      'linhas[0].pontos[0]',
    ],
    ['an empty file', {}, '(arquivo)'],
  ])('%s is reported', (_caso, arquivo, local) => {
    expect(lerRede(arquivo).problemas.map(localDe)).toContain(local);
  });
});
