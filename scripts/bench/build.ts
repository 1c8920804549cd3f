// Builds what the bench serves: the app, talking to the bench's emulators, and the bench page.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { root } from '../lib/emulators.mjs';
import { runOrThrow } from '../lib/run.mjs';

export async function buildApp(
  outDir: string,
  ports: { firestorePort: number; authPort: number },
): Promise<void> {
  await runOrThrow(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestorePort),
        VITE_AUTH_EMULATOR_PORT: String(ports.authPort),
      },
    },
  );
}

/** The bench page at /__bench/ beside the app: same origin, its own copy of the store SDK. */
export async function buildBenchPage(appDir: string): Promise<void> {
  const outDir = path.join(appDir, '__bench');
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: path.join(root, 'scripts/bench/client/floor_client.ts'),
        formats: ['iife'],
        name: 'benchClientModule',
        fileName: () => 'floor_client.js',
      },
    },
  });
  writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script src="floor_client.js"></script>\n',
  );
}
