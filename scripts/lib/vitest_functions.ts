// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a declaration file has no runtime module to import
/// <reference path="../../src/test/provided_context.d.ts" />
// Vitest global setup of the functions project: one stack with the Functions emulator running
// functions/ (built first), on free ports unless set, so runs side by side never collide.
import type { TestProject } from 'vitest/node';
import path from 'node:path';
import {
  freeFunctionsPorts,
  freePort,
  portSetting,
  root,
  startEmulators,
  HOST,
} from './emulators.mjs';

// The functions read their settings from functions/.env.<project>: the demo project's.
const PROJECT_ID = 'demo-movira';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulators = (await startEmulators({
    projectId: PROJECT_ID,
    firestorePort: portSetting(process.env, 'FUNCTIONS_TEST_FIRESTORE_PORT', await freePort()),
    authPort: portSetting(process.env, 'FUNCTIONS_TEST_AUTH_PORT', await freePort()),
    functions: await freeFunctionsPorts(),
    // The app's own writes in these tests go through the rules it has in production.
    rules: path.join(root as string, 'firestore.rules'),
  })) as {
    firestorePort: number;
    authPort: number;
    functionsUrl: string;
    stop: () => Promise<void>;
  };
  project.provide('firestoreEmulator', `${HOST as string}:${emulators.firestorePort}`);
  project.provide('authEmulator', `${HOST as string}:${emulators.authPort}`);
  project.provide('authProjectId', PROJECT_ID);
  project.provide('functionsUrl', emulators.functionsUrl);
  // Fails the run, naming them, if any process of the stack (the functions' workers and
  // firebase-tools' loader of functions/ included) outlives it.
  return () => emulators.stop();
}
