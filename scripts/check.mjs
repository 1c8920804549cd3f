// npm run check: the static gate alone (types, lint, format, dead exports, import cycles), in
// about half a minute; npm test runs it first.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
ensureDependencies(path.join(root, 'functions'));
const { runSteps, staticSteps } = await import('./lib/steps.mjs');

process.exit(await runSteps(staticSteps(root), { cwd: root, env: process.env }));
