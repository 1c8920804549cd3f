import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { serviceOptions, type EmulatorOptions, type ServiceOptions } from './firebase_options';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  /** The emulators this run talks to; null for a real project. */
  emulators: EmulatorOptions | null;
  /** True when talking to the local emulators. */
  local: boolean;
}

let services: FirebaseServices | null = null;

/**
 * Initialises the default app instance and its authentication once, connected to the emulators
 * when no project is set. The store client is not part of it: it is loaded with the first screen
 * that reads data (firebase_store.ts), so the sign-in screen does not wait for it.
 */
export function initializeFirebase(options: ServiceOptions = serviceOptions()): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(options.firebase);
  // The session stays on the device (IndexedDB, else localStorage): it survives offline. Sign-in is
  // by e-mail and password only, so no popup/redirect resolver: it would fetch Google's api.js on
  // every start.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  if (options.emulators) {
    const { host, authPort } = options.emulators;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  services = { app, auth, emulators: options.emulators, local: options.emulators !== null };
  return services;
}

/** The services of this run; start-up initialises them before anything asks. */
export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('Firebase has not been initialised yet');
  return services;
}
