// What the service worker precaches and what the installed app looks like. Kept apart from
// vite.config.ts so tests can check the patterns against the real matcher.
import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * Files of the build that the service worker keeps, so the installed app opens offline: the
 * shell (HTML, scripts, styles), the lazily loaded screens with the map library and its worker
 * (.mjs, which workbox leaves out by default), the map styles, the icons, the marker drawings
 * and the Mulish font files.
 */
export const PRECACHE_GLOB_PATTERNS: readonly string[] = [
  '**/*.{html,js,mjs,css}',
  'assets/map_styles/*.json',
  'assets/icon/*.png',
  'assets/*.svg',
  'assets/*.{woff,woff2}',
];

/**
 * The messaging worker is a worker of its own, fetched by the browser past this one's cache: a
 * precached copy would only be a stale one.
 */
export const PRECACHE_GLOB_IGNORES: readonly string[] = ['firebase-messaging-sw.js'];

/**
 * Workbox drops larger files from the precache with only a warning; the map screen's chunk is
 * over 1 MB and has been over the 2 MiB default.
 */
export const PRECACHE_MAX_FILE_BYTES = 6 * 1024 * 1024;

/**
 * Navigations answered with index.html offline, except Firebase's reserved paths (/__/auth/...)
 * and requests for a file, which are not screens of the app.
 */
export const NAVIGATE_FALLBACK_DENYLIST: readonly RegExp[] = [
  /^\/__\//,
  // A dot in the last path segment; the query (e.g. an id in a check-in link) does not count.
  /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/,
];

export const THEME_COLOR = '#9a4600';
export const BACKGROUND_COLOR = '#ebe5e0';

export const WEB_MANIFEST: Partial<ManifestOptions> = {
  name: 'Zuno Movira',
  short_name: 'Movira',
  lang: 'pt-BR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/assets/icon/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
