// Position latency: a bench page writes positions as the driver's app does; the passenger's app
// (the built app, signed in, following the line) moves the bus marker; a raw store client in the
// bench page listens to the same query. Both paths are timed from the same write.
import type { Browser, Page } from 'playwright-core';
import type {
  benchClient as BenchClient,
  SnapshotRecord,
  WriteRecord,
} from './client/floor_client';
import { MARKER_PROBE, type MarkRecord } from './marker_probe';
import { ms, percentile } from './stats';
import { signInAs } from './weight';

type Client = typeof BenchClient;
declare const benchClient: Client;

export const START = { latitude: -19.928148, longitude: -43.946623 };
// Metres per degree of latitude on the sphere the driver's distance filter measures with.
export const M_PER_DEG_LAT = (6_371_008.8 * Math.PI) / 180;

export interface Session {
  bench: Page;
  passenger: Page;
  /** passenger clock minus bench clock, ms */
  offset: number;
  offsetError: number;
}

async function clockOffset(a: Page, b: Page): Promise<{ offset: number; error: number }> {
  const clock = () => performance.timeOrigin + performance.now();
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 25; i++) {
    const t0 = await a.evaluate(clock);
    const tb = await b.evaluate(clock);
    const t1 = await a.evaluate(clock);
    if (t1 - t0 < best.rtt) best = { rtt: t1 - t0, offset: tb - (t0 + t1) / 2 };
  }
  return { offset: best.offset, error: best.rtt / 2 };
}

/** The built app in a context of its own, signed in as `passenger`, following Linha Azul. */
export async function openPassengerMap(
  browser: Browser,
  baseUrl: string,
  passenger: { email: string; senha: string },
  probe: string,
): Promise<Page> {
  const passengerContext = await browser.newContext({ serviceWorkers: 'block' });
  await passengerContext.addInitScript({ content: probe });
  const page = await passengerContext.newPage();
  await signInFollowingAzul(page, baseUrl, passenger);
  return page;
}

/** Signs `passenger` in on `page`, accepts the terms if asked, and follows Linha Azul. */
export async function signInFollowingAzul(
  page: Page,
  baseUrl: string,
  passenger: { email: string; senha: string },
): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 30_000 });
  await signInAs(page, passenger.email, passenger.senha);
  // The terms dialog comes once the account and the terms are read, maybe seconds later.
  const terms = page.getByLabel('Li e concordo.');
  const acceptTerms = async () => {
    if (!(await terms.isVisible())) return;
    await terms.check();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  };
  await terms.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  // The lines arrive after the screen: open the list again until they are in it.
  const azul = page.getByRole('option', { name: /Linha Azul/ });
  const chosen = () =>
    azul.click({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
  for (let attempt = 0; ; attempt++) {
    await acceptTerms();
    await page.getByRole('combobox', { name: 'Linha' }).click();
    const listed = await azul.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (listed && (await chosen())) break;
    if (attempt === 10) throw new Error('bench: the passenger map never listed Linha Azul');
    await page.keyboard.press('Escape');
  }
  await page.locator('.maplibregl-canvas').waitFor({ state: 'visible' });
}

export async function openSession(
  browser: Browser,
  baseUrl: string,
  cfg: Parameters<Client['setup']>[0],
  passenger: { email: string; senha: string },
): Promise<Session> {
  const benchContext = await browser.newContext({ serviceWorkers: 'block' });
  const bench = await benchContext.newPage();
  await bench.goto(`${baseUrl}/__bench/index.html`);
  await bench.evaluate((c) => benchClient.setup(c), cfg);

  const page = await openPassengerMap(browser, baseUrl, passenger, MARKER_PROBE);
  const { offset, error } = await clockOffset(bench, page);
  return { bench, passenger: page, offset, offsetError: error };
}

export interface LatencyResult {
  positions: number;
  app: number[];
  appFrame: number[];
  floor: number[];
  missingApp: number;
  missingFloor: number;
  wrongWay: number;
  extraMoves: number;
  snapshotsPerPosition: number;
  readsPerPosition: number;
  rideId: string;
}

export async function measureLatency(
  s: Session,
  {
    positions,
    intervalMs,
    driverUid,
  }: { positions: number; intervalMs: number; driverUid: string },
): Promise<LatencyResult> {
  const rideId = await s.bench.evaluate(
    (uid) => benchClient.startRide(uid, 'carro-101', 'linha-azul'),
    driverUid,
  );
  await s.bench.evaluate((id) => benchClient.listen(id), rideId);
  const marker = s.passenger.locator(`[data-marcador="bus-${rideId}"]`);
  await s.bench.evaluate(({ id, p }) => benchClient.write(id, p.latitude, p.longitude), {
    id: rideId,
    p: START,
  });
  await marker.waitFor({ state: 'attached', timeout: 30_000 });
  await s.passenger.waitForTimeout(1000);
  const skipMarks = await s.passenger.evaluate(
    () => (window as unknown as { __marks: MarkRecord[] }).__marks.length,
  );
  const skipWrites = 1;

  // Back and forth over 500 m in 25 m steps, so the bus stays in view and every step moves it.
  const lats: number[] = [];
  for (let i = 1; i <= positions; i++) {
    const k = 20 - Math.abs((i % 40) - 20);
    lats.push(START.latitude + (k * 25) / M_PER_DEG_LAT);
  }
  for (const lat of lats) {
    await s.bench.evaluate(({ id, lat, lng }) => benchClient.write(id, lat, lng), {
      id: rideId,
      lat,
      lng: START.longitude,
    });
    await s.bench.waitForTimeout(intervalMs);
  }
  await s.bench.waitForTimeout(2000);
  const { writes, snapshots } = (await s.bench.evaluate(() => benchClient.records())) as {
    writes: WriteRecord[];
    snapshots: SnapshotRecord[];
  };
  const marks = (
    await s.passenger.evaluate(() => (window as unknown as { __marks: MarkRecord[] }).__marks)
  )
    .slice(skipMarks)
    .filter((m) => m.id === `bus-${rideId}`);
  return match(
    writes.slice(-positions - skipWrites).slice(skipWrites),
    lats,
    snapshots,
    marks,
    s.offset,
    rideId,
  );
}

function match(
  writes: WriteRecord[],
  lats: number[],
  snapshots: SnapshotRecord[],
  marks: MarkRecord[],
  offset: number,
  rideId: string,
): LatencyResult {
  const app: number[] = [];
  const appFrame: number[] = [];
  const floor: number[] = [];
  let missingApp = 0;
  let missingFloor = 0;
  let wrongWay = 0;
  let used = 0;
  let prevY = NaN;
  const serverSnaps = snapshots.filter((x) => !x.fromCache);
  writes.forEach((w, i) => {
    const snap = serverSnaps.find((x) => x.topId === w.id);
    if (snap) floor.push(snap.t - w.t);
    else missingFloor++;
    const next = writes[i + 1]?.t ?? Infinity;
    // The first placement in the passenger's clock after this write and before the next one.
    const mark = marks.find((m) => m.t - offset >= w.t && m.t - offset < next);
    if (!mark) {
      missingApp++;
      return;
    }
    used++;
    app.push(mark.t - offset - w.t);
    if (mark.frame !== null) appFrame.push(mark.frame - offset - w.t);
    // North is up: a step north must lower the marker on screen, a step south raise it.
    const north = i === 0 || lats[i] > lats[i - 1];
    if (Number.isFinite(prevY) && (north ? mark.y >= prevY : mark.y <= prevY)) wrongWay++;
    prevY = mark.y;
  });
  const delivered = serverSnaps.filter((x) => writes.some((w) => w.id === x.topId));
  return {
    positions: writes.length,
    app,
    appFrame,
    floor,
    missingApp,
    missingFloor,
    wrongWay,
    extraMoves: marks.length - used,
    snapshotsPerPosition: delivered.length / writes.length,
    readsPerPosition: delivered.reduce((n, x) => n + x.changes, 0) / writes.length,
    rideId,
  };
}

export function printLatency(r: LatencyResult, s: Session): string[] {
  const row = (name: string, v: number[]) =>
    `  ${name.padEnd(44)} ${ms(percentile(v, 50)).padStart(7)} ${ms(percentile(v, 95)).padStart(7)} ${ms(Math.max(...v)).padStart(7)}   n=${v.length}`;
  const ratio = percentile(r.app, 95) / percentile(r.floor, 95);
  return [
    `Position latency over ${r.positions} positions (ms; clock offset passenger-bench ${ms(s.offset)} ± ${ms(s.offsetError)}):`,
    `  ${'path'.padEnd(44)} ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'max'.padStart(7)}`,
    row('app: write -> bus marker placed (DOM)', r.app),
    row('app: write -> next frame after placement', r.appFrame),
    row('floor: write -> raw client snapshot', r.floor),
    `  ratio app/floor at p95: ${ratio.toFixed(2)} (goal <= 1.25) -> ${ratio <= 1.25 ? 'MET' : 'NOT MET'}; p50 ratio ${(percentile(r.app, 50) / percentile(r.floor, 50)).toFixed(2)}`,
    `  checks: ${r.missingApp} positions never placed, ${r.missingFloor} never in a snapshot, ${r.wrongWay} placed the wrong way, ${r.extraMoves} extra marker moves`,
  ];
}
