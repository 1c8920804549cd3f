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
  getDocs,
  initializeFirestore,
  onSnapshot,
  query,
  setDoc,
  getDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { carroConverter } from '../../../src/entities/carro';
import { Corrida, corridasCollection } from '../../../src/entities/corrida';
import { linhaConverter } from '../../../src/entities/linha';
import { Localizacao, localizacoesCollection } from '../../../src/entities/localizacao';
import { ultimaLocalizacao } from '../../../src/blocs/corrida/consultas';
import { abrirCorrida, fecharCorrida } from '../../../src/blocs/corrida/travas';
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

export interface FleetBus {
  rideId: string;
  /** Where on `path` the bus starts; it then runs to the end and back, one point per tick. */
  start: number;
}

export interface FleetCounts {
  written: number;
  acked: number;
  failed: number;
}

interface Fleet {
  timers: number[];
  counts: FleetCounts;
  /** Every acknowledged write: when it was made (ms since the fleet started) and how long its
   * acknowledgement took (ms). */
  acks: [number, number][];
  moving: boolean;
}

let fleet: Fleet | null = null;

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
    const corrida = new Corrida({
      ref,
      motorista: doc(db, 'motoristas', motorista).withConverter(motoristaConverter),
      carro: doc(db, 'carros', carro).withConverter(carroConverter),
      linha: doc(db, 'linhas', linha).withConverter(linhaConverter),
      dataInicio: new Date(),
    });
    // With its locks, as the app opens one; no device named, so the app's tab may stream it.
    await abrirCorrida(corrida, null);
    return ref.id;
  },
  async finishRide(rideId: string): Promise<void> {
    const corrida = (await getDoc(doc(corridasCollection(need(writer)), rideId))).data();
    if (!corrida) throw new Error(`bench client: no ride ${rideId}`);
    await fecharCorrida(corrida, new Date());
  },
  /** The passenger map's query of one ride: its latest position. */
  listen(rideId: string): void {
    const db = need(reader);
    const ultima = ultimaLocalizacao(doc(corridasCollection(db), rideId));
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
  /** `n` rides at once, as the driver's app starts them, cycling through `carros`. */
  async finishRides(rideIds: string[]): Promise<void> {
    await Promise.all(rideIds.map((id) => benchClient.finishRide(id)));
  },
  /** The driver's open rides, as the driver's app queries them. */
  async openRides(motorista: string): Promise<string[]> {
    const db = need(reader);
    const snap = await getDocs(
      query(
        corridasCollection(db),
        where('dataFim', '==', null),
        where('motorista', '==', doc(db, 'motoristas', motorista)),
      ),
    );
    return snap.docs.map((d) => d.id);
  },
  /**
   * Every bus writes its next point every `intervalMs`, the buses spread evenly over the
   * interval as independent devices would be. Only counts and acknowledgement times are kept.
   */
  startFleet(buses: FleetBus[], path: [number, number][], intervalMs: number): void {
    if (fleet?.moving) throw new Error('bench client: a fleet is already moving');
    const db = need(writer);
    const counts: FleetCounts = { written: 0, acked: 0, failed: 0 };
    const acks: [number, number][] = [];
    const began = clock();
    const timers: number[] = [];
    // Back and forth over the path: the index runs 0..2(n-1) and folds.
    const period = 2 * (path.length - 1);
    buses.forEach((bus, i) => {
      let step = bus.start;
      const move = () => {
        const k = step % period;
        const [lat, lng] = path[k < path.length ? k : period - k];
        step++;
        const ref = doc(localizacoesCollection(doc(corridasCollection(db), bus.rideId)));
        counts.written++;
        const sent = clock();
        setDoc(
          ref,
          new Localizacao({ ref, posicao: new GeoPoint(lat, lng), dataHora: new Date() }),
        ).then(
          () => {
            counts.acked++;
            acks.push([sent - began, clock() - sent]);
          },
          (error: unknown) => {
            counts.failed++;
            console.error('bench fleet write failed', error);
          },
        );
      };
      const delay = (i * intervalMs) / buses.length;
      timers.push(
        window.setTimeout(() => {
          move();
          timers.push(window.setInterval(move, intervalMs));
        }, delay),
      );
    });
    fleet = { timers, counts, acks, moving: true };
  },
  fleetCounts(): FleetCounts {
    return { ...(fleet?.counts ?? { written: 0, acked: 0, failed: 0 }) };
  },
  fleetAcks(): [number, number][] {
    return fleet?.acks ?? [];
  },
  /** Stops the timers; the writes already made still get their acknowledgements counted. */
  stopFleet(): FleetCounts {
    if (!fleet) return { written: 0, acked: 0, failed: 0 };
    fleet.moving = false;
    for (const t of fleet.timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    return { ...fleet.counts };
  },
  records(): { writes: WriteRecord[]; snapshots: SnapshotRecord[] } {
    return { writes, snapshots };
  },
};

(globalThis as unknown as { benchClient: typeof benchClient }).benchClient = benchClient;
