import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import { serviceOptions, type ServiceOptions } from './firebase_options';
import { Log } from './log';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /** True when talking to the local emulators. */
  local: boolean;
}

let services: FirebaseServices | null = null;

/**
 * The store's cache on disk (IndexedDB), shared by every tab of the app: a driver's positions
 * written offline wait there until the network returns, even across a reload, and a passenger
 * who opens the app offline sees the last data received. Where the browser has no IndexedDB the
 * cache lives in memory. (Where IndexedDB exists but cannot be opened, e.g. some private modes,
 * the SDK falls back to memory by itself and warns.)
 */
export function localCache(hasIndexedDb = typeof indexedDB !== 'undefined'): FirestoreLocalCache {
  if (hasIndexedDb) return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  Log.instance.w(
    'IndexedDB is unavailable: the store caches in memory only and nothing written offline survives a reload',
  );
  return memoryLocalCache();
}

/** Initialises the default app instance once, connected to the emulators when no project is set. */
export function initializeFirebase(options: ServiceOptions = serviceOptions()): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(options.firebase);
  // getAuth keeps the session on the device (IndexedDB, else localStorage): it survives offline.
  const auth = getAuth(app);
  const db = initializeFirestore(app, { localCache: localCache() });
  if (options.emulators) {
    const { host, authPort, firestorePort } = options.emulators;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, firestorePort);
  }
  services = { app, auth, db, local: options.emulators !== null };
  return services;
}

/** The services of this run; start-up initialises them before anything asks. */
export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('Firebase has not been initialised yet');
  return services;
}
