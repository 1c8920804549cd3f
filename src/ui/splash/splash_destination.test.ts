import { describe, expect, it } from 'vitest';
import { splashDestination } from './splash_destination';

const p = (...entries: [string, string][]) => new Map(entries);

describe('splashDestination', () => {
  it.each([
    [p(['redirectTo', '/login']), true, '/login?'],
    [p(['carro', 'ABC'], ['redirectTo', '/checkin']), true, '/checkin?carro=ABC'],
    [p(), true, '/mapa'],
    [p(['redirectTo', '//evil.example']), true, '/mapa'],
    [p(['redirectTo', '/login']), false, '/login?redirectTo=/login'],
    [
      p(['carro', 'ABC'], ['redirectTo', '/checkin']),
      false,
      '/login?carro=ABC&redirectTo=/checkin',
    ],
    [p(), false, '/login?'],
  ])('%j, authenticated %s → %s', (params, authenticated, expected) => {
    expect(splashDestination(params, authenticated)).toBe(expected);
  });
});
