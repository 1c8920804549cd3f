// Admin clients of the functions' test stack, and a poll for what a trigger does some time after
// a write.
import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, inject } from 'vitest';

export const PROJECT_ID = inject('authProjectId');
export const functionsUrl = inject('functionsUrl');

// firebase-admin finds the emulators through these, read when its clients are made.
Object.assign(process.env, {
  GCLOUD_PROJECT: PROJECT_ID,
  FIRESTORE_EMULATOR_HOST: inject('firestoreEmulator'),
  FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulator'),
});
const app = getApps()[0] ?? initializeApp({ projectId: PROJECT_ID });
afterAll(() => deleteApp(app));

export const auth = getAuth(app);
export const db = getFirestore(app);

/** Polls `read` until `done` holds for its value; a clear failure with the last value after `ms`. */
export async function ate<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 15000) {
  const deadline = Date.now() + ms;
  let last = await read();
  while (!done(last)) {
    if (Date.now() > deadline)
      throw new Error(`no change within ${ms} ms; last: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}
