// Tap to bus, split: the app's own performance marks (and a few network and probe points the
// bench adds) of each run, as times from navigation start and from the splash's end.
import { ms, percentile } from './stats';

/** One point of a run: a mark's name without the app's prefix, ms since navigation start. */
export interface PageMark {
  name: string;
  t: number;
}

interface Step {
  mark: string;
  label: string;
  /** On the path after the splash, and needs nothing the splash's end brings: could run during it. */
  warmable?: boolean;
}

export const SPLASH_END = 'splash-fim';
export const DRAWN = 'onibus-desenhado';

/** The path from the tap to the bus, in the order the app goes through it. */
export const STEPS: readonly Step[] = [
  { mark: 'partida', label: 'start-up steps begin (main.tsx)' },
  { mark: 'partida-concluida', label: 'start-up steps done' },
  { mark: 'raiz', label: 'root rendered (first commit)' },
  { mark: 'splash-inicio', label: 'splash: first frame of its 3 s' },
  { mark: SPLASH_END, label: 'splash: end, navigating on' },
  { mark: 'store-cliente', label: 'store client initialised', warmable: true },
  { mark: 'rede:store-canal', label: 'store: first Listen channel request', warmable: true },
  { mark: 'layout-modulo', label: 'layout chunk evaluated', warmable: true },
  { mark: 'mapa-modulo', label: 'map chunk (MapLibre) evaluated', warmable: true },
  { mark: 'mapa-criado', label: 'map view created', warmable: true },
  { mark: 'rede:mapa-worker', label: 'map worker script requested', warmable: true },
  { mark: 'rede:mapa-estilo', label: 'map style document requested', warmable: true },
  { mark: 'mapa-estilo', label: 'map style applied', warmable: true },
  { mark: 'mapa-carregado', label: 'map view loaded (its first style)' },
  { mark: 'linhas-pedido', label: 'lines subscription asked', warmable: true },
  { mark: 'linhas-consulta', label: 'lines query opened', warmable: true },
  { mark: 'linhas-resultado', label: 'first snapshot of the lines' },
  { mark: 'linha-restaurada', label: 'remembered line selected' },
  { mark: 'corridas-pedido', label: "line's rides subscription asked", warmable: true },
  { mark: 'corridas-consulta', label: 'open rides query opened', warmable: true },
  { mark: 'corridas-resultado', label: 'first snapshot of the open rides' },
  { mark: 'localizacao-consulta', label: "ride's position query opened" },
  { mark: 'localizacao-resultado', label: 'first position of the ride' },
  { mark: 'onibus-marcador', label: 'bus marker created' },
  { mark: DRAWN, label: 'bus marker placed (DOM)' },
  { mark: 'onibus-quadro', label: 'next frame after the placement' },
];

/** The first time of each point; NaN for a point the run lacks. */
export function splitRun(marks: readonly PageMark[]): Map<string, number> {
  const first = new Map<string, number>();
  for (const m of marks) if (!first.has(m.name) || m.t < first.get(m.name)!) first.set(m.name, m.t);
  const missing = [SPLASH_END, DRAWN].filter((name) => !first.has(name));
  if (missing.length)
    throw new Error(`bench: a tap-to-bus run has no ${missing.join(' or ')} mark`);
  return new Map(STEPS.map((s) => [s.mark, first.get(s.mark) ?? NaN]));
}

export interface StepFigures {
  mark: string;
  label: string;
  warmable: boolean;
  /** Runs that have the point. */
  n: number;
  p50: number;
  p90: number;
  /** From the splash's end (negative: during the splash or before it). */
  fromSplashEnd: { p50: number; p90: number };
  /** Runs in which the point came after the splash's end. */
  afterSplash: number;
}

export function summarise(runs: readonly Map<string, number>[]): StepFigures[] {
  return STEPS.map((s) => {
    const present = runs.filter((r) => Number.isFinite(r.get(s.mark)));
    const abs = present.map((r) => r.get(s.mark)!);
    const rel = present.map((r) => r.get(s.mark)! - r.get(SPLASH_END)!);
    return {
      mark: s.mark,
      label: s.label,
      warmable: s.warmable ?? false,
      n: present.length,
      p50: percentile(abs, 50),
      p90: percentile(abs, 90),
      fromSplashEnd: { p50: percentile(rel, 50), p90: percentile(rel, 90) },
      afterSplash: rel.filter((x) => x > 0).length,
    };
  });
}

const between = (runs: readonly Map<string, number>[], from: string, to: string) =>
  runs.map((r) => r.get(to)! - r.get(from)!).filter(Number.isFinite);

const signed = (n: number) => (Number.isFinite(n) && n >= 0 ? `+${ms(n)}` : ms(n));

export const GOAL_MS = 1000;

export function printTap(runs: readonly Map<string, number>[], applied: string): string[] {
  const steps = summarise(runs);
  const drawn = steps.find((s) => s.mark === DRAWN)!;
  const splash = between(runs, 'splash-inicio', SPLASH_END);
  const root = runs.map((r) => r.get('raiz')!).filter(Number.isFinite);
  const met = drawn.fromSplashEnd.p90 <= GOAL_MS;
  const lines = [
    `Tap to bus (${runs.length} cold opens of a new tab, warm service worker and session; ${applied}):`,
    `  navigation start -> bus marker placed: p50 ${ms(drawn.p50)} / p90 ${ms(drawn.p90)} ms`,
    `  splash end -> bus marker placed: p50 ${ms(drawn.fromSplashEnd.p50)} / p90 ${ms(drawn.fromSplashEnd.p90)} ms ` +
      `(goal p90 <= ${GOAL_MS} ms) -> ${met ? 'MET' : 'NOT MET'}`,
    `  beside it: start-up until the root renders p50 ${ms(percentile(root, 50))} / p90 ${ms(percentile(root, 90))} ms; ` +
      `the splash's own 3 s took p50 ${ms(percentile(splash, 50))} / p90 ${ms(percentile(splash, 90))} ms`,
    `  ${'step'.padEnd(40)} ${'from navigation'.padStart(17)}  ${'from splash end'.padStart(17)}  after splash`,
    `  ${''.padEnd(40)} ${'p50'.padStart(8)} ${'p90'.padStart(8)}  ${'p50'.padStart(8)} ${'p90'.padStart(8)}`,
  ];
  for (const s of steps) {
    if (s.n === 0) {
      lines.push(`  ${s.label.padEnd(40)} (not reached in any run)`);
      continue;
    }
    lines.push(
      `  ${s.label.padEnd(40)} ${ms(s.p50).padStart(8)} ${ms(s.p90).padStart(8)}  ` +
        `${signed(s.fromSplashEnd.p50).padStart(8)} ${signed(s.fromSplashEnd.p90).padStart(8)}  ` +
        `${s.afterSplash}/${s.n}${s.n < runs.length ? ` (missing in ${runs.length - s.n})` : ''}`,
    );
  }
  const late = steps.filter((s) => s.warmable && s.n > 0 && s.afterSplash === s.n);
  const early = steps.filter((s) => s.warmable && s.n > 0 && s.afterSplash === 0);
  const mixed = steps.filter((s) => s.warmable && s.afterSplash > 0 && s.afterSplash < s.n);
  const name = (s: StepFigures) => `${s.label} (${signed(s.fromSplashEnd.p50)} ms p50)`;
  lines.push(
    `  started only after the splash ended, needing nothing it brings: ${late.map(name).join('; ') || 'none'}`,
    `  started during the splash: ${early.map(name).join('; ') || 'none'}`,
  );
  if (mixed.length)
    lines.push(
      `  sometimes after the splash: ${mixed.map((s) => `${name(s)} ${s.afterSplash}/${s.n}`).join('; ')}`,
    );
  return lines;
}
