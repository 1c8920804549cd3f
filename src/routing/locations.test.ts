import { describe, expect, it } from 'vitest';
import { isAppPath, readQuery, redirectDestination, writeQuery } from './locations';

const params = (...entries: [string, string][]) => new Map(entries);

describe('query-string rule', () => {
  it('joins entries in order without escaping', () => {
    expect(writeQuery(params(['carro', 'A B'], ['redirectTo', '/checkin']))).toBe(
      'carro=A B&redirectTo=/checkin',
    );
    expect(writeQuery(params())).toBe('');
  });

  it('reads a search part in order, decoded', () => {
    expect([...readQuery('?redirectTo=/checkin&carro=ABC%201')]).toEqual([
      ['redirectTo', '/checkin'],
      ['carro', 'ABC 1'],
    ]);
  });
});

describe('redirectDestination', () => {
  it.each([
    [params(['redirectTo', '/checkin'], ['carro', 'ABC']), '/checkin?carro=ABC'],
    [params(['redirectTo', '/alertas']), '/alertas?'],
    [params(), '/linhas'],
    [params(['carro', 'ABC']), '/linhas'],
  ])('%j goes to %s', (given, expected) => {
    expect(redirectDestination(given, '/linhas')).toBe(expected);
  });

  it.each([
    'https://evil.example/',
    '//evil.example',
    '/\\evil.example',
    'javascript:alert(1)',
    'mapa',
    '',
    '/\nx',
  ])('never leaves the app for %j', (target) => {
    expect(isAppPath(target)).toBe(false);
    expect(redirectDestination(params(['redirectTo', target]), '/linhas')).toBe('/linhas');
  });
});
