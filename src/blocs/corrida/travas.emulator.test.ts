// The driver's app under the store's rules: starts and finishes go through the locks, a refused
// start is told, and of one driver's devices only the one the lock names writes positions.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { Observable, Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { carrosCollection } from '../../entities/carro';
import { corridasCollection, type Corrida } from '../../entities/corrida';
import { linhasCollection } from '../../entities/linha';
import { localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import type { DevicePosition } from '../../platform/location';
import type { PositionStreamPort } from '../../platform/position_stream';
import type { WakeLockPort } from '../../platform/wake_lock';
import { IDS, ambienteDeRegras, cliente, semRegras, semearComunidade } from '../../rules/rules_env';
import { gravarEstados, until } from '../../test/suite_de_holder';
import { RastrearCorridaBloc } from './rastrear_corrida_bloc';
import {
  ContinuarNesteAparelhoEvent,
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
} from './rastrear_corrida_event';
import { CorridaIniciada } from './rastrear_corrida_state';
import { RECUSAS, fecharCorrida } from './travas';

class Posicoes implements PositionStreamPort {
  private readonly fixes = new Subject<DevicePosition>();
  ativas = 0;
  positionStream(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      this.ativas++;
      const inner = this.fixes.subscribe(subscriber);
      return () => {
        this.ativas--;
        inner.unsubscribe();
      };
    });
  }
  enviar(latitude: number): void {
    this.fixes.next({ latitude, longitude: -47.9, accuracy: 4, timestamp: 0 });
  }
}

const telaAcesa: WakeLockPort = { enable: async () => undefined, disable: async () => undefined };

let env: RulesTestEnvironment;
let motoristas = 0;

beforeAll(async () => {
  env = await ambienteDeRegras('travas-app', inject('firestoreEmulator'));
  await semearComunidade(env, new Date());
});

afterAll(async () => {
  await env?.cleanup();
});

/** A driver of its own, with their document. */
async function novoMotorista(): Promise<string> {
  const uid = `motorista-app-${++motoristas}`;
  await semRegras(env, async (db) => {
    await setDoc(doc(db, 'motoristas', uid), {
      nome: `Motorista ${uid}`,
      email: `${uid}@movira.app`,
      matricula: '1234567',
    });
  });
  return uid;
}

async function novoCarro(id: string): Promise<void> {
  await semRegras(env, async (db) => {
    await setDoc(doc(db, 'carros', id), { numero: id, placa: 'AAA0A00' });
  });
}

/** One device of driver `uid`: its own store client and holder, following the open rides. */
function aparelho(uid: string, id: string) {
  const db = cliente(env, uid, 'Motorista');
  const posicoes = new Posicoes();
  const bloc = new RastrearCorridaBloc({
    db,
    location: posicoes,
    wakeLock: telaAcesa,
    aparelho: id,
  });
  onTestFinished(() => bloc.close());
  const estados = gravarEstados(bloc);
  const motorista = doc(motoristasCollection(db), uid);
  bloc.add(new ListarCorridasAbertasEvent(motorista));
  const iniciar = (carro: string = IDS.carro) =>
    bloc.add(
      new IniciarCorridaEvent(
        motorista,
        doc(carrosCollection(db), carro),
        doc(linhasCollection(db), IDS.linha),
      ),
    );
  return { db, bloc, estados, posicoes, iniciar };
}

async function armazenado(caminho: string) {
  let data: Record<string, unknown> | undefined;
  await semRegras(env, async (db) => {
    data = (await getDoc(doc(db, caminho))).data();
  });
  return data;
}

async function latitudes(db: Firestore, corrida: Corrida): Promise<number[]> {
  const snapshot = await getDocs(
    localizacoesCollection(doc(corridasCollection(db), corrida.ref.id)),
  );
  return snapshot.docs.map((d) => d.data().posicao.latitude).sort();
}

const corridaDe = (bloc: RastrearCorridaBloc) => {
  const corrida = bloc.state.corrida;
  if (corrida === null) throw new Error('no ride');
  return corrida;
};

describe('starting and finishing under the locks', () => {
  it('two drivers starting on one vehicle together: one ride, the other told why', async () => {
    await novoCarro('carro-disputado');
    const [a, b] = [aparelho(await novoMotorista(), 'a'), aparelho(await novoMotorista(), 'b')];
    a.iniciar('carro-disputado');
    b.iniciar('carro-disputado');
    await until(() =>
      expect([a.bloc.recusa, b.bloc.recusa].sort()).toEqual([RECUSAS.carroOcupado, null].sort()),
    );
    const [vencedor, recusado] = a.bloc.recusa === null ? [a, b] : [b, a];
    // Back to no ride: the refusal, or the query dropping the ride, whichever comes last.
    await until(() => expect(recusado.bloc.state.corrida).toBeNull());
    expect(vencedor.bloc.state).toBeInstanceOf(CorridaIniciada);
    const corrida = corridaDe(vencedor.bloc);
    const trava = await armazenado('travasDeCarro/carro-disputado');
    expect((trava?.corrida as { path: string }).path).toBe(corrida.ref.path);
    // The refused ride left nothing behind: no document, no lock of its driver.
    const perdida = recusado.estados.find((e) => e instanceof CorridaIniciada)?.corrida;
    expect(perdida).toBeDefined();
    expect(await armazenado(perdida!.ref.path)).toBeUndefined();

    // The finish button frees the vehicle: the other driver starts on it next.
    vencedor.bloc.add(new FinalizarCorridaEvent(corrida));
    await until(async () =>
      expect(await armazenado('travasDeCarro/carro-disputado')).toBeUndefined(),
    );
    recusado.iniciar('carro-disputado');
    await until(async () => {
      expect(recusado.bloc.state).toBeInstanceOf(CorridaIniciada);
      const nova = corridaDe(recusado.bloc);
      expect(await armazenado(nova.ref.path)).toBeDefined();
    });
    expect(recusado.bloc.recusa).toBeNull();
  }, 30_000);

  it('a second start of the same driver on another phone is told the driver is busy', async () => {
    const uid = await novoMotorista();
    await novoCarro('c-outro');
    const primeiro = aparelho(uid, 'a');
    primeiro.iniciar(IDS.carro);
    await until(() => expect(primeiro.posicoes.ativas).toBe(1));
    // Tracked from the local write: on a busy machine the second phone's start, sent later,
    // could still reach the store first. The first phone's ride holds the driver's lock first.
    const daPrimeira = corridaDe(primeiro.bloc).ref.id;
    await until(async () =>
      expect(
        ((await armazenado(`travasDeMotorista/${uid}`))?.corrida as { id: string } | undefined)?.id,
      ).toBe(daPrimeira),
    );
    // The second phone had not heard of the ride yet when the driver pressed start there.
    const segundo = aparelho(uid, 'b');
    await disableNetwork(segundo.db);
    segundo.iniciar('c-outro');
    await until(() => expect(segundo.bloc.state).toBeInstanceOf(CorridaIniciada));
    await enableNetwork(segundo.db);
    await until(() => expect(segundo.bloc.recusa).toBe(RECUSAS.motoristaOcupado), {
      timeout: 15_000,
    });
    // Then it shows the driver's open ride, streamed by the first phone.
    await until(() =>
      expect(segundo.bloc.state.corrida?.ref.id).toBe(corridaDe(primeiro.bloc).ref.id),
    );
    expect(segundo.bloc.outroAparelho).toBe(true);
  }, 30_000);

  /**
   * Rides of `motoristas` on vehicle `carro`, each with its driver's lock only, as the
   * association's tools (or the app before the locks) opened them; the vehicle's lock is the
   * last ride's, as a later start on it left it.
   */
  async function abertasSemTravaDeCarro(carro: string, corridas: [string, string][]) {
    await novoCarro(carro);
    await semRegras(env, async (db) => {
      for (const [id, motorista] of corridas) {
        await setDoc(doc(db, 'corridas', id), {
          motorista: doc(db, 'motoristas', motorista),
          carro: doc(db, 'carros', carro),
          linha: doc(db, 'linhas', IDS.linha),
          dataInicio: new Date(),
          dataFim: null,
        });
        await setDoc(doc(db, 'travasDeMotorista', motorista), {
          corrida: doc(db, 'corridas', id),
          aparelho: null,
        });
      }
      await setDoc(doc(db, 'travasDeCarro', carro), {
        corrida: doc(db, 'corridas', corridas[corridas.length - 1][0]),
      });
    });
  }

  it('a ride opened without its vehicle lock finishes, leaving the lock a later ride holds', async () => {
    const [uid, outro] = [await novoMotorista(), await novoMotorista()];
    await abertasSemTravaDeCarro('c-antigo', [
      ['corrida-sem-trava', uid],
      ['corrida-depois', outro],
    ]);
    const telefone = aparelho(uid, 'a');
    await until(() => expect(telefone.bloc.state).toBeInstanceOf(CorridaIniciada));
    telefone.bloc.add(new FinalizarCorridaEvent(corridaDe(telefone.bloc)));
    await until(async () =>
      expect((await armazenado('corridas/corrida-sem-trava'))?.dataFim).toBeTruthy(),
    );
    expect(await armazenado(`travasDeMotorista/${uid}`)).toBeUndefined();
    expect(
      ((await armazenado('travasDeCarro/c-antigo'))?.corrida as { id: string } | undefined)?.id,
    ).toBe('corrida-depois');
  }, 30_000);

  it('a finish refused for a lock that is then freed frees it too, and is not refused', async () => {
    // The later ride on the vehicle finishes between the refusal and the reading of the locks.
    const [uid, outro] = [await novoMotorista(), await novoMotorista()];
    await abertasSemTravaDeCarro('c-disputado', [
      ['corrida-que-fecha', uid],
      ['corrida-que-sai', outro],
    ]);
    const telefone = aparelho(uid, 'a');
    await until(() => expect(telefone.bloc.state).toBeInstanceOf(CorridaIniciada));
    let releituras = 0;
    await fecharCorrida(corridaDe(telefone.bloc), new Date(), {
      antesDeReler: async () => {
        releituras++;
        await semRegras(env, async (db) => {
          await deleteDoc(doc(db, 'travasDeCarro', 'c-disputado'));
        });
      },
    });
    expect(releituras).toBe(1);
    expect((await armazenado('corridas/corrida-que-fecha'))?.dataFim).toBeTruthy();
    expect(await armazenado(`travasDeMotorista/${uid}`)).toBeUndefined();
  }, 30_000);
});

describe("one driver's two phones", () => {
  it('the second shows the ride and writes nothing until the driver moves the ride to it', async () => {
    const uid = await novoMotorista();
    await novoCarro('c-dois-aparelhos');
    const primeiro = aparelho(uid, 'aparelho-1');
    primeiro.iniciar('c-dois-aparelhos');
    await until(() => expect(primeiro.posicoes.ativas).toBe(1));
    const corrida = corridaDe(primeiro.bloc);

    const segundo = aparelho(uid, 'aparelho-2');
    await until(() => expect(segundo.bloc.state.corrida?.ref.id).toBe(corrida.ref.id));
    await until(() => expect(segundo.bloc.outroAparelho).toBe(true));
    expect(primeiro.bloc.outroAparelho).toBe(false);
    await until(() => expect(segundo.posicoes.ativas).toBe(1));
    segundo.posicoes.enviar(-15.2);
    primeiro.posicoes.enviar(-15.1);
    await until(async () => expect(await latitudes(primeiro.db, corrida)).toEqual([-15.1]));

    segundo.bloc.add(new ContinuarNesteAparelhoEvent(corridaDe(segundo.bloc)));
    await until(() => expect(primeiro.bloc.outroAparelho).toBe(true));
    expect(segundo.bloc.outroAparelho).toBe(false);
    expect((await armazenado(`travasDeMotorista/${uid}`))?.aparelho).toBe('aparelho-2');
    primeiro.posicoes.enviar(-15.3);
    segundo.posicoes.enviar(-15.4);
    await until(async () => expect(await latitudes(primeiro.db, corrida)).toEqual([-15.1, -15.4]));
    // Both still show the ride; either finishes it.
    expect(primeiro.bloc.state).toBeInstanceOf(CorridaIniciada);
    primeiro.bloc.add(new FinalizarCorridaEvent(corrida));
    await until(async () => expect(await armazenado(`travasDeMotorista/${uid}`)).toBeUndefined());
    await until(() => expect(segundo.bloc.state.corrida).toBeNull());
  }, 30_000);
});
