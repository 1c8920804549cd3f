import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getManifest } from 'workbox-build';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lightColorScheme } from './custom_color_scheme';
import {
  BACKGROUND_COLOR,
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  THEME_COLOR,
  WEB_MANIFEST,
} from './pwa_options';

const root = path.resolve(import.meta.dirname, '..');

/** Files as `vite build` lays them out, and whether the service worker must keep each. */
const BUILD: [file: string, precached: boolean, bytes?: number][] = [
  ['index.html', true],
  ['assets/index-D4xq1.js', true],
  ['assets/index-Bc9.css', true],
  // The map screen's chunk carries the map library; it has grown past workbox's 2 MiB default.
  ['assets/mapa_na_layout-DAoK6.js', true, 3 * 1024 * 1024],
  ['assets/maplibre-gl-worker-Cz3vIE41.mjs', true],
  ['assets/map_styles/light.json', true],
  ['assets/map_styles/dark.json', true],
  ['assets/icon/icon.png', true],
  ['assets/icon/icon-192.png', true],
  ['assets/icon/icon-512.png', true],
  ['assets/icon/icon-maskable-512.png', true],
  ['assets/directions_bus.svg', true],
  ['assets/location_on.svg', true],
  ['assets/mulish-latin-400-normal-BRmeVNaI.woff2', true],
  ['assets/mulish-latin-400-normal-C9Snyl1s.woff', true],
  ['assets/mulish-latin-ext-900-normal-x1.woff2', true],
  // Imported by the app's worker.
  ['sw_avisos.js', true],
  // Cloud Messaging's worker is fetched by the browser itself, never through this one.
  ['firebase-messaging-sw.js', false],
  // Pictures of the demo data only; a real network's photos come from the store.
  ['demo/pontos/clube.svg', false],
];

describe('precache of a build', () => {
  let dir: string;
  let urls: string[];
  let warnings: string[];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'movira-precache-'));
    for (const [file, , bytes = 64] of BUILD) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), Buffer.alloc(bytes, 'a'));
    }
    // The same matcher and limits the build's workbox uses.
    const result = await getManifest({
      globDirectory: dir,
      globPatterns: [...PRECACHE_GLOB_PATTERNS],
      globIgnores: [...PRECACHE_GLOB_IGNORES],
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
    });
    urls = result.manifestEntries.map((e) => e.url);
    warnings = result.warnings;
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(BUILD.map(([file, precached]) => [file, precached]))(
    '%s: precached %s',
    (file, precached) => {
      expect(urls.includes(file as string)).toBe(precached);
    },
  );

  it('drops no file for its size', () => {
    expect(warnings).toEqual([]);
  });
});

describe('navigations answered with the app shell', () => {
  const fallsBack = (pathAndQuery: string) =>
    !NAVIGATE_FALLBACK_DENYLIST.some((re) => re.test(pathAndQuery));

  it.each([
    ['/', true],
    ['/mapa', true],
    ['/perfil/credencial', true],
    ['/checkin?carro=abc123', true],
    // A dot in the query is not a file.
    ['/checkin?carro=a.b', true],
    ['/login?redirectTo=/checkin&carro=x.y', true],
    ['/rota-que-nao-existe', true],
    ['/__/auth/handler?apiKey=k', false],
    ['/__/firebase/init.json', false],
    ['/demo/pontos/clube.svg', false],
    ['/manifest.webmanifest', false],
    ['/firebase-messaging-sw.js', false],
  ])('%s: %s', (pathAndQuery, expected) => {
    expect(fallsBack(pathAndQuery)).toBe(expected);
  });
});

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): string {
  const png = readFileSync(file);
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('web manifest', () => {
  it('names the app in Portuguese and opens it standalone at the root', () => {
    expect(WEB_MANIFEST).toMatchObject({
      name: 'Zuno Movira',
      short_name: 'Movira',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
      background_color: '#ebe5e0',
    });
  });

  it('takes its colours from the theme and index.html agrees', () => {
    expect(THEME_COLOR).toBe(lightColorScheme.primary);
    expect(WEB_MANIFEST.theme_color).toBe(THEME_COLOR);
    expect(WEB_MANIFEST.background_color).toBe(BACKGROUND_COLOR);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="theme-color" content="${THEME_COLOR}" />`);
  });

  it('lists icons of 192 and 512 pixels, one maskable, each a PNG of its stated size', () => {
    const icons = WEB_MANIFEST.icons ?? [];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      expect(pngSize(path.join(root, 'public', icon.src)), icon.src).toBe(icon.sizes);
    }
  });
});
