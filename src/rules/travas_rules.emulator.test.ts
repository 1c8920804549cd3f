// At most one open ride per vehicle and per driver: rides open and finish only together with
// their locks, and no client writes a lock apart from its ride.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  abrirCorrida,
  fecharCorrida,
  travaDeCarro,
  travaDeMotorista,
} from '../blocs/corrida/travas';
import { Carro, carrosCollection } from '../entities/carro';
import { Corrida, corridasCollection } from '../entities/corrida';
import {
  CONTAS,
  IDS,
  ambienteDeRegras,
  cliente,
  clientes,
  refs,
  semRegras,
  semearComunidade,
  type Clientes,
} from './rules_env';

/**
 * A second vehicle, which lets a test clash on the driver without clashing on the vehicle. The
 * shared community has only c1, so beforeEach stores this one.
 */
const OUTRO_CARRO = 'c2';
// A driver whose claim remains but whose document the association removed (dismissed).
const DISPENSADO = 'motorista-dispensado';

let env: RulesTestEnvironment;
let c: Clientes;
let dispensado: Firestore;

beforeAll(async () => {
  env = await ambienteDeRegras('travas', inject('firestoreEmulator'));
  c = clientes(env);
  // The token carries the Motorista claim, but semearComunidade writes no driver document for this
  // uid. Claim and document therefore disagree from the start.
  dispensado = cliente(env, DISPENSADO, 'Motorista');
});

// Tests here do open and finish rides, so each one starts from a cleared and reseeded store. The
// clients survive the clearing, since only documents go. The community's rides are seeded without
// locks: corrida-aberta-1 is open on c1, yet c1 counts as free until a test opens a ride through
// abrirCorrida.
beforeEach(async () => {
  await env.clearFirestore();
  await semearComunidade(env, new Date());
  await semRegras(env, async (db) => {
    const ref = doc(carrosCollection(db), OUTRO_CARRO);
    await setDoc(ref, new Carro({ ref, numero: '13', placa: 'XYZ9A87' }));
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const MOTORISTA = CONTAS.motorista.uid;
const OUTRO = CONTAS.outroMotorista.uid;

/**
 * Builds a ride in memory only; nothing is stored until a test writes it. The reference gets a
 * fresh generated id, so two calls with the same arguments are two different rides. The driver is
 * passed apart from the client, which lets a test name a driver other than the one signed in.
 */
function nova(db: Firestore, motorista: string, carro: string = IDS.carro): Corrida {
  return new Corrida({
    ref: doc(corridasCollection(db)),
    motorista: refs(db).motorista(motorista),
    carro: doc(carrosCollection(db), carro),
    linha: refs(db).linha,
    dataInicio: new Date(),
  });
}

/**
 * Reads what is really stored, past the rules, so that a refusal can also be checked by what it
 * left behind. Gives undefined when there is no document. The result leaves through an outer
 * variable because the callback of semRegras returns nothing.
 */
async function armazenado(caminho: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await semRegras(env, async (db) => {
    data = (await getDoc(doc(db, caminho))).data();
  });
  return data;
}

describe('at most one open ride per vehicle and per driver', () => {
  it('refuses a second open ride on a vehicle, by any driver, and leaves nothing of it', async () => {
    const primeira = nova(c.motorista, MOTORISTA);
    await assertSucceeds(abrirCorrida(primeira, 'aparelho-1'));
    // The reference read back belongs to another client than the one that wrote it, so only its
    // path is compared. The outer toEqual still fails on any additional key in the lock.
    expect(await armazenado(`travasDeCarro/${IDS.carro}`)).toEqual({
      corrida: expect.objectContaining({ path: primeira.ref.path }),
    });
    expect(await armazenado(`travasDeMotorista/${MOTORISTA}`)).toEqual({
      corrida: expect.objectContaining({ path: primeira.ref.path }),
      aparelho: 'aparelho-1',
    });

    // The drivers and devices differ, so the only clash is over vehicle c1.
    const doOutro = nova(c.outroMotorista, OUTRO);
    await assertFails(abrirCorrida(doOutro, 'aparelho-2'));
    // Neither the ride nor the second driver's own lock, which was free, may remain: an opening is
    // stored whole or not at all. A leftover driver lock would keep that driver from starting on
    // any vehicle.
    expect(await armazenado(doOutro.ref.path)).toBeUndefined();
    expect(await armazenado(`travasDeMotorista/${OUTRO}`)).toBeUndefined();
    // Being the current holder, on the same device, gives no right to a second ride.
    await assertFails(abrirCorrida(nova(c.motorista, MOTORISTA), 'aparelho-1'));
  });

  it('refuses a second open ride of a driver, on another vehicle too', async () => {
    await assertSucceeds(abrirCorrida(nova(c.motorista, MOTORISTA), 'aparelho-1'));
    // Vehicle c2 is free, so the refusal comes from the driver's lock alone.
    const segunda = nova(c.motorista, MOTORISTA, OUTRO_CARRO);
    await assertFails(abrirCorrida(segunda, 'aparelho-2'));
    expect(await armazenado(segunda.ref.path)).toBeUndefined();
    expect(await armazenado(`travasDeCarro/${OUTRO_CARRO}`)).toBeUndefined();
  });

  it('a finish frees the vehicle and the driver only with both locks removed', async () => {
    const corrida = nova(c.motorista, MOTORISTA);
    await assertSucceeds(abrirCorrida(corrida, 'aparelho-1'));
    const db = c.motorista;
    const fim = Corrida.finalizacao(new Date());
    // The plain update of before, or one lock kept: refused.
    await assertFails(updateDoc(doc(db, corrida.ref.path), fim));
    // Each pass finishes the ride but keeps one lock: first c1's lock stays and the driver's is
    // deleted, then the reverse. A refused batch changes nothing, so the second pass and the
    // proper finish below still start from an open ride with both locks.
    for (const guardada of [travaDeCarro(db, IDS.carro), travaDeMotorista(db, MOTORISTA)]) {
      const lote = writeBatch(db);
      lote.update(doc(db, corrida.ref.path), fim);
      for (const t of [travaDeCarro(db, IDS.carro), travaDeMotorista(db, MOTORISTA)]) {
        if (t.path !== guardada.path) lote.delete(t);
      }
      await assertFails(lote.commit());
    }

    await assertSucceeds(fecharCorrida(corrida, new Date()));
    expect(await armazenado(`travasDeCarro/${IDS.carro}`)).toBeUndefined();
    expect(await armazenado(`travasDeMotorista/${MOTORISTA}`)).toBeUndefined();
    // Both starts would have been refused while the ride was open: the first needs vehicle c1
    // released, the second needs driver motorista-1 released.
    await assertSucceeds(abrirCorrida(nova(c.outroMotorista, OUTRO), 'aparelho-2'));
    await assertSucceeds(abrirCorrida(nova(c.motorista, MOTORISTA, OUTRO_CARRO), 'aparelho-1'));
  });

  it('finishes a ride opened before the locks, which has none', async () => {
    // The seed stores this open ride with no lock documents, so its finish has to pass with
    // nothing to release.
    const antiga = refs(c.motorista).corrida(IDS.corridaAberta);
    const lida = await getDoc(antiga);
    await assertSucceeds(fecharCorrida(lida.data()!, new Date()));
    expect((await armazenado(antiga.path))?.dataFim).not.toBeNull();
  });

  it('a driver without their own document opens no ride', async () => {
    const corrida = nova(dispensado, DISPENSADO);
    // The claim alone must not be enough: the token says Motorista, but there is no document under
    // motoristas for this uid.
    await assertFails(abrirCorrida(corrida, 'aparelho-1'));
    expect(await armazenado(corrida.ref.path)).toBeUndefined();
    // Taken on again: the same start goes through.
    await semRegras(env, async (db) => {
      await setDoc(doc(db, 'motoristas', DISPENSADO), {
        nome: 'Motorista de volta',
        email: `${DISPENSADO}@movira.app`,
        matricula: '7654321',
      });
    });
    // Client and token are the ones refused above; what changed is the stored driver document.
    await assertSucceeds(abrirCorrida(nova(dispensado, DISPENSADO), 'aparelho-1'));
  });
});

describe('locks cannot be forged', () => {
  it('refuses a ride without both of its locks, or with locks of another vehicle or ride', async () => {
    const db = c.motorista;
    // The same ride is tried in every batch of this test. Each attempt is refused, so its id stays
    // unwritten, and the check at the end covers them all.
    const semTravas = nova(db, MOTORISTA);
    await assertFails(setDoc(semTravas.ref, semTravas));

    const soCarro = writeBatch(db);
    soCarro.set(semTravas.ref, semTravas);
    // Without its converter the reference is a plain one, as a lock's raw data takes it. This
    // batch lacks the driver's lock.
    soCarro.set(travaDeCarro(db, IDS.carro), { corrida: semTravas.ref.withConverter(null) });
    await assertFails(soCarro.commit());

    const outroCarro = writeBatch(db);
    outroCarro.set(semTravas.ref, semTravas);
    outroCarro.set(travaDeCarro(db, IDS.carro), { corrida: semTravas.ref.withConverter(null) });
    // Both locks the ride needs are present; the surplus one, on c2, is what must sink the batch.
    // Otherwise a driver could block a vehicle the ride does not use.
    outroCarro.set(travaDeCarro(db, OUTRO_CARRO), { corrida: semTravas.ref.withConverter(null) });
    outroCarro.set(travaDeMotorista(db, MOTORISTA), {
      corrida: semTravas.ref.withConverter(null),
      aparelho: 'a',
    });
    await assertFails(outroCarro.commit());

    // The locks point to another ride than the one written.
    const outra = nova(db, MOTORISTA);
    const trocadas = writeBatch(db);
    trocadas.set(semTravas.ref, semTravas);
    trocadas.set(travaDeCarro(db, IDS.carro), { corrida: outra.ref.withConverter(null) });
    trocadas.set(travaDeMotorista(db, MOTORISTA), {
      corrida: outra.ref.withConverter(null),
      aparelho: 'a',
    });
    await assertFails(trocadas.commit());

    // Extra keys on a lock.
    const extra = writeBatch(db);
    // Both locks name the right ride, and only the key ate is too many.
    extra.set(semTravas.ref, semTravas);
    extra.set(travaDeCarro(db, IDS.carro), {
      corrida: semTravas.ref.withConverter(null),
      ate: new Date(),
    });
    extra.set(travaDeMotorista(db, MOTORISTA), {
      corrida: semTravas.ref.withConverter(null),
      aparelho: 'a',
    });
    await assertFails(extra.commit());
    expect(await armazenado(semTravas.ref.path)).toBeUndefined();
  });

  it('refuses a lock written apart from its ride, or by anyone but that ride’s driver', async () => {
    const aberta = (db: Firestore) => doc(db, 'corridas', IDS.corridaAberta);
    const nuncaEscrita = (db: Firestore) => doc(db, 'corridas', 'nao-existe');
    // Five clients, two target rides and two kinds of lock make twenty refused writes. The ride's
    // own driver is among the clients: owning an open ride does not allow adding its locks later.
    for (const db of [c.motorista, c.outroMotorista, c.passageiro, c.administrador, c.anonimo]) {
      for (const alvo of [aberta(db), nuncaEscrita(db)]) {
        await assertFails(setDoc(travaDeCarro(db, OUTRO_CARRO), { corrida: alvo }));
        await assertFails(
          setDoc(travaDeMotorista(db, MOTORISTA), { corrida: alvo, aparelho: 'a' }),
        );
      }
    }
    // Another driver's ride, with locks of the writer's own.
    const alheia = nova(c.outroMotorista, MOTORISTA);
    // The client is signed in as motorista-2 while the ride names motorista-1.
    await assertFails(abrirCorrida(alheia, 'a'));
  });

  it('keeps the locks of an open ride: no removal or change apart from its finish', async () => {
    const corrida = nova(c.motorista, MOTORISTA);
    await assertSucceeds(abrirCorrida(corrida, 'aparelho-1'));
    for (const db of [c.motorista, c.outroMotorista, c.administrador]) {
      await assertFails(deleteDoc(travaDeCarro(db, IDS.carro)));
      await assertFails(deleteDoc(travaDeMotorista(db, MOTORISTA)));
      // The replacement target is a finished ride of the same driver. Were it accepted, the lock
      // would no longer point to the open ride that holds the vehicle.
      await assertFails(
        setDoc(travaDeCarro(db, IDS.carro), { corrida: doc(db, 'corridas', IDS.corridaFechada) }),
      );
      // Only the ride reference is changed here; the device field of the same lock may be changed
      // by its driver.
      await assertFails(
        updateDoc(travaDeMotorista(db, MOTORISTA), {
          corrida: doc(db, 'corridas', IDS.corridaFechada),
        }),
      );
    }
    expect(await armazenado(`travasDeCarro/${IDS.carro}`)).toEqual({
      corrida: expect.objectContaining({ path: corrida.ref.path }),
    });
  });

  it('a lock left behind by a finished ride is cleared by that ride’s driver alone', async () => {
    // Stored past the rules, since clients cannot bring this state about. The locks of c1 and of
    // the driver point to a finished ride, while the lock of c2 points to one still open.
    await semRegras(env, async (db) => {
      const fechada = doc(db, 'corridas', IDS.corridaFechada);
      await setDoc(travaDeCarro(db, IDS.carro), { corrida: fechada });
      await setDoc(travaDeMotorista(db, MOTORISTA), { corrida: fechada, aparelho: null });
      await setDoc(travaDeCarro(db, OUTRO_CARRO), {
        corrida: doc(db, 'corridas', IDS.corridaAberta),
      });
    });
    // This client is a driver too, but the finished ride belongs to motorista-1.
    await assertFails(deleteDoc(travaDeCarro(c.outroMotorista, IDS.carro)));
    await assertFails(deleteDoc(travaDeCarro(c.passageiro, IDS.carro)));
    await assertSucceeds(deleteDoc(travaDeCarro(c.motorista, IDS.carro)));
    await assertSucceeds(deleteDoc(travaDeMotorista(c.motorista, MOTORISTA)));
    // One whose ride is still open stays.
    await assertFails(deleteDoc(travaDeCarro(c.motorista, OUTRO_CARRO)));
  });
});

describe('the device that streams', () => {
  it('is moved by the driver alone, and nothing else of the lock changes', async () => {
    await assertSucceeds(abrirCorrida(nova(c.motorista, MOTORISTA), 'aparelho-1'));
    const trava = travaDeMotorista(c.motorista, MOTORISTA);
    await assertSucceeds(updateDoc(trava, { aparelho: 'aparelho-2' }));
    expect((await armazenado(trava.path))?.aparelho).toBe('aparelho-2');
    // The refused values are a string of 65 characters, a number, and an acceptable device name
    // sent with an additional key.
    await assertFails(updateDoc(trava, { aparelho: 'x'.repeat(65) }));
    await assertFails(updateDoc(trava, { aparelho: 7 }));
    await assertFails(updateDoc(trava, { aparelho: 'a', outro: 1 }));
    // Here the value is acceptable and only the signed-in driver is wrong.
    await assertFails(updateDoc(travaDeMotorista(c.outroMotorista, MOTORISTA), { aparelho: 'x' }));
  });

  it('the driver reads their own lock and the vehicles’; others do not read the driver’s', async () => {
    await assertSucceeds(abrirCorrida(nova(c.motorista, MOTORISTA), 'aparelho-1'));
    await assertSucceeds(getDoc(travaDeMotorista(c.motorista, MOTORISTA)));
    // A vehicle's lock is open to a driver who does not hold it, while the driver's lock, which
    // names the device, is not.
    await assertSucceeds(getDoc(travaDeCarro(c.outroMotorista, IDS.carro)));
    await assertFails(getDoc(travaDeMotorista(c.outroMotorista, MOTORISTA)));
    await assertFails(getDoc(travaDeMotorista(c.passageiro, MOTORISTA)));
    await assertFails(getDoc(travaDeCarro(c.passageiro, IDS.carro)));
  });
});
