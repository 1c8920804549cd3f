// One firebase-admin app per instance; in the emulator its clients reach the emulated services
// through the FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST the emulator sets.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

function app() {
  return getApps()[0] ?? initializeApp();
}

export const auth = () => getAuth(app());
export const db = () => getFirestore(app());
