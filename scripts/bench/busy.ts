// A busy line on the passenger's map: 50 buses on Linha Azul, each moving 25 m along the line's
// route once a second, for five minutes (BENCH_BUSY_SECONDS shortens it while developing;
// BENCH_BUSY_TRACE=file.json keeps the first trace segment for DevTools; BENCH_BUSY_PROFILE=dir
// takes an 8 s CPU profile before the traced time and keeps it with the built app).
//
// How it measures: 50 rides of the demo driver on the line are opened with admin credentials
// (the rules take one open ride per driver and per vehicle, and a busy line is the point here);
// a bench page signed in as that driver then writes each bus's next position every second, the buses
// spread evenly over the second. The passenger's page is the built app, signed in and following
// Linha Azul; a MutationObserver in it notes every change of a bus marker's placement and marks
// it with console.timeStamp, which lands in a Chrome trace inside the task that moved the marker.
// The trace (recorded in segments, so that no single one grows too large) gives the page's
// main-thread tasks; see analyseTrace for how task time is shared among the updates. The heap is
// read after forced garbage collection once every bus is on the map, and again at the end.
import { cpSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { clientesDoProjeto } from '../../functions/src/admin';
import { root } from '../lib/emulators.mjs';
import { linhas, routeOf } from '../demo_data';
import type { benchClient as BenchClient, FleetCounts } from './client/floor_client';
import { ACCOUNTS, openBenchPage, type BenchContext } from './context';
import { M_PER_DEG_LAT, openPassengerMap } from './latency';
import { ms, percentile } from './stats';
import {
  analyseTrace,
  growth,
  mb,
  mergeSegments,
  samplePage,
  traceFor,
  type PageSample,
  type SegmentFigures,
} from './trace';

declare const benchClient: typeof BenchClient;

// Values written through the functions' own firebase-admin, whose client takes only its own.
const admin = createRequire(path.join(root, 'functions/package.json'))(
  'firebase-admin/firestore',
) as typeof import('firebase-admin/firestore');

const BUSES = 50;
const STEP_M = 25;
const INTERVAL_MS = 1000;
const SEGMENT_MS = 30_000;
const WARM_UP_MS = 10_000;
const LABEL = 'bus-moves:';
const LINHA = 'linha-azul';

// Counts the placements of bus markers and marks them in the trace; keeps nothing per move, so
// the probe itself does not grow the heap it is measuring.
const BUSY_PROBE = `(() => {
  const state = { moves: 0 };
  window.__busy = state;
  const last = new WeakMap();
  new MutationObserver((mutations) => {
    let n = 0;
    for (const m of mutations) {
      const el = m.target;
      if (!(el instanceof HTMLElement)) continue;
      const id = el.dataset.marcador;
      if (!id || !id.startsWith('bus-')) continue;
      const transform = el.style.transform;
      if (last.get(el) === transform) continue;
      last.set(el, transform);
      n++;
    }
    if (n > 0) {
      state.moves += n;
      console.timeStamp(${JSON.stringify(LABEL)} + n);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
})();`;

/** The route as points `step` metres apart along it (flat-earth within a few kilometres). */
export function resample(
  route: { latitude: number; longitude: number }[],
  step: number,
): [number, number][] {
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((route[0].latitude * Math.PI) / 180);
  const out: [number, number][] = [[route[0].latitude, route[0].longitude]];
  let carried = 0;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    const dy = (b.latitude - a.latitude) * M_PER_DEG_LAT;
    const dx = (b.longitude - a.longitude) * mPerDegLng;
    const len = Math.hypot(dx, dy);
    let at = step - carried;
    for (; at <= len; at += step) {
      const f = at / len;
      out.push([
        a.latitude + f * (b.latitude - a.latitude),
        a.longitude + f * (b.longitude - a.longitude),
      ]);
    }
    carried = len - (at - step);
  }
  return out;
}

interface BusyResult {
  seconds: number;
  path: number;
  figures: SegmentFigures;
  start: PageSample & { markers: number };
  end: PageSample & { markers: number };
  counts: FleetCounts;
  /** Each acknowledged write: made at (ms into the fleet's run), acknowledged after (ms). */
  acks: [number, number][];
  moves: number;
  markersAfterFinish: number;
}

/** `n` open rides of the demo driver on the line, spread over the demo vehicles. */
async function openRidesPastTheRules(ctx: BenchContext, n: number): Promise<string[]> {
  process.env.FIRESTORE_EMULATOR_HOST = `${ctx.emulators.host}:${ctx.emulators.firestorePort}`;
  const { db } = clientesDoProjeto(ctx.emulators.projectId);
  const carros = ['carro-101', 'carro-102', 'carro-103', 'carro-104'];
  const inicio = admin.Timestamp.now();
  const criadas = await Promise.all(
    Array.from({ length: n }, (_v, i) =>
      db.collection('corridas').add({
        motorista: db.doc(`motoristas/${ACCOUNTS.driver.uid}`),
        carro: db.doc(`carros/${carros[i % carros.length]}`),
        linha: db.doc(`linhas/${LINHA}`),
        dataInicio: inicio,
        dataFim: null,
      }),
    ),
  );
  return criadas.map((c) => c.id);
}

const markerCount = () => document.querySelectorAll('[data-marcador^="bus-"]').length;

async function measure(ctx: BenchContext, seconds: number): Promise<BusyResult> {
  const benchContext = await ctx.browser.newContext({ serviceWorkers: 'block' });
  let rides: string[] = [];
  let finished = false;
  let passenger: Page | null = null;
  const bench = await benchContext.newPage();
  try {
    await openBenchPage(bench, ctx);
    const line = linhas.find((l) => l.id === LINHA);
    if (!line) throw new Error(`bench: the demo data has no ${LINHA}`);
    const path = resample(routeOf(line), STEP_M);
    rides = await openRidesPastTheRules(ctx, BUSES);
    passenger = await openPassengerMap(ctx.browser, ctx.baseUrl, ACCOUNTS.watcher, BUSY_PROBE);
    const cdp = await passenger.context().newCDPSession(passenger);
    const period = 2 * (path.length - 1);
    await bench.evaluate(
      ({ buses, path, interval }) => benchClient.startFleet(buses, path, interval),
      {
        buses: rides.map((rideId, i) => ({ rideId, start: Math.round((i * period) / BUSES) })),
        path,
        interval: INTERVAL_MS,
      },
    );
    await passenger.waitForFunction(
      (n) => document.querySelectorAll('[data-marcador^="bus-"]').length >= n,
      BUSES,
      {
        timeout: 60_000,
      },
    );
    await passenger.waitForTimeout(WARM_UP_MS);
    const start = { ...(await samplePage(cdp)), markers: await passenger.evaluate(markerCount) };
    if (process.env.BENCH_BUSY_PROFILE) {
      // A CPU profile, and the served files its positions point into, to see what the time is.
      const dir = process.env.BENCH_BUSY_PROFILE;
      cpSync(ctx.appDir, dir + '/app', { recursive: true });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await passenger.waitForTimeout(8000);
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(dir + '/busy.cpuprofile', JSON.stringify(profile));
    }
    const movesBefore = await passenger.evaluate(
      () => (window as unknown as { __busy: { moves: number } }).__busy.moves,
    );

    const segments: SegmentFigures[] = [];
    let thread: { pid: number; tid: number } | null = null;
    // The run lasts `seconds` by the clock; reading a segment back leaves short untraced gaps.
    const began = Date.now();
    for (let left = seconds * 1000; left > 500; left = seconds * 1000 - (Date.now() - began)) {
      const wall = Math.min(SEGMENT_MS, left);
      const events = await traceFor(cdp, wall);
      // The first segment as a file DevTools' Performance panel opens, to look into the tasks.
      if (process.env.BENCH_BUSY_TRACE && segments.length === 0)
        writeFileSync(process.env.BENCH_BUSY_TRACE, JSON.stringify({ traceEvents: events }));
      const analysed = analyseTrace(events, LABEL, wall, thread);
      thread = analysed.thread;
      segments.push(analysed.figures);
    }

    const elapsed = (Date.now() - began) / 1000;
    const moves =
      (await passenger.evaluate(
        () => (window as unknown as { __busy: { moves: number } }).__busy.moves,
      )) - movesBefore;
    const end = { ...(await samplePage(cdp)), markers: await passenger.evaluate(markerCount) };
    await bench.evaluate(() => benchClient.stopFleet());
    await bench
      .waitForFunction(
        () => {
          const c = benchClient.fleetCounts();
          return c.acked + c.failed >= c.written;
        },
        undefined,
        { timeout: 60_000 },
      )
      .catch(() => undefined);
    const counts = await bench.evaluate(() => benchClient.fleetCounts());
    const acks = await bench.evaluate(() => benchClient.fleetAcks());
    await bench.evaluate((ids) => benchClient.finishRides(ids), rides);
    finished = true;
    await passenger
      .waitForFunction(
        () => document.querySelectorAll('[data-marcador^="bus-"]').length === 0,
        undefined,
        {
          timeout: 15_000,
        },
      )
      .catch(() => undefined);
    const markersAfterFinish = await passenger.evaluate(markerCount);
    return {
      seconds: elapsed,
      path: path.length,
      figures: mergeSegments(segments),
      start,
      end,
      counts,
      acks,
      moves,
      markersAfterFinish,
    };
  } finally {
    await bench.evaluate(() => benchClient.stopFleet()).catch(() => undefined);
    if (!finished && rides.length > 0)
      await bench.evaluate((ids) => benchClient.finishRides(ids), rides).catch(() => undefined);
    await passenger?.context().close();
    await benchContext.close();
  }
}

function print(r: BusyResult): string[] {
  const f = r.figures;
  const p95 = percentile(f.own, 95);
  const chain95 = percentile(f.chain, 95);
  const heap = growth(r.start.heapUsed, r.end.heapUsed, 0.1);
  const row = (name: string, v: number[]) =>
    `  ${name.padEnd(54)} ${ms2(percentile(v, 50)).padStart(7)} ${ms2(percentile(v, 95)).padStart(7)} ${ms2(percentile(v, 99)).padStart(7)}`;
  const kinds = [...f.byKind]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, v]) => `${k} ${((100 * v) / f.busyMs).toFixed(0)} %`)
    .join(', ');
  return [
    `Busy line (${BUSES} buses on Linha Azul, each 25 m along its route (${r.path} points) and back every ${INTERVAL_MS / 1000} s; ${r.seconds.toFixed(0)} s, ${(f.wallMs / 1000).toFixed(0)} s of it traced):`,
    `  positions written ${r.counts.written} in all (${r.counts.acked} acknowledged, ${r.counts.failed} failed); marker moves in the ${r.seconds.toFixed(0)} s ${r.moves} (${(r.moves / r.seconds).toFixed(1)}/s), in the trace ${f.updates} (${f.unattributed} outside any task)`,
    `  the store's acknowledgement of a write, p50 / p95 ms, by minute of the writing: ${byMinute(r.acks)}`,
    `  main-thread time per position update (ms)${' '.repeat(15)}     p50     p95     p99`,
    row('own: the task that moved the marker / its moves', f.own),
    row('chain: all tasks since the previous moving task / moves', f.chain),
    `  goal p95 < 2 ms: own ${ms2(p95)} -> ${p95 < 2 ? 'MET' : 'NOT MET'}; chain (upper bound) ${ms2(chain95)} -> ${chain95 < 2 ? 'MET' : 'NOT MET'}`,
    `  main thread busy ${((100 * f.busyMs) / f.wallMs).toFixed(1)} % of ${(f.wallMs / 1000).toFixed(0)} s (${f.tasks} tasks, longest ${ms(f.longestTaskMs)} ms${f.dataLoss ? ', TRACE LOST DATA' : ''}); tasks by the first event in them: ${kinds}`,
    `  heap after GC: ${mb(r.start.heapUsed)} with all buses placed -> ${mb(r.end.heapUsed)} at the end (${heap.text}; goal flat within 10 %) -> ${heap.met ? 'MET' : 'NOT MET'}`,
    `  DOM nodes ${r.start.nodes} -> ${r.end.nodes}, JS event listeners ${r.start.jsEventListeners} -> ${r.end.jsEventListeners}, bus markers ${r.start.markers} -> ${r.end.markers} (${r.markersAfterFinish} left once the rides were finished)`,
  ];
}

function byMinute(acks: [number, number][]): string {
  const minutes: number[][] = [];
  for (const [at, took] of acks) (minutes[Math.floor(at / 60_000)] ??= []).push(took);
  return minutes.map((m) => `${ms(percentile(m, 50))} / ${ms(percentile(m, 95))}`).join(', ');
}

const ms2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

export async function runBusyLine(ctx: BenchContext): Promise<string[]> {
  const seconds = Number(process.env.BENCH_BUSY_SECONDS ?? 300);
  if (!(seconds > 0)) throw new Error(`bench: BENCH_BUSY_SECONDS must be a positive number`);
  return print(await measure(ctx, seconds));
}
