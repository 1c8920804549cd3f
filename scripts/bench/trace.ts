// Main-thread time of a page from a Chrome trace (CDP Tracing), and what a page looks like after a
// forced garbage collection. The page marks the updates it applies with console.timeStamp(label +
// count): the mark lands in the trace inside the task that applied them, on the page's own
// renderer main thread, so no clock has to be matched between the page and the trace.
import type { CDPSession } from 'playwright-core';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** `name` on thread-name metadata; `url` on script events. */
  args?: { name?: string; data?: { message?: string; url?: string } };
}

export interface SegmentFigures {
  wallMs: number;
  /** Sum of the top-level tasks of the page's main thread. */
  busyMs: number;
  tasks: number;
  updates: number;
  /** Marks found outside every task of the thread (should be none). */
  unattributed: number;
  longestTaskMs: number;
  /** Per update, its task's time shared among the updates applied in that task (ms). */
  own: number[];
  /** Per update, all main-thread time since the previous updating task, shared likewise (ms). */
  chain: number[];
  /** Main-thread time by the kind of work that opened each task (ms). */
  byKind: Map<string, number>;
  dataLoss: boolean;
}

/** Records a trace of the whole browser for `ms`, then reads it back in full. */
export async function traceFor(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string; dataLossOccurred: boolean }>((resolve) =>
    cdp.once('Tracing.tracingComplete', resolve),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReturnAsStream',
  });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Tracing.end');
  const { stream, dataLossOccurred } = await complete;
  if (!stream) throw new Error('bench: the trace came back without a stream');
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 4 << 20 });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(parts.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  if (dataLossOccurred) events.push({ name: '__dataLoss', ph: 'M', pid: 0, tid: 0, ts: 0 });
  return events;
}

/**
 * Splits the page's main thread into top-level tasks (RunTask) and gives each update the time of
 * the task it was applied in, divided by the updates of that task ("own"). Work an update causes
 * in later tasks (React's scheduled render, the frame that restyles the moved element) is not in
 * "own"; "chain" gives it to the updates too: every task after the previous updating task, up to
 * and including this one, is charged to this task's updates. Unrelated work on the thread then
 * counts as well, so "chain" is an upper bound and "own" a lower one.
 */
export function analyseTrace(
  events: TraceEvent[],
  label: string,
  wallMs: number,
  thread: { pid: number; tid: number } | null,
): { figures: SegmentFigures; thread: { pid: number; tid: number } | null } {
  const stamps = events.filter(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(label),
  );
  const on = stamps[0] ? { pid: stamps[0].pid, tid: stamps[0].tid } : thread;
  const figures: SegmentFigures = {
    wallMs,
    busyMs: 0,
    tasks: 0,
    updates: 0,
    unattributed: 0,
    longestTaskMs: 0,
    own: [],
    chain: [],
    byKind: new Map(),
    dataLoss: events.some((e) => e.name === '__dataLoss'),
  };
  if (!on) return { figures, thread };
  const mine = events
    .filter((e) => e.pid === on.pid && e.tid === on.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  stamps.sort((a, b) => a.ts - b.ts);

  let s = 0;
  let pendingUs = 0;
  let task: TraceEvent | null = null;
  let kind = '';
  let count = 0;
  const close = () => {
    if (!task) return;
    const dur = task.dur ?? 0;
    figures.tasks++;
    figures.busyMs += dur / 1000;
    figures.longestTaskMs = Math.max(figures.longestTaskMs, dur / 1000);
    figures.byKind.set(kind, (figures.byKind.get(kind) ?? 0) + dur / 1000);
    pendingUs += dur;
    if (count > 0) {
      for (let i = 0; i < count; i++) {
        figures.own.push(dur / 1000 / count);
        figures.chain.push(pendingUs / 1000 / count);
      }
      figures.updates += count;
      pendingUs = 0;
    }
    task = null;
  };
  for (const e of mine) {
    const end = task ? task.ts + (task.dur ?? 0) : -Infinity;
    if (task && e.ts < end) {
      // Inside the current task: the first event in it names the kind of work.
      if (kind === '(task)' && e.name !== 'RunTask') kind = e.name;
      continue;
    }
    if (e.name !== 'RunTask') continue;
    close();
    task = e;
    kind = '(task)';
    count = 0;
    const taskEnd = e.ts + (e.dur ?? 0);
    for (; s < stamps.length && stamps[s].ts < e.ts; s++) figures.unattributed++;
    while (s < stamps.length && stamps[s].ts <= taskEnd) {
      count += Number(stamps[s].args?.data?.message?.slice(label.length)) || 0;
      s++;
    }
  }
  close();
  figures.unattributed += stamps.length - s;
  return { figures, thread: on };
}

/** Figures of several segments taken one after the other, as one set. */
export function mergeSegments(segments: SegmentFigures[]): SegmentFigures {
  const byKind = new Map<string, number>();
  for (const seg of segments)
    for (const [k, v] of seg.byKind) byKind.set(k, (byKind.get(k) ?? 0) + v);
  return {
    wallMs: segments.reduce((n, x) => n + x.wallMs, 0),
    busyMs: segments.reduce((n, x) => n + x.busyMs, 0),
    tasks: segments.reduce((n, x) => n + x.tasks, 0),
    updates: segments.reduce((n, x) => n + x.updates, 0),
    unattributed: segments.reduce((n, x) => n + x.unattributed, 0),
    longestTaskMs: Math.max(0, ...segments.map((x) => x.longestTaskMs)),
    own: segments.flatMap((x) => x.own),
    chain: segments.flatMap((x) => x.chain),
    byKind,
    dataLoss: segments.some((x) => x.dataLoss),
  };
}

export interface PageSample {
  heapUsed: number;
  heapTotal: number;
  nodes: number;
  jsEventListeners: number;
  documents: number;
}

/** Heap and DOM counters after garbage collection (twice: the first may free only part). */
export async function samplePage(cdp: CDPSession): Promise<PageSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsed: heap.usedSize,
    heapTotal: heap.totalSize,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

export const mb = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

/** "+3.2 %" and whether it stays within `limit` (a fraction). */
export function growth(start: number, end: number, limit: number): { text: string; met: boolean } {
  const g = (end - start) / start;
  return { text: `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`, met: g <= limit };
}
