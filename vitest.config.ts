import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const firestoreBrowserBuild = fileURLToPath(
  new URL('./node_modules/@firebase/firestore/dist/index.esm.js', import.meta.url),
);

// Projects that talk to the emulators through the web SDK.
const storeProject = {
  extends: true as const,
  // The SDK's Node build talks gRPC to the emulator and its listeners stall; the browser
  // build over fetch streams is reliable.
  resolve: {
    alias: [{ find: /^@firebase\/firestore$/, replacement: firestoreBrowserBuild }],
  },
  test: {
    environment: 'node',
    // Only the web SDK: firebase-admin (CommonJS) must stay external. rules-unit-testing and
    // the compat layer it uses are inlined too, so they reach the same (browser) Firestore.
    server: {
      deps: {
        inline: [
          /node_modules\/firebase\//,
          /node_modules\/@firebase\/firestore\//,
          /node_modules\/@firebase\/firestore-compat\//,
          /node_modules\/@firebase\/rules-unit-testing\//,
        ],
      },
    },
    setupFiles: ['src/test/emulator_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
} satisfies TestProjectInlineConfiguration;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD__: JSON.stringify('0'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.emulator.test.ts', '**/*.functions.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        // The service worker's registration module exists only in a build (vite-plugin-pwa).
        resolve: {
          alias: {
            'virtual:pwa-register/react': fileURLToPath(
              new URL('./src/test/pwa_register.ts', import.meta.url),
            ),
          },
        },
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Screens load their routes' chunks and MUI on first use: on a busy machine the first
          // test of a file can take longer than the default five seconds.
          testTimeout: 15000,
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        ...storeProject,
        test: {
          ...storeProject.test,
          name: 'emulator',
          include: ['src/**/*.emulator.test.ts', 'scripts/**/*.emulator.test.ts'],
          globalSetup: ['scripts/lib/vitest_emulators.ts'],
        },
      },
      {
        ...storeProject,
        test: {
          ...storeProject.test,
          name: 'functions',
          // The functions of functions/ in the Functions emulator, and the app's flows that
          // need them.
          include: ['functions/test/**/*.test.ts', 'src/**/*.functions.test.ts'],
          globalSetup: ['scripts/lib/vitest_functions.ts'],
          // The first event of each function starts its worker: seconds on a busy machine.
          testTimeout: 30000,
          hookTimeout: 90000,
        },
      },
    ],
  },
});
