// An account's personal documents leave with it: through the Auth emulator's deletion event in
// the Functions emulator, and the handler run alone against a store of its own.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { apagarDadosDaConta } from '../src/conta_apagada';
import { ate, auth, db } from './admin';

/**
 * Shared by the store names and the trigger test's e-mail. The clock sets runs apart, and this
 * counter separates names made within the same millisecond.
 */
let seq = 0;
const apps: App[] = [];
// splice(0) empties the list as it hands over the apps, so the next test's clean-up does not
// delete one twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

function banco(): Firestore {
  // The emulator keeps each project's data apart, so a fresh project id gives the test an empty
  // store. It also serves as the app's name, which must be unique among the open apps.
  const projectId = `demo-conta-apagada-${Date.now()}-${seq++}`;
  const app = initializeApp({ projectId }, projectId);
  apps.push(app);
  return getFirestore(app);
}

/** A passenger's documents under `uid`, and another passenger's beside them. */
async function dadosDe(store: Firestore, uid: string) {
  const passageiro = store.doc(`passageiros/${uid}`);
  await passageiro.set({ nome: 'Ana', email: 'ana@exemplo.com', quadra: '1', lote: '2' });
  await store.doc(`cadastros/${uid}`).set({ situacao: 'concedido', em: new Date() });
  // Slots 0 and 2 leave a gap at 1, so a removal that stopped at the first missing slot would
  // leave a document behind.
  for (const vaga of [0, 2]) {
    await store.doc(`avisosDeChegada/${uid}_${vaga}`).set({ uid, token: 't', linha: 'l1' });
  }
  const checkin = {
    localizacao: new GeoPoint(-23.5, -46.6),
    dataHora: Timestamp.now(),
    usuario: passageiro,
    carro: store.doc('carros/c1'),
  };
  // Check-ins get random ids and are tied to the passenger by the usuario reference alone, so they
  // have to be found by a query and not by path.
  await store.collection('checkins').add(checkin);
  await store.collection('checkins').add(checkin);
}

async function restantes(store: Firestore, uid: string) {
  const docs = await Promise.all(
    [
      `passageiros/${uid}`,
      `cadastros/${uid}`,
      `avisosDeChegada/${uid}_0`,
      `avisosDeChegada/${uid}_2`,
    ].map((p) => store.doc(p).get()),
  );
  const checkins = await store
    .collection('checkins')
    .where('usuario', '==', store.doc(`passageiros/${uid}`))
    .get();
  // After dadosDe this gives 6: the passenger, the registration, two arrival notices and two
  // check-ins.
  return docs.filter((d) => d.exists).length + checkins.size;
}

describe('apagarDadosDaConta', () => {
  it("removes the account's documents and check-ins, leaves others', and runs again safely", async () => {
    const store = banco();
    await dadosDe(store, 'ana');
    await dadosDe(store, 'bia');
    expect(await restantes(store, 'ana')).toBe(6);

    // The answer counts check-ins only: 2 here, although six documents go.
    expect(await apagarDadosDaConta(store, 'ana')).toBe(2);
    expect(await restantes(store, 'ana')).toBe(0);
    expect(await restantes(store, 'bia')).toBe(6);
    // A retried event finds nothing left and fails nothing.
    expect(await apagarDadosDaConta(store, 'ana')).toBe(0);
  });

  it('removes more check-ins than one batch holds', async () => {
    const store = banco();
    const passageiro = store.doc('passageiros/ana');
    const lote = store.batch();
    for (let i = 0; i < 620; i++) {
      lote.set(store.collection('checkins').doc(), {
        localizacao: new GeoPoint(0, 0),
        dataHora: Timestamp.now(),
        usuario: passageiro,
        carro: store.doc('carros/c1'),
      });
    }
    await lote.commit();
    // The answer is the total over all the rounds of deletion, not the size of the last one.
    expect(await apagarDadosDaConta(store, 'ana')).toBe(620);
  });
});

describe('contaApagada trigger', () => {
  it("removes the passenger's documents when the account is deleted in Auth", async () => {
    const email = `apagada-${Date.now()}-${seq++}@exemplo.com`;
    const { uid } = await auth.createUser({ email, password: 'segredo123' });
    await dadosDe(db, uid);
    await auth.deleteUser(uid);
    // The handler is not called here: the deletion event sets it off after deleteUser has
    // returned, so the test has to wait for the count to fall from 6 to 0.
    expect(
      await ate(
        () => restantes(db, uid),
        (n) => n === 0,
      ),
    ).toBe(0);
  });
});
