// Fails when two of the project's modules import each other, directly or through others.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCycles, sourceFiles } from './lib/import_cycles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs = ['src', 'scripts', 'e2e', 'functions/src', 'functions/test'];
const files = sourceFiles(dirs.map((dir) => path.join(root, dir)));
const cycles = importCycles(files, root);

if (cycles.length === 0) {
  console.log(`No import cycles among ${files.length} modules.`);
} else {
  console.error(
    `${cycles.length} import cycle(s): move what the modules share into one of its own.`,
  );
  for (const cycle of cycles) console.error(`  ${cycle.join(' ↔ ')}`);
  process.exitCode = 1;
}
