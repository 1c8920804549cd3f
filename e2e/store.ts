// Writes to the browser tests' emulators as the association's administration would, with
// firebase-admin (it passes whatever rules are loaded).
import { randomUUID } from 'node:crypto';
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  FieldValue,
  GeoPoint,
  getFirestore,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { E2E } from './ports';

/** A name part no other test of this run takes, even in the same millisecond. */
const unico = () => `${Date.now()}-${randomUUID().slice(0, 8)}`;

function adminApp(): App {
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${E2E.firestorePort}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${E2E.authPort}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  return (
    getApps().find((a) => a.name === 'e2e') ?? initializeApp({ projectId: E2E.projectId }, 'e2e')
  );
}

function adminStore(): Firestore {
  return getFirestore(adminApp());
}

export async function addNotice(titulo: string, mensagem: string): Promise<string> {
  const ref = await adminStore()
    .collection('alertas')
    .add({ titulo, mensagem, dataHora: Timestamp.now(), enviado: true });
  return ref.id;
}

/** A passenger account with its claim and document, as the backend would leave it. */
export async function newPassenger(
  nome: string,
  {
    termo = null,
    credencial = null,
  }: { termo?: string | null; credencial?: { status: string; validade: Date | null } | null } = {},
): Promise<{ email: string; senha: string; uid: string }> {
  const db = adminStore();
  const auth = getAuth(adminApp());
  const email = `${nome.toLowerCase().replace(/\W+/g, '.')}.${unico()}@movira.app`;
  const senha = 'movira123';
  const user = await auth.createUser({ email, password: senha, displayName: nome });
  await auth.setCustomUserClaims(user.uid, { perfil: 'Passageiro' });
  await db
    .collection('passageiros')
    .doc(user.uid)
    .set({
      nome,
      email,
      residencial: db.doc('residenciais/vale-do-sol'),
      quadra: '1',
      lote: '1',
      ...(termo ? { termo: db.doc(`termos/${termo}`) } : {}),
      credencial: credencial && {
        status: credencial.status,
        validade: credencial.validade && Timestamp.fromDate(credencial.validade),
        emitidaEm: null,
        emitidaPor: null,
      },
      fotoDePerfil: null,
    });
  return { email, senha, uid: user.uid };
}

/** Sets `fields` of a passenger's document as the administration's tools would, bad or not. */
export async function setPassengerFields(uid: string, fields: Record<string, unknown>) {
  await adminStore().doc(`passageiros/${uid}`).update(fields);
}

/** What the backend's registration trigger recorded for the account with `email`. */
export async function registrationOutcome(email: string): Promise<string | undefined> {
  const { uid } = await getAuth(adminApp()).getUserByEmail(email);
  return (await adminStore().doc(`cadastros/${uid}`).get()).get('situacao') as string | undefined;
}

/** The check-ins stored for a passenger. */
export async function checkinsOf(uid: string) {
  const db = adminStore();
  const snapshot = await db
    .collection('checkins')
    .where('usuario', '==', db.doc(`passageiros/${uid}`))
    .get();
  return snapshot.docs.map((d) => d.data());
}

function openRidesQuery(uid: string) {
  const db = adminStore();
  return db
    .collection('corridas')
    .where('motorista', '==', db.doc(`motoristas/${uid}`))
    .where('dataFim', '==', null)
    .get();
}

/** The open rides of the demo driver, as the store holds them. */
export async function openRidesOfDriver(uid = 'motorista-joao') {
  const snapshot = await openRidesQuery(uid);
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

export async function positionsOf(rideId: string) {
  const snapshot = await adminStore().collection(`corridas/${rideId}/localizacao`).get();
  return snapshot.docs.map((d) => d.data());
}

/**
 * An open ride of a driver of its own on a line, with one position: a bus on the line's map
 * without the demo driver (whom the ride tests drive). With the driver's lock; the vehicle is
 * not locked, as the app's drivers of tests running beside this one start on it.
 */
export async function startRideOnLine(
  linha: string,
  posicao: { latitude: number; longitude: number },
  quando: Date = new Date(),
): Promise<string> {
  const db = adminStore();
  const motorista = db.doc(`motoristas/motorista-e2e-${unico()}`);
  await motorista.set({
    nome: 'Rita Alves',
    email: `${motorista.id}@movira.app`,
    matricula: '7654321',
  });
  await db.doc(`motoristasPublicos/${motorista.id}`).set({ nome: 'Rita Alves' });
  const ride = db.collection('corridas').doc();
  const lote = db.batch();
  lote.set(ride, {
    motorista,
    carro: db.doc('carros/carro-103'),
    linha: db.doc(`linhas/${linha}`),
    dataInicio: Timestamp.fromDate(quando),
    dataFim: null,
  });
  lote.set(db.doc(`travasDeMotorista/${motorista.id}`), { corrida: ride, aparelho: null });
  await lote.commit();
  await ride.collection('localizacao').add({
    posicao: new GeoPoint(posicao.latitude, posicao.longitude),
    dataHora: Timestamp.fromDate(quando),
  });
  return ride.id;
}

/**
 * Finishes the ride as its driver's device would: with the vehicle's and the driver's locks that
 * point to it removed in the same write.
 */
export async function finishRide(id: string): Promise<void> {
  const db = adminStore();
  const ride = db.doc(`corridas/${id}`);
  await db.runTransaction(async (t) => {
    const corrida = await t.get(ride);
    const travas = [
      db.doc(`travasDeCarro/${(corrida.get('carro') as DocumentReference).id}`),
      db.doc(`travasDeMotorista/${(corrida.get('motorista') as DocumentReference).id}`),
    ];
    const lidas = await t.getAll(...travas);
    t.update(ride, { dataFim: Timestamp.now() });
    for (const trava of lidas) {
      if ((trava.get('corrida') as DocumentReference | undefined)?.path === ride.path) {
        t.delete(trava.ref);
      }
    }
  });
}

/** Finishes whatever ride of the demo driver a failed test left open, as another device would. */
export async function finishOpenRidesOfDriver(uid = 'motorista-joao'): Promise<void> {
  const snapshot = await openRidesQuery(uid);
  await Promise.all(snapshot.docs.map((d) => finishRide(d.id)));
}

/**
 * Stores `texto` as the text of terms document `id`; the returned function puts the text it had
 * back. The document stays the current terms, so nobody's signature changes meaning.
 */
export async function setTermsText(id: string, texto: string): Promise<() => Promise<void>> {
  const ref = adminStore().doc(`termos/${id}`);
  const antes = (await ref.get()).get('texto') as unknown;
  if (typeof antes !== 'string') throw new Error(`terms ${id} have no text to restore`);
  await ref.update({ texto });
  return async () => {
    await ref.update({ texto: antes });
  };
}

/** A new latest position of a ride, as its driver's device would write it. */
export async function addPosition(
  rideId: string,
  posicao: { latitude: number; longitude: number },
  quando: Date = new Date(),
): Promise<void> {
  await adminStore()
    .collection(`corridas/${rideId}/localizacao`)
    .add({
      posicao: new GeoPoint(posicao.latitude, posicao.longitude),
      dataHora: Timestamp.fromDate(quando),
    });
}

/** A driver account of its own (claim, document, public name), signed in by e-mail. */
export async function newDriver(
  nome: string,
): Promise<{ email: string; senha: string; uid: string }> {
  const db = adminStore();
  const auth = getAuth(adminApp());
  const email = `${nome.toLowerCase().replace(/\W+/g, '.')}.${unico()}@movira.app`;
  const senha = 'movira123';
  const user = await auth.createUser({ email, password: senha, displayName: nome });
  await auth.setCustomUserClaims(user.uid, { perfil: 'Motorista' });
  await db.doc(`motoristas/${user.uid}`).set({ nome, email, matricula: '7000001' });
  await db.doc(`motoristasPublicos/${user.uid}`).set({ nome });
  return { email, senha, uid: user.uid };
}

/**
 * An open ride of driver `uid` on `linha` with vehicle `carro`, as its own device would start it,
 * with the driver's lock (no device named: any of the driver's devices streams). The vehicle is
 * locked only when asked: the app's drivers of tests running beside this one use the same demo
 * vehicles.
 */
export async function openRideOf(
  uid: string,
  linha: string,
  carro = 'carro-104',
  { travarCarro = false }: { travarCarro?: boolean } = {},
): Promise<string> {
  const db = adminStore();
  const ride = db.collection('corridas').doc();
  const lote = db.batch();
  if (travarCarro) lote.set(db.doc(`travasDeCarro/${carro}`), { corrida: ride });
  lote.set(ride, {
    motorista: db.doc(`motoristas/${uid}`),
    carro: db.doc(`carros/${carro}`),
    linha: db.doc(`linhas/${linha}`),
    dataInicio: Timestamp.now(),
    dataFim: null,
  });
  lote.set(db.doc(`travasDeMotorista/${uid}`), { corrida: ride, aparelho: null });
  await lote.commit();
  return ride.id;
}

/** The vehicle's and the driver's locks as stored: the path of the ride each points to. */
export async function locksOf(carro: string, motorista: string) {
  const db = adminStore();
  const [deCarro, deMotorista] = await Promise.all([
    db.doc(`travasDeCarro/${carro}`).get(),
    db.doc(`travasDeMotorista/${motorista}`).get(),
  ]);
  const caminho = (s: typeof deCarro) =>
    (s.get('corrida') as DocumentReference | undefined)?.path ?? null;
  return {
    carro: caminho(deCarro),
    motorista: caminho(deMotorista),
    aparelho: (deMotorista.get('aparelho') as string | null | undefined) ?? null,
  };
}

/** The positions of a ride, oldest first, with the time each was taken. */
export async function positionsInOrder(rideId: string) {
  const snapshot = await adminStore()
    .collection(`corridas/${rideId}/localizacao`)
    .orderBy('dataHora')
    .get();
  return snapshot.docs.map((d) => ({
    latitude: (d.get('posicao') as GeoPoint).latitude,
    dataHora: (d.get('dataHora') as Timestamp).toMillis(),
  }));
}

/** The passenger's accepted terms are taken off their document (they must accept again). */
export async function withdrawTerms(uid: string): Promise<void> {
  await adminStore().doc(`passageiros/${uid}`).update({ termo: FieldValue.delete() });
}

/** The backend's record of `linha`'s ride starts on `dia` ("yyyy-MM-dd"), once it has one. */
export async function departuresOf(linha: string, dia: string) {
  const snap = await adminStore().doc(`partidas/${linha}_${dia}`).get();
  return snap.exists ? Object.keys(snap.get('inicios') ?? {}) : [];
}

export async function deleteDepartures(linha: string, dia: string): Promise<void> {
  await adminStore().doc(`partidas/${linha}_${dia}`).delete();
}

/** The ids of `uid`'s arrival alert requests held for the backend's push. */
export async function alertRequestsOf(uid: string): Promise<string[]> {
  const ids = [0, 1, 2].map((v) => `${uid}_${v}`);
  const docs = await Promise.all(ids.map((id) => adminStore().doc(`avisosDeChegada/${id}`).get()));
  return docs.filter((d) => d.exists).map((d) => d.id);
}
