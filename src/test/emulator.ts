// Clients of the local emulators for tests. Each suite gets its own demo-* project, so documents
// and rules of one suite never meet another's. Accounts are shared: the Auth emulator keeps them
// all under one project, so suites use e-mail addresses of their own.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';
import { inject } from 'vitest';

export interface EmulatorClient {
  projectId: string;
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  /** Removes every document of this project. */
  clearFirestore(): Promise<void>;
  close(): Promise<void>;
}

let counter = 0;

function hostPort(hostAndPort: string): [string, number] {
  const [host, port] = hostAndPort.split(':');
  return [host, Number(port)];
}

export function emulatorClient(suite: string, projectId?: string): EmulatorClient {
  // Numbered apart from the project id: two clients of one project (two devices) need two apps.
  const n = ++counter;
  const id =
    projectId ?? `demo-${suite.toLowerCase().replace(/[^a-z0-9-]/g, '-')}-${process.pid}-${n}`;
  const app = initializeApp({ projectId: id, apiKey: 'demo-key' }, `${id}-${n}`);
  // useFetchStreams is a private option of the browser build: the only reliable transport here.
  const db = initializeFirestore(app, { useFetchStreams: true } as FirestoreSettings);
  const [fsHost, fsPort] = hostPort(inject('firestoreEmulator'));
  connectFirestoreEmulator(db, fsHost, fsPort);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${inject('authEmulator')}`, { disableWarnings: true });
  return {
    projectId: id,
    app,
    db,
    auth,
    async clearFirestore() {
      const res = await fetch(
        `http://${inject('firestoreEmulator')}/emulator/v1/projects/${id}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!res.ok) throw new Error(`clearing Firestore failed: ${res.status}`);
    },
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
