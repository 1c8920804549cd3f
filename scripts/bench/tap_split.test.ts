import { describe, expect, it } from 'vitest';
import { printTap, splitRun, summarise, type PageMark } from './tap_split';

const run = (points: Record<string, number>): PageMark[] =>
  Object.entries(points).map(([name, t]) => ({ name, t }));

describe('splitRun', () => {
  it.each([
    {
      case: 'the earliest of repeated points, whatever the order',
      marks: [
        { name: 'onibus-desenhado', t: 5000 },
        { name: 'splash-fim', t: 4000 },
        { name: 'store-cliente', t: 2500 },
        { name: 'store-cliente', t: 1900 },
      ],
      want: { 'splash-fim': 4000, 'onibus-desenhado': 5000, 'store-cliente': 1900 },
    },
    {
      case: 'a point the run lacks is NaN, an unknown one is left out',
      marks: run({ 'splash-fim': 10, 'onibus-desenhado': 20, 'outra-coisa': 1 }),
      want: { 'mapa-criado': NaN },
    },
  ])('$case', ({ marks, want }) => {
    const split = splitRun(marks);
    for (const [name, t] of Object.entries(want)) expect(split.get(name)).toBe(t);
    expect(split.has('outra-coisa')).toBe(false);
  });

  it.each([
    ['splash-fim', run({ 'onibus-desenhado': 20 })],
    ['onibus-desenhado', run({ 'splash-fim': 10 })],
  ])('refuses a run without %s', (name, marks) => {
    expect(() => splitRun(marks)).toThrow(name);
  });
});

describe('summarise and the diagnosis', () => {
  // Three opens: the map chunk always after the splash's end, the store client always during
  // it, the lines query once before and twice after; one run never opened the rides query.
  const runs = [
    run({
      'splash-fim': 4000,
      'store-cliente': 2000,
      'mapa-modulo': 4300,
      'linhas-consulta': 3900,
      'corridas-consulta': 4600,
      'onibus-desenhado': 7000,
    }),
    run({
      'splash-fim': 4200,
      'store-cliente': 2100,
      'mapa-modulo': 4400,
      'linhas-consulta': 4500,
      'onibus-desenhado': 7600,
    }),
    run({
      'splash-fim': 4100,
      'store-cliente': 1900,
      'mapa-modulo': 4700,
      'linhas-consulta': 4400,
      'corridas-consulta': 4800,
      'onibus-desenhado': 8100,
    }),
  ].map(splitRun);

  it('gives each point from navigation and from its own run splash end', () => {
    const byMark = new Map(summarise(runs).map((s) => [s.mark, s]));
    expect(byMark.get('onibus-desenhado')).toMatchObject({
      n: 3,
      p50: 7600,
      p90: 8100,
      // Per run, not the difference of the two columns (7600 - 4100).
      fromSplashEnd: { p50: 3400, p90: 4000 },
      afterSplash: 3,
    });
    expect(byMark.get('mapa-modulo')).toMatchObject({
      fromSplashEnd: { p50: 300, p90: 600 },
      afterSplash: 3,
    });
    expect(byMark.get('store-cliente')).toMatchObject({ afterSplash: 0 });
    expect(byMark.get('corridas-consulta')).toMatchObject({ n: 2, afterSplash: 2 });
    expect(byMark.get('linhas-consulta')).toMatchObject({ n: 3, afterSplash: 2 });
  });

  it('names what started only after the splash, what during it, and what varied', () => {
    const text = printTap(runs, 'no throttling').join('\n');
    const line = (start: string) => text.split('\n').find((l) => l.includes(start)) ?? '';
    const late = line('started only after the splash');
    expect(late).toContain('map chunk');
    expect(late).toContain('open rides query opened');
    expect(late).not.toContain('store client');
    expect(line('started during the splash')).toContain('store client initialised');
    expect(line('sometimes after the splash')).toContain('lines query opened');
    expect(line('open rides query opened')).toContain('(missing in 1)');
    expect(line('splash end -> bus marker placed')).toContain('NOT MET');
  });
});
