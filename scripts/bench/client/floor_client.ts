// Runs in a bench page in Chromium: a writer signed in as the driver writes positions exactly as
// the driver's app does (same record and write form), and a second, raw store client signed in as
// a passenger listens to the same query the passenger's map uses. That listener is the floor.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  GeoPoint,
  getCountFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { carroConverter } from '../../../src/entities/carro';
import { Corrida, corridasCollection } from '../../../src/entities/corrida';
import { linhaConverter } from '../../../src/entities/linha';
import { Localizacao, localizacoesCollection } from '../../../src/entities/localizacao';
import { motoristaConverter } from '../../../src/entities/motorista';

export interface ClientConfig {
  host: string;
  firestorePort: number;
  authPort: number;
  projectId: string;
  driver: { email: string; senha: string };
  passenger: { email: string; senha: string };
}

export interface SnapshotRecord {
  t: number;
  topId: string | null;
  changes: number;
  fromCache: boolean;
  pending: boolean;
}

export interface WriteRecord {
  id: string;
  t: number;
  ack: number | null;
}

const clock = () => performance.timeOrigin + performance.now();

async function client(name: string, cfg: ClientConfig, email: string, senha: string) {
  const app: FirebaseApp = initializeApp(
    { apiKey: 'demo-api-key', projectId: cfg.projectId, appId: 'demo-app' },
    name,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${cfg.host}:${cfg.authPort}`, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, cfg.host, cfg.firestorePort);
  await signInWithEmailAndPassword(auth, email, senha);
  return db;
}

let writer: Firestore | null = null;
let reader: Firestore | null = null;
const writes: WriteRecord[] = [];
const snapshots: SnapshotRecord[] = [];
let unsubscribe: (() => void) | null = null;

function need(db: Firestore | null): Firestore {
  if (!db) throw new Error('bench client: call setup first');
  return db;
}

export const benchClient = {
  clock,
  async setup(cfg: ClientConfig): Promise<void> {
    writer = await client('writer', cfg, cfg.driver.email, cfg.driver.senha);
    reader = await client('reader', cfg, cfg.passenger.email, cfg.passenger.senha);
  },
  /** A ride started as the driver's app starts one. */
  async startRide(motorista: string, carro: string, linha: string): Promise<string> {
    const db = need(writer);
    const ref = doc(corridasCollection(db));
    await setDoc(
      ref,
      new Corrida({
        ref,
        motorista: doc(db, 'motoristas', motorista).withConverter(motoristaConverter),
        carro: doc(db, 'carros', carro).withConverter(carroConverter),
        linha: doc(db, 'linhas', linha).withConverter(linhaConverter),
        dataInicio: new Date(),
      }),
    );
    return ref.id;
  },
  async finishRide(rideId: string): Promise<void> {
    await updateDoc(doc(corridasCollection(need(writer)), rideId), Corrida.finalizacao(new Date()));
  },
  /** The passenger map's query of one ride: its latest position. */
  listen(rideId: string): void {
    const db = need(reader);
    const ultima = query(
      localizacoesCollection(doc(corridasCollection(db), rideId)),
      orderBy('dataHora', 'desc'),
      limit(1),
    );
    unsubscribe = onSnapshot(ultima, { includeMetadataChanges: false }, (snap) => {
      snapshots.push({
        t: clock(),
        topId: snap.docs[0]?.id ?? null,
        // A document leaving the limit-1 result is not a read.
        changes: snap.docChanges().filter((c) => c.type !== 'removed').length,
        fromCache: snap.metadata.fromCache,
        pending: snap.metadata.hasPendingWrites,
      });
    });
  },
  stopListening(): void {
    unsubscribe?.();
    unsubscribe = null;
  },
  /** One position, written like the driver's app: not awaited, the time taken just before. */
  write(rideId: string, latitude: number, longitude: number): string {
    const db = need(writer);
    const ref = doc(localizacoesCollection(doc(corridasCollection(db), rideId)));
    const record: WriteRecord = { id: ref.id, t: clock(), ack: null };
    writes.push(record);
    setDoc(
      ref,
      new Localizacao({ ref, posicao: new GeoPoint(latitude, longitude), dataHora: new Date() }),
    ).then(
      () => (record.ack = clock()),
      (error: unknown) => console.error('bench write failed', error),
    );
    return ref.id;
  },
  async countPositions(rideId: string): Promise<number> {
    const db = need(reader);
    const snap = await getCountFromServer(
      localizacoesCollection(doc(corridasCollection(db), rideId)),
    );
    return snap.data().count;
  },
  records(): { writes: WriteRecord[]; snapshots: SnapshotRecord[] } {
    return { writes, snapshots };
  },
};

(globalThis as unknown as { benchClient: typeof benchClient }).benchClient = benchClient;
