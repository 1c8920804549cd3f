// Child processes of the start and test scripts, with their output passed through.
import { spawn } from 'node:child_process';

/** Runs a command to its end; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command and fails unless it exits with 0. */
export async function runOrThrow(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with code ${code}`);
}

/** Starts a long-running process in its own group, so that it can be stopped with its children. */
export function startService(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', detached: true, ...options });
}
