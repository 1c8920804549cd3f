// The stale-ride closer, run as the schedule runs it, each test in a Firestore project of its own
// that no trigger watches.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { fecharCorridasParadas } from '../src/corridas_paradas';
import './admin';

/**
 * Joined with the clock in the project id, so two tests that start in the same millisecond still
 * get different projects.
 */
let seq = 0;
const apps: App[] = [];
// splice(0) hands over the whole list and empties it in one step, so an app is deleted once, right
// after the test that opened it.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

function banco(): Firestore {
  const projectId = `demo-paradas-${Date.now()}-${seq++}`;
  // The second argument names the app. firebase-admin keeps its apps by name, so several can be
  // open side by side only while their names differ.
  const app = initializeApp({ projectId }, projectId);
  apps.push(app);
  return getFirestore(app);
}

const AGORA = new Date('2027-01-10T12:00:00Z');
/**
 * Counts backwards: a larger number is an earlier moment, so minutosAntes(45) is 11:15 UTC and
 * minutosAntes(0) is AGORA itself.
 */
const minutosAntes = (min: number) => Timestamp.fromMillis(AGORA.getTime() - min * 60_000);

/** An open ride started `inicio` minutes before AGORA, with positions that many minutes before. */
async function corrida(db: Firestore, id: string, inicio: number, posicoes: number[] = []) {
  const ref = db.doc(`corridas/${id}`);
  // dataFim is written as null, not left out, because a Firestore query for null does not match a
  // document that lacks the field.
  await ref.set({
    motorista: db.doc(`motoristas/m-${id}`),
    carro: db.doc(`carros/c-${id}`),
    linha: db.doc('linhas/l1'),
    dataInicio: minutosAntes(inicio),
    dataFim: null,
  });
  for (const min of posicoes) {
    await ref.collection('localizacao').add({
      posicao: new GeoPoint(-23.5, -46.6),
      dataHora: minutosAntes(min),
    });
  }
  return ref;
}

/**
 * With AGORA at 12:00 and a limit of 30 minutes, a ride counts as silent when its last sign is
 * older than 11:30.
 */
const fechar = (db: Firestore) => fecharCorridasParadas(db, { semPosicaoMin: 30, agora: AGORA });

describe('fecharCorridasParadas', () => {
  it('closes a silent ride at its last position and records why, and leaves live and recent rides open', async () => {
    const db = banco();
    // The newest position decides, not the start: calada last spoke 45 minutes ago and is past the
    // limit, while viva started at the same time but spoke 2 minutes ago. Without positions the
    // start stands in: recente at 10 minutes stays, sem-nada at 31 goes.
    const calada = await corrida(db, 'calada', 120, [110, 45]);
    const viva = await corrida(db, 'viva', 120, [100, 2]);
    const recente = await corrida(db, 'recente', 10);
    const semNada = await corrida(db, 'sem-nada', 31);

    const r = await fechar(db);
    // abertas counts the open rides the run found, including those it then closed: four found, two
    // closed.
    expect(r).toEqual({ abertas: 4, fechadas: ['calada', 'sem-nada'], falhas: [] });

    // Dated by its last sign of life, not by the run; the rest of the ride untouched.
    const fechada = (await calada.get()).data();
    expect(fechada?.dataFim).toEqual(minutosAntes(45));
    expect(Object.keys(fechada ?? {}).sort()).toEqual([
      'carro',
      'dataFim',
      'dataInicio',
      'linha',
      'motorista',
    ]);
    // No position at all: closed at its start.
    expect((await semNada.get()).get('dataFim')).toEqual(minutosAntes(31));
    expect((await viva.get()).get('dataFim')).toBeNull();
    expect((await recente.get()).get('dataFim')).toBeNull();

    expect((await db.doc('fechamentos/calada').get()).data()).toEqual({
      motivo: 'sem_posicao',
      semPosicaoMin: 30,
      ultimoSinal: minutosAntes(45),
      fechadaEm: Timestamp.fromDate(AGORA),
    });
    expect((await db.doc('fechamentos/viva').get()).exists).toBe(false);
  });

  it('deletes the locks that hold the closed ride, and only those', async () => {
    const db = banco();
    const calada = await corrida(db, 'calada', 90, [60]);
    // Young in both start and last position, so this ride stays open and the new lock refers to a
    // live ride.
    const outra = await corrida(db, 'outra', 5, [1]);
    await db.doc('travasDeCarro/c-calada').set({ corrida: calada });
    await db.doc('travasDeMotorista/m-calada').set({ corrida: calada });
    // The driver's lock already moved on to a new ride: it stays.
    await db.doc('travasDeMotorista/m-calada').set({ corrida: outra });

    expect((await fechar(db)).fechadas).toEqual(['calada']);
    expect((await db.doc('travasDeCarro/c-calada').get()).exists).toBe(false);
    expect((await db.doc('travasDeMotorista/m-calada').get()).get('corrida')).toEqual(outra);
  });

  it('closes without locks in the store, and a second run changes nothing', async () => {
    const db = banco();
    const calada = await corrida(db, 'calada', 90, [40]);
    // Only the vehicle's lock exists here. The driver's is absent, and the closing must go through
    // all the same.
    await db.doc('travasDeCarro/c-calada').set({ corrida: calada });
    expect((await fechar(db)).fechadas).toEqual(['calada']);
    const registro = (await db.doc('fechamentos/calada').get()).data();

    // Later, with the clock further on: the ride is not closed again nor its record rewritten.
    const depois = await fecharCorridasParadas(db, {
      semPosicaoMin: 30,
      agora: new Date(AGORA.getTime() + 3_600_000),
    });
    // Zero open rides shows the first run's dataFim took the ride out of the search, so an hour
    // more on the clock makes no difference.
    expect(depois).toEqual({ abertas: 0, fechadas: [], falhas: [] });
    expect((await calada.get()).get('dataFim')).toEqual(minutosAntes(40));
    expect((await db.doc('fechamentos/calada').get()).data()).toEqual(registro);
  });

  it('leaves a ride the driver finished meanwhile as the driver left it', async () => {
    const db = banco();
    const calada = await corrida(db, 'calada', 90, [40]);
    const fim = minutosAntes(1);
    // The driver's finish is stored before the run, so the ride is not even counted as open,
    // though its last position is 40 minutes old.
    await calada.update({ dataFim: fim });
    expect(await fechar(db)).toEqual({ abertas: 0, fechadas: [], falhas: [] });
    expect((await calada.get()).get('dataFim')).toEqual(fim);
    expect((await db.doc('fechamentos/calada').get()).exists).toBe(false);
  });

  it('leaves open a ride whose position comes in after it was found silent', async () => {
    const db = banco();
    const calada = await corrida(db, 'calada', 90, [40]);
    const r = await fecharCorridasParadas(db, {
      semPosicaoMin: 30,
      agora: AGORA,
      // This hook runs after the ride was judged silent and before it is closed. Adding a position
      // here reproduces a phone that comes back between the two steps, so the closing has to look
      // at the positions again.
      antesDeFechar: async (id) => {
        await db.collection(`corridas/${id}/localizacao`).add({
          posicao: new GeoPoint(-23.5, -46.6),
          dataHora: minutosAntes(0),
        });
      },
    });
    // The ride counts as open but lands in neither list: being spared at the last moment is not a
    // failure.
    expect(r).toEqual({ abertas: 1, fechadas: [], falhas: [] });
    expect((await calada.get()).get('dataFim')).toBeNull();
    expect((await db.doc('fechamentos/calada').get()).exists).toBe(false);
  });

  it('reports an unreadable ride and still closes the others', async () => {
    const db = banco();
    // Written by hand because corrida() stores real timestamps. The null dataFim makes the closer
    // pick it up, and the text in dataInicio then makes it fail.
    await db.doc('corridas/torta').set({ dataInicio: 'ontem', dataFim: null });
    await corrida(db, 'calada', 90);
    const r = await fechar(db);
    expect(r.fechadas).toEqual(['calada']);
    expect(r.falhas).toEqual([{ corrida: 'torta', erro: expect.stringContaining('dataInicio') }]);
  });

  // All three are numbers to the type checker, so only a check at run time can refuse zero, a
  // fraction or NaN.
  it.each([0, 1.5, Number.NaN])('refuses %s minutes', async (semPosicaoMin) => {
    await expect(fecharCorridasParadas(banco(), { semPosicaoMin })).rejects.toThrow(RangeError);
  });
});
