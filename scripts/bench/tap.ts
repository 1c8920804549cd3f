// Tap to bus: a returning passenger (session kept, service worker installed and its caches warm
// from one earlier visit in the same browser context, Linha Azul remembered) opens the app in a
// new tab, under the mobile throttling Lighthouse simulates, while a ride of that line is running
// with a recent position. Timed from navigation start to the bus marker placed at that position,
// split by the app's own performance marks (see tap_split.ts). BENCH_TAP_RUNS or --runs N sets the
// number of opens (5).
import type { BrowserContext, Page } from 'playwright-core';
import { PREFIXO_MARCOS } from '../../src/marcos';
import type { benchClient as BenchClient } from './client/floor_client';
import { ACCOUNTS, openBenchPage, type BenchContext } from './context';
import { M_PER_DEG_LAT, START, signInFollowingAzul } from './latency';
import { MARKER_PROBE, type MarkRecord } from './marker_probe';
import { printTap, splitRun, type PageMark } from './tap_split';
import { traceTap } from './tap_trace';
import { APPLIED, throttle } from './throttling';

declare const benchClient: typeof BenchClient;

const LINHA = 'linha-azul';
const CHAVE_LINHA = 'movira.linhaSelecionada';
interface RunRecord {
  marks: PageMark[];
  details: Record<string, unknown>;
  /** The bus marker's screen point now, and the ride's latest position projected on the map. */
  at: { x: number; y: number } | null;
  expected: { x: number; y: number } | null;
}

/** The first visit of the returning user: signs in, follows the line, lets the worker install. */
async function warmUp(context: BrowserContext, baseUrl: string, rideId: string): Promise<void> {
  const page = await context.newPage();
  await signInFollowingAzul(page, baseUrl, ACCOUNTS.passenger);
  await page.locator(`[data-marcador="bus-${rideId}"]`).waitFor({ state: 'attached' });
  const warm = await page.evaluate(
    async ({ chave, linha }) => {
      localStorage.setItem(chave, linha);
      const registration = await navigator.serviceWorker.ready;
      return { active: registration.active !== null, caches: (await caches.keys()).length };
    },
    { chave: CHAVE_LINHA, linha: LINHA },
  );
  if (!warm.active || warm.caches === 0)
    throw new Error('bench: the service worker did not install on the warm-up visit');
  await page.close();
}

/** What the page holds once the bus is on it: its marks, the network points, the placement. */
function collect(page: Page, rideId: string): Promise<Pick<RunRecord, 'marks' | 'details'>> {
  return page.evaluate(
    ({ id, prefix }) => {
      const origin = performance.timeOrigin;
      const marks: { name: string; t: number }[] = [];
      const details: Record<string, unknown> = {};
      for (const m of performance.getEntriesByType('mark') as PerformanceMark[]) {
        if (!m.name.startsWith(prefix)) continue;
        const name = m.name.slice(prefix.length);
        marks.push({ name, t: m.startTime });
        if (m.detail !== null) details[name] = m.detail;
      }
      // No named helpers in here: the bench's compiler would wrap them in its own.
      const resources = performance.getEntriesByType('resource');
      for (const [name, part] of [
        ['rede:store-canal', '/Listen/channel'],
        ['rede:mapa-worker', 'maplibre-gl-worker'],
        ['rede:mapa-estilo', '/map_styles/'],
      ]) {
        const r = resources.find((e) => e.name.includes(part));
        if (r) marks.push({ name, t: r.startTime });
      }
      const probe = (window as unknown as { __marks: MarkRecord[] }).__marks;
      const placed = probe.find((m) => m.id === `bus-${id}`);
      if (placed) {
        marks.push({ name: 'onibus-desenhado', t: placed.t - origin });
        if (placed.frame !== null) marks.push({ name: 'onibus-quadro', t: placed.frame - origin });
      }
      return { marks, details };
    },
    { id: rideId, prefix: PREFIXO_MARCOS },
  );
}

async function openOnce(
  context: BrowserContext,
  baseUrl: string,
  rideId: string,
  position: { latitude: number; longitude: number },
): Promise<RunRecord> {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (id) =>
        (window as unknown as { __marks?: MarkRecord[] }).__marks?.some(
          (m) => m.id === `bus-${id}` && m.frame !== null,
        ) ?? false,
      rideId,
      { timeout: 60_000, polling: 100 },
    );
    const record = await collect(page, rideId);
    // The marker must stand where the latest position is, once the camera has settled.
    await page.waitForTimeout(2000);
    const check = await page.evaluate(
      ({ id, p }) => {
        const w = window as unknown as {
          __mapaMovira?: { project(p: [number, number]): { x: number; y: number } };
        };
        const el = document.querySelector<HTMLElement>(`[data-marcador="bus-${id}"]`);
        const px =
          el && [...el.style.transform.matchAll(/translate\(([-\d.]+)px,\s*([-\d.]+)px\)/g)].pop();
        const projected = w.__mapaMovira?.project([p.longitude, p.latitude]);
        return {
          at: px ? { x: Number(px[1]), y: Number(px[2]) } : null,
          expected: projected ? { x: projected.x, y: projected.y } : null,
        };
      },
      { id: rideId, p: position },
    );
    return { ...record, ...check };
  } finally {
    await page.close();
  }
}

function checkRun(r: RunRecord, rideId: string): void {
  if (
    r.details['localizacao-resultado'] !== rideId ||
    r.details['onibus-marcador'] !== `bus-${rideId}`
  )
    throw new Error(
      `bench: the first position or marker was another ride's (${JSON.stringify(r.details)}), not ${rideId}'s`,
    );
  if (!r.at || !r.expected || Math.hypot(r.at.x - r.expected.x, r.at.y - r.expected.y) > 2)
    throw new Error(
      `bench: the bus marker is not at its latest position (at ${JSON.stringify(r.at)}, expected ${JSON.stringify(r.expected)})`,
    );
}

export async function runTap(ctx: BenchContext, runs: number): Promise<string[]> {
  const benchContext = await ctx.browser.newContext({ serviceWorkers: 'block' });
  const context = await ctx.browser.newContext();
  let rideId: string | null = null;
  const bench = await benchContext.newPage();
  try {
    await openBenchPage(bench, ctx);
    rideId = await bench.evaluate(
      ({ uid, linha }) => benchClient.startRide(uid, 'carro-101', linha),
      { uid: ACCOUNTS.driver.uid, linha: LINHA },
    );
    const write = async (p: { latitude: number; longitude: number }) => {
      await bench.evaluate(({ id, p }) => benchClient.write(id, p.latitude, p.longitude), {
        id: rideId!,
        p,
      });
      await bench.waitForTimeout(500);
    };
    await write(START);
    await context.addInitScript({ content: MARKER_PROBE });
    await warmUp(context, ctx.baseUrl, rideId);

    const splits: Map<string, number>[] = [];
    for (let i = 0; i < runs; i++) {
      // A new position before each open: the bus must show where it is now, not where it was.
      const position = {
        latitude: START.latitude + ((i + 1) * 25) / M_PER_DEG_LAT,
        longitude: START.longitude,
      };
      await write(position);
      const record = await openOnce(context, ctx.baseUrl, rideId, position);
      checkRun(record, rideId);
      splits.push(splitRun(record.marks));
    }
    const lines = printTap(splits, APPLIED);
    const tracePath = process.env.BENCH_TAP_TRACE;
    if (tracePath) lines.push(...(await traceTap(context, ctx.baseUrl, tracePath)));
    return lines;
  } finally {
    if (rideId) await bench.evaluate((id) => benchClient.finishRide(id), rideId).catch(() => {});
    await context.close();
    await benchContext.close();
  }
}
