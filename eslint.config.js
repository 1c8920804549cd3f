import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

// Import boundaries between the folders of src/. Each folder's config lists everything it may not
// import, because a later config matching the same file replaces the rule's options.
const STORE_SDK = ['firebase/firestore', 'firebase/firestore/*', '@firebase/firestore*'];
const semSdkDoStore = {
  group: STORE_SDK,
  // Types name record references in props; they bring no SDK code and make no call.
  allowTypeImports: true,
  message:
    'Only the store modules talk to Firestore: read through src/ui/util/documento.ts or a bloc.',
};
const semUi = {
  group: ['**/ui/**', '@mui/*', 'react-dom', 'react-dom/*'],
  message: 'Screens depend on this folder, never the other way.',
};
const semBlocs = {
  group: ['**/blocs/**'],
  message: 'Records know nothing of the state holders.',
};
const semReact = {
  group: ['react', 'react/*'],
  message: 'Records are plain values, with no React in them.',
};
const semRotas = {
  group: ['**/routing/**'],
  message: 'Records and state holders know nothing of routes: the screens navigate.',
};
// Ports to the device and to Firebase's services: the app builds on them, never the reverse.
const semApp = {
  group: [
    '**/ui/**',
    '**/blocs/**',
    '**/routing/**',
    '**/entities/**',
    '**/previsao/**',
    'react',
    'react/*',
    '@mui/*',
  ],
  message: 'Ports know nothing of the app: its screens, holders, records, routes or estimates.',
};
// The estimate runs in the page and in the backend alike: plain computation on plain values.
const soCalculo = {
  group: [
    '**/ui/**',
    '**/blocs/**',
    '**/routing/**',
    '**/platform/**',
    '!**/platform/distance_filter',
    'react',
    'react/*',
    '@mui/*',
    'firebase',
    'firebase/*',
    '@firebase/*',
    'firebase-admin',
    'firebase-admin/*',
  ],
  message: 'The estimate is shared with the backend: no screens, holders, SDKs or device ports.',
};
const semSdkNasRotas = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  allowTypeImports: true,
  message: 'Routes follow the session through the auth holder, never through the SDK.',
};

// The modules allowed to import the store SDK, as it stands: the records and their converters,
// the state holders, the store set-up, the one document reader of the screens, the emulator and
// rules tests with their helpers, and every test and test helper (they build documents).
const STORE_MODULES = [
  'src/entities/**',
  'src/blocs/**',
  'src/firebase_store.ts',
  'src/ui/util/documento.ts',
  'src/rules/**',
  'src/test/**',
  'src/**/*.test.{ts,tsx}',
  'src/**/test_support.tsx',
  // Narrow exception: the credential card's area-name read with getDoc, kept where its emulator
  // tests import it; the card itself reads through ui/util/documento.ts.
  'src/ui/auth/credencial_status.ts',
  // The reports' one query of the daily summaries (read once, no holder).
  'src/relatorios/ler_resumos.ts',
  // The console's own reads (administrators' lists), loaded only with its screens.
  'src/admin/**',
];

// The console's code loads only for administrators: the rest of the app never imports it. The
// route table reaches its screens by dynamic import alone (lazy routes), which this rule allows.
const CONSOLE = ['src/admin/**', 'src/ui/admin/**', 'src/relatorios/**'];

// Tests build what they check with whatever they need (SDKs, fakes, scripts).
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/test_support.tsx'];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'coverage', 'node_modules', 'functions/lib'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': ['warn', { allowConstantExport: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: STORE_MODULES,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [semSdkDoStore] }],
      // The rule above sees only static imports.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^@?firebase\\/firestore/]',
          message: semSdkDoStore.message,
        },
      ],
    },
  },
  {
    files: ['src/entities/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [semBlocs, semUi, semReact, semRotas] },
      ],
    },
  },
  {
    files: ['src/blocs/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [semUi, semRotas] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [semSdkDoStore, semApp] }],
    },
  },
  {
    files: ['src/previsao/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [soCalculo] }] },
  },
  {
    files: ['src/routing/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [semSdkNasRotas] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...CONSOLE, ...TESTS, 'src/test/**'],
    rules: {
      // A rule of its own, so the folders' lists above keep theirs.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/admin/**', '**/admin', '**/relatorios/**'],
              message:
                "The console's code loads only for administrators: reach it by a lazy route.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
