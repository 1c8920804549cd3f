// The daily summaries written as the hourly schedule writes them, each test in a Firestore
// project of its own that no trigger watches; figures counted by hand.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { RESUMOS_DIARIOS } from '../../src/relatorios/resumo_diario';
import { aplicarRetencao } from '../src/retencao';
import { gravarResumos } from '../src/resumos/diario';
import { instanteNaComunidade } from '../src/resumos/fuso';
import './admin';

/**
 * Joined to the clock in each project id, so two tests starting in the same millisecond still get
 * different projects.
 */
let seq = 0;
const apps: App[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so each app is deleted once and the
  // next test starts from an empty list.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

function banco(): Firestore {
  const projectId = `demo-resumos-${Date.now()}-${seq++}`;
  // The id doubles as the app's name: firebase-admin keeps apps by name, and this one has to live
  // beside the others in the process.
  const app = initializeApp({ projectId }, projectId);
  apps.push(app);
  return getFirestore(app);
}

// Thursday the 7th, 10:20 in the community: yesterday (Wednesday) and today are summed up.
const HOJE = '2027-01-07';
const ONTEM = '2027-01-06';
/**
 * Turns a clock time of the community into a Timestamp by way of minutes since midnight: '10:20'
 * becomes 10 * 60 + 20 = 620.
 */
const as = (dia: string, hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return Timestamp.fromDate(instanteNaComunidade(dia, h * 60 + m));
};
const AGORA = as(HOJE, '10:20').toDate();

/**
 * Seeds everything in one batch, so a test sees the whole community or none of it. The expected
 * figures depend on every row here: a new ride or check-in changes the counts in the tests below.
 */
async function comunidade(db: Firestore) {
  const l1 = db.doc('linhas/l1');
  const l2 = db.doc('linhas/l2');
  const carro = (id: string) => db.doc(`carros/${id}`);
  const lote = db.batch();
  lote.set(l1, { nome: 'Linha 1', rota: [new GeoPoint(-19.9, -43.9)], pontos: [] });
  lote.set(l2, { nome: 'Linha 2' });
  lote.set(db.doc('horarios/l1-util'), {
    linha: l1,
    ativo: true,
    dias: 'ÚTIL',
    horarios: ['07:00', '07:30', '08:00', '23:30'],
  });
  // Neither summed day is a Saturday, so 09:00 must show up in no figure, not even as a departure
  // that did not run.
  lote.set(db.doc('horarios/l1-sabado'), {
    linha: l1,
    ativo: true,
    dias: 'SÁBADO',
    horarios: ['09:00'],
  });
  lote.set(db.doc('horarios/l2-util'), {
    linha: l2,
    ativo: false,
    dias: 'ÚTIL',
    horarios: ['07:00'],
  });
  const ride = (
    id: string,
    linha: typeof l1,
    c: string,
    inicio: Timestamp,
    fim: Timestamp | null,
  ) =>
    lote.set(db.doc(`corridas/${id}`), {
      motorista: db.doc('motoristas/m1'),
      carro: carro(c),
      linha,
      dataInicio: inicio,
      dataFim: fim,
    });
  // Yesterday: 07:00 on time, 07:30 late by 10, 08:00 not run, 23:30 on time and across midnight;
  // an extra ride on line 2.
  ride('y1', l1, 'A', as(ONTEM, '07:02'), as(ONTEM, '07:40'));
  // Ten minutes after the planned 07:30, which is late under a tolerance of 5 and on time under
  // 10; the last test relies on this exact gap.
  ride('y2', l1, 'A', as(ONTEM, '07:40'), as(ONTEM, '08:25'));
  // Belongs to the day it started: it adds 42 minutes to yesterday's durations and nothing to
  // today's ride count.
  ride('y3', l1, 'B', as(ONTEM, '23:28'), as(HOJE, '00:10'));
  ride('y4', l2, 'C', as(ONTEM, '12:00'), null);
  // Today: 07:00 served early, 07:30 and 08:00 not run; one ride of a week ago, never read.
  ride('h1', l1, 'A', as(HOJE, '06:57'), as(HOJE, '07:30'));
  ride('velha', l1, 'A', as('2026-12-30', '07:00'), as('2026-12-30', '07:30'));
  // A ride no summary can read: named, and the others counted.
  lote.set(db.doc('corridas/torta'), {
    linha: l1,
    carro: carro('A'),
    dataInicio: as(HOJE, '09:00'),
    dataFim: 'já',
  });
  // A check-in names a vehicle and a moment, never a line; the summary has to find the line
  // through the ride that vehicle was making.
  const embarque = (id: string, c: string, quando: Timestamp) =>
    lote.set(db.doc(`checkins/${id}`), {
      usuario: db.doc(`passageiros/p-${id}`),
      carro: carro(c),
      localizacao: new GeoPoint(-19.9, -43.9),
      dataHora: quando,
    });
  // Seven minutes before y1 departs at 07:02, so boarding ahead of the departure must still be
  // credited to the ride.
  embarque('k1', 'A', as(ONTEM, '06:55')); // y1, hour 6
  embarque('k2', 'A', as(ONTEM, '07:10')); // y1, hour 7
  embarque('k3', 'A', as(ONTEM, '07:41')); // y2 (y1 closed at 07:40), hour 7
  embarque('k4', 'C', as(ONTEM, '18:00')); // y4 still open, line 2 hour 18
  embarque('k5', 'B', as(ONTEM, '23:35')); // y3, hour 23 of yesterday
  embarque('k6', 'B', as(HOJE, '00:05')); // y3, hour 0 of today
  // The only check-in that cannot be tied to a line; it makes today's checkinsSemLinha 1.
  embarque('k7', 'D', as(HOJE, '07:00')); // no ride of vehicle D
  embarque('k8', 'A', as(HOJE, '07:05')); // h1, hour 7
  await lote.commit();
}

const semHoras = Array(24).fill(0);
/**
 * Builds the 24 hourly counts from the hours that have any: horas({ 7: 2 }) is 2 at index 7 and 0
 * elsewhere. map returns a new array, so the shared zeros stay as they are.
 */
const horas = (h: Record<number, number>) => semHoras.map((_, i) => h[i] ?? 0);

describe('gravarResumos', () => {
  it("writes yesterday's and today's summaries with the figures counted by hand", async () => {
    const db = banco();
    await comunidade(db);

    const r = await gravarResumos(db, { dias: 2, agora: AGORA, toleranciaMin: 5 });
    // The malformed ride is a warning of its day, not a failure: falhas stays empty and both days
    // are written.
    expect(r.falhas).toEqual([]);
    expect(r.dias.map((d) => d.resumo.dia)).toEqual([ONTEM, HOJE]);
    expect(r.dias[1].avisos).toEqual(['corridas/torta: "dataFim" precisa ser uma data']);

    const ontem = (await db.doc(`${RESUMOS_DIARIOS}/${ONTEM}`).get()).data();
    expect(ontem).toEqual({
      dia: ONTEM,
      geradoEm: Timestamp.fromDate(AGORA),
      checkinsSemLinha: 0,
      linhas: {
        l1: {
          nome: 'Linha 1',
          checkinsPorHora: horas({ 6: 1, 7: 2, 23: 1 }),
          corridas: 3,
          partidas: { noHorario: 2, atrasadas: 1, naoSairam: 1, extras: 0 },
          duracoesMin: [38, 42, 45],
        },
        l2: {
          nome: 'Linha 2',
          checkinsPorHora: horas({ 18: 1 }),
          corridas: 1,
          partidas: { noHorario: 0, atrasadas: 0, naoSairam: 0, extras: 1 },
          duracoesMin: [],
        },
      },
    });
    const hoje = (await db.doc(`${RESUMOS_DIARIOS}/${HOJE}`).get()).data();
    expect(hoje).toEqual({
      dia: HOJE,
      geradoEm: Timestamp.fromDate(AGORA),
      checkinsSemLinha: 1,
      linhas: {
        l1: {
          nome: 'Linha 1',
          checkinsPorHora: horas({ 0: 1, 7: 1 }),
          corridas: 1,
          // 08:00 is 140 min ago: not run; 23:30 is ahead.
          partidas: { noHorario: 1, atrasadas: 0, naoSairam: 2, extras: 0 },
          duracoesMin: [33],
        },
      },
    });

    // Again: the same documents; and the retention of trails leaves the summaries be.
    await gravarResumos(db, { dias: 2, agora: AGORA, toleranciaMin: 5 });
    expect((await db.doc(`${RESUMOS_DIARIOS}/${ONTEM}`).get()).data()).toEqual(ontem);
    expect((await db.doc(`${RESUMOS_DIARIOS}/${HOJE}`).get()).data()).toEqual(hoje);
    // With the clock 30 days ahead and one day of retention, every check-in has expired.
    const retencao = await aplicarRetencao(db, {
      posicoesDias: 1,
      checkinsDias: 1,
      agora: new Date(AGORA.getTime() + 30 * 24 * 3600_000),
    });
    // All eight seeded check-ins go, k1 to k8, so the summaries could no longer be rebuilt from
    // them.
    expect(retencao.checkins).toBe(8);
    const guardados = await db.collection(RESUMOS_DIARIOS).get();
    expect(guardados.docs.map((d) => d.id)).toEqual([ONTEM, HOJE]);
  });

  it('overwrites a summary of the day: a ride closed later shows on the next run', async () => {
    const db = banco();
    await comunidade(db);
    await gravarResumos(db, { dias: 2, agora: AGORA, toleranciaMin: 5 });
    await db.doc('corridas/y4').update({ dataFim: as(ONTEM, '12:30') });
    // A stray field that only a full overwrite removes; a merge would leave it in place.
    await db.doc(`${RESUMOS_DIARIOS}/${ONTEM}`).update({ sobra: true });

    // One hour later is 11:20 of the same day, so the two days summed up are still the same ones.
    const depois = new Date(AGORA.getTime() + 3600_000);
    await gravarResumos(db, { dias: 2, agora: depois, toleranciaMin: 5 });
    const ontem = (await db.doc(`${RESUMOS_DIARIOS}/${ONTEM}`).get()).data();
    expect(ontem?.linhas.l2.duracoesMin).toEqual([30]);
    expect(ontem?.geradoEm).toEqual(Timestamp.fromDate(depois));
    expect(ontem).not.toHaveProperty('sobra');
  });

  it('a wider tolerance counts the late departure on time', async () => {
    const db = banco();
    await comunidade(db);
    // The limit is inclusive: a delay of exactly 10 minutes passes a tolerance of 10, moving 07:30
    // from atrasadas to noHorario.
    const r = await gravarResumos(db, { dias: 2, agora: AGORA, toleranciaMin: 10 });
    expect(r.dias[0].resumo.linhas.l1.partidas).toEqual({
      noHorario: 3,
      atrasadas: 0,
      naoSairam: 1,
      extras: 0,
    });
  });
});
