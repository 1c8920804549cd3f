import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import {
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  WEB_MANIFEST,
} from './src/pwa_options.ts';
import { BASEMAP_RUNTIME_CACHING } from './src/pwa_basemap.ts';
import { inlineEntryStylesheet } from './scripts/lib/inline_entry_stylesheet.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // A second npm start beside the first (another APP_PORT) keeps its own optimizer cache: Vite
  // refuses two dev servers on one.
  cacheDir: process.env.VITE_CACHE_DIR || undefined,
  plugins: [
    react(),
    inlineEntryStylesheet(),
    VitePWA({
      // A new version waits until the user accepts it (UpdatePrompt): a reload mid-ride must be
      // the driver's choice.
      registerType: 'prompt',
      // UpdatePrompt registers the worker through the virtual module; until something imports
      // it, the plugin adds a registration script to index.html.
      injectRegister: 'auto',
      manifest: WEB_MANIFEST,
      // The icons are in the glob patterns already.
      includeManifestIcons: false,
      // Off under `vite`: a worker serving cached files would get in the way of development.
      devOptions: { enabled: false },
      workbox: {
        globPatterns: [...PRECACHE_GLOB_PATTERNS],
        globIgnores: [...PRECACHE_GLOB_IGNORES],
        maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...NAVIGATE_FALLBACK_DENYLIST],
        cleanupOutdatedCaches: true,
        // The basemap is kept at its first use on the map, not with the shell before sign-in.
        runtimeCaching: [BASEMAP_RUNTIME_CACHING],
        // A tap on an arrival alert opens the app.
        importScripts: ['sw_avisos.js'],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
