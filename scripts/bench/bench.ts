// npm run bench [-- --only estimativa,aviso,weight,lighthouse,tap,latency,budget,busy,driving]
// [--positions N] [--runs N]: the arrival estimates first (pure simulation); then it starts its own emulators
// on free ports, loads the demo data, builds the app for them, serves it, and prints the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { clientEnv, freePort, root, startEmulators } from '../lib/emulators.mjs';
import { runOrThrow } from '../lib/run.mjs';
import type { benchClient as BenchClient } from './client/floor_client';
import { measureBudget, printBudget } from './budget';
import { buildApp, buildBenchPage } from './build';
import { runBusyLine } from './busy';
import { runAviso } from './aviso';
import { runEstimativa } from './estimativa';
import { ACCOUNTS, type BenchContext } from './context';
import { runLongDrive } from './driving';
import { runLighthouse } from './lighthouse';
import { runTap } from './tap';
import { machine } from './machine';
import { serveStatic } from './serve';
import { measureLatency, openSession, printLatency } from './latency';
import { measureWeight, printWeight } from './weight';
import { measureConsoleWeight, printConsoleWeight } from './weight_console';

const args = process.argv.slice(2);
const onlyArg = args[args.indexOf('--only') + 1];
const only = args.includes('--only') ? new Set(onlyArg.split(',')) : null;
const wants = (part: string) => only === null || only.has(part);
const positionsArg = args.includes('--positions')
  ? Number(args[args.indexOf('--positions') + 1])
  : 200;
const runsArg = args.includes('--runs')
  ? Number(args[args.indexOf('--runs') + 1])
  : Number(process.env.BENCH_TAP_RUNS ?? 5);
if (!Number.isInteger(runsArg) || runsArg < 1)
  throw new Error('bench: --runs takes a whole number >= 1');
// Steps that need the built app in a browser; without them the app is not built.
const APP_STEPS = ['weight', 'lighthouse', 'tap', 'latency', 'budget', 'busy', 'driving'];
// Every run ends: a hung step must not keep the emulators up.
const LIMIT_MS = 30 * 60_000;

declare const benchClient: typeof BenchClient;

function say(lines: string | string[]): void {
  for (const l of Array.isArray(lines) ? lines : [lines]) console.log(l);
}

async function main(): Promise<void> {
  say(`Machine: ${machine()}`);
  if (wants('estimativa')) {
    say('');
    say(runEstimativa());
    if (only !== null && only.size === 1) return;
  }
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'movira-bench-'));
  const emulators = await startEmulators({
    projectId: 'demo-movira',
    firestorePort: await freePort(),
    authPort: await freePort(),
    logDir: path.join(tmp, 'emulators'),
  });
  const cleanups: (() => Promise<unknown>)[] = [() => emulators.stop()];
  const timer = setTimeout(() => {
    console.error(`bench: over its time limit of ${LIMIT_MS / 60_000} min, stopping`);
    void Promise.all(cleanups.map((c) => c().catch(() => undefined))).then(() => process.exit(2));
  }, LIMIT_MS);
  try {
    if (wants('aviso')) {
      say('');
      say(await runAviso(emulators));
    }
    if (!APP_STEPS.some(wants)) return;
    const env = { ...process.env, ...clientEnv(emulators) };
    const appDir = path.join(tmp, 'app');
    await Promise.all([
      runOrThrow(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/seed.ts')], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...env, DEMO_ACCOUNTS_FILE: path.join(tmp, 'demo-accounts.json') },
      }),
      buildApp(appDir, emulators),
    ]);
    await buildBenchPage(appDir);
    const server = await serveStatic(appDir, await freePort());
    cleanups.unshift(() => server.close());
    const browser = await chromium.launch({ executablePath: findChromium() });
    cleanups.unshift(() => browser.close());
    say(
      `Emulators on 127.0.0.1:${emulators.firestorePort} (Firestore), :${emulators.authPort} (Auth); app at ${server.url}`,
    );

    const ctx: BenchContext = {
      browser,
      baseUrl: server.url,
      appDir,
      emulators: {
        host: '127.0.0.1',
        firestorePort: emulators.firestorePort,
        authPort: emulators.authPort,
        projectId: emulators.projectId,
      },
      tmp,
    };

    if (wants('weight')) {
      say('');
      const weight = await measureWeight(browser, server.url, appDir, ACCOUNTS.passenger);
      say(printWeight(weight));
      say('');
      say(
        printConsoleWeight(
          await measureConsoleWeight(browser, server.url, appDir, ACCOUNTS.admin, weight),
        ),
      );
    }
    if (wants('lighthouse')) {
      say('');
      say(await runLighthouse(ctx));
    }
    if (wants('tap')) {
      say('');
      say(await runTap(ctx, runsArg));
    }

    if (wants('latency') || wants('budget')) {
      const session = await openSession(
        browser,
        server.url,
        {
          host: '127.0.0.1',
          firestorePort: emulators.firestorePort,
          authPort: emulators.authPort,
          projectId: emulators.projectId,
          driver: ACCOUNTS.driver,
          passenger: ACCOUNTS.passenger,
        },
        ACCOUNTS.watcher,
      );
      if (wants('latency')) {
        const latency = await measureLatency(session, {
          positions: positionsArg,
          intervalMs: 250,
          driverUid: ACCOUNTS.driver.uid,
        });
        say('');
        say(printLatency(latency, session));
        say(
          `  reads: ${latency.snapshotsPerPosition.toFixed(2)} snapshots and ${latency.readsPerPosition.toFixed(2)} documents read per position on a listener of the passenger map's query`,
        );
        await session.bench.evaluate((id) => benchClient.finishRide(id), latency.rideId);
        await session.passenger.waitForTimeout(1500);
      }
      if (wants('budget')) {
        say('');
        say(printBudget(await measureBudget(browser, server.url, session)));
      }
      // Its map and floor listener would add to the store's load in the steps that follow.
      await session.passenger.context().close();
      await session.bench.context().close();
    }
    if (wants('busy')) {
      say('');
      say(await runBusyLine(ctx));
    }
    if (wants('driving')) {
      say('');
      say(await runLongDrive(ctx));
    }
  } finally {
    clearTimeout(timer);
    for (const c of cleanups) await c().catch((e: unknown) => console.error(e));
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
