// The page reads the selected line's history once and its estimates take it, checked, while the
// line is still the one shown.
import { doc, GeoPoint } from 'firebase/firestore';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { LatLng } from '../../entities/lat_lng';
import { Linha, linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import { Ponto } from '../../entities/ponto';
import { Log } from '../../log';
import { EstimadorDeChegada } from '../../previsao/estimador_de_chegada';
import { juntarAoHistorico, lerHistorico } from '../../previsao/historico';
import { offlineFirestore } from '../../test/fake_document';
import { AcompanharCorrida } from '../corrida/acompanhar_corrida';
import {
  CorridasAbertasState,
  LocalizacaoCorridasAbertasState,
  type AcompanharCorridaState,
} from '../corrida/acompanhar_corrida_state';
import { LinhaSelecionadaState, type LinhaState } from '../linha/linha_state';
import { ChegadaBloc } from './chegada_bloc';

/**
 * Drives a real ChegadaBloc from two hand-fed sources, the selected line and its followed rides,
 * plus a history reader that each test supplies. Rides and line share the fixtures below, while
 * sources and spies are rebuilt before each test and `novo` then creates the holder. A test
 * publishes a state or settles the reader, waits with `passos`, then looks at the resulting
 * estimates, the reader's calls, what reached `usarHistorico` and what was logged. The spies sit
 * on the estimator's prototype, so they see instances the holder makes by itself.
 */
const db = offlineFirestore();
/**
 * Four stops make three stretches, so the history below needs three `trechos` and four `esperas`,
 * and is checked against 4.
 */
const paradas = [0, 0.01, 0.02, 0.03].map(
  (d, i) => new Ponto({ nome: `Parada ${i}`, foto: '', latitude: -19.95 + d, longitude: -43.94 }),
);
const linha = (id: string) =>
  new Linha({
    ref: doc(linhasCollection(db), id),
    nome: id,
    pontos: paradas,
    rota: paradas.map((p) => new LatLng(p.latitude, p.longitude)),
  });
const [azul, verde] = [linha('azul'), linha('verde')];
const corrida = new Corrida({
  ref: doc(corridasCollection(db), 'c1'),
  carro: doc(carrosCollection(db), 'carro-c1'),
  motorista: doc(motoristasCollection(db), 'm1'),
  linha: azul.ref,
  dataInicio: new Date(),
});
let seq = 0;
/**
 * The same ride `c1` at another latitude; the longitude stays that of the route, so the bus is on
 * it. `seq` gives each position its own document id.
 */
const em = (lat: number) =>
  new AcompanharCorrida(
    corrida,
    new Localizacao({
      ref: doc(localizacoesCollection(corrida.ref), `p${++seq}`),
      posicao: new GeoPoint(lat, -43.94),
      dataHora: new Date(),
    }),
  );

// What the backend stores for a 4-stop line, learnt from a thousand rides at this hour.
const UMA = juntarAoHistorico(null, {
  inicio: Date.now(),
  trechos: [600, 600, 600],
  esperas: [null, 20, 20, null],
});
/**
 * The key depends on the moment the tests run, so it is taken from the result instead of being
 * written out.
 */
const [FAIXA] = Object.keys(UMA.faixas);
/**
 * Only the sample counts are raised, and the end stops keep 0 because their waits are null. The
 * JSON round trip leaves plain data typed `unknown`, which the reader must check like any stored
 * document.
 */
const GUARDADO = JSON.parse(
  JSON.stringify({
    ...UMA,
    faixas: {
      [FAIXA]: { ...UMA.faixas[FAIXA], nTrechos: [1000, 1000, 1000], nEsperas: [0, 1000, 1000, 0] },
    },
  }),
) as unknown;

function fonte<S>(state: S) {
  const stream = new Subject<S>();
  return {
    state,
    stream,
    // The state is set before the stream emits, so a subscriber that reads `state` already finds
    // the new one. It uses `this`, so call it on the source object.
    publicar(s: S) {
      this.state = s;
      stream.next(s);
    },
  };
}

let linhas: ReturnType<typeof fonte<LinhaState>>;
let corridas: ReturnType<typeof fonte<AcompanharCorridaState>>;
let bloc: ChegadaBloc;
let usar: MockInstance<EstimadorDeChegada['usarHistorico']>;
let aviso: MockInstance<Log['w']>;
let chegada: MockInstance<EstimadorDeChegada['chegadaEm']>;
/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets the holder's
 * pending asynchronous work advance. Longer chains await it twice.
 */
const passos = () => new Promise((r) => setTimeout(r, 0));

function novo(lerHistorico: (linhaId: string) => Promise<unknown>) {
  bloc = new ChegadaBloc({
    linhas,
    corridas,
    lerHistorico,
    pedidos: { guardar: async () => {}, apagar: async () => {}, lembrados: () => [] },
  });
}

beforeEach(() => {
  linhas = fonte<LinhaState>(new LinhaSelecionadaState([azul, verde], azul));
  corridas = fonte<AcompanharCorridaState>(new CorridasAbertasState([em(paradas[0].latitude)]));
  // This spy and the one on `chegadaEm` still run the real methods, so the estimates really
  // change; only the log is silenced.
  usar = vi.spyOn(EstimadorDeChegada.prototype, 'usarHistorico');
  aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
  chegada = vi.spyOn(EstimadorDeChegada.prototype, 'chegadaEm');
});

afterEach(() => {
  bloc?.close();
  vi.restoreAllMocks();
});

describe("ChegadaBloc and the line's history", () => {
  it("reads the line's history once and its estimates take it", async () => {
    let responder: (dados: unknown) => void = () => {};
    // The promise stays open until `responder` is called, which gives the test a moment with
    // estimates but no history.
    const ler = vi.fn((_id: string) => new Promise<unknown>((r) => (responder = r)));
    novo(ler);
    await passos();
    // Estimates from the start, without it.
    const [antes] = bloc.state.previsoes;
    responder(GUARDADO);
    await passos();
    await passos();
    // One call in all, with the checked form of the document rather than the raw data.
    expect(usar.mock.calls).toEqual([[lerHistorico(GUARDADO, 4)]]);
    // Worked out again with it.
    const [tomado] = usar.mock.invocationCallOrder;
    // Vitest numbers calls across all mocks in one sequence, so calls of two different spies can
    // be compared.
    expect(chegada.mock.invocationCallOrder.filter((n) => n > tomado)).not.toHaveLength(0);
    // About 1.1 km a stretch: the history's 600 s each is slower than the typical speed.
    const [depois] = bloc.state.previsoes;
    // Each arrival is taken relative to its own position's time. The three stretches alone take 3
    // × 600 = 1800 s by the history, and the last stop must move more than 300 s later.
    expect(depois.chegadas[3]! - depois.posicaoEm.getTime()).toBeGreaterThan(
      antes.chegadas[3]! - antes.posicaoEm.getTime() + 300_000,
    );

    // A new position of the same line, about 110 m further on, must not cause another read.
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(paradas[0].latitude + 0.001)]));
    await passos();
    expect(ler.mock.calls).toEqual([['azul']]);
    // A later selection of the line reads again.
    linhas.publicar(new LinhaSelecionadaState([azul, verde], verde));
    await passos();
    linhas.publicar(new LinhaSelecionadaState([azul, verde], azul));
    await passos();
    expect(ler.mock.calls).toEqual([['azul'], ['verde'], ['azul']]);
  });

  it('a history that comes after another line was chosen is not used', async () => {
    let responder: (dados: unknown) => void = () => {};
    // Only the read for `azul` hangs; `verde` answers null at once, so any use of a history here
    // could only come from the late answer.
    const ler = vi.fn((id: string) =>
      id === 'azul' ? new Promise<unknown>((r) => (responder = r)) : Promise.resolve(null),
    );
    novo(ler);
    await passos();
    linhas.publicar(new LinhaSelecionadaState([azul, verde], verde));
    await passos();
    responder(GUARDADO);
    await passos();
    expect(ler.mock.calls).toEqual([['azul'], ['verde']]);
    expect(usar).not.toHaveBeenCalled();
  });

  // The last two cases end in the same warning, which names both causes; each pattern matches its
  // own part of it. The second claims 5 stops where the line has 4.
  it.each([
    ['a failed read', () => Promise.reject(new Error('offline')), /not read/],
    ['a history of other stops', async () => ({ ...(GUARDADO as object), paradas: 5 }), /other/],
    ['a damaged history', async () => ({ paradas: 4, faixas: 7 }), /unreadable/],
  ])('%s: estimates without it, said once, not read again', async (_caso, ler, texto) => {
    const leitor = vi.fn(ler);
    novo(leitor);
    await passos();
    await passos();
    // A further position gives the holder an occasion to retry, which it must not take.
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(paradas[0].latitude + 0.001)]));
    await passos();
    expect(bloc.state.previsoes.map((p) => p.id)).toEqual(['c1']);
    expect(usar).not.toHaveBeenCalled();
    expect(leitor).toHaveBeenCalledTimes(1);
    // Only the first argument is compared, since a failed read also logs its error.
    expect(aviso.mock.calls.map(([m]) => String(m))).toEqual([expect.stringMatching(texto)]);
  });

  it('a line without a history yet estimates without one, silently', async () => {
    // Null means nothing is stored yet, which unlike a damaged document is no reason to warn.
    novo(async () => null);
    await passos();
    await passos();
    expect(bloc.state.previsoes.map((p) => p.id)).toEqual(['c1']);
    expect(usar).not.toHaveBeenCalled();
    expect(aviso).not.toHaveBeenCalled();
  });
});
