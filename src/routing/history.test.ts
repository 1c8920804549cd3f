import { describe, expect, it } from 'vitest';
import { backAndReplace, locationUnder, pushedOver, takeReplacement } from './history';

describe('backAndReplace', () => {
  it('steps back once and plans the replacement of the entry reached', () => {
    const steps: unknown[] = [];
    backAndReplace((to) => void steps.push(to), '/login?redirectTo=/login', '/mapa');
    expect(steps).toEqual([-1]);
    expect(takeReplacement('/login?redirectTo=/login')).toBe('/mapa');
  });

  it.each([
    [
      'the same location, its query percent-encoded',
      '/login?carro=A B',
      '/login?carro=A%20B',
      '/x',
    ],
    ['another location: the plan is dropped', '/login?redirectTo=/login', '/login', null],
  ])('%s', (_c, under, reached, expected) => {
    backAndReplace(() => undefined, under, '/x');
    expect(takeReplacement(reached)).toBe(expected);
  });

  it('is used once: the next request is the guard’s alone', () => {
    backAndReplace(() => undefined, '/login', '/mapa');
    expect(takeReplacement('/login')).toBe('/mapa');
    expect(takeReplacement('/login')).toBeNull();
  });
});

describe('locationUnder', () => {
  it.each([
    [pushedOver('/login?a=1'), '/login?a=1'],
    [null, null],
    [undefined, null],
    [{ under: 3 }, null],
    [{ usr: 'x' }, null],
  ])('%j gives %j', (state, expected) => {
    expect(locationUnder(state)).toBe(expected);
  });
});
