// The settings the functions are deployed with, read as firebase-tools reads them: functions/.env,
// then functions/.env.<project id> over it. An ops command that runs the functions' own code
// takes the same settings, so it never grants what the deployed backend would hold.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Falha } from './cli';

const PASTA_FUNCOES = path.resolve(import.meta.dirname, '../../../functions');

/** `KEY=value` lines; blank lines and `#` comments skipped, one pair of quotes taken off. */
export function lerDotenv(texto: string): Map<string, string> {
  const valores = new Map<string, string>();
  for (const linha of texto.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(linha);
    if (!m || linha.trimStart().startsWith('#')) continue;
    const bruto = m[2];
    const entreAspas = /^(["'])(.*)\1$/.exec(bruto);
    valores.set(m[1], entreAspas ? entreAspas[2] : bruto.replace(/\s+#.*$/, ''));
  }
  return valores;
}

function lerArquivo(arquivo: string): Map<string, string> {
  try {
    return lerDotenv(readFileSync(arquivo, 'utf8'));
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return new Map();
    throw error;
  }
}

/** Where `chave` is set for `projectId`, and to what; undefined when no file sets it. */
export function ajusteDasFuncoes(
  projectId: string,
  chave: string,
  pasta = PASTA_FUNCOES,
): { valor: string; arquivo: string } | undefined {
  let achado: { valor: string; arquivo: string } | undefined;
  for (const nome of ['.env', `.env.${projectId}`]) {
    const valor = lerArquivo(path.join(pasta, nome)).get(chave);
    if (valor !== undefined) achado = { valor, arquivo: path.join('functions', nome) };
  }
  return achado;
}

/** A boolean setting as the functions' params take it: exactly "true" or "false". */
export function booleano(texto: string, origem: string): boolean {
  if (texto === 'true') return true;
  if (texto === 'false') return false;
  throw new Falha(`${origem}: esperava true ou false, encontrou "${texto}"`);
}
