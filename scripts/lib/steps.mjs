// The steps of npm run check and npm test: each runs even when an earlier one failed, and a
// summary says which failed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

/** The static gate: types, lint, format, dead exports, import cycles. About half a minute. */
export function staticSteps(root) {
  const bin = (name) => path.join(root, 'node_modules/.bin', name);
  return [
    { name: 'typecheck', cmd: bin('tsc'), args: ['-b'] },
    {
      name: 'typecheck functions',
      cmd: path.join(root, 'functions/node_modules/.bin/tsc'),
      args: ['-p', path.join(root, 'functions/tsconfig.test.json')],
    },
    { name: 'lint', cmd: bin('eslint'), args: ['.'] },
    { name: 'format', cmd: bin('prettier'), args: ['--check', '.', '--log-level', 'warn'] },
    // Exports nobody imports (knip.json), functions/ included: removed or made private.
    { name: 'dead exports', cmd: bin('knip'), args: ['--no-progress'] },
    { name: 'import cycles', cmd: bin('tsx'), args: [path.join(root, 'scripts/import_cycles.ts')] },
  ];
}

/** The passed and failed tests a step's report counts, or null for a step without one. */
function counts(step, reports) {
  const file = step.report && path.join(reports, step.report);
  if (!file || !existsSync(file)) return null;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (step.kind === 'vitest') return { passed: data.numPassedTests, failed: data.numFailedTests };
  return { passed: data.stats.expected + data.stats.flaky, failed: data.stats.unexpected };
}

/** Runs every step, prints the summary, and resolves with the exit code for the whole. */
export async function runSteps(steps, { cwd, env, reports }) {
  const results = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    // A step's environment may be worked out only when it runs (ports chosen just before).
    const stepEnv = typeof step.env === 'function' ? await step.env() : step.env;
    const code = await run(step.cmd, step.args, { cwd, env: { ...env, ...stepEnv } });
    results.push({ step, code, counts: reports ? counts(step, reports) : null });
  }

  console.log('\n=== summary ===');
  let passed = 0;
  let failed = 0;
  for (const { step, code, counts: c } of results) {
    const detail = c ? ` (${c.passed} passed, ${c.failed} failed)` : '';
    console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}${detail}`);
    if (c) {
      passed += c.passed;
      failed += c.failed;
    }
    // A layer that failed without a failing test (a crash, no report) still counts as a failure.
    if (code !== 0 && (!c || c.failed === 0)) failed += 1;
  }
  if (reports) console.log(`${passed} passed, ${failed} failed`);
  return results.every((r) => r.code === 0) ? 0 : 1;
}
