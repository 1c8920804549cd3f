// Loads the demo community into the emulators (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST):
// the project's documents and the demo accounts are replaced, so it can run again; accounts get
// their "perfil" claims through firebase-admin, documents go through the records' write forms.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { adminApp, adminAuth } from './admin';
import { historicoDemo } from './historico_demo';
import { resumosDemo } from './resumos_demo';
import {
  alertas,
  cadastroPendente,
  carros,
  contas,
  horarios,
  linhas,
  residenciais,
  routeOf,
  termo,
} from './demo_data';
import { Administrador, administradoresCollection } from '../src/entities/administrador';
import { Alerta, alertasCollection } from '../src/entities/alerta';
import { Carro, carrosCollection } from '../src/entities/carro';
import { Credencial } from '../src/entities/credencial';
import { DIAS } from '../src/entities/dias';
import { Horario, horariosCollection } from '../src/entities/horario';
import { LatLng } from '../src/entities/lat_lng';
import { Linha, linhasCollection } from '../src/entities/linha';
import { Motorista, motoristasCollection } from '../src/entities/motorista';
import { MotoristaPublico } from '../src/entities/motorista_publico';
import { Passageiro, passageirosCollection } from '../src/entities/passageiro';
import { Ponto } from '../src/entities/ponto';
import { Residencial, residenciaisCollection } from '../src/entities/residencial';
import { STATUSCREDENCIAL } from '../src/entities/status_credencial';
import { Termo, termosCollection } from '../src/entities/termo';
import { HISTORICOS } from '../src/previsao/historico';
import { RESUMOS_DIARIOS } from '../src/relatorios/resumo_diario';

/** Days before today with a daily summary in the demo. */
const DIAS_DE_RESUMOS = 30;

const projectId = process.env.GCLOUD_PROJECT ?? 'demo-movira';
// The Auth emulator keeps accounts under the project it was started for.
const authProjectId = process.env.AUTH_PROJECT_ID ?? projectId;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!firestoreHost || !authHost) {
  throw new Error(
    'seed: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (it only writes to emulators)',
  );
}

async function clearDocuments(): Promise<void> {
  const url = `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`seed: clearing ${url} failed with ${res.status}`);
}

async function createAccounts(): Promise<void> {
  const auth = adminAuth(adminApp(authProjectId));
  await auth.deleteUsers([...Object.values(contas).map((c) => c.uid), cadastroPendente.uid]);
  // Registered, not granted yet: no claim.
  await auth.createUser({
    uid: cadastroPendente.uid,
    email: cadastroPendente.email,
    password: cadastroPendente.senha,
    displayName: cadastroPendente.nome,
  });
  for (const conta of Object.values(contas)) {
    await auth.createUser({
      uid: conta.uid,
      email: conta.email,
      password: conta.senha,
      displayName: conta.nome,
    });
    await auth.setCustomUserClaims(conta.uid, { perfil: conta.perfil });
  }
}

function clientFirestore(): Firestore {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, 'seed');
  const db = getFirestore(app);
  const [host, port] = firestoreHost!.split(':');
  // "owner" is the emulator's administrator token: it passes whatever rules are loaded.
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  return db;
}

async function writeDocuments(db: Firestore, now: Date): Promise<void> {
  const batch = writeBatch(db);

  for (const r of residenciais) {
    const ref = doc(residenciaisCollection(db), r.id);
    batch.set(ref, new Residencial({ ref, nome: r.nome }));
  }

  const linhaRefs = new Map(linhas.map((l) => [l.id, doc(linhasCollection(db), l.id)]));
  for (const l of linhas) {
    const ref = linhaRefs.get(l.id)!;
    batch.set(
      ref,
      new Linha({
        ref,
        nome: l.nome,
        pontos: l.stops.map((s) => new Ponto(s)),
        rota: routeOf(l).map((p) => new LatLng(p.latitude, p.longitude)),
      }),
    );
    // What the backend would have learnt from past rides (historicoAtualizado keeps it after).
    const historico = historicoDemo(
      routeOf(l),
      l.stops,
      horarios.filter((h) => h.linha === l.id),
    );
    if (historico) {
      batch.set(doc(db, HISTORICOS, l.id), { ...historico, corridas: [], atualizadoEm: now });
    }
  }

  for (const h of horarios) {
    const ref = doc(horariosCollection(db), h.id);
    batch.set(
      ref,
      new Horario({
        ref,
        linha: linhaRefs.get(h.linha)!,
        ativo: true,
        dias: DIAS.fromString(h.dias),
        horarios: h.horarios,
      }),
    );
  }

  for (const c of carros) {
    const ref = doc(carrosCollection(db), c.id);
    batch.set(ref, new Carro({ ref, numero: c.numero, placa: c.placa }));
  }

  const { administrador, motorista, passageiro } = contas;
  const adminRef = doc(administradoresCollection(db), administrador.uid);
  batch.set(
    adminRef,
    new Administrador({ ref: adminRef, nome: administrador.nome, email: administrador.email }),
  );

  const motoristaRef = doc(motoristasCollection(db), motorista.uid);
  const motoristaDoc = new Motorista({
    ref: motoristaRef,
    nome: motorista.nome,
    email: motorista.email,
    matricula: motorista.matricula,
  });
  batch.set(motoristaRef, motoristaDoc);
  // Passengers name the driver from this record; the driver document is not theirs to read.
  const publico = MotoristaPublico.de(motoristaDoc);
  batch.set(publico.ref, publico);

  const termoRef = doc(termosCollection(db), termo.id);
  batch.set(termoRef, new Termo({ ref: termoRef, texto: termo.texto, data: termo.data }));

  for (const a of alertas(now)) {
    const ref = doc(alertasCollection(db), a.id);
    batch.set(ref, new Alerta({ ref, ...a }));
  }

  // The reports' last weeks, as the backend would have summed them up.
  const resumos = resumosDemo(now, {
    dias: DIAS_DE_RESUMOS,
    linhas,
    horarios,
    carros: carros.map((c) => c.id),
  });
  for (const r of resumos) batch.set(doc(db, RESUMOS_DIARIOS, r.dia), r);
  await batch.commit();

  // The passenger goes in last and on its own, as registration writes it: a merge write.
  const passageiroRef = doc(passageirosCollection(db), passageiro.uid);
  const emitidaEm = new Date(now.getFullYear(), now.getMonth() - 2, 1, 10, 0);
  await setDoc(
    passageiroRef,
    new Passageiro({
      ref: passageiroRef,
      nome: passageiro.nome,
      email: passageiro.email,
      residencial: doc(residenciaisCollection(db), passageiro.residencial),
      quadra: passageiro.quadra,
      lote: passageiro.lote,
      credencial: new Credencial({
        status: STATUSCREDENCIAL.emitida,
        validade: new Date(emitidaEm.getFullYear() + 1, emitidaEm.getMonth(), 0, 23, 59),
        emitidaEm,
        emitidaPor: adminRef,
      }),
    }),
    { merge: true },
  );
}

/**
 * The held registration: the backend's record first, so the registration trigger, hearing the
 * document after it, keeps the outcome recorded (held) instead of granting it.
 */
async function writeHeldRegistration(db: Firestore, now: Date): Promise<void> {
  const { uid, nome, email, residencial, quadra, lote } = cadastroPendente;
  await setDoc(doc(db, 'cadastros', uid), {
    situacao: 'pendente',
    em: new Date(now.getTime() - 2 * 3600_000),
  });
  await setDoc(doc(db, 'passageiros', uid), {
    nome,
    email,
    residencial: doc(residenciaisCollection(db), residencial),
    quadra,
    lote,
    credencial: null,
    fotoDePerfil: null,
  });
}

function writeAccountsFile(): string {
  const file = process.env.DEMO_ACCOUNTS_FILE ?? path.resolve('.emulators/demo-accounts.json');
  mkdirSync(path.dirname(file), { recursive: true });
  const list = [
    {
      perfil: contas.passageiro.perfil,
      login: contas.passageiro.email,
      senha: contas.passageiro.senha,
    },
    {
      perfil: contas.motorista.perfil,
      login: `${contas.motorista.matricula} (matrícula) ou ${contas.motorista.email}`,
      senha: contas.motorista.senha,
    },
    {
      perfil: contas.administrador.perfil,
      login: contas.administrador.email,
      senha: contas.administrador.senha,
    },
  ];
  writeFileSync(file, JSON.stringify(list, null, 2));
  return file;
}

await clearDocuments();
await createAccounts();
const db = clientFirestore();
const now = new Date();
await writeDocuments(db, now);
await writeHeldRegistration(db, now);
writeAccountsFile();
console.log(
  `seed: ${residenciais.length} áreas, ${linhas.length} linhas, ${horarios.length} horários, ` +
    `${carros.length} carros, 3 contas e 1 cadastro pendente, 1 termo, 2 alertas, históricos das linhas, ` +
    `${DIAS_DE_RESUMOS} resumos diários em ${projectId}`,
);
process.exit(0);
