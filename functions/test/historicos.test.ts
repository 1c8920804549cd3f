// The line's history learnt from closed rides: the trigger on a ride's close, what it skips, and
// how big the one document of a line grows.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  GeoPoint,
  Timestamp,
  getFirestore,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { HISTORICOS, chaveDaFaixa, lerHistorico } from '../../src/previsao/historico';
import {
  RETA,
  coordenada,
  pares,
  viajar,
  type Etapa,
  type Xy,
} from '../../src/previsao/trajetos_de_teste';
import { fecharCorridasParadas } from '../src/corridas_paradas';
import { CORRIDAS_LEMBRADAS, juntarCorrida, reconstruirHistorico } from '../src/historicos';
import { ate, db } from './admin';

let seq = 0;
/**
 * Clock plus counter: line and project ids stay distinct within this file and between runs against
 * the same store.
 */
const unico = () => `${Date.now()}-${seq++}`;

// Stops at 0, 300, 600 and 1000 m of a straight street; 5 m/s, a stand at each stop on the way.
const ETAPAS: Etapa[] = [
  { ate: 300, mps: 5 },
  { parado: 30 },
  { ate: 600, mps: 5 },
  { parado: 20 },
  { ate: 1000, mps: 5 },
];
// 07:00 in São Paulo on a Wednesday.
const QUARTA_7H = Date.parse('2025-03-12T07:00:00-03:00');

/**
 * Turns a point in metres on the test street into the latitude and longitude that Firestore
 * stores.
 */
const geo = (p: Xy) => {
  const c = coordenada(p);
  return new GeoPoint(c.latitude, c.longitude);
};

async function novaLinha(store: Firestore, pontos: readonly Xy[], paradas: readonly Xy[]) {
  // A fresh id for each line matters in the shared store, where the history document carries the
  // line's id and would otherwise mix the rides of two tests.
  const linha = store.collection('linhas').doc(`linha-hist-${unico()}`);
  await linha.set({
    nome: linha.id,
    rota: pontos.map(geo),
    pontos: paradas.map((p, i) => ({ nome: `Parada ${i}`, foto: '', localizacao: geo(p) })),
  });
  return linha;
}

/** An open ride of `linha` with the positions of a trip of `etapas` started at `inicio`. */
async function corridaFeita(
  store: Firestore,
  linha: DocumentReference,
  inicio: number,
  { pontos = RETA.pontos, etapas = ETAPAS }: { pontos?: readonly Xy[]; etapas?: Etapa[] } = {},
) {
  const corrida = store.collection('corridas').doc();
  await corrida.set({
    motorista: store.doc('motoristas/m1'),
    carro: store.doc('carros/c1'),
    linha,
    dataInicio: Timestamp.fromMillis(inicio),
    dataFim: null,
  });
  // The trip is simulated along pontos. Passing a path other than the line's own gives a ride that
  // refers to the line but was driven elsewhere.
  const posicoes = viajar(pontos, etapas, { inicio });
  // Positions go in batches of 400: 850 of them would take three commits, of 400, 400 and 50.
  for (let i = 0; i < posicoes.length; i += 400) {
    const lote = store.batch();
    for (const p of posicoes.slice(i, i + 400)) {
      lote.set(corrida.collection('localizacao').doc(), {
        posicao: new GeoPoint(p.latitude, p.longitude),
        dataHora: Timestamp.fromMillis(p.quando),
      });
    }
    await lote.commit();
  }
  // The finish is the time of the last position. It is handed back and not stored, so the caller
  // decides when the ride closes, after its positions are in place.
  const fim = Timestamp.fromMillis(posicoes[posicoes.length - 1].quando);
  return { corrida, fim };
}

const fechar = async ({ corrida, fim }: { corrida: DocumentReference; fim: Timestamp }) => {
  // In the shared store this update is what sets off the trigger, so the positions must already be
  // written by now.
  await corrida.update({ dataFim: fim });
  // Reads the ride back after the update, so a test can hand juntarCorrida the same closed data
  // the trigger works from.
  return { ...(await corrida.get()).data() };
};

describe('historicoAtualizado trigger', () => {
  it('merges each closed ride once into its line document, and a retry changes nothing', async () => {
    const linha = await novaLinha(db, RETA.pontos, RETA.paradas);
    const historico = db.collection(HISTORICOS).doc(linha.id);
    const primeira = await corridaFeita(db, linha, QUARTA_7H);
    const dados = await fechar(primeira);

    // The trigger runs on its own time, so the test waits for the document to appear instead of
    // reading it once.
    const doc = await ate(
      async () => (await historico.get()).data() ?? null,
      (d) => d !== null,
    );
    expect(doc).toEqual({
      paradas: 4,
      faixas: { 'util-07': expect.any(Object) },
      corridas: [primeira.corrida.id],
      atualizadoEm: expect.any(Timestamp),
    });
    // The second argument is the line's present number of stops, which has to agree with the
    // stored paradas.
    const faixa = lerHistorico(doc, 4)!.faixas['util-07'];
    // 300, 300 and 400 m at 5 m/s; stands of 30 and 20 s.
    expect(faixa.trechos.map((t) => Math.round(t! / 10) * 10)).toEqual([60, 60, 80]);
    // Index 1 is the stop at 300 m, where the trip stood 30 s. Times are worked out from separate
    // positions, so a margin of 10 s either way is allowed.
    expect(faixa.esperas[1]).toBeGreaterThan(20);
    expect(faixa.esperas[1]).toBeLessThan(40);
    // Four stops make three stretches, and each has been measured by one ride so far.
    expect(faixa.nTrechos).toEqual([1, 1, 1]);

    // The same close delivered again.
    expect(await juntarCorrida(db, primeira.corrida.id, dados)).toBe('repetida');
    // The comparison covers atualizadoEm too, so a repeated delivery must not even refresh the
    // time of the last update.
    expect((await historico.get()).data()).toEqual(doc);

    // Another ride of the same hour, slower: the means move towards it.
    const segunda = await corridaFeita(db, linha, QUARTA_7H + 20 * 60_000, {
      etapas: [{ ate: 1000, mps: 2.5 }],
    });
    await fechar(segunda);
    // The document already exists from the first ride, so waiting for it to be non-null would
    // return too early. The wait is for the second ride id.
    const depois = await ate(
      async () => (await historico.get()).data() ?? null,
      (d) => d?.corridas?.length === 2,
    );
    expect(depois?.corridas).toEqual([primeira.corrida.id, segunda.corrida.id]);
    const media = lerHistorico(depois, 4)!.faixas['util-07'];
    expect(media.nTrechos).toEqual([2, 2, 2]);
    // At 2.5 m/s the first 300 m take 120 s against 60 s before. The mean of the two is about 90
    // s, well over the 80 s or so asked for here.
    expect(media.trechos[0]).toBeGreaterThan(faixa.trechos[0]! + 20);
  });
});

describe('historicoAtualizado and the stale-ride closer', () => {
  it('merges a ride the backend closed once its phone went quiet', async () => {
    const linha = await novaLinha(db, RETA.pontos, RETA.paradas);
    // Years before any other test's rides: the closer, run at that time, closes this one alone.
    const inicio = Date.parse('2020-01-08T07:00:00-03:00');
    const { corrida, fim } = await corridaFeita(db, linha, inicio);
    // The clock is set 31 minutes after the last position, one past the limit. The closer then
    // writes dataFim itself, and that write has to set off the trigger just as a driver's finish
    // does.
    const r = await fecharCorridasParadas(db, {
      semPosicaoMin: 30,
      agora: new Date(fim.toMillis() + 31 * 60_000),
    });
    expect(r.fechadas).toEqual([corrida.id]);
    const doc = await ate(
      async () => (await db.collection(HISTORICOS).doc(linha.id).get()).data() ?? null,
      (d) => d !== null,
    );
    // The history appears without any call to juntarCorrida in this test, so the merge can only
    // have come through the trigger.
    expect(doc?.corridas).toEqual([corrida.id]);
    expect(Object.keys(doc?.faixas ?? {})).toEqual(['util-07']);
  });
});

describe('juntarCorrida', () => {
  const apps: App[] = [];
  // The apps stay open until the last test of this group and are then closed together.
  afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));
  /** A project of its own that no trigger watches. */
  function banco(): Firestore {
    // The id serves as app name as well, and with no trigger in the project the only merges are
    // those the test asks for.
    const projectId = `demo-historicos-${unico()}`;
    const app = initializeApp({ projectId }, projectId);
    apps.push(app);
    return getFirestore(app);
  }

  // Each case gives the expected answer and a way to prepare the ride. Standing still for 30 s and
  // driving 5 km beside the street end in the same answer, since neither leaves enough positions
  // usable on the line.
  it.each([
    [
      'a ride with too few positions',
      'poucas-posicoes',
      async (store: Firestore, linha: DocumentReference) =>
        corridaFeita(store, linha, QUARTA_7H, { etapas: [{ parado: 30 }] }),
    ],
    [
      'a ride off its line',
      'poucas-posicoes',
      async (store: Firestore, linha: DocumentReference) =>
        corridaFeita(store, linha, QUARTA_7H, { pontos: pares(0, 5000, 1000, 5000) }),
    ],
    [
      'a line without a readable route',
      'sem-rota',
      async (store: Firestore, linha: DocumentReference) => {
        // The route stays a list but holds a text instead of a point, so the line exists and only
        // its route is unreadable.
        await linha.update({ rota: ['rua'] });
        return corridaFeita(store, linha, QUARTA_7H);
      },
    ],
    [
      'a ride of a deleted line',
      'sem-linha',
      async (store: Firestore, linha: DocumentReference) => {
        // The ride is made first and the line deleted after. Deleting a Firestore document leaves
        // references to it in place, so the ride still names a line that is gone.
        const feita = await corridaFeita(store, linha, QUARTA_7H);
        await linha.delete();
        return feita;
      },
    ],
  ])('writes nothing for %s', async (_caso, motivo, preparar) => {
    const store = banco();
    const linha = await novaLinha(store, RETA.pontos, RETA.paradas);
    const feita = await preparar(store, linha);
    expect(await juntarCorrida(store, feita.corrida.id, await fechar(feita))).toBe(motivo);
    // The whole collection is checked, so a document under any other id would fail the test too.
    expect((await store.collection(HISTORICOS).get()).size).toBe(0);
  });

  it('merges a ride once when its close is delivered twice at the same time', async () => {
    const store = banco();
    const linha = await novaLinha(store, RETA.pontos, RETA.paradas);
    const feita = await corridaFeita(store, linha, QUARTA_7H);
    const dados = await fechar(feita);
    // Both calls start before either has finished, so checking for the ride and adding it must
    // happen as one step. Otherwise both could find it absent and count it twice.
    const r = await Promise.all([1, 2].map(() => juntarCorrida(store, feita.corrida.id, dados)));
    // Either call may win, so the answers are sorted before comparing.
    expect(r.sort()).toEqual(['juntada', 'repetida']);
    const doc = (await store.collection(HISTORICOS).doc(linha.id).get()).data();
    expect(lerHistorico(doc, 4)!.faixas['util-07'].nTrechos).toEqual([1, 1, 1]);
  });

  it('does nothing for a ride still open or without a line', async () => {
    const store = banco();
    const linha = await novaLinha(store, RETA.pontos, RETA.paradas);
    const feita = await corridaFeita(store, linha, QUARTA_7H);
    // Read before any finish is stored, so dataFim is still null.
    const aberta = (await feita.corrida.get()).data();
    expect(await juntarCorrida(store, feita.corrida.id, aberta)).toBe('nao-fechada');
    // Here the data has a finish but no linha, so the answer comes from the data handed in and not
    // from the stored ride, which does have one.
    expect(await juntarCorrida(store, feita.corrida.id, { dataFim: feita.fim })).toBe('sem-linha');
    expect((await store.collection(HISTORICOS).get()).size).toBe(0);
  });

  it.each([
    ['learnt with another number of stops', { paradas: 3, faixas: {}, corridas: ['velha'] }],
    ['damaged', { paradas: 'quatro', corridas: 'velha' }],
  ])('starts afresh from a history %s', async (_caso, guardado) => {
    const store = banco();
    const linha = await novaLinha(store, RETA.pontos, RETA.paradas);
    // Put in place before the merge. Neither its ride id "velha" nor its count of stops may
    // survive into the new document.
    await store.collection(HISTORICOS).doc(linha.id).set(guardado);
    const feita = await corridaFeita(store, linha, QUARTA_7H);
    expect(await juntarCorrida(store, feita.corrida.id, await fechar(feita))).toBe('juntada');
    const doc = (await store.collection(HISTORICOS).doc(linha.id).get()).data();
    expect(doc?.paradas).toBe(4);
    expect(doc?.corridas).toEqual([feita.corrida.id]);
    expect(Object.keys(doc?.faixas ?? {})).toEqual(['util-07']);
  });

  it("rebuilds a line's history from its rides closed in the period, in place of a stale one", async () => {
    const store = banco();
    const linha = await novaLinha(store, RETA.pontos, RETA.paradas);
    const outra = await novaLinha(store, RETA.pontos, RETA.paradas);
    // One hour after the Wednesday start, so with dias at 30 the period reaches back to early
    // February.
    const agora = new Date(QUARTA_7H + 3600_000);
    await store.collection(HISTORICOS).doc(linha.id).set({ paradas: 3, faixas: {}, corridas: [] });
    const DIA = 24 * 3600_000;
    // Forty days back lies outside the 30 days, so this ride must not be counted.
    const antiga = await corridaFeita(store, linha, QUARTA_7H - 40 * DIA);
    // Monday at 07:00, with the next ride on Tuesday at the same hour. Both are working days, so
    // they share the band util-07.
    const lenta = await corridaFeita(store, linha, QUARTA_7H - 2 * DIA, {
      etapas: [{ ate: 1000, mps: 2.5 }],
    });
    const rapida = await corridaFeita(store, linha, QUARTA_7H - DIA);
    const deOutra = await corridaFeita(store, outra, QUARTA_7H - DIA);
    for (const feita of [antiga, lenta, rapida, deOutra]) await fechar(feita);
    // Tuesday at 19:00, inside the period and on the right line. Only its missing finish keeps it
    // out.
    await corridaFeita(store, linha, QUARTA_7H - DIA / 2); // still open

    const r = await reconstruirHistorico(store, linha.id, { dias: 30, agora });
    // Of the five rides two qualify: one is too old, one belongs to another line and one is still
    // open.
    expect([r.corridas, r.juntadas]).toEqual([2, 2]);
    const doc = (await store.collection(HISTORICOS).doc(linha.id).get()).data();
    // The slower Monday ride comes before the Tuesday one, so the rides are merged from oldest to
    // newest.
    expect(doc?.corridas).toEqual([lenta.corrida.id, rapida.corrida.id]);
    const faixa = lerHistorico(doc, 4)!.faixas['util-07'];
    expect(faixa.nTrechos).toEqual([2, 2, 2]);
    // The mean of 120 s (2.5 m/s) and 60 s (5 m/s) over the first 300 m.
    expect(faixa.trechos[0]).toBeGreaterThan(80);
    expect(faixa.trechos[0]).toBeLessThan(100);
    await expect(reconstruirHistorico(store, 'nenhuma', { dias: 30, agora })).rejects.toThrow(
      /não existe/,
    );
  });

  it('keeps a busy line in one small document: 20 stops, 100 rides at every hour of every kind of day', async () => {
    const store = banco();
    // A straight street of 1.9 km, a stop every 100 m; 6 m/s and 10 s at each stop.
    const pontos = pares(0, 0, 1900, 0);
    // Stops at 0, 100 and so on up to 1900 m: 20 stops and 19 stretches.
    const paradas = Array.from({ length: 20 }, (_, i): Xy => [i * 100, 0]);
    // The terminus's keep-alive shows the last stretch whole.
    const etapas: Etapa[] = [
      ...paradas.slice(1).flatMap((p): Etapa[] => [{ ate: p[0], mps: 6 }, { parado: 10 }]),
      { parado: 60 },
    ];
    const linha = await novaLinha(store, pontos, paradas);
    // Wednesday, Saturday and Sunday at every hour, then more Wednesday rides.
    const DIA = 24 * 3600_000;
    const QUARTA_0H = Date.parse('2025-03-12T00:10:00-03:00');
    // Rides 0 to 23 fall on Wednesday, 24 to 47 on Saturday and 48 to 71 on Sunday, one an hour.
    // From 72 on, the same pattern starts again a week later: ride 79 is the next Wednesday at
    // 07:10, and rides 96 to 99 reach the next Saturday. A trip takes under 10 minutes, so it ends
    // in the hour it began.
    const inicios = Array.from({ length: 100 }, (_, i) => {
      const [dia, hora] = [[0, 3, 4][Math.floor(i / 24) % 3], i % 24];
      return QUARTA_0H + dia * DIA + hora * 3600_000 + Math.floor(i / 72) * 7 * DIA;
    });
    const corridas: string[] = [];
    // One ride at a time, because the order of the merges is checked against the order of this
    // list.
    for (const inicio of inicios) {
      const feita = await corridaFeita(store, linha, inicio, { pontos, etapas });
      expect(await juntarCorrida(store, feita.corrida.id, await fechar(feita))).toBe('juntada');
      corridas.push(feita.corrida.id);
    }
    const todos = await store.collection(HISTORICOS).get();
    expect(todos.docs.map((d) => d.id)).toEqual([linha.id]);
    const doc = todos.docs[0].data();
    // 24 hours times three kinds of day. The last 28 rides fall into bands that already exist and
    // add none.
    expect(Object.keys(doc.faixas)).toHaveLength(72);
    expect(new Set(Object.keys(doc.faixas))).toEqual(new Set(inicios.map(chaveDaFaixa)));
    // Only the latest ride ids are kept, which holds the list at a fixed length however many rides
    // a line has.
    expect(doc.corridas).toEqual(corridas.slice(-CORRIDAS_LEMBRADAS));
    // Counts characters of JSON, an approximation of the size and not Firestore's own measure.
    const tamanho = JSON.stringify(doc).length;
    console.log(`histórico de 20 paradas após 100 corridas: ${tamanho} caracteres em JSON`);
    expect(tamanho).toBeLessThan(40_000);
    // Rides 7 and 79 both start on a Wednesday at 07:10, so each of the 19 stretches in this band
    // has two measurements.
    expect(lerHistorico(doc, 20)?.faixas['util-07'].nTrechos).toEqual(Array(19).fill(2));
  }, 240_000);
});
