// For emulator tests: runs an operations command as its own process, against the test emulators.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { inject } from 'vitest';

const raiz = path.resolve(import.meta.dirname, '../../..');

export interface Saida {
  codigo: number | null;
  stdout: string;
  stderr: string;
}

/** The environment of the emulators of the test run, with `projectId` for Firestore. */
export function ambienteDosEmuladores(projectId: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: inject('firestoreEmulator'),
    FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulator'),
    GCLOUD_PROJECT: projectId,
    AUTH_PROJECT_ID: inject('authProjectId'),
    METADATA_SERVER_DETECTION: 'none',
    CI: 'true',
  };
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  return env;
}

/** Starts `scripts/ops/<script>`; `saida` resolves when it exits. */
export function iniciar(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): { processo: ChildProcess; saida: Promise<Saida>; stdout: () => string } {
  // node itself, not the tsx wrapper, so that a signal reaches the command.
  const processo = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('scripts/ops', script), ...args],
    { cwd: raiz, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  processo.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
  processo.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const saida = new Promise<Saida>((resolve, reject) => {
    processo.once('error', reject);
    processo.once('close', (codigo) => resolve({ codigo, stdout, stderr }));
  });
  return { processo, saida, stdout: () => stdout };
}

export function rodar(script: string, args: readonly string[], env: NodeJS.ProcessEnv) {
  return iniciar(script, args, env).saida;
}
