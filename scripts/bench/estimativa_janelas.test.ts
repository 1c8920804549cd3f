import { describe, expect, it } from 'vitest';
import { Acerto, janelaDe } from './estimativa_janelas';

describe('janelaDe', () => {
  it.each([
    [0, 0],
    [179.9, 0],
    [180, 1],
    [359, 1],
    [360, 2],
    [600, 3],
    [900, 3],
    [900.1, -1],
    [-1, -1],
    [NaN, -1],
  ])('estimate %s s falls in bucket %s', (e, b) => expect(janelaDe(e)).toBe(b));
});

describe('Acerto', () => {
  it.each([
    { caso: '0-3 min: 30 s early is right', e: 120, real: 90, certo: true },
    { caso: '0-3 min: 31 s early is wrong', e: 120, real: 89, certo: false },
    { caso: '0-3 min: 90 s late is right', e: 120, real: 210, certo: true },
    { caso: '0-3 min: 91 s late is wrong', e: 120, real: 211, certo: false },
    { caso: '3-6 min: 60 early / 150 late', e: 200, real: 350, certo: true },
    { caso: '3-6 min: 61 s early', e: 200, real: 139, certo: false },
    { caso: '6-10 min: 210 s late', e: 400, real: 610, certo: true },
    { caso: '10-15 min: 90 s early', e: 700, real: 610, certo: true },
    { caso: '10-15 min: 271 s late', e: 700, real: 971, certo: false },
    // Bucketed by the estimate: "1 min" for a bus 5 min away is a wrong 0-3 min estimate.
    { caso: 'a short estimate of a far bus', e: 60, real: 300, certo: false },
  ])('$caso', ({ e, real, certo }) => {
    const a = new Acerto();
    a.contar(e, real);
    const b = janelaDe(e);
    expect(a.n[b]).toBe(1);
    expect(a.taxa(b)).toBe(certo ? 1 : 0);
  });

  it('buckets by the true time when asked to', () => {
    const a = new Acerto(true);
    // A bus 5 min away shown as "1 min": a 3-6 min case, 240 s later than shown.
    a.contar(60, 300);
    a.contar(300, 330);
    expect(a.n).toEqual([0, 2, 0, 0]);
    expect(a.taxa(1)).toBe(0.5);
  });

  it('scores the mean of the buckets that hold estimates, not of all estimates', () => {
    const a = new Acerto();
    // Three right in 0-3 min, one wrong in 3-6 min; none beyond.
    for (const e of [30, 60, 90]) a.contar(e, e);
    a.contar(200, 0);
    a.contar(2000, 2000);
    expect(a.n).toEqual([3, 1, 0, 0]);
    expect(a.nota).toBe(0.5);
    expect(new Acerto().nota).toBeNaN();
  });
});
