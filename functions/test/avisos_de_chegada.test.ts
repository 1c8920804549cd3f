// The near-bus alert pushed by the backend: stored requests, positions of a ride of their line,
// and what reaches the emulated messaging seam.
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { restanteDasPosicoes } from '../../src/previsao/aviso_de_chegada';
import {
  HISTORICOS,
  juntarAoHistorico,
  lerHistorico,
  type HistoricoDaLinha,
} from '../../src/previsao/historico';
import { avisarChegada, limparAvisosVencidos } from '../src/avisos_de_chegada';
import type { Mensageiro } from '../src/mensageiro';
import { ate, db } from './admin';

let seq = 0;
const unico = () => `${Date.now()}-${seq++}`;

// A straight street north, 2 km, with stops at its start, middle and end.
const LAT0 = -23.5;
const LNG = -46.6;
/**
 * A degree of latitude is about 111,195 m. Longitude stays fixed, so metres along the street turn
 * into latitude alone: emMetros(1000) lies about 0.00899 degrees north of LAT0.
 */
const GRAU_POR_METRO = 1 / 111_195;
const emMetros = (m: number) => ({ latitude: LAT0 + m * GRAU_POR_METRO, longitude: LNG });
/**
 * 21 points, 100 m apart, from 0 to 2000 m.
 */
const rota = Array.from({ length: 21 }, (_v, i) => emMetros(i * 100));
const paradas = [0, 1000, 2000].map(emMetros);
/**
 * Names a stop by its coordinates, in the form a request stores in `ponto`. It is built from the
 * very numbers the line is saved with; a rounded value would be a different text.
 */
const chave = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;
const ULTIMA = chave(paradas[2]);

/**
 * A line of its own for each call keeps the buses of one test from answering the requests of
 * another.
 */
async function linhaComCorrida() {
  const id = unico();
  const linha = db.collection('linhas').doc(`linha-${id}`);
  await linha.set({
    nome: `Linha ${id}`,
    rota: rota.map((p) => new GeoPoint(p.latitude, p.longitude)),
    pontos: paradas.map((p, i) => ({
      nome: `Parada ${i}`,
      foto: '',
      localizacao: new GeoPoint(p.latitude, p.longitude),
    })),
  });
  return { linha: linha.id, corrida: await novaCorrida(linha.id) };
}

/**
 * Also called for a second ride on the same line. The car's id comes from the line, so both rides
 * share it, and its number is the 12 in the expected title.
 */
async function novaCorrida(linha: string): Promise<string> {
  const carro = db.collection('carros').doc(`carro-${linha}`);
  await carro.set({ numero: '12', placa: 'ABC1D23' });
  const corrida = await db.collection('corridas').add({
    motorista: db.doc('motoristas/m1'),
    carro,
    linha: db.collection('linhas').doc(linha),
    dataInicio: Timestamp.now(),
    dataFim: null,
  });
  return corrida.id;
}

/** A bus driving north at 6 m/s that wrote its last position just now at `ate` metres. */
async function dirigir(corrida: string, ateMetros: number, passos = 6) {
  const agora = Date.now();
  // Counts down so that the oldest position is written first. With ateMetros 1800 and 6 steps the
  // bus is at 1675 m 20 seconds ago, then 25 m further every 4 seconds, and at 1800 m now: 6.25
  // m/s.
  for (let i = passos - 1; i >= 0; i--) {
    const m = ateMetros - i * 25;
    const p = emMetros(m);
    await db.collection(`corridas/${corrida}/localizacao`).add({
      posicao: new GeoPoint(p.latitude, p.longitude),
      dataHora: Timestamp.fromMillis(agora - i * 4000),
    });
  }
}

/**
 * A negative `validadeMs` stores a request that has already expired. The token is unique to the
 * request, so pushes can be counted by it, and `ref` shows whether the request still exists.
 */
async function pedir(linha: string, ponto = ULTIMA, validadeMs = 60 * 60_000) {
  const uid = `u${unico()}`;
  const token = `token-${uid}`;
  const ref = db.collection('avisosDeChegada').doc(`${uid}_0`);
  await ref.set({
    uid,
    token,
    linha,
    ponto,
    nome: 'Portaria',
    pedidoEm: Timestamp.now(),
    expiraEm: Timestamp.fromMillis(Date.now() + validadeMs),
  });
  return { ref, token };
}

/**
 * A function, like the reads given to `ate` elsewhere, so that every poll queries again.
 */
const enviadosA = (token: string) => async () =>
  (await db.collection('mensageiroEmulado').where('mensagem.token', '==', token).get()).docs.map(
    (d) => d.data().mensagem as Message,
  );

/**
 * A request for the middle stop that another bus, near it and far from the last stop, answers:
 * once its push is recorded, the positions written before it were handled too.
 */
async function depoisDeTratadas(linha: string) {
  const sentinela = await pedir(linha, chave(paradas[1]));
  // 900 m is 100 m short of the middle stop, some 16 seconds away, but 1100 m short of the last
  // one, almost three minutes. The sentinel gets its push while requests for the last stop stay
  // untouched by this second bus.
  await dirigir(await novaCorrida(linha), 900);
  await ate(enviadosA(sentinela.token), (r) => r.length === 1);
}

describe('avisoDeChegada trigger', () => {
  it('pushes once to the requesting device when a bus of its line is 2 minutes away', async () => {
    const { linha, corrida } = await linhaComCorrida();
    const { ref, token } = await pedir(linha);
    // 200 m short of the last stop: 32 seconds at 6.25 m/s, well inside the two minutes.
    await dirigir(corrida, 1800);
    const enviados = await ate(enviadosA(token), (r) => r.length > 0);
    expect(enviados).toEqual([
      {
        token,
        notification: {
          title: 'Ônibus 12 está chegando',
          body: expect.stringMatching(/^Portaria: /),
        },
        data: { tag: `chegada-${linha}-${ULTIMA}`, url: '/mapa' },
      },
    ]);
    // The request is used up by its push; its removal is what keeps later positions from pushing
    // again.
    expect((await ref.get()).exists).toBe(false);
    // A position of the same bus nearer still: nothing more for that request.
    await dirigir(corrida, 1850, 1);
    await depoisDeTratadas(linha);
    expect(await enviadosA(token)()).toHaveLength(1);
  });

  // Each row changes one condition. At 200 m the bus still has 1800 m to go, nearly five minutes;
  // at 1800 m it would set off a push, so silence there is due to the cancelled request.
  it.each([
    ['a far bus', async (_ref: FirebaseFirestore.DocumentReference) => {}, 200],
    ['a cancelled request', (ref: FirebaseFirestore.DocumentReference) => ref.delete(), 1800],
  ])('sends nothing for %s', async (_caso, antes, metros) => {
    const { linha, corrida } = await linhaComCorrida();
    const { ref, token } = await pedir(linha);
    await antes(ref);
    await dirigir(corrida, metros);
    await depoisDeTratadas(linha);
    expect(await enviadosA(token)()).toEqual([]);
  });

  it('sends nothing for an expired request, and removes it', async () => {
    const { linha, corrida } = await linhaComCorrida();
    const { ref, token } = await pedir(linha, ULTIMA, -1000);
    await dirigir(corrida, 1800);
    // With no push to wait for, an immediate read would pass even before the trigger had run; the
    // sentinel shows that it has.
    await depoisDeTratadas(linha);
    expect(await enviadosA(token)()).toEqual([]);
    expect((await ref.get()).exists).toBe(false);
  });
});

describe('cost of a position', () => {
  // Does nothing when asked to send, so the time measured below is that of the reads and the
  // estimate.
  const nada: Mensageiro = {
    enviar: async () => {},
    inscrever: async () => {},
    desinscrever: async () => {},
  };

  it('reads little, and prints reads and time per invocation', async () => {
    const { linha, corrida } = await linhaComCorrida();
    await dirigir(corrida, 500, 16);
    // Calls `avisarChegada` directly, one call after another, and gives averages per call, so runs
    // of different length can be compared.
    const medir = async (vezes: number) => {
      let leituras = 0;
      const inicio = performance.now();
      for (let i = 0; i < vezes; i++) leituras += (await avisarChegada(db, nada, corrida)).leituras;
      return { leituras: leituras / vezes, ms: (performance.now() - inicio) / vezes };
    };
    // Has to come before the other measurements: the first call for a ride is expected to read 2
    // documents and later ones 1, a saving that shows only if this ride was not measured earlier.
    const primeira = await medir(1);
    const semPedidos = await medir(20);
    // A stop behind the bus keeps the request open through every invocation.
    await pedir(linha, chave(paradas[0]));
    const comPedido = await medir(20);
    console.log(
      `aviso de chegada por posição: 1ª da corrida ${primeira.leituras} leituras; ` +
        `sem pedidos ${semPedidos.leituras} leituras, ${semPedidos.ms.toFixed(1)} ms; ` +
        `com 1 pedido ${comPedido.leituras} leituras, ${comPedido.ms.toFixed(1)} ms`,
    );
    expect(primeira.leituras).toBe(2);
    expect(semPedidos.leituras).toBe(1);
    // An upper limit of 18, where 16 is the number of positions `dirigir` stored for this ride.
    expect(comPedido.leituras).toBeLessThanOrEqual(1 + 1 + 16);
  });
});

describe("the line's history", () => {
  const nada: Mensageiro = {
    enviar: async () => {},
    inscrever: async () => {},
    desinscrever: async () => {},
  };
  // The last stretch slow: 1000 m in 20 minutes at the hour of this run.
  /** A history of this hour learnt from 500 rides that all took `trechos`. */
  const aprendido = (trechos: number[]): HistoricoDaLinha => {
    // One ride joined to an empty history gives the right shape and the faixa of the present time;
    // the counts are then overwritten to stand for 500 rides. Three stops make two stretches, and
    // only the middle stop has a wait, which is why the outer counts are 0.
    const uma = juntarAoHistorico(null, { inicio: Date.now(), trechos, esperas: [null, 10, null] });
    const faixas = Object.fromEntries(
      Object.entries(uma.faixas).map(([k, f]) => [
        k,
        { ...f, nTrechos: [500, 500], nEsperas: [0, 500, 0] },
      ]),
    );
    return { ...uma, faixas };
  };
  const lento = aprendido([200, 1200]);

  it('waits longer for a bus whose next stretch the history says is slow', async () => {
    // 200 m short of the last stop at 6 m/s: half a minute by the ride's own pace.
    const semHistorico = await linhaComCorrida();
    const comHistorico = await linhaComCorrida();
    await db
      .collection(HISTORICOS)
      .doc(comHistorico.linha)
      .set(aprendido([160, 2400]));
    // Both buses make the same drive. The history gives 2400 seconds for the last 1000 m, so the
    // 200 m left take about 480 seconds at that pace instead of 32. The push on the line without a
    // history shows that the position alone would have been near enough.
    const [sem, com] = [await pedir(semHistorico.linha), await pedir(comHistorico.linha)];
    await dirigir(semHistorico.corrida, 1800);
    await dirigir(comHistorico.corrida, 1800);
    await ate(enviadosA(sem.token), (r) => r.length === 1);
    await depoisDeTratadas(comHistorico.linha);
    expect(await enviadosA(com.token)()).toEqual([]);
    // Held back, not dropped: the request stays open for a later position.
    expect((await com.ref.get()).exists).toBe(true);
  });

  // The line has 3 stops, so a history made for 4 cannot be matched to its stretches. That one and
  // the one whose `faixas` is a text must both count as no history, without an error.
  it.each([
    ['its history', lento, lento],
    ['no history yet', null, null],
    ['a history of other stops', { ...lento, paradas: 4 }, null],
    ['a damaged history', { paradas: 3, faixas: 'lento' }, null],
  ])("estimates with the line's history for a line with %s", async (_caso, guardado, esperado) => {
    const { linha, corrida } = await linhaComCorrida();
    if (guardado) await db.collection(HISTORICOS).doc(linha).set(guardado);
    // Far from the stop asked about: the trigger leaves the request alone.
    await pedir(linha);
    await dirigir(corrida, 200);
    const recebidos: unknown[] = [];
    // Notes the sixth argument, the history the estimate is given, and then runs the real
    // calculation, so the call behaves as usual.
    const calcular: typeof restanteDasPosicoes = (...args) => {
      recebidos.push(args[5]);
      return restanteDasPosicoes(...args);
    };
    await avisarChegada(db, nada, corrida, Date.now(), calcular);
    // A single entry also shows that one request led to one calculation. The stored history is
    // compared in the form `lerHistorico` gives it for 3 stops.
    expect(recebidos).toEqual([esperado === null ? null : lerHistorico(esperado, 3)]);
  });
});

describe('limparAvisosVencidos', () => {
  it('removes requests past their expiry and keeps the others', async () => {
    const { linha } = await linhaComCorrida();
    const vencido = await pedir(linha, ULTIMA, -1000);
    const aberto = await pedir(linha);
    await limparAvisosVencidos(db);
    expect((await vencido.ref.get()).exists).toBe(false);
    expect((await aberto.ref.get()).exists).toBe(true);
    // This request would otherwise remain for later tests, being valid for an hour.
    await aberto.ref.delete();
  });
});
