// The retention sweep, run as the schedule runs it, each test in a Firestore project of its own.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { aplicarRetencao } from '../src/retencao';
import './admin';

let seq = 0;
const apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

function banco(): Firestore {
  const projectId = `demo-retencao-${Date.now()}-${seq++}`;
  const app = initializeApp({ projectId }, projectId);
  apps.push(app);
  return getFirestore(app);
}

const AGORA = new Date('2027-06-01T12:00:00Z');
const diasAntes = (d: number) => Timestamp.fromMillis(AGORA.getTime() - d * 86_400_000);

/** A ride with one position per age in days; finished when `fim` is given. */
async function corrida(db: Firestore, id: string, idades: number[], fim: Timestamp | null) {
  const ref = db.doc(`corridas/${id}`);
  await ref.set({
    motorista: db.doc('motoristas/m1'),
    carro: db.doc('carros/c1'),
    linha: db.doc('linhas/l1'),
    dataInicio: diasAntes(Math.max(...idades)),
    dataFim: fim,
  });
  const batch = db.batch();
  for (const d of idades) {
    batch.set(ref.collection('localizacao').doc(`p${d}`), {
      posicao: new GeoPoint(-23.5, -46.6),
      dataHora: diasAntes(d),
    });
  }
  await batch.commit();
  return ref;
}

async function checkin(db: Firestore, id: string, dias: number) {
  await db.doc(`checkins/${id}`).set({
    localizacao: new GeoPoint(-23.5, -46.6),
    dataHora: diasAntes(dias),
    usuario: db.doc('passageiros/p1'),
    carro: db.doc('carros/c1'),
  });
}

const ids = async (db: Firestore, path: string) =>
  (await db.collection(path).get()).docs.map((d) => d.id).sort();

const reter = (db: Firestore, extra = {}) =>
  aplicarRetencao(db, { posicoesDias: 90, checkinsDias: 365, agora: AGORA, ...extra });

describe('aplicarRetencao', () => {
  it("deletes finished rides' old positions and old check-ins, and keeps the rest", async () => {
    const db = banco();
    const antiga = await corrida(db, 'antiga', [200, 120, 91, 89], diasAntes(89));
    // Open for months (the closer has not run): its trail stays whole.
    const aberta = await corrida(db, 'aberta', [150, 100, 1], null);
    // A position left behind by a ride document that is gone.
    await db.doc('corridas/apagada/localizacao/p100').set({
      posicao: new GeoPoint(0, 0),
      dataHora: diasAntes(100),
    });
    await checkin(db, 'velho', 400);
    await checkin(db, 'de-um-ano', 366);
    await checkin(db, 'novo', 364);
    await checkin(db, 'de-ontem', 1);

    expect(await reter(db)).toEqual({ posicoes: 4, checkins: 2, restou: false });
    expect(await ids(db, 'corridas/apagada/localizacao')).toEqual([]);
    expect(await ids(db, `${antiga.path}/localizacao`)).toEqual(['p89']);
    expect(await ids(db, `${aberta.path}/localizacao`)).toEqual(['p1', 'p100', 'p150']);
    expect(await ids(db, 'checkins')).toEqual(['de-ontem', 'novo']);
    // The ride documents themselves stay: the timetable and the records need them.
    expect((await antiga.get()).exists).toBe(true);

    expect(await reter(db)).toEqual({ posicoes: 0, checkins: 0, restou: false });
  });

  it('takes a bounded number of pages per run and finishes on the next ones', async () => {
    const db = banco();
    await corrida(db, 'aberta', [300, 299], null);
    await corrida(db, 'antiga', [200, 199, 198, 197, 196], diasAntes(195));
    for (const d of [400, 401, 402]) await checkin(db, `c${d}`, d);

    // Pages of 2, one per run: the open ride's old positions are read but never deleted.
    const um = await reter(db, { lote: 2, paginas: 1 });
    expect(um).toEqual({ posicoes: 0, checkins: 2, restou: true });
    let total = 0;
    for (let i = 0; i < 10; i++) {
      const r = await reter(db, { lote: 2, paginas: 2 });
      total += r.posicoes;
      if (!r.restou) break;
    }
    expect(total).toBe(5);
    expect(await ids(db, 'corridas/antiga/localizacao')).toEqual([]);
    expect(await ids(db, 'corridas/aberta/localizacao')).toEqual(['p299', 'p300']);
    expect(await ids(db, 'checkins')).toEqual([]);
  });

  it.each([{ posicoesDias: 0 }, { checkinsDias: 1.5 }, { lote: 501 }])(
    'refuses the setting %o',
    async (extra) => {
      await expect(reter(banco(), extra)).rejects.toThrow(RangeError);
    },
  );
});
