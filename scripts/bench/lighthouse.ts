// Lighthouse on the sign-in screen: mobile profile with its default simulated throttling, a few
// runs, the median run's figures and what it says to fix. LIGHTHOUSE_REPORT=/path/x.html also
// writes that run's report (HTML, and its JSON beside it).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { generateReport, type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { findChromium } from '../../e2e/chromium';
import type { BenchContext } from './context';

/**
 * An odd count leaves a true middle run: with 3, both median picks take index 1 of the sorted
 * list. With 4 they would take index 2, the upper of the two middle ones.
 */
const RUNS = 3;
const GOAL = 95;
/**
 * Audit ids with their printed labels, in table order. The diagnostics also use this list to keep
 * these audits out of their "below 90" line, so an entry removed here can turn up there.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'Speed Index'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['interactive', 'TTI'],
] as const;

type Row = Record<string, unknown>;

/**
 * Runs go one after another, since parallel browsers would compete for the CPU and distort the
 * timings. Each gets its own numbered profile directory, and one failed run rejects the whole
 * measurement.
 */
export async function runLighthouse(ctx: BenchContext): Promise<string[]> {
  const url = `${ctx.baseUrl}/login`;
  const runs: Result[] = [];
  for (let i = 0; i < RUNS; i++)
    runs.push(await auditOnce(url, path.join(ctx.tmp, `lighthouse-${i}`)));
  const lines = printLighthouse(runs, ctx.baseUrl);
  const report = process.env.LIGHTHOUSE_REPORT;
  if (report) {
    // Picked from the same runs by the same rule as in printLighthouse, so the saved report
    // matches the details printed.
    const pick = medianRun(runs);
    writeFileSync(report, generateReport(pick, 'html'));
    // The optional group handles both kinds of path: "x.html" gives "x.json", and "x" gives
    // "x.json" too. Requiring the extension would leave "x" unchanged, and the JSON would
    // overwrite the HTML.
    writeFileSync(report.replace(/(\.html)?$/, '.json'), JSON.stringify(pick));
    lines.push(`  report of the median run: ${report}`);
  }
  return lines;
}

// A fresh browser profile each run: Lighthouse keeps IndexedDB and local storage between runs
// (the auth SDK stores there), and a first visit has none.
async function auditOnce(url: string, userDataDir: string): Promise<Result> {
  mkdirSync(userDataDir, { recursive: true });
  // Launched before the try block: if the launch itself fails there is no browser to kill.
  const chrome = await launch({
    chromePath: findChromium(),
    userDataDir,
    logLevel: 'error',
    chromeFlags: [
      '--headless=new',
      // Chromium refuses its sandbox as root (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    // A page that fails to load can still come back as a result carrying a runtimeError. Without
    // this throw its null score would count as 0 and drag the median down.
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    // Runs on success and on either throw above, so no browser stays alive to slow the next run.
    chrome.kill();
  }
}

/**
 * From Lighthouse's 0 to 1 scale to whole points. Rounding matters because 0.29 * 100 is
 * 28.999999999999996 in floating point. A null score becomes 0.
 */
const score = (lhr: Result) => Math.round((lhr.categories.performance.score ?? 0) * 100);
/**
 * Sorts a copy, because sort works in place and the caller prints the scores in run order
 * afterwards. Scores 96, 91, 94 sort to 91, 94, 96 and give 94.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Audit rows are untyped, so a missing or non-numeric field becomes 0 here instead of putting NaN
 * into sums, sorts and printed sizes.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
type Shorten = (u: unknown) => string;
// Paths on the app's origin, whole addresses elsewhere (emulators, third parties).
const shortener =
  (origin: string): Shorten =>
  (u) => {
    // A row without a URL still prints something. Below, query and fragment are dropped to keep
    // lines short, and text that does not parse as a URL is returned unchanged.
    if (typeof u !== 'string') return String(u);
    try {
      const parsed = new URL(u);
      return parsed.origin === origin ? parsed.pathname : `${parsed.origin}${parsed.pathname}`;
    } catch {
      return u;
    }
  };

// Lighthouse's own pick (nearest the median FCP and TTI); by score where a run lacks those.
function medianRun(runs: Result[]): Result {
  try {
    // Its declaration names a global LH namespace the package does not export: typed here.
    const pick: Result = computeMedianRun(runs);
    return pick;
  } catch {
    // Sorts a copy by rounded score and takes the middle one, so the order of the caller's runs is
    // kept.
    return [...runs].sort((a, b) => score(a) - score(b))[Math.floor(runs.length / 2)];
  }
}

function metricValue(lhr: Result, id: string): number | undefined {
  return lhr.audits[id]?.numericValue;
}

function fmtMetric(id: string, v: number | undefined): string {
  if (v === undefined) return 'n/a';
  // Layout shift is a unitless ratio, so 0.0432 prints as 0.043; as milliseconds it would round to
  // "0 ms".
  return id === 'cumulative-layout-shift' ? v.toFixed(3) : ms(v);
}

/**
 * Reads an audit's detail rows, giving an empty list when the audit, its details or its items are
 * absent. The filter always builds a new array, so callers may sort the result without reordering
 * the report's own data.
 */
function rows(lhr: Result, id: string): Row[] {
  const details = lhr.audits[id]?.details as { items?: unknown[] } | undefined;
  return (details?.items ?? []).filter((r): r is Row => typeof r === 'object' && r !== null);
}

export function printLighthouse(runs: Result[], origin: string): string[] {
  const short = shortener(origin);
  const pick = medianRun(runs);
  const scores = runs.map(score);
  // Median of the scores alone, and the figure the goal is judged on. The picked run is chosen by
  // FCP and TTI, so its own score can differ; that one is printed separately before the details.
  const scoreMedian = median(scores);
  const { formFactor, throttlingMethod, throttling: t } = pick.configSettings;
  const method = throttlingMethod === 'simulate' ? 'simulated' : throttlingMethod;
  const index = Math.round(pick.environment.benchmarkIndex);
  const lines = [
    `Lighthouse ${pick.lighthouseVersion} on /login (sign-in screen): ${formFactor}, ${method} ` +
      `throttling (${t.rttMs} ms RTT, ${((t.throughputKbps ?? 0) / 1024).toFixed(1)} Mbps, ` +
      `${t.cpuSlowdownMultiplier}x CPU), ${runs.length} runs, host CPU benchmark index ${index}`,
    `  performance score: median ${scoreMedian} (runs ${scores.join(', ')}) -> goal >= ${GOAL}: ` +
      (scoreMedian >= GOAL ? 'MET' : 'NOT MET'),
    ...(index > 2000
      ? [
          `  (the ${t.cpuSlowdownMultiplier}x CPU slowdown is calibrated for a host index of ` +
            '1500-2000: on a faster host, script time looks shorter than on the phone meant)',
        ]
      : []),
    '  metric        median run   runs                          score  weight',
  ];
  // Weights are looked up by audit id; a metric the category does not reference prints as 0.
  const weights = new Map(
    pick.categories.performance.auditRefs.map((r) => [r.id, r.weight] as const),
  );
  for (const [id, label] of METRICS) {
    const audit = pick.audits[id];
    if (!audit) {
      lines.push(`  ${label.padEnd(13)} not reported by this Lighthouse`);
      continue;
    }
    const value = fmtMetric(id, audit.numericValue);
    // One value per run, in run order, with "n/a" where a run lacks the metric, so the columns
    // line up with the scores listed above.
    const each = runs.map((r) => fmtMetric(id, metricValue(r, id))).join(' / ');
    const s = audit.score === null ? '-' : String(Math.round(audit.score * 100));
    lines.push(
      `  ${label.padEnd(13)} ${value.padStart(10)}   ${each.padEnd(30)}` +
        `${s.padStart(5)}  ${String(weights.get(id) ?? 0).padStart(6)}`,
    );
  }
  if ((weights.get('interactive') ?? 0) === 0 && pick.audits.interactive)
    lines.push(
      '  (TTI: the `interactive` audit, reported but out of the score since Lighthouse 10)',
    );
  for (const w of pick.runWarnings) lines.push(`  warning: ${w}`);
  // The median run also picks the run every figure below comes from.
  lines.push(`  (details below from the median run, score ${score(pick)})`, '');
  lines.push(...opportunities(pick, short), '', ...diagnostics(pick, short));
  return lines;
}

function opportunities(lhr: Result, short: Shorten): string[] {
  // A null score means the audit gave no verdict, and 1 means nothing to gain. The later filter
  // also drops entries that claim neither time nor bytes saved.
  const found = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && a.score !== null && a.score < 1)
    .map((a) => {
      const d = a.details as { overallSavingsMs?: number; overallSavingsBytes?: number };
      return { a, savedMs: d.overallSavingsMs ?? 0, savedBytes: d.overallSavingsBytes ?? 0 };
    })
    .filter((o) => o.savedMs > 0 || o.savedBytes > 0)
    .sort((x, y) => y.savedMs - x.savedMs || y.savedBytes - x.savedBytes);
  const lines = ['Opportunities (estimated savings on the simulated load):'];
  if (found.length === 0) lines.push('  none');
  for (const { a, savedMs, savedBytes } of found) {
    // Savings per metric, zero ones left out. CLS again gets three decimals, the others are times.
    const savings = Object.entries(a.metricSavings ?? {})
      .filter(([, v]) => (v ?? 0) > 0)
      .map(([k, v]) => `${k} ${k === 'CLS' ? (v ?? 0).toFixed(3) : ms(v ?? 0)}`);
    lines.push(
      `  ${a.title}: ${ms(savedMs)}${savedBytes ? `, ${kb(savedBytes)}` : ''}` +
        (savings.length ? ` (metric savings: ${savings.join(', ')})` : ''),
    );
    for (const r of rows(lhr, a.id).slice(0, 5)) {
      // Only the columns a row really has are shown: absent ones become empty strings and are
      // filtered out, while a zero that is present still prints.
      const parts = [
        r.totalBytes !== undefined ? `${kb(num(r.totalBytes))} transferred` : '',
        r.wastedBytes !== undefined ? `${kb(num(r.wastedBytes))} wasted` : '',
        r.wastedMs !== undefined ? `${ms(num(r.wastedMs))}` : '',
      ].filter(Boolean);
      lines.push(`      ${short(r.url)}: ${parts.join(', ')}`);
    }
  }
  return lines;
}

function diagnostics(lhr: Result, short: Shorten): string[] {
  const lines = ['Diagnostics:'];
  const audit = (id: string) => lhr.audits[id];

  const mainThread = audit('mainthread-work-breakdown');
  if (mainThread?.numericValue !== undefined) {
    const groups = rows(lhr, 'mainthread-work-breakdown')
      .map((r) => `${String(r.groupLabel)} ${ms(num(r.duration))}`)
      .join(', ');
    lines.push(`  main-thread work (simulated CPU): ${ms(mainThread.numericValue)}: ${groups}`);
  }
  const bootup = rows(lhr, 'bootup-time');
  if (bootup.length) {
    lines.push(`  JS execution time: ${ms(audit('bootup-time')?.numericValue ?? 0)}`);
    for (const r of bootup.slice(0, 5))
      lines.push(
        `      ${short(r.url)}: total ${ms(num(r.total))}, scripting ${ms(num(r.scripting))}, ` +
          `parse/compile ${ms(num(r.scriptParseCompile))}`,
      );
  }
  // Largest transfer first, so the cut to 12 rows below keeps the heaviest requests.
  const requests = rows(lhr, 'network-requests').sort(
    (x, y) => num(y.transferSize) - num(x.transferSize),
  );
  lines.push('  requests by transfer size (as served: JS, CSS, HTML gzipped):');
  for (const r of requests.slice(0, 12)) {
    // Compares with false exactly, so a row that lacks the field is not marked as failed.
    const failed = r.statusCode === -1 || r.finished === false ? ' (failed or unfinished)' : '';
    lines.push(
      `      ${String(r.resourceType ?? '?').padEnd(10)} ${kb(num(r.transferSize)).padStart(9)} ` +
        `(${kb(num(r.resourceSize))} raw)  ${short(r.url)}${failed}`,
    );
  }
  const summary = rows(lhr, 'resource-summary')
    .filter((r) => num(r.requestCount) > 0)
    .map((r) => `${String(r.label)} ${num(r.requestCount)} req / ${kb(num(r.transferSize))}`);
  if (summary.length) lines.push(`  requests: ${summary.join(', ')}`);

  const longTasks = rows(lhr, 'long-tasks');
  if (longTasks.length) {
    const longest = longTasks.reduce((m, r) => Math.max(m, num(r.duration)), 0);
    lines.push(`  long tasks: ${longTasks.length}, longest ${ms(longest)}`);
  }
  // A list of two tables: the element, then the LCP phases (TTFB, load delay, load, render delay).
  const lcpTables = rows(lhr, 'largest-contentful-paint-element') as { items?: Row[] }[];
  // Each step is optional: if the audit is absent or shaped differently, the element and phase
  // lines are skipped instead of throwing.
  const lcpNode = lcpTables[0]?.items?.[0]?.node as { snippet?: string } | undefined;
  if (lcpNode?.snippet) lines.push(`  LCP element: ${lcpNode.snippet}`);
  const phases = (lcpTables[1]?.items ?? [])
    .map((r) => `${String(r.phase)} ${ms(num(r.timing))}`)
    .join(', ');
  if (phases) lines.push(`  LCP phases: ${phases}`);

  for (const id of ['render-blocking-resources', 'dom-size', 'total-byte-weight']) {
    const a = audit(id);
    if (a?.displayValue) lines.push(`  ${a.title}: ${a.displayValue}`);
  }
  // Leaves out what is printed elsewhere (opportunities and the metric table), audits without a
  // score, and purely informative ones. Scores here are on the 0 to 1 scale, so 0.9 is the 90 in
  // the printed line.
  const failing = Object.values(lhr.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 0.9 &&
      a.details?.type !== 'opportunity' &&
      !METRICS.some(([id]) => id === a.id) &&
      a.scoreDisplayMode !== 'informative',
  );
  const listed = failing.map((a) => (a.displayValue ? `${a.id} (${a.displayValue})` : a.id));
  if (listed.length) lines.push(`  other audits below 90: ${listed.join('; ')}`);
  return lines;
}
