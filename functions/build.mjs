// Bundles functions/src into functions/lib/index.js, which the emulator and a deploy load. A bundle,
// because the arrival estimator is the app's own source (src/previsao), shared rather than copied.
// The Firebase packages stay external: they are the functions' installed dependencies.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = path.dirname(fileURLToPath(import.meta.url));

const tsc = spawnSync(
  path.join(aqui, 'node_modules/.bin/tsc'),
  ['-p', path.join(aqui, 'tsconfig.json')],
  {
    stdio: 'inherit',
  },
);
if (tsc.status !== 0) {
  console.error(`building the functions failed (tsc exited with ${tsc.status})`);
  process.exit(1);
}

await build({
  entryPoints: [path.join(aqui, 'src/index.ts')],
  outfile: path.join(aqui, 'lib/index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  sourcemap: true,
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  logLevel: 'warning',
});
