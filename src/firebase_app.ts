import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { serviceOptions, type ServiceOptions } from './firebase_options';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /** True when talking to the local emulators. */
  local: boolean;
}

let services: FirebaseServices | null = null;

/** Initialises the default app instance once, connected to the emulators when no project is set. */
export function initializeFirebase(options: ServiceOptions = serviceOptions()): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(options.firebase);
  const auth = getAuth(app);
  const db = getFirestore(app);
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
