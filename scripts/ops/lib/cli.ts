// Small frame shared by the operations commands: options with --help, and one way to end.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** Wrong use of the command: the message is shown with a pointer to --help, exit code 2. */
export class ErroDeUso extends Error {
  override readonly name = 'ErroDeUso';
}

/** The command could not do its job: the message is shown, exit code 1. */
export class Falha extends Error {
  override readonly name = 'Falha';
}

type Opcoes = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads the command line; `null` when --help was asked (the help text is already printed).
 * Unknown options and missing values are usage errors.
 */
export function lerArgumentos<O extends Opcoes>(
  argv: readonly string[],
  opcoes: O,
  ajuda: string,
  { posicionais = false }: { posicionais?: boolean } = {},
) {
  const fim = argv.indexOf('--');
  const antesDoFim = fim === -1 ? argv : argv.slice(0, fim);
  if (antesDoFim.includes('--help') || antesDoFim.includes('-h')) {
    console.log(ajuda.trim());
    return null;
  }
  try {
    return parseArgs({
      args: [...argv],
      options: opcoes,
      allowPositionals: posicionais,
      strict: true,
    });
  } catch (error) {
    throw new ErroDeUso((error as Error).message);
  }
}

/** A text option that must be present and not blank. */
export function obrigatorio(valor: unknown, nome: string): string {
  if (typeof valor !== 'string' || valor.trim() === '') {
    throw new ErroDeUso(`falta --${nome}`);
  }
  return valor.trim();
}

/** A number option within [min, max]; `padrao` when absent. */
export function numero(
  valor: unknown,
  nome: string,
  padrao: number,
  { min, max, inteiro = false }: { min: number; max: number; inteiro?: boolean },
): number {
  if (valor === undefined) return padrao;
  const n = Number(valor);
  if (typeof valor !== 'string' || valor.trim() === '' || !Number.isFinite(n)) {
    throw new ErroDeUso(`--${nome} precisa de um número, recebeu "${String(valor)}"`);
  }
  if (inteiro && !Number.isInteger(n)) {
    throw new ErroDeUso(`--${nome} precisa de um número inteiro, recebeu ${n}`);
  }
  if (n < min || n > max) throw new ErroDeUso(`--${nome} deve ficar entre ${min} e ${max}`);
  return n;
}

/** Whether the module at `moduleUrl` is the script node was started with. */
function ehPrincipal(moduleUrl: string): boolean {
  const entrada = process.argv[1];
  if (!entrada) return false;
  try {
    return pathToFileURL(realpathSync(entrada)).href === moduleUrl;
  } catch {
    return false;
  }
}

/**
 * Runs a command's main when its module is the entry point, and ends the process with its exit
 * code: the Firebase clients keep handles open that would hold it otherwise.
 */
export function executar(
  moduleUrl: string,
  nome: string,
  main: (argv: readonly string[]) => Promise<number>,
): void {
  if (!ehPrincipal(moduleUrl)) return;
  main(process.argv.slice(2)).then(
    (codigo) => process.exit(codigo),
    (error: unknown) => {
      if (error instanceof ErroDeUso) {
        console.error(`${nome}: ${error.message}\n(--help mostra o uso)`);
        process.exit(2);
      }
      console.error(`${nome}: ${error instanceof Error ? error.message : String(error)}`);
      if (!(error instanceof Falha) && error instanceof Error && error.stack) {
        console.error(error.stack);
      }
      process.exit(1);
    },
  );
}
