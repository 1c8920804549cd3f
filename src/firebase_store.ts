import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import { firebaseServices } from './firebase_app';
import { Log } from './log';

let db: Firestore | null = null;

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

/**
 * The store client of this run, made on first use for the app start-up initialised. This module
 * (and the store SDK with it) is only loaded by the screens and holders that read data.
 */
export function storeDb(): Firestore {
  if (db) return db;
  const { app, emulators } = firebaseServices();
  const store = initializeFirestore(app, { localCache: localCache() });
  if (emulators) connectFirestoreEmulator(store, emulators.host, emulators.firestorePort);
  db = store;
  return store;
}
