import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ajusteDasFuncoes, booleano, lerDotenv } from './lib/ajustes_funcoes';

describe('the functions settings an ops command takes', () => {
  it('reads KEY=value lines as firebase-tools does', () => {
    const texto = [
      '# true: each registration waits',
      'APROVACAO_MANUAL=true',
      'ORIGENS_DO_APP=',
      '  ESPACOS = "a b"  ',
      "SIMPLES='x#y'",
      'COMENTADO=valor # nota',
      'not a pair',
    ].join('\n');
    expect(Object.fromEntries(lerDotenv(texto))).toEqual({
      APROVACAO_MANUAL: 'true',
      ORIGENS_DO_APP: '',
      ESPACOS: 'a b',
      SIMPLES: 'x#y',
      COMENTADO: 'valor',
    });
  });

  it("takes the project's file over .env, and says which one set it", () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'ajustes-'));
    writeFileSync(path.join(pasta, '.env'), 'APROVACAO_MANUAL=false\nOUTRO=1\n');
    writeFileSync(path.join(pasta, '.env.demo-x'), 'APROVACAO_MANUAL=true\n');
    expect(ajusteDasFuncoes('demo-x', 'APROVACAO_MANUAL', pasta)).toEqual({
      valor: 'true',
      arquivo: path.join('functions', '.env.demo-x'),
    });
    expect(ajusteDasFuncoes('demo-y', 'APROVACAO_MANUAL', pasta)?.valor).toBe('false');
    expect(ajusteDasFuncoes('demo-x', 'NENHUM', pasta)).toBeUndefined();
  });

  it('reads the demo project settings of this repository', () => {
    expect(ajusteDasFuncoes('demo-movira', 'APROVACAO_MANUAL')?.valor).toBe('false');
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('takes %s', (texto, valor) => expect(booleano(texto, 'x')).toBe(valor));

  it.each(['True', 'sim', '1', ''])('refuses "%s"', (texto) => {
    expect(() => booleano(texto, 'functions/.env')).toThrow(/esperava true ou false/);
  });
});
