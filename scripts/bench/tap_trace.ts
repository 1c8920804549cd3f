// One more tap-to-bus open, traced (BENCH_TAP_TRACE=file.json keeps the trace for DevTools): what
// the page's main thread and the map's worker do between the splash's end and the bus marker. A
// shim in that page repeats each of the app's marks as console.timeStamp, which lands in the
// trace on the page's own main thread, so no clock has to be matched.
import { writeFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { PREFIXO_MARCOS } from '../../src/marcos';
import { ms } from './stats';
import { throttle } from './throttling';
import { traceFor } from './trace';

const STAMP = 'tap-mark:';
const TRACE_MS = 15_000;

const MARK_SHIM = `(() => {
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (String(name).startsWith(${JSON.stringify(PREFIXO_MARCOS)}))
      console.timeStamp(${JSON.stringify(STAMP)} + String(name).slice(${PREFIXO_MARCOS.length}));
    return mark(name, options);
  };
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string; url?: string; functionName?: string } };
}

const short = (url: string) => url.replace(/^.*\//, '') || url;

/** What a top-level task did, by its first inner event and the script it ran, if any. */
function kindOf(task: TraceEvent, inner: TraceEvent[]): string {
  const first = inner.find((e) => e.ts >= task.ts && e.name !== 'RunTask');
  if (!first) return '(task)';
  const script = inner.find((e) => e.args?.data?.url);
  return script ? `${first.name} ${short(script.args!.data!.url!)}` : first.name;
}

/** Busy time of one thread's top-level tasks inside [from, to] (µs), by kind. */
function busy(events: TraceEvent[], pid: number, tid: number, from: number, to: number) {
  const mine = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  const byKind = new Map<string, number>();
  let total = 0;
  let longest = 0;
  for (let i = 0; i < mine.length; i++) {
    const task = mine[i];
    if (task.name !== 'RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    const inner: TraceEvent[] = [];
    for (let j = i + 1; j < mine.length && mine[j].ts < end; j++) inner.push(mine[j]);
    const kind = kindOf(task, inner);
    const d = (task.dur ?? 0) / 1000;
    total += d;
    longest = Math.max(longest, d);
    byKind.set(kind, (byKind.get(kind) ?? 0) + d);
  }
  return { total, longest, byKind };
}

export async function traceTap(
  context: BrowserContext,
  baseUrl: string,
  file: string,
): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: MARK_SHIM });
    const cdp = await throttle(context, page);
    const tracing = traceFor(cdp, TRACE_MS);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const events = (await tracing) as TraceEvent[];
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const stamps = new Map<string, TraceEvent>();
    for (const e of events) {
      const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
      if (message?.startsWith(STAMP) && !stamps.has(message.slice(STAMP.length)))
        stamps.set(message.slice(STAMP.length), e);
    }
    const from = stamps.get('splash-fim');
    const to = stamps.get('onibus-marcador');
    if (!from || !to)
      return [
        `  trace (${file}): the splash's end or the bus marker is not in the first ${TRACE_MS / 1000} s`,
      ];
    const span = (to.ts - from.ts) / 1000;
    const main = busy(events, from.pid, from.tid, from.ts, to.ts);
    const threads = new Map<string, string>();
    for (const e of events)
      if (e.ph === 'M' && e.name === 'thread_name')
        threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    const workers = [...threads]
      .filter(([, name]) => /Worker/.test(name))
      .map(([key, name]) => {
        const [pid, tid] = key.split(':').map(Number);
        return { name, ...busy(events, pid, tid, from.ts, to.ts) };
      })
      .filter((w) => w.total > 0);
    const rideStamp = stamps.get('localizacao-resultado');
    const lines = [
      `  trace of one more open (${file}), splash end -> bus marker created: ${ms(span)} ms wall`,
      `    main thread busy ${ms(main.total)} ms (${((main.total / span) * 100).toFixed(0)} %), longest task ${ms(main.longest)} ms; by what opened each task:`,
      ...[...main.byKind]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([kind, d]) => `      ${ms(d).padStart(8)} ms  ${kind}`),
      ...workers.map(
        (w) => `    ${w.name}: busy ${ms(w.total)} ms, longest task ${ms(w.longest)} ms`,
      ),
    ];
    if (rideStamp)
      lines.push(
        `    first position of the ride came ${ms((rideStamp.ts - from.ts) / 1000)} ms after the splash's end`,
      );
    return lines;
  } finally {
    await page.close();
  }
}
