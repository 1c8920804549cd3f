import { describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  doc,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { MissingFieldError } from '../../entities/entity';
import { linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import { Log } from '../../log';
import { emulatorClient } from '../../test/emulator';
import { AcompanharCorridaBloc } from './acompanhar_corrida_bloc';
import { MAX_CORRIDAS_ABERTAS_DA_LINHA } from './consultas';
import { StreamCorridaEvent } from './acompanhar_corrida_event';
import {
  CorridaInitial,
  LocalizacaoCorridasAbertasState,
  type AcompanharCorridaState,
} from './acompanhar_corrida_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();
const hora = (h: number, m: number) => new Date(2025, 0, 15, h, m, 0, 125);

/**
 * A state in short: its kind (I initial, C ride list, L position update) and each ride id with
 * the id of its position, e.g. "L:A@a2,B".
 */
function resumo(state: AcompanharCorridaState): string {
  const kind =
    state instanceof CorridaInitial
      ? 'I'
      : state instanceof LocalizacaoCorridasAbertasState
        ? 'L'
        : 'C';
  const entries = state.corridas.map(
    (c) => c.corrida.ref.id + (c.localizacao ? `@${c.localizacao.ref.id}` : ''),
  );
  return `${kind}:${entries.join(',')}`;
}

/** A passenger's holder and, on a second client of the same project, the drivers' devices. */
function start() {
  const passageiro = emulatorClient('acompanhar-corrida');
  const motoristas = emulatorClient('acompanhar-corrida-motoristas', passageiro.projectId);
  onTestFinished(() => motoristas.close());
  const h = suite.start(passageiro, (c) => new AcompanharCorridaBloc({ db: c.db }));
  const { bloc, states } = h;
  const db: Firestore = motoristas.db;
  const linha = (id: string) => doc(linhasCollection(db), id);

  return Object.assign(h, {
    linha,
    resumos: () => states.map(resumo),
    /** The summaries published from the index'th on. */
    desde: (index: number) => states.slice(index).map(resumo),
    seguir: (linhaId: string) => bloc.add(new StreamCorridaEvent(linha(linhaId))),
    async iniciar(id: string, linhaId: string, dataInicio: Date): Promise<Corrida> {
      const corrida = new Corrida({
        ref: doc(corridasCollection(db), id),
        motorista: doc(motoristasCollection(db), 'm1'),
        carro: doc(carrosCollection(db), 'c1'),
        linha: linha(linhaId),
        dataInicio,
      });
      await setDoc(corrida.ref, corrida);
      return corrida;
    },
    finalizar: (corrida: Corrida) => updateDoc(corrida.ref, Corrida.finalizacao(hora(9, 0))),
    async posicao(corrida: Corrida, id: string, dataHora: Date, longitude = -47.9) {
      const ref = doc(localizacoesCollection(corrida.ref), id);
      const localizacao = new Localizacao({
        ref,
        posicao: new GeoPoint(-15.8, longitude),
        dataHora,
      });
      await setDoc(ref, localizacao);
      return localizacao;
    },
    /** A position document as another client might leave it: written without the record. */
    async posicaoBruta(corrida: Corrida, id: string, data: Record<string, unknown>) {
      await setDoc(doc(db, 'corridas', corrida.ref.id, 'localizacao', id), data);
    },
    // The drivers' client: what the test writes comes from elsewhere.
    db,
  });
}

describe('AcompanharCorridaBloc: the ride list', () => {
  it('lists the open rides of the line newest first, appends later ones, drops finished ones', async () => {
    const h = start();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    const b = await h.iniciar('B', 'l1', hora(6, 50));
    await h.finalizar(await h.iniciar('F', 'l1', hora(7, 0)));
    await h.iniciar('X', 'l2', hora(7, 20));

    h.seguir('l1');
    // Published change by change; rides without a position are listed without one.
    await until(() => expect(h.resumos()).toEqual(['I:', 'C:A', 'C:A,B']));

    await h.iniciar('X2', 'l2', hora(7, 25));
    await h.iniciar('C', 'l1', hora(7, 30));
    await until(() => expect(h.resumos()).toHaveLength(4));
    expect(h.resumos()[3]).toBe('C:A,B,C');

    await h.posicao(b, 'b0', hora(7, 31));
    await until(() => expect(h.resumos()).toHaveLength(5));
    expect(h.resumos()[4]).toBe('L:A,B@b0,C');

    await h.finalizar(b);
    await until(() => expect(h.resumos()).toHaveLength(6));
    expect(h.resumos()[5]).toBe('C:A,C');

    // B's position query is gone: its newer position publishes nothing, A's next one does.
    await h.posicao(b, 'b1', hora(7, 32));
    await h.posicao(a, 'a1', hora(7, 33));
    await until(() => expect(h.resumos()).toHaveLength(7));
    expect(h.desde(5)).toEqual(['C:A,C', 'L:A@a1,C']);
    expect(h.failures).toEqual([]);
  });

  it('follows at most the newest rides a line can have; a finished one makes room for the next', async () => {
    const h = start();
    const lote = writeBatch(h.db);
    const ids = Array.from({ length: MAX_CORRIDAS_ABERTAS_DA_LINHA + 1 }, (_, i) => `R${i}`);
    // R0 is the oldest: the one left out.
    for (const [i, id] of ids.entries()) {
      const corrida = new Corrida({
        ref: doc(corridasCollection(h.db), id),
        motorista: doc(motoristasCollection(h.db), `m${i}`),
        carro: doc(carrosCollection(h.db), `c${i}`),
        linha: h.linha('l1'),
        dataInicio: new Date(hora(6, 0).getTime() + i * 60_000),
      });
      lote.set(corrida.ref, corrida);
    }
    await lote.commit();
    h.seguir('l1');
    const seguidas = () => h.bloc.state.corridas.map((c) => c.corrida.ref.id).sort();
    await until(() => expect(seguidas()).toEqual(ids.slice(1).sort()));

    await updateDoc(doc(corridasCollection(h.db), 'R30'), Corrida.finalizacao(hora(9, 0)));
    await until(() => expect(seguidas()).toEqual(ids.filter((id) => id !== 'R30').sort()));
    expect(h.failures).toEqual([]);
  });

  it('an unreadable ride is left out and logged; the other buses go on, and it joins once corrected', async () => {
    const h = start();
    const avisos = avisosDeLeitura();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    // Another client's ride of this line, newest of all, without "carro".
    const semCarro = {
      motorista: doc(h.db, 'motoristas', 'm1'),
      linha: h.linha('l1'),
      dataInicio: Timestamp.fromDate(hora(7, 15)),
      dataFim: null,
    };
    await setDoc(doc(h.db, 'corridas', 'R'), semCarro);
    h.seguir('l1');
    await until(() => expect(h.resumos()).toEqual(['I:', 'C:A']));
    expect(avisos.pulados('corridas/R')).toHaveLength(1);
    expect(avisos.pulados('corridas/R')[0].erro).toBeInstanceOf(MissingFieldError);

    // The ride query lives on: a new ride and A's position arrive.
    await h.iniciar('C', 'l1', hora(7, 20));
    await until(() => expect(h.resumos()).toHaveLength(3));
    await h.posicao(a, 'a1', hora(7, 21));
    await until(() => expect(h.resumos()).toHaveLength(4));
    expect(h.desde(2)).toEqual(['C:A,C', 'L:A@a1,C']);

    // Corrected, R comes in like a ride that opened now, and is followed with its positions.
    const r = await h.iniciar('R', 'l1', hora(7, 15));
    await until(() => expect(h.resumos()).toHaveLength(5));
    await h.posicao(r, 'r1', hora(7, 22));
    await until(() => expect(h.resumos()).toHaveLength(6));
    await h.finalizar(r);
    await until(() => expect(h.resumos()).toHaveLength(7));
    expect(h.desde(4)).toEqual(['C:A@a1,C,R', 'L:A@a1,C,R@r1', 'C:A@a1,C']);

    // Finished while unreadable: it leaves nothing behind.
    await setDoc(doc(h.db, 'corridas', 'S'), { ...semCarro, dataInicio: Timestamp.now() });
    await updateDoc(doc(h.db, 'corridas', 'S'), { dataFim: Timestamp.now() });
    await h.posicao(a, 'a2', hora(7, 23));
    await until(() => expect(h.resumos()).toHaveLength(8));
    expect(h.desde(7)).toEqual(['L:A@a2,C']);
    expect(h.failures).toEqual([]);
  });
});

describe('AcompanharCorridaBloc: positions', () => {
  it('publishes the latest position by "dataHora", whatever the order of writing', async () => {
    const h = start();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    await h.iniciar('B', 'l1', hora(6, 50));
    const a2 = await h.posicao(a, 'a2', hora(7, 12), -47.2);
    await h.posicao(a, 'a1', hora(7, 11));

    h.seguir('l1');
    // B has no position yet: its empty result publishes nothing.
    await until(() => expect(h.resumos()).toEqual(['I:', 'C:A', 'C:A,B', 'L:A@a2,B']));
    const antes = h.bloc.state;
    expect(antes.corridas[0].localizacao?.equals(a2)).toBe(true);
    expect(antes.corridas[0].localizacao?.dataHora).toEqual(hora(7, 12));

    const n = h.states.length;
    await h.posicao(a, 'a0', hora(7, 5));
    await h.posicao(a, 'a3', hora(7, 13), 180);
    await until(() => expect(h.resumos()).toHaveLength(n + 1));
    expect(h.desde(n)).toEqual(['L:A@a3,B']);
    const depois = h.bloc.state;
    // The stored point itself, not a map coordinate; the other ride's entry is left as it was.
    expect(depois.corridas[0].localizacao?.posicao).toEqual(new GeoPoint(-15.8, 180));
    expect(depois.corridas[1]).toBe(antes.corridas[1]);
    expect(h.states.every((s) => s.corridas.every((c) => c.localizacao?.ref.id !== 'a1'))).toBe(
      true,
    );

    // A change of a listed ride alters nothing but the kind: the positions are kept.
    await updateDoc(a.ref, { carro: doc(carrosCollection(h.db), 'c2') });
    await until(() => expect(h.resumos()).toHaveLength(n + 2));
    expect(h.desde(n + 1)).toEqual(['C:A@a3,B']);
  });

  it('an unreadable position stops that ride only; other rides and the list go on', async () => {
    const h = start();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    const b = await h.iniciar('B', 'l1', hora(6, 50));
    await h.posicao(a, 'a1', hora(7, 11));
    await h.posicao(b, 'b1', hora(7, 11));
    h.seguir('l1');
    await until(() => expect(h.resumos().at(-1)).toBe('L:A@a1,B@b1'));

    await h.posicaoBruta(a, 'a-ruim', {
      posicao: 'perto',
      dataHora: Timestamp.fromDate(hora(7, 12)),
    });
    await until(() => expect(h.failures).toHaveLength(1));
    expect(h.failures[0]).toBeInstanceOf(TypeError);

    const n = h.states.length;
    await h.posicao(a, 'a2', hora(7, 13));
    await h.posicao(b, 'b2', hora(7, 13));
    await until(() => expect(h.resumos()).toHaveLength(n + 1));
    await h.iniciar('C', 'l1', hora(7, 30));
    await until(() => expect(h.resumos()).toHaveLength(n + 2));
    expect(h.desde(n)).toEqual(['L:A@a1,B@b2', 'C:A@a1,B@b2,C']);
    expect(h.failures).toHaveLength(1);
  });
});

describe('AcompanharCorridaBloc: a "dataHora" that is not a time', () => {
  // The store sorts text, maps and arrays after every time: newest first, any of them would be
  // the ride's latest position for good.
  it('never pins the bus: the latest real position shows, and moves when a new one arrives', async () => {
    const h = start();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    await h.posicao(a, 'a1', hora(7, 11));
    await h.posicaoBruta(a, 'a-texto', {
      posicao: new GeoPoint(-15.7, -47.1),
      dataHora: '2025-01-15T07:30:00',
    });
    h.seguir('l1');
    await until(() => expect(h.resumos().at(-1)).toBe('L:A@a1'));

    await h.posicaoBruta(a, 'a-mapa', { posicao: new GeoPoint(-15.7, -47.1), dataHora: {} });
    await h.posicao(a, 'a2', hora(7, 12), -47.3);
    await until(() => expect(h.resumos().at(-1)).toBe('L:A@a2'));
    expect(h.bloc.state.corridas[0].localizacao?.posicao).toEqual(new GeoPoint(-15.8, -47.3));
    expect(h.resumos().filter((r) => r.includes('@a-'))).toEqual([]);
    // The bad documents were never the latest, so never read: nothing failed.
    expect(h.failures).toEqual([]);
  });
});

describe('AcompanharCorridaBloc: selecting a line', () => {
  it("another line drops the old line's queries; the same line again rebuilds the list", async () => {
    const h = start();
    const a = await h.iniciar('A', 'l1', hora(7, 10));
    const x = await h.iniciar('X', 'l2', hora(7, 0));
    await h.posicao(a, 'a1', hora(7, 11));
    h.seguir('l1');
    await until(() => expect(h.resumos()).toEqual(['I:', 'C:A', 'L:A@a1']));

    h.seguir('l2');
    await until(() => expect(h.resumos()).toHaveLength(5));
    expect(h.desde(3)).toEqual(['I:', 'C:X']);

    // Nothing of line 1 may show up any more: neither its ride list nor A's positions.
    await h.posicao(a, 'a2', hora(7, 12));
    await h.iniciar('A2', 'l1', hora(7, 40));
    await h.posicao(x, 'x1', hora(7, 13));
    await until(() => expect(h.resumos()).toHaveLength(6));
    await new Promise((r) => setTimeout(r, 300));
    expect(h.desde(3)).toEqual(['I:', 'C:X', 'L:X@x1']);

    h.seguir('l2');
    await until(() => expect(h.resumos()).toHaveLength(9));
    expect(h.desde(6)).toEqual(['I:', 'C:X', 'L:X@x1']);
    expect(h.failures).toEqual([]);
  });
});

/** Loads `regras` for the project alone; the other suites' projects keep theirs. */
async function carregarRegras(projectId: string, regras: string): Promise<void> {
  const url = `http://${inject('firestoreEmulator')}/emulator/v1/projects/${projectId}:securityRules`;
  const body = JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: regras }] } });
  const res = await fetch(url, { method: 'PUT', body });
  if (!res.ok) throw new Error(`loading rules failed: ${res.status} ${await res.text()}`);
}

/**
 * As the app's own rules: a ride's positions are read only once the store holds the ride, and
 * (with `fechada`) not those of a ride marked so, as a passenger may not read a closed ride's.
 */
const regras = (criar: boolean) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /corridas/{id} {
      allow read: if true;
      allow create: if ${criar};
      match /localizacao/{l} {
        allow read: if exists(/databases/$(database)/documents/corridas/$(id))
          && get(/databases/$(database)/documents/corridas/$(id)).data.get('fechada', false) == false;
        allow create: if true;
      }
    }
  }
}`;

describe("AcompanharCorridaBloc: the driver's own ride, on its way to the store", () => {
  /** The holder on the driver's client, which writes the ride itself (a pending write first). */
  async function daPropriaCorrida(criar: boolean) {
    const client = emulatorClient(`acompanhar-propria-${criar}`);
    await carregarRegras(client.projectId, regras(criar));
    const h = suite.start(client, (c) => new AcompanharCorridaBloc({ db: c.db }));
    const corrida = new Corrida({
      ref: doc(corridasCollection(h.db), 'P'),
      motorista: doc(motoristasCollection(h.db), 'm1'),
      carro: doc(carrosCollection(h.db), 'c1'),
      linha: doc(linhasCollection(h.db), 'l1'),
      dataInicio: hora(7, 0),
    });
    h.bloc.add(new StreamCorridaEvent(corrida.linha));
    await until(() => expect(h.states.map(resumo)).toEqual(['I:']));
    return { h, corrida, gravada: setDoc(corrida.ref, corrida) };
  }

  it('follows its positions once the store has taken the ride', async () => {
    const { h, corrida, gravada } = await daPropriaCorrida(true);
    await gravada;
    const ref = doc(localizacoesCollection(corrida.ref), 'p1');
    await setDoc(
      ref,
      new Localizacao({ ref, posicao: new GeoPoint(-15.8, -47.9), dataHora: hora(7, 1) }),
    );
    await until(() => expect(h.states.map(resumo).at(-1)).toBe('L:P@p1'));
    expect(h.failures).toEqual([]);
  });

  it('asks nothing of a ride the store refuses: no positions query is refused meanwhile', async () => {
    const { h, gravada } = await daPropriaCorrida(false);
    await expect(gravada).rejects.toMatchObject({ code: 'permission-denied' });
    // Shown from the pending write, then gone with it.
    await until(() => expect(h.states.map(resumo)).toEqual(['I:', 'C:P', 'C:']));
    // A positions query sent meanwhile would be refused after the ride is gone: give it time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(h.failures).toEqual([]);
  });
});

describe('AcompanharCorridaBloc: a positions query the rules refuse', () => {
  it('is not reported: that ride stays listed without positions, the others go on', async () => {
    const client = emulatorClient('acompanhar-recusada');
    await carregarRegras(client.projectId, regras(true));
    const avisos = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
    onTestFinished(() => avisos.mockRestore());
    const h = suite.start(client, (c) => new AcompanharCorridaBloc({ db: c.db }));
    const linha = doc(linhasCollection(h.db), 'l1');
    const nova = (id: string, dataInicio: Date) =>
      new Corrida({
        ref: doc(corridasCollection(h.db), id),
        motorista: doc(motoristasCollection(h.db), 'm1'),
        carro: doc(carrosCollection(h.db), 'c1'),
        linha,
        dataInicio,
      });
    const fechada = nova('F', hora(7, 0));
    await setDoc(doc(h.db, 'corridas', 'F'), { ...fechada.toFirestore(), fechada: true });
    const aberta = nova('A', hora(7, 5));
    await setDoc(aberta.ref, aberta);
    const ref = doc(localizacoesCollection(aberta.ref), 'a1');
    await setDoc(
      ref,
      new Localizacao({ ref, posicao: new GeoPoint(-15.8, -47.9), dataHora: hora(7, 6) }),
    );

    h.bloc.add(new StreamCorridaEvent(linha));
    await until(() => expect(h.states.map(resumo).at(-1)).toBe('L:A@a1,F'));
    await until(() =>
      expect(avisos).toHaveBeenCalledWith(expect.stringContaining('corridas/F'), expect.anything()),
    );
    expect(h.failures).toEqual([]);
  });
});
