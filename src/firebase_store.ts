import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import { PERFILDEACESSO } from './entities/perfil_de_acesso';
import { firebaseServices } from './firebase_app';
import { Log } from './log';
import { marcarUmaVez } from './marcos';
import { perfilNoTokenGuardado } from './perfil_no_token';

let db: Firestore | null = null;

/**
 * A driver's device keeps the store's cache on disk (IndexedDB, shared by the app's tabs): the
 * ride's writes made offline (positions, the finish) wait there until the network returns, even
 * when the browser discards the tab or the driver reloads. Everyone else caches in memory: every
 * live update written to disk first costs a passenger's map about a third more latency, and a
 * shared phone keeps no one's documents. Where the browser has no IndexedDB the cache lives in
 * memory. (Where IndexedDB exists but cannot be opened, e.g. some private modes, the SDK falls
 * back to memory by itself and warns.) The memory cache drops a document as soon as no query
 * holds it: the SDK's default keeps up to 40 MB by its own count, which is several times that in
 * heap, and a busy line's positions would pile up there for hours.
 */
export function localCache(
  perfil: PERFILDEACESSO | null,
  hasIndexedDb = typeof indexedDB !== 'undefined',
): FirestoreLocalCache {
  if (perfil === PERFILDEACESSO.motorista) {
    if (hasIndexedDb) return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
    Log.instance.w(
      "IndexedDB is unavailable: the store caches in memory only and the ride's offline writes do not survive a reload",
    );
  }
  return memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() });
}

/**
 * The store client of this run, made on first use for the app start-up initialised, with the
 * cache of the account signed in at that moment. This module (and the store SDK with it) is only
 * loaded by the screens and holders that read data.
 */
export function storeDb(): Firestore {
  if (db) return db;
  const { app, auth, emulators } = firebaseServices();
  const store = initializeFirestore(app, {
    localCache: localCache(perfilNoTokenGuardado(auth.currentUser)),
  });
  if (emulators) connectFirestoreEmulator(store, emulators.host, emulators.firestorePort);
  db = store;
  marcarUmaVez('store-cliente');
  return store;
}
