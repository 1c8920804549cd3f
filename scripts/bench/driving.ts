// An hour of driving on the driver's device: the built driver app (emulated geolocation) starts a
// ride and is fed an hour's worth of positions 25 m apart (30 km/h: 1200), faster than real time,
// going 1.5 km north and back. BENCH_DRIVE_POSITIONS shortens it while developing.
//
// What it watches, from outside the app: the page's heap after forced GC; the geolocation watches
// the page holds (an init script counts watchPosition/clearWatch); the store's listen targets (the
// SDK sends addTarget/removeTarget on its Listen channel: the requests are read as they go out);
// the page's JS event listeners and DOM nodes (CDP Memory.getDOMCounters); requests still open;
// and, at the end, the position documents stored for the ride against one per 25 m.
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { benchClient as BenchClient } from './client/floor_client';
import { ACCOUNTS, openBenchPage, type BenchContext } from './context';
import { startRideInApp } from './driver_app';
import { M_PER_DEG_LAT, START } from './latency';
import { until } from './stats';
import { growth, mb, samplePage, type PageSample } from './trace';

declare const benchClient: typeof BenchClient;

const STEP_M = 25;
const SPEED_KMH = 30;
const STEP_MS = 150;
/** Steps of one leg north before turning back (1.5 km). */
const LEG = 60;
/** The sample the heap goal compares with: once every path of a write has run a few times. */
const WARM = 50;

const GEO_PROBE = `(() => {
  const g = Geolocation.prototype;
  const watch = g.watchPosition;
  const clear = g.clearWatch;
  const state = { started: 0, active: new Set() };
  window.__geo = state;
  g.watchPosition = function (...args) {
    const id = watch.apply(this, args);
    state.started++;
    state.active.add(id);
    return id;
  };
  g.clearWatch = function (id) {
    state.active.delete(id);
    return clear.call(this, id);
  };
})();`;

/** The store's listen targets of a page, as its SDK asks for them over the Listen channel. */
function watchTargets(context: BrowserContext) {
  const active = new Set<number>();
  let added = 0;
  let removed = 0;
  const open = new Set<Request>();
  const onRequest = (r: Request) => {
    open.add(r);
    if (r.method() !== 'POST' || !r.url().includes('/Listen/channel')) return;
    const body = r.postData();
    if (!body) return;
    for (const [key, value] of new URLSearchParams(body)) {
      if (!/^req\d+___data__$/.test(key)) continue;
      const message = JSON.parse(value) as {
        addTarget?: { targetId: number };
        removeTarget?: number;
      };
      if (message.addTarget) {
        added++;
        active.add(message.addTarget.targetId);
      }
      if (message.removeTarget !== undefined) {
        removed++;
        active.delete(message.removeTarget);
      }
    }
  };
  const done = (r: Request) => open.delete(r);
  context.on('request', onRequest);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return {
    counts: () => ({ targets: active.size, added, removed, openRequests: open.size }),
  };
}

interface Sample extends PageSample {
  positions: number;
  watches: number;
  watchesStarted: number;
  targets: number;
  targetsAdded: number;
  targetsRemoved: number;
  openRequests: number;
}

interface DriveResult {
  positions: number;
  seconds: number;
  samples: Sample[];
  afterFinish: Sample;
  documents: number;
  leftOpen: number;
}

async function sample(
  page: Page,
  cdp: CDPSession,
  targets: ReturnType<typeof watchTargets>,
  positions: number,
): Promise<Sample> {
  const memory = await samplePage(cdp);
  const geo = await page.evaluate(() => {
    const g = (window as unknown as { __geo: { started: number; active: Set<number> } }).__geo;
    return { started: g.started, active: g.active.size };
  });
  const t = targets.counts();
  return {
    ...memory,
    positions,
    watches: geo.active,
    watchesStarted: geo.started,
    targets: t.targets,
    targetsAdded: t.added,
    targetsRemoved: t.removed,
    openRequests: t.openRequests,
  };
}

/** The point `step` steps into the drive: north for LEG steps, back south, and so on. */
function at(step: number) {
  const k = step % (2 * LEG);
  const metres = STEP_M * (k <= LEG ? k : 2 * LEG - k);
  return {
    latitude: START.latitude + metres / M_PER_DEG_LAT,
    longitude: START.longitude,
    accuracy: 5,
  };
}

async function drive(ctx: BenchContext, positions: number): Promise<DriveResult> {
  const benchContext = await ctx.browser.newContext({ serviceWorkers: 'block' });
  const context = await ctx.browser.newContext({ serviceWorkers: 'block' });
  const bench = await benchContext.newPage();
  const uid = ACCOUNTS.driver.uid;
  try {
    await openBenchPage(bench, ctx);
    // The app tracks the driver's first open ride: none may be left from an earlier step.
    const stale = await bench.evaluate((u) => benchClient.openRides(u), uid);
    if (stale.length > 0) await bench.evaluate((ids) => benchClient.finishRides(ids), stale);

    await context.grantPermissions(['geolocation', 'screen-wake-lock']);
    await context.setGeolocation(at(0));
    await context.addInitScript({ content: GEO_PROBE });
    const targets = watchTargets(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await startRideInApp(page, ctx.baseUrl);
    const openRides = () => bench.evaluate((u) => benchClient.openRides(u), uid);
    const [rideId] = await until(openRides, (r) => r.length === 1, 'the ride never opened');
    const count = () => bench.evaluate((id) => benchClient.countPositions(id), rideId);
    await until(count, (n) => n >= 1, 'the first position never reached the store');

    const checkpoints = new Set([
      0,
      WARM,
      ...[1, 2, 3, 4].map((q) => Math.round((q * positions) / 4)),
    ]);
    const samples: Sample[] = [await sample(page, cdp, targets, 0)];
    const began = Date.now();
    for (let i = 1; i <= positions; i++) {
      await context.setGeolocation(at(i));
      await page.waitForTimeout(STEP_MS);
      if (checkpoints.has(i) && i < positions) samples.push(await sample(page, cdp, targets, i));
    }
    const seconds = (Date.now() - began) / 1000;
    // Every position is written without waiting for it: let the last ones reach the store.
    let documents = await count();
    for (
      let still = 0, waited = 0;
      documents < positions + 1 && still < 10 && waited < 120;
      waited++
    ) {
      await page.waitForTimeout(500);
      const now = await count();
      still = now === documents ? still + 1 : 0;
      documents = now;
    }
    samples.push(await sample(page, cdp, targets, positions));

    await page.getByRole('button', { name: /finalizar corrida/i }).click();
    const leftOpen = (await until(openRides, (r) => r.length === 0, '').catch(() => [undefined]))
      .length;
    await page.waitForTimeout(1500);
    const afterFinish = await sample(page, cdp, targets, positions);
    return { positions, seconds, samples, afterFinish, documents, leftOpen };
  } finally {
    // Whatever happened, the driver is left with no open ride for the steps after this one.
    const open = await bench.evaluate((u) => benchClient.openRides(u), uid).catch(() => []);
    if (open.length > 0)
      await bench.evaluate((ids) => benchClient.finishRides(ids), open).catch(() => undefined);
    await context.close();
    await benchContext.close();
  }
}

function print(r: DriveResult): string[] {
  const realSeconds = (r.positions * STEP_M) / ((SPEED_KMH * 1000) / 3600);
  const warm = r.samples.find((s) => s.positions === WARM) ?? r.samples[0];
  const end = r.samples[r.samples.length - 1];
  const heap = growth(warm.heapUsed, end.heapUsed, 0.1);
  const fromZero = growth(r.samples[0].heapUsed, end.heapUsed, 0.1);
  const expected = r.positions + 1;
  const grew = (k: keyof Sample) => end[k] > warm[k];
  const steady =
    !grew('watches') && !grew('targets') && !grew('jsEventListeners') && !grew('openRequests');
  const row = (s: Sample, name = String(s.positions)) =>
    `  ${name.padStart(9)} ${mb(s.heapUsed).padStart(10)} ${`${s.watches} (${s.watchesStarted})`.padStart(9)} ${`${s.targets} (+${s.targetsAdded}/-${s.targetsRemoved})`.padStart(14)} ${String(s.jsEventListeners).padStart(9)} ${String(s.nodes).padStart(6)} ${String(s.openRequests).padStart(8)}`;
  return [
    `Hour of driving (driver's app, emulated geolocation): ${r.positions} positions 25 m apart = ${((r.positions * STEP_M) / 1000).toFixed(1)} km, ${(realSeconds / 60).toFixed(0)} min at ${SPEED_KMH} km/h; fed one every ${STEP_MS} ms, so ${r.seconds.toFixed(0)} s instead of ${realSeconds.toFixed(0)} s (${(realSeconds / r.seconds).toFixed(0)}x real time)`,
    `  ${'positions'.padStart(9)} ${'heap (GC)'.padStart(10)} ${'watches'.padStart(9)} ${'store targets'.padStart(14)} ${'listeners'.padStart(9)} ${'nodes'.padStart(6)} ${'requests'.padStart(8)}`,
    ...r.samples.map((s) => row(s)),
    row(r.afterFinish, 'finished'),
    `  heap ${mb(warm.heapUsed)} after ${warm.positions} positions -> ${mb(end.heapUsed)} after ${end.positions} (${heap.text}; from the first position ${fromZero.text}; goal flat within 10 %) -> ${heap.met ? 'MET' : 'NOT MET'}`,
    `  subscriptions (geolocation watches, store targets, JS listeners, open requests) from ${warm.positions} positions to the end: ${steady ? 'no growth -> MET' : 'GREW -> NOT MET'}; after finishing the ride: ${r.afterFinish.watches} watches, ${r.afterFinish.targets} store targets, ${r.leftOpen} rides left open`,
    `  position documents ${r.documents}, expected ${expected} (one per 25 m and the first at the start) -> ${r.documents === expected ? 'MET' : 'NOT MET'}`,
  ];
}

export async function runLongDrive(ctx: BenchContext): Promise<string[]> {
  const positions = Number(
    process.env.BENCH_DRIVE_POSITIONS ?? Math.round((SPEED_KMH * 1000) / STEP_M),
  );
  if (!(positions >= 4 * WARM))
    throw new Error(`bench: BENCH_DRIVE_POSITIONS must be at least ${4 * WARM}`);
  return print(await drive(ctx, positions));
}
