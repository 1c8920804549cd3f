import { doc, GeoPoint } from 'firebase/firestore';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { carrosCollection } from '../../entities/carro';
import { LatLng } from '../../entities/lat_lng';
import { Linha, linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import { Ponto } from '../../entities/ponto';
import { resetClock, setClock } from '../../platform/clock';
import { esquecerHoraDoStore } from '../../platform/hora_do_store';
import { offlineFirestore } from '../../test/fake_document';
import { ChegadaBloc } from '../chegada/chegada_bloc';
import { LinhaSelecionadaState, type LinhaState } from '../linha/linha_state';
import { AcompanharCorrida } from './acompanhar_corrida';
import {
  LocalizacaoCorridasAbertasState,
  type AcompanharCorridaState,
} from './acompanhar_corrida_state';
import { RelogioDaCorrida } from './recepcao';

const db = offlineFirestore();
// A straight street north, a stop every ~1.1 km.
const pontos = [0, 0.01, 0.02, 0.03].map(
  (d, i) => new Ponto({ nome: `P${i}`, foto: '', latitude: -19.95 + d, longitude: -43.94 }),
);
const linha = new Linha({
  ref: doc(linhasCollection(db), 'azul'),
  nome: 'Azul',
  pontos,
  rota: pontos.map((p) => new LatLng(p.latitude, p.longitude)),
});
const corrida = new Corrida({
  ref: doc(corridasCollection(db), 'r1'),
  carro: doc(carrosCollection(db), 'c1'),
  motorista: doc(motoristasCollection(db), 'm1'),
  linha: doc(linhasCollection(db), 'azul'),
  dataInicio: new Date(2026, 11, 20, 7, 0),
});

/** The true time of the test; each phone's clock is it plus its own error. */
let real = new Date(2026, 11, 20, 7, 30).getTime();
const passos = () => new Promise((r) => setTimeout(r, 0));

function fonte<S>(state: S) {
  const stream = new Subject<S>();
  return {
    state,
    stream,
    publicar(s: S) {
      this.state = s;
      stream.next(s);
    },
  };
}

/**
 * A bus driving north at 5 m/s whose driver's phone dates each position with its own clock
 * (`erroMotorista`), followed on a passenger's phone whose clock is off by `erroPassageiro`; each
 * position arrives 400 ms after it is written, as the ride holder receives it.
 */
async function seguir(erroMotorista: number, erroPassageiro: number) {
  real = new Date(2026, 11, 20, 7, 30).getTime();
  setClock({ now: () => new Date(real + erroPassageiro) });
  const corridas = fonte<AcompanharCorridaState>(new LocalizacaoCorridasAbertasState([]));
  const bloc = new ChegadaBloc({
    linhas: fonte<LinhaState>(new LinhaSelecionadaState([linha], linha)),
    corridas,
    limiteSemSinal: () => 2 * 60_000,
  });
  const relogio = new RelogioDaCorrida();
  let seq = 0;
  let aoVivo = false;
  const escrever = (metros: number) => {
    const localizacao = new Localizacao({
      ref: doc(localizacoesCollection(corrida.ref), `p${++seq}`),
      posicao: new GeoPoint(pontos[0].latitude + metros / 111_320, -43.94),
      dataHora: new Date(real + erroMotorista),
    });
    real += 400;
    const posicaoEm = relogio.receber(localizacao.dataHora, real + erroPassageiro, aoVivo);
    aoVivo = true;
    corridas.publicar(
      new LocalizacaoCorridasAbertasState([new AcompanharCorrida(corrida, localizacao, posicaoEm)]),
    );
  };
  for (let i = 0; i < 12; i++) {
    escrever(100 + 25 * i);
    real += 4_600;
  }
  await passos();
  return { bloc, escrever };
}

beforeEach(() => esquecerHoraDoStore());
afterEach(() => resetClock());

const ERROS = [-150_000, 0, 150_000];
const casos = ERROS.flatMap((m) => ERROS.map((p) => [m / 1000, p / 1000, m, p] as const));

describe('phone clocks off from each other', () => {
  it('with both clocks right, the reference: fresh and with an estimate', async () => {
    const { bloc } = await seguir(0, 0);
    const previsao = bloc.state.previsaoDe('r1');
    expect(previsao?.idadeMs(new Date(real))).toBeLessThan(6_000);
    expect(previsao?.chegadas[1]).not.toBeNull();
    bloc.close();
  });

  it.each(casos)(
    'driver %i s, passenger %i s: the age and the arrival are those of right clocks',
    async (_m, _p, erroMotorista, erroPassageiro) => {
      const certo = await seguir(0, 0);
      const referencia = certo.bloc.state.previsaoDe('r1');
      const chegadaCerta = referencia?.chegadas[1] ?? NaN;
      const idadeCerta = referencia?.idadeMs(new Date(real)) ?? NaN;
      certo.bloc.close();

      const { bloc } = await seguir(erroMotorista, erroPassageiro);
      const agoraNoPassageiro = new Date(real + erroPassageiro);
      const previsao = bloc.state.previsaoDe('r1');
      expect(previsao?.semSinal(agoraNoPassageiro, 2 * 60_000)).toBe(false);
      expect(Math.abs((previsao?.idadeMs(agoraNoPassageiro) ?? NaN) - idadeCerta)).toBeLessThan(
        1_000,
      );
      // On the passenger's clock, the arrival is the right one shifted by that clock's error.
      const chegada = (previsao?.chegadas[1] ?? NaN) - erroPassageiro;
      expect(Math.abs(chegada - chegadaCerta)).toBeLessThan(1_000);
      expect(previsao?.restanteAte(1, agoraNoPassageiro, 2 * 60_000)).toBeGreaterThan(0);
      bloc.close();
    },
  );
});

describe('RelogioDaCorrida: a position already there when following starts', () => {
  it.each([
    ['the store’s time known here', -150_000, 90_000],
    ['the store’s time not known, clocks right', null, 90_000],
  ])('%s: a bus standing 90 s reads 90 s old', (_nome, previa, idade) => {
    const relogio = new RelogioDaCorrida(() => previa);
    const erro = previa === null ? 0 : -previa;
    const agora = real + erro;
    const em = relogio.receber(new Date(real - idade), agora, false);
    expect(agora - em.getTime()).toBe(idade);
  });

  it('never later than its arrival, and the first live one sets the driver’s clock apart', () => {
    // The driver's dates run 4 min ahead of this phone, and nothing told this phone.
    const relogio = new RelogioDaCorrida(() => null);
    const antiga = relogio.receber(new Date(1_000_000 + 240_000), 1_000_000, false);
    expect(antiga.getTime()).toBe(1_000_000);
    const viva = relogio.receber(new Date(1_005_000 + 240_000 - 300), 1_005_000, true);
    expect(1_005_000 - viva.getTime()).toBeLessThan(1_000);
    // A position that waited in the driver's queue a minute arrives as old as it is.
    const atrasada = relogio.receber(new Date(1_010_000 + 240_000 - 60_000), 1_010_000, true);
    expect(1_010_000 - atrasada.getTime()).toBe(60_000);
  });
});
