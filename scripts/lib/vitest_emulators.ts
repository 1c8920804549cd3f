// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a declaration file has no runtime module to import
/// <reference path="../../src/test/provided_context.d.ts" />
// Vitest global setup of the emulator project: reuses emulators that the caller started
// (FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set), else starts its own on free ports,
// every port firebase-tools opens included.
import type { TestProject } from 'vitest/node';
import { freePort, portSetting, startEmulators, HOST } from './emulators.mjs';

// Client sign-ins carry no project id: the Auth emulator files every account under the project it
// was started for, whatever project a suite's Firestore uses.
const AUTH_PROJECT_ID = 'demo-test';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (firestoreHost && authHost) {
    project.provide('firestoreEmulator', firestoreHost);
    project.provide('authEmulator', authHost);
    project.provide('authProjectId', process.env.GCLOUD_PROJECT ?? 'demo-movira');
    return;
  }
  const emulators = (await startEmulators({
    projectId: AUTH_PROJECT_ID,
    // Free ports unless set, so that runs side by side (or beside npm start) never collide.
    firestorePort: portSetting(process.env, 'TEST_FIRESTORE_PORT', await freePort()),
    authPort: portSetting(process.env, 'TEST_AUTH_PORT', await freePort()),
    tools: { hub: await freePort(), logging: await freePort() },
  })) as { firestorePort: number; authPort: number; stop: () => Promise<void> };
  project.provide('firestoreEmulator', `${HOST as string}:${emulators.firestorePort}`);
  project.provide('authEmulator', `${HOST as string}:${emulators.authPort}`);
  project.provide('authProjectId', AUTH_PROJECT_ID);
  // Fails the run, naming them, if any process of the stack outlives it.
  return () => emulators.stop();
}
