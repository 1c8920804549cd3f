// One more tap-to-bus open, traced (BENCH_TAP_TRACE=file.json keeps the trace for DevTools): what
// the page's main thread and the map's worker do between the splash's end and the bus marker. A
// shim in that page repeats each of the app's marks as console.timeStamp, which lands in the
// trace on the page's own main thread, so no clock has to be matched.
import { writeFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { PREFIXO_MARCOS } from '../../src/marcos';
import { ms } from './stats';
import { throttle } from './throttling';
import { traceFor, type TraceEvent } from './trace';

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

// The served file without its content hash: "index-DGMCwan2.js" -> "index.js".
const short = (url: string) => url.replace(/^.*\//, '').replace(/-[\w-]{8}(\.m?js)$/, '$1') || url;

const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'HandlePostMessage',
  'XHRReadyStateChange',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compileModule',
  'v8.compile',
  'v8.run',
]);
const RENDER = new Set(['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet']);
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'PaintImage',
  'Decode Image',
  'CompositeLayers',
]);

/** Where an event's own time goes: script by file, style and layout, paint, GC, the rest. */
function category(e: TraceEvent, url: string | undefined): string {
  if (/GC/.test(e.name)) return 'garbage collection';
  if (RENDER.has(e.name)) return 'style and layout';
  if (PAINT.has(e.name)) return 'paint, commit, images';
  if (SCRIPT.has(e.name) || url) return `script ${url ? short(url) : '(no file)'}`;
  if (e.name === 'RunTask') return 'task overhead (browser)';
  return e.name;
}

export interface ThreadTime {
  /** Top-level task time inside the window, ms. */
  total: number;
  longest: number;
  /** Each event's own time (its duration less its children's), by category, ms. */
  byCategory: Map<string, number>;
}

/** One thread's work in [from, to] (trace µs): top-level tasks, and own time by category. */
export function threadTime(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): ThreadTime {
  const mine = events
    .filter(
      (e) =>
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts >= from &&
        e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const result: ThreadTime = { total: 0, longest: 0, byCategory: new Map() };
  // Open events, outermost first, each with its own time still to charge.
  const stack: { e: TraceEvent; end: number; own: number; url: string | undefined }[] = [];
  const close = () => {
    const top = stack.pop()!;
    const key = category(top.e, top.url);
    result.byCategory.set(key, (result.byCategory.get(key) ?? 0) + top.own / 1000);
  };
  for (const e of mine) {
    while (stack.length && e.ts >= stack[stack.length - 1].end) close();
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= dur;
    else if (e.name === 'RunTask') {
      result.total += dur / 1000;
      result.longest = Math.max(result.longest, dur / 1000);
    }
    stack.push({ e, end: e.ts + dur, own: dur, url: e.args?.data?.url || parent?.url });
  }
  while (stack.length) close();
  return result;
}

function describe(name: string, t: ThreadTime, wallMs: number): string[] {
  return [
    `    ${name}: busy ${ms(t.total)} ms of ${ms(wallMs)} (${((t.total / wallMs) * 100).toFixed(0)} %), longest task ${ms(t.longest)} ms; own time by kind:`,
    ...[...t.byCategory]
      .filter(([, d]) => d >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([kind, d]) => `      ${ms(d).padStart(8)} ms  ${kind}`),
  ];
}

/** What the main thread and the workers did during the splash and after it, up to the bus. */
export function analyseTapTrace(events: readonly TraceEvent[], file: string): string[] {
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
  const splashStart = stamps.get('splash-inicio') ?? from;
  const main = { pid: from.pid, tid: from.tid };
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const workers = [...threads]
    .filter(([, name]) => /Worker/.test(name))
    .map(([key, name]) => {
      const [pid, tid] = key.split(':').map(Number);
      return { name, pid, tid };
    });
  const lines = [`  trace of one more open, kept in ${file}:`];
  for (const [title, a, b] of [
    ['during the splash (its first frame -> its end)', splashStart, from],
    ['after it (splash end -> bus marker created)', from, to],
  ] as const) {
    const wall = (b.ts - a.ts) / 1000;
    lines.push(
      `   ${title}, ${ms(wall)} ms:`,
      ...describe('main thread', threadTime(events, main, a.ts, b.ts), wall),
    );
    for (const w of workers) {
      const t = threadTime(events, w, a.ts, b.ts);
      if (t.total >= 1)
        lines.push(
          `    ${w.name} (pid ${w.pid}): busy ${ms(t.total)} ms, longest task ${ms(t.longest)} ms`,
        );
    }
  }
  return lines;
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
    const events = await tracing;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    return analyseTapTrace(events, file);
  } finally {
    await page.close();
  }
}
