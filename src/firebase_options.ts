import type { FirebaseOptions } from 'firebase/app';

/** Where the local emulators listen when the app runs against them. */
export interface EmulatorOptions {
  host: string;
  firestorePort: number;
  authPort: number;
  /** The Functions emulator (the console's calls). */
  functionsPort: number;
}

export interface ServiceOptions {
  firebase: FirebaseOptions;
  /** Null for a real project. */
  emulators: EmulatorOptions | null;
}

const DEMO_PROJECT_ID = 'demo-movira';

type Settings = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/**
 * The cloud project's options from the build settings; without a project id the app talks to
 * the local emulators of the demo project.
 */
export function serviceOptions(env: Settings = import.meta.env): ServiceOptions {
  const projectId = env.VITE_FIREBASE_PROJECT_ID?.trim();
  if (projectId) {
    return {
      firebase: {
        apiKey: env.VITE_FIREBASE_API_KEY,
        authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
        projectId,
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        appId: env.VITE_FIREBASE_APP_ID,
        measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
      },
      emulators: null,
    };
  }
  return {
    // The emulators accept any API key; the SDK only insists that one is there.
    firebase: { apiKey: 'demo-api-key', projectId: DEMO_PROJECT_ID, appId: 'demo-app' },
    emulators: {
      host: env.VITE_EMULATOR_HOST || '127.0.0.1',
      firestorePort: Number(env.VITE_FIRESTORE_EMULATOR_PORT || 8080),
      authPort: Number(env.VITE_AUTH_EMULATOR_PORT || 9099),
      functionsPort: Number(env.VITE_FUNCTIONS_EMULATOR_PORT || 5001),
    },
  };
}
