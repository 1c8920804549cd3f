import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

interface Regra {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

const hosting = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../../firebase.json'), 'utf8'),
).hosting as { public: string; rewrites: { source: string }[]; headers: Regra[] };

describe('hosting of the built app', () => {
  const regras = hosting.headers;
  const imutavel = regras.findIndex((r) => r.headers[0].value.includes('immutable'));
  const hash = new RegExp(regras[imutavel].regex!);

  it.each([
    '/assets/index-MYsWxMVZ.js',
    '/assets/index.esm-B6_1ay4h.js',
    '/assets/maplibre-gl-worker-Cz3vIE41.mjs',
    '/assets/index-BCIuK1QV.css',
    '/assets/mulish-latin-400-normal-BNekwWHs.woff2',
  ])('caches the hashed build output %s for good', (url) => {
    expect(url).toMatch(hash);
  });

  it.each([
    '/assets/map_styles/dark.json',
    '/assets/icon/icon.png',
    '/assets/directions_bus.svg',
    '/assets/location_on.svg',
    '/index.html',
    '/sw.js',
    '/firebase-messaging-sw.js',
    '/sw_avisos.js',
    '/manifest.webmanifest',
  ])('never caches %s for good: it keeps its name across builds', (url) => {
    expect(url).not.toMatch(hash);
  });

  it('lets no-cache come first, as the last matching rule wins', () => {
    expect(regras[0]).toMatchObject({ source: '**', headers: [{ value: 'no-cache' }] });
    expect(imutavel).toBeGreaterThan(0);
  });

  it('answers every app route with index.html, but a missing asset with 404', () => {
    expect(hosting.public).toBe('dist');
    // A stale hashed name must not get index.html under a year-long cache.
    expect(hosting.rewrites).toEqual([{ source: '!/assets/**', destination: '/index.html' }]);
  });
});
