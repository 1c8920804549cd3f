import { doc, GeoPoint } from 'firebase/firestore';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { Carro, carrosCollection } from '../../entities/carro';
import { Linha, linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import { Ponto } from '../../entities/ponto';
import { LatLng } from '../../entities/lat_lng';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import type {
  Notificacao,
  NotificacoesPort,
  PermissaoDeNotificar,
} from '../../platform/notificacoes';
import { offlineFirestore } from '../../test/fake_document';
import { Sessao } from '../sessao';
import { AcompanharCorrida } from '../corrida/acompanhar_corrida';
import {
  CorridasAbertasState,
  LocalizacaoCorridasAbertasState,
  type AcompanharCorridaState,
} from '../corrida/acompanhar_corrida_state';
import { LinhaSelecionadaState, type LinhaState } from '../linha/linha_state';
import { ChegadaBloc } from './chegada_bloc';
import { CancelarAvisoEvent, PedirAvisoEvent } from './chegada_event';
import { chaveDoPonto, type ChegadaState } from './chegada_state';
import type { PedidoLembrado } from './avisos_no_aparelho';
import type { PedidosDeAviso } from './pedidos_de_aviso';

const db = offlineFirestore();
// A straight street running north, one stop every ~1.1 km.
const paradas = [0, 0.01, 0.02, 0.03].map(
  (d, i) => new Ponto({ nome: `Parada ${i}`, foto: '', latitude: -19.95 + d, longitude: -43.94 }),
);
function linha(id: string): Linha {
  return new Linha({
    ref: doc(linhasCollection(db), id),
    nome: id,
    pontos: paradas,
    rota: paradas.map((p) => new LatLng(p.latitude, p.longitude)),
  });
}
const azul = linha('azul');
const verde = linha('verde');

function corrida(id: string, linhaId = 'azul'): Corrida {
  return new Corrida({
    ref: doc(corridasCollection(db), id),
    carro: doc(carrosCollection(db), `carro-${id}`),
    motorista: doc(motoristasCollection(db), 'm1'),
    linha: doc(linhasCollection(db), linhaId),
    dataInicio: new Date(2026, 11, 20, 7, 0),
  });
}

let instante = new Date(2026, 11, 20, 7, 30).getTime();
let seq = 0;
/** The ride at `lat`, written `atrasMs` before the test's now. */
function em(c: Corrida, lat: number, atrasMs = 0): AcompanharCorrida {
  return new AcompanharCorrida(
    c,
    new Localizacao({
      ref: doc(localizacoesCollection(c.ref), `p${++seq}`),
      posicao: new GeoPoint(lat, -43.94),
      dataHora: new Date(instante - atrasMs),
    }),
  );
}

class NotificacoesFalsas implements NotificacoesPort {
  mostradas: Notificacao[] = [];
  constructor(
    public estado: PermissaoDeNotificar = 'concedida',
    private readonly resposta: PermissaoDeNotificar = 'concedida',
  ) {}
  permissao = () => this.estado;
  pedirPermissao = async () => (this.estado = this.resposta);
  mostrar = async (n: Notificacao) => {
    this.mostradas.push(n);
  };
}

function fonte<S>(inicial: S) {
  const stream = new Subject<S>();
  return {
    state: inicial,
    stream,
    publicar(s: S) {
      this.state = s;
      stream.next(s);
    },
  };
}

let linhas: ReturnType<typeof fonte<LinhaState>>;
let corridas: ReturnType<typeof fonte<AcompanharCorridaState>>;
let notificacoes: NotificacoesFalsas;
let sessao: BehaviorSubject<Sessao | null>;
let bloc: ChegadaBloc;

/** Lets queued events run. */
const passos = () => new Promise((r) => setTimeout(r, 0));

function novo(pedidos?: PedidosDeAviso): ChegadaBloc {
  return new ChegadaBloc({
    pedidos,
    linhas,
    corridas,
    notificacoes,
    sessao,
    lerCarro: async (ref) => new Carro({ ref, numero: ref.id.replace('carro-', ''), placa: '' }),
    limiteSemSinal: () => 2 * 60_000,
  });
}

function agora(ms: number) {
  instante = ms;
  setClock(fixedClock(new Date(ms)));
}

beforeEach(() => {
  agora(new Date(2026, 11, 20, 7, 30).getTime());
  linhas = fonte<LinhaState>(new LinhaSelecionadaState([azul, verde], azul));
  corridas = fonte<AcompanharCorridaState>(new CorridasAbertasState([]));
  notificacoes = new NotificacoesFalsas();
  sessao = new BehaviorSubject<Sessao | null>(new Sessao('ana', null));
});

afterEach(() => {
  bloc?.close();
  resetClock();
  vi.useRealTimers();
});

const estado = (): ChegadaState => bloc.state;

describe('ChegadaBloc estimates', () => {
  it('follows the rides of the selected line only, from the states already held', async () => {
    const a = corrida('a');
    corridas.publicar(
      new CorridasAbertasState([
        em(a, paradas[0].latitude),
        em(corrida('velha', 'verde'), paradas[1].latitude),
        new AcompanharCorrida(corrida('sem-posicao')),
      ]),
    );
    bloc = novo();
    await passos();
    expect(estado().linha).toBe('azul');
    expect(estado().previsoes.map((p) => p.id)).toEqual(['a']);
    const [previsao] = estado().previsoes;
    expect(previsao.restanteAte(2, new Date(instante), 120_000)).toBeGreaterThan(0);
  });

  it('a position published right after creation is taken in', async () => {
    bloc = novo();
    corridas.publicar(new CorridasAbertasState([em(corrida('a'), paradas[0].latitude)]));
    await passos();
    expect(estado().previsoes.map((p) => p.id)).toEqual(['a']);
  });

  it('dates a position no later than when it arrived: a driver clock ahead is not trusted', async () => {
    bloc = novo();
    corridas.publicar(
      new CorridasAbertasState([em(corrida('a'), paradas[0].latitude, -5 * 60_000)]),
    );
    await passos();
    expect(estado().previsoes[0].posicaoEm.getTime()).toBe(instante);
  });

  it('a silent bus gives no estimate', async () => {
    bloc = novo();
    corridas.publicar(
      new CorridasAbertasState([em(corrida('a'), paradas[0].latitude, 3 * 60_000)]),
    );
    await passos();
    const [previsao] = estado().previsoes;
    expect(previsao.semSinal(new Date(instante), 120_000)).toBe(true);
    expect(previsao.restanteAte(2, new Date(instante), 120_000)).toBeNull();
    expect(estado().proximoOnibus([2], new Date(instante), 120_000)).toBeNull();
  });
  it('asks again as the clock runs: a bus held up at one place waits longer, with no new state', async () => {
    const a = corrida('a');
    const lat = paradas[1].latitude + 0.002;
    bloc = novo();
    corridas.publicar(new CorridasAbertasState([em(a, lat)]));
    await passos();
    const inicio = instante;
    const restante = (ms: number) =>
      estado().previsoes[0].restanteAte(2, new Date(inicio + ms), 120_000) ?? NaN;
    const logo = restante(10_000);
    // Its phone writes again from the same place a minute later, as a standing phone does.
    agora(inicio + 60_000);
    corridas.publicar(new CorridasAbertasState([em(a, lat)]));
    await passos();
    expect(restante(60_000)).toBeGreaterThan(logo);
    expect(restante(110_000)).toBeGreaterThan(restante(60_000) + 10_000);
  });

  it('counts the time since a position on its own clock: a driver clock minutes late is not silence', async () => {
    const a = corrida('a');
    bloc = novo();
    const atrasado = 4 * 60_000;
    // Written (by the driver's clock) four minutes before it arrives; the ride holder dates it
    // on this device's clock at arrival.
    const chegou = new AcompanharCorrida(
      a,
      em(a, paradas[0].latitude, atrasado).localizacao,
      new Date(instante),
    );
    corridas.publicar(new CorridasAbertasState([chegou]));
    await passos();
    const [previsao] = estado().previsoes;
    expect(previsao.restanteAte(2, new Date(instante + 5_000), 120_000)).toBeGreaterThan(60_000);
  });
});

describe('ChegadaBloc alerts', () => {
  const a = corrida('104');
  const longe = paradas[0].latitude;
  // 200 m short of stop 2: under two minutes at any speed a shuttle drives.
  const perto = paradas[2].latitude - 0.0018;

  async function pedirCom(bus: AcompanharCorrida) {
    corridas.publicar(new CorridasAbertasState([bus]));
    bloc = novo();
    await passos();
    bloc.add(new PedirAvisoEvent(paradas[2]));
    await passos();
  }

  it('tells once, naming the bus, when a bus comes within two minutes, and then ends', async () => {
    await pedirCom(em(a, longe));
    expect(estado().avisos.map((x) => x.nome)).toEqual(['Parada 2']);
    expect(notificacoes.mostradas).toEqual([]);

    // Two minutes on, at a pace a bus keeps.
    agora(instante + 120_000);
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(a, perto)]));
    await passos();
    expect(notificacoes.mostradas).toHaveLength(1);
    expect(notificacoes.mostradas[0]).toMatchObject({
      titulo: 'Ônibus 104 está chegando',
      tag: expect.stringContaining('chegada-'),
      url: '/mapa',
    });
    expect(notificacoes.mostradas[0].corpo).toMatch(/^Parada 2: (chegando|chega em ~[12] min)$/);
    expect(estado().avisos).toEqual([]);

    agora(instante + 10_000);
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(a, perto + 0.0005)]));
    await passos();
    expect(notificacoes.mostradas).toHaveLength(1);
  });

  it('time alone brings the alert on, with no new position', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await pedirCom(em(a, perto - 0.004));
    expect(notificacoes.mostradas).toEqual([]);
    const restante = estado().proximoOnibus([2], new Date(instante), 120_000)!.restanteMs;
    expect(restante).toBeGreaterThan(120_000);
    // Silent past its once-a-minute position, the bus is on its way unseen.
    agora(instante + 100_000);
    vi.advanceTimersByTime(5_000);
    await passos();
    expect(notificacoes.mostradas).toHaveLength(1);
  });

  it('asks for permission once; refused, it says so and waits for nothing', async () => {
    notificacoes = new NotificacoesFalsas('a pedir', 'negada');
    await pedirCom(em(a, longe));
    expect(estado().avisos).toEqual([]);
    expect(estado().semPermissao).toBe(true);
  });

  it.each([
    ['is cancelled', () => bloc.add(new CancelarAvisoEvent(paradas[2]))],
    [
      'asked on another line',
      () => linhas.publicar(new LinhaSelecionadaState([azul, verde], verde)),
    ],
    ['of a user who signed out', () => sessao.next(null)],
  ])('an alert that %s never fires', async (_caso, acao) => {
    await pedirCom(em(a, longe));
    acao();
    await passos();
    expect(estado().avisos).toEqual([]);
    agora(instante + 120_000);
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(a, perto)]));
    await passos();
    expect(notificacoes.mostradas).toEqual([]);
  });

  it('a silent bus close to the stop sets nothing off', async () => {
    await pedirCom(em(a, perto, 3 * 60_000));
    expect(estado().avisos).toHaveLength(1);
    expect(notificacoes.mostradas).toEqual([]);
  });

  it('one alert per stop: asking again changes nothing', async () => {
    await pedirCom(em(a, longe));
    bloc.add(new PedirAvisoEvent(paradas[2]));
    await passos();
    expect(estado().avisos).toHaveLength(1);
  });
});

describe('ChegadaBloc alerts asked before a reload', () => {
  const a = corrida('104');
  const perto = paradas[2].latitude - 0.0018;

  /** The device's note of stored requests, and what the page removes from the store. */
  function pedidosLembrados(lembrados: PedidoLembrado[]) {
    const apagadas: number[] = [];
    const pedidos: PedidosDeAviso = {
      guardar: async () => {},
      apagar: async (vaga) => {
        apagadas.push(vaga);
      },
      lembrados: () => lembrados,
    };
    return { pedidos, apagadas };
  }
  const lembrado = (linhaId: string, i: number, vaga: number): PedidoLembrado => ({
    linha: linhaId,
    ponto: chaveDoPonto(paradas[i]),
    nome: paradas[i].nome,
    vaga,
    expiraEm: instante + 30 * 60_000,
  });

  it("are shown again on their line, fire as the page's own, and withdraw another line's", async () => {
    const { pedidos, apagadas } = pedidosLembrados([
      lembrado('azul', 2, 1),
      lembrado('verde', 3, 0),
    ]);
    corridas.publicar(new CorridasAbertasState([em(a, paradas[0].latitude)]));
    bloc = novo(pedidos);
    await passos();
    expect(estado().avisos.map((x) => [x.nome, x.vaga])).toEqual([['Parada 2', 1]]);
    expect(estado().avisoPara(paradas[2])).toBeTruthy();
    // Choosing another line withdraws its requests: so does finding one of another line.
    expect(apagadas).toEqual([0]);

    agora(instante + 120_000);
    corridas.publicar(new LocalizacaoCorridasAbertasState([em(a, perto)]));
    await passos();
    expect(notificacoes.mostradas.map((n) => n.corpo)).toEqual([
      expect.stringMatching(/^Parada 2: /),
    ]);
    // Shown here, so the backend's copy goes.
    expect(apagadas).toEqual([0, 1]);
  });

  it('can be cancelled, which removes the stored request', async () => {
    const { pedidos, apagadas } = pedidosLembrados([lembrado('azul', 2, 2)]);
    bloc = novo(pedidos);
    await passos();
    bloc.add(new CancelarAvisoEvent(paradas[2]));
    await passos();
    expect(estado().avisos).toEqual([]);
    expect(apagadas).toEqual([2]);
  });
});
