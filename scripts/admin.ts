// firebase-admin clients of the local emulators (FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST must be set), for the seed and the tests.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export function adminApp(projectId = process.env.GCLOUD_PROJECT ?? 'demo-movira'): App {
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error(
      'Refusing to run outside the emulators: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST',
    );
  }
  return getApps().find((a) => a.name === projectId) ?? initializeApp({ projectId }, projectId);
}

export function adminAuth(app: App = adminApp()): Auth {
  return getAuth(app);
}

export function adminFirestore(app: App = adminApp()): Firestore {
  return getFirestore(app);
}
