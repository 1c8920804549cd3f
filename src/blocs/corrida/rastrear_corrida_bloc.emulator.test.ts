import {
  Timestamp,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Observable, Subject, type Subscriber } from 'rxjs';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import { carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { linhasCollection } from '../../entities/linha';
import { localizacoesCollection } from '../../entities/localizacao';
import { Motorista, motoristasCollection } from '../../entities/motorista';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import type { User } from 'firebase/auth';
import { Log } from '../../log';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import {
  aprenderDoServidor,
  esquecerHoraDoStore,
  horaDoStoreConhecida,
} from '../../platform/hora_do_store';
import type { DevicePosition, LocationPermission, LocationPort } from '../../platform/location';
import { PositionStreamError, type PositionStreamPort } from '../../platform/position_stream';
import type { WakeLockPort } from '../../platform/wake_lock';
import { emulatorClient } from '../../test/emulator';
// Reads are retried too (`until`): a read may meet the client between two connections.
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { gravarEstados, until } from '../../test/suite_de_holder';
import { Bloc, type BlocErrorObserver } from '../bloc';
import { sessaoDe, type FonteDeSessao } from '../sessao';
import { AuthBloc } from '../auth/auth_bloc';
import { LoginAuthEvent, LogoutAuthEvent, StreamAuthEvent } from '../auth/auth_event';
import { LogoutState, MotoristaState } from '../auth/auth_state';
import { avisosDeLeitura } from '../leitura_test_support';
import { RastrearCorridaBloc } from './rastrear_corrida_bloc';
import { origemDeSessao } from '../../test/origem_de_sessao';
import {
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
} from './rastrear_corrida_event';
import {
  CorridaFinalizada,
  CorridaIniciada,
  RastrearCorridaInitial,
} from './rastrear_corrida_state';

/** The device's positions: the test pushes fixes to every open subscription. */
class FakeLocation implements PositionStreamPort {
  private readonly fixes = new Subject<DevicePosition>();
  private readonly abertas = new Set<Subscriber<DevicePosition>>();
  /** While set, a new stream fails with it at once, as a watch without the permission does. */
  recusa: unknown = null;
  subscribed = 0;
  active = 0;

  positionStream(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      this.subscribed++;
      if (this.recusa !== null) {
        subscriber.error(this.recusa);
        return;
      }
      this.active++;
      this.abertas.add(subscriber);
      const inner = this.fixes.subscribe((fix) => subscriber.next(fix));
      return () => {
        this.active--;
        this.abertas.delete(subscriber);
        inner.unsubscribe();
      };
    });
  }

  push(latitude: number, longitude: number): void {
    this.fixes.next({ latitude, longitude, accuracy: 4, timestamp: 0 });
  }

  /** Every open stream fails with `error`. */
  fail(error: unknown): void {
    for (const subscriber of [...this.abertas]) subscriber.error(error);
  }
}

/** The location permission as the browser reports it: read on request, changes pushed. */
class FakePermissao implements Pick<LocationPort, 'checkPermission' | 'permissionChanges'> {
  private readonly mudancas = new Subject<LocationPermission>();
  atual: LocationPermission = 'whileInUse';
  leituras = 0;

  async checkPermission(): Promise<LocationPermission> {
    this.leituras++;
    return this.atual;
  }

  permissionChanges(): Observable<LocationPermission> {
    return this.mudancas.asObservable();
  }

  get seguida(): boolean {
    return this.mudancas.observed;
  }

  mudar(permissao: LocationPermission): void {
    this.atual = permissao;
    this.mudancas.next(permissao);
  }
}

class FakeWakeLock implements WakeLockPort {
  on = false;
  enables = 0;
  async enable() {
    this.enables++;
    this.on = true;
  }
  async disable() {
    this.on = false;
  }
}

const client = emulatorClient('rastrear-corrida');
// Another device of the same project (the driver's second phone, an administrator).
const outro = emulatorClient('rastrear-corrida', client.projectId);
afterEach(() => resetClock());
afterAll(async () => {
  await client.close();
  await outro.close();
});

// Each test has drivers and rides of its own, named with the test's number.
let ensaio = 0;
beforeEach(() => {
  ensaio++;
  // The store's time as already learned and equal to the device's: dates are the device's clock.
  esquecerHoraDoStore();
  aprenderDoServidor(new Date(0), 0, 0);
});
let motoristas = 0;
const novoMotorista = (db: Firestore) => doc(motoristasCollection(db), `m${++motoristas}`);
const corridaRef = (db: Firestore, sufixo: string) =>
  doc(corridasCollection(db), `t${ensaio}-${sufixo}`);
const nome = (id: string | undefined) => id?.replace(`t${ensaio}-`, '') ?? '';

function abrir(db: Firestore, id: string, motorista: DocumentReference<Motorista>, fim?: Date) {
  const ref = corridaRef(db, id);
  const corrida = new Corrida({
    ref,
    motorista: doc(motoristasCollection(db), motorista.id),
    carro: doc(carrosCollection(db), 'c1'),
    linha: doc(linhasCollection(db), 'l1'),
    dataInicio: new Date(2025, 2, 3, 6, 30),
    dataFim: fim ?? null,
  });
  return setDoc(ref, corrida).then(() => corrida);
}

async function posicoes(db: Firestore, corrida: DocumentReference<Corrida>) {
  const snapshot = await getDocs(localizacoesCollection(doc(corridasCollection(db), corrida.id)));
  return snapshot.docs
    .map((d) => d.data())
    .sort((a, b) => a.dataHora.getTime() - b.dataHora.getTime())
    .map((l) => ({
      latitude: l.posicao.latitude,
      longitude: l.posicao.longitude,
      dataHora: l.dataHora,
    }));
}

/** The holder on the driver's device, with its fake ports and the states it publishes. */
function iniciar(db: Firestore, sessao?: FonteDeSessao) {
  const location = new FakeLocation();
  const wakeLock = new FakeWakeLock();
  const permissao = new FakePermissao();
  const bloc = new RastrearCorridaBloc({ db, location, wakeLock, permissao, sessao });
  const states = gravarEstados(bloc);
  const rides = () => states.map((s) => `${s.constructor.name}(${nome(s.corrida?.ref.id)})`);
  return { bloc, states, rides, location, wakeLock, permissao };
}

const comecar = (db: Firestore, motorista: DocumentReference<Motorista>) =>
  new IniciarCorridaEvent(
    motorista,
    doc(carrosCollection(db), 'c1'),
    doc(linhasCollection(db), 'l1'),
  );

function silenceFailures(): ReturnType<typeof vi.fn<BlocErrorObserver>> {
  const previous = Bloc.onError;
  const observer = vi.fn<BlocErrorObserver>();
  Bloc.onError = observer;
  onTestFinished(() => {
    Bloc.onError = previous;
  });
  return observer;
}

describe('RastrearCorridaBloc: the open-rides query', () => {
  it("resumes this driver's open ride only and writes each position with the store's time", async () => {
    const eu = novoMotorista(client.db);
    // Both decoys sort before the ride to track: a missing filter would pick one of them.
    const alheia = await abrir(client.db, 'a-outro-motorista', novoMotorista(client.db));
    const finalizada = await abrir(client.db, 'b-finalizada', eu, new Date(2025, 2, 2, 9, 0));
    const aberta = await abrir(client.db, 'c-aberta', eu);
    const { bloc, states, rides, location, wakeLock } = iniciar(client.db);

    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(c-aberta)']));
    expect(states[0].corrida).toBeInstanceOf(Corrida);
    expect(wakeLock.on).toBe(true);
    expect(location.active).toBe(1);

    const t1 = new Date(2025, 2, 3, 7, 0, 0, 125);
    const t2 = new Date(2025, 2, 3, 7, 0, 9, 500);
    setClock(fixedClock(t1));
    location.push(-15.7939, -47.8828);
    setClock(fixedClock(t2));
    location.push(-15.7941, -47.8826);
    await until(async () =>
      expect(await posicoes(client.db, aberta.ref)).toEqual([
        { latitude: -15.7939, longitude: -47.8828, dataHora: t1 },
        { latitude: -15.7941, longitude: -47.8826, dataHora: t2 },
      ]),
    );
    const raw = await until(() => getDocs(localizacoesCollection(aberta.ref).withConverter(null)));
    expect(Object.keys(raw.docs[0].data()).sort()).toEqual(['dataHora', 'posicao']);
    expect(raw.docs[0].data().dataHora).toBeInstanceOf(Timestamp);
    expect(await until(() => posicoes(client.db, alheia.ref))).toEqual([]);
    expect(await until(() => posicoes(client.db, finalizada.ref))).toEqual([]);

    // Another result for the same ride lights the screen again but subscribes no second time.
    const enables = wakeLock.enables;
    await updateDoc(corridaRef(outro.db, 'c-aberta'), {
      carro: doc(carrosCollection(outro.db), 'c2'),
    });
    await until(() => expect(wakeLock.enables).toBeGreaterThan(enables));
    expect(location.subscribed).toBe(1);
    expect(rides()).toEqual(['CorridaIniciada(c-aberta)']);
  });

  it('tracks only the first of two open rides by id; a position for the other ends its tracking', async () => {
    const eu = novoMotorista(client.db);
    const r2 = await abrir(client.db, 'r2', eu);
    const r1 = await abrir(client.db, 'r1', eu);
    const { bloc, rides, location, wakeLock } = iniciar(client.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)']));
    location.push(-15.1, -47.1);
    await until(async () => expect(await posicoes(client.db, r1.ref)).toHaveLength(1));
    expect(location.active).toBe(1);

    // r1 finished elsewhere: r2 becomes first and is tracked.
    await updateDoc(corridaRef(outro.db, 'r1'), Corrida.finalizacao(new Date()));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaIniciada(r2)']));
    await until(() => expect(location.active).toBe(1));

    // r0 sorts first: it is tracked beside r2 until the next position, which goes to r0 only
    // and ends r2's tracking.
    const r0 = await abrir(outro.db, 'r0', eu);
    await until(() => expect(location.active).toBe(2));
    location.push(-15.2, -47.2);
    await until(() => expect(location.active).toBe(1));
    await until(async () => expect(await posicoes(client.db, r0.ref)).toHaveLength(1));
    expect(await until(() => posicoes(client.db, r2.ref))).toEqual([]);
    expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaIniciada(r2)', 'CorridaIniciada(r0)']);
    expect(wakeLock.on).toBe(true);
  });

  it('an unreadable ride is left out and logged; tracking and the query go on', async () => {
    const failures = silenceFailures();
    const avisos = avisosDeLeitura();
    const eu = novoMotorista(client.db);
    const r1 = await abrir(client.db, 'r1', eu);
    const { bloc, rides, location } = iniciar(client.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)']));

    // An open ride of this driver without "linha", sorting first: were it listed, it would be
    // tracked instead of r1.
    const ruim = corridaRef(client.db, 'a-ruim');
    await setDoc(ruim.withConverter(null), { motorista: eu.withConverter(null), dataFim: null });
    await until(() => expect(avisos.pulados(ruim.path)).toHaveLength(1));
    location.push(-15.3, -47.3);
    await until(async () => expect(await posicoes(client.db, r1.ref)).toHaveLength(1));
    expect(rides()).toEqual(['CorridaIniciada(r1)']);
    expect(location.active).toBe(1);

    // Still followed: a ride that sorts before r1 takes over at the next position.
    const r0 = await abrir(outro.db, 'r0', eu);
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaIniciada(r0)']));
    location.push(-15.4, -47.4);
    await until(async () => expect(await posicoes(client.db, r0.ref)).toHaveLength(1));
    expect(failures).not.toHaveBeenCalled();
  });
});

describe('RastrearCorridaBloc: starting and finishing', () => {
  it.each([
    ['the finish button', 'button'],
    ['another device', 'elsewhere'],
  ] as const)(
    'a ride finished by %s ends its tracking',
    async (_name, how) => {
      const eu = novoMotorista(client.db);
      const corrida = await abrir(client.db, 'r1', eu);
      const { bloc, rides, location, wakeLock } = iniciar(client.db);
      bloc.add(new ListarCorridasAbertasEvent(eu));
      await until(() => expect(location.active).toBe(1));

      const fim = new Date(2025, 2, 3, 8, 15);
      if (how === 'button') {
        setClock(fixedClock(fim));
        bloc.add(new FinalizarCorridaEvent(corrida));
      } else {
        await updateDoc(corridaRef(outro.db, 'r1'), Corrida.finalizacao(fim));
      }
      // Another device's write reaches this listener through the emulator, which under the whole
      // suite's load has once taken longer than the usual 10 s.
      await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaFinalizada()']), {
        timeout: 30_000,
      });
      expect(location.active).toBe(0);
      expect(wakeLock.on).toBe(false);
      // The button's update may still be on its way to the server: the query saw it locally.
      const stored = await until(async () => {
        const lida = (await getDoc(corridaRef(outro.db, 'r1'))).data();
        expect(lida?.dataFim).toEqual(fim);
        return lida;
      });
      expect(stored?.equals(corrida)).toBe(false);
      location.push(-15.9, -47.9);
      expect(await until(() => posicoes(outro.db, corrida.ref))).toEqual([]);
    },
    45_000,
  );

  it('a failed position stream is logged and the ride stays running until it is finished', async () => {
    const failures = silenceFailures();
    const logged = vi.spyOn(Log.instance, 'e');
    onTestFinished(() => logged.mockRestore());
    const eu = novoMotorista(client.db);
    const corrida = await abrir(client.db, 'r1', eu);
    const { bloc, rides, location, wakeLock } = iniciar(client.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(location.active).toBe(1));

    const negada = new PositionStreamError('User denied Geolocation', 1);
    location.fail(negada);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(corrida.ref.path), negada);
    expect(failures).not.toHaveBeenCalled();
    expect(bloc.state).toBeInstanceOf(CorridaIniciada);
    // Nothing is tracked any more: the screen may dim until a new stream starts.
    expect(wakeLock.on).toBe(false);

    bloc.add(new FinalizarCorridaEvent(corrida));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaFinalizada()']));
    expect(wakeLock.on).toBe(false);
    expect(location.subscribed).toBe(1);
  });

  it('starts offline at once, tracks the ride from the local store, and loses no position', async () => {
    const eu = novoMotorista(client.db);
    const { bloc, states, rides, location, wakeLock } = iniciar(client.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await disableNetwork(client.db);
    onTestFinished(() => enableNetwork(client.db));
    const inicio = new Date(2025, 2, 3, 6, 45);
    setClock(fixedClock(inicio));
    const carro = doc(carrosCollection(client.db), 'c7');
    const linha = doc(linhasCollection(client.db), 'l3');
    bloc.add(new IniciarCorridaEvent(eu, carro, linha));
    await until(() => expect(states).toHaveLength(1));
    const corrida = states[0].corrida;
    expect(states[0]).toBeInstanceOf(CorridaIniciada);
    expect(corrida?.dataInicio).toEqual(inicio);
    await until(() => expect(location.active).toBe(1));
    expect(wakeLock.on).toBe(true);

    // Three positions while offline: each is queued, none waits for the one before.
    for (const [i, latitude] of [-15.4, -15.5, -15.6].entries()) {
      setClock(fixedClock(new Date(inicio.getTime() + 1000 * (i + 1))));
      location.push(latitude, -47.4);
    }
    if (!corrida) throw new Error('no ride in CorridaIniciada');
    const id = corrida.ref.id;
    // The driver can be told how many wait: none of them is acknowledged.
    const pendentes: number[] = [];
    const contagem = bloc.posicoesPendentesStream.subscribe((n) => pendentes.push(n));
    onTestFinished(() => contagem.unsubscribe());
    expect(bloc.posicoesPendentes).toBe(3);
    // Nothing has reached the store: the screen showed the ride before it was written.
    expect(
      await until(async () => (await getDoc(doc(corridasCollection(outro.db), id))).exists()),
    ).toBe(false);

    await enableNetwork(client.db);
    await until(async () =>
      expect((await posicoes(outro.db, corrida.ref)).map((p) => p.latitude)).toEqual([
        -15.4, -15.5, -15.6,
      ]),
    );
    await until(() => expect(bloc.posicoesPendentes).toBe(0));
    expect(pendentes).toEqual([3, 2, 1, 0]);
    const raw = (await until(() => getDoc(doc(outro.db, 'corridas', id)))).data() ?? {};
    expect(Object.keys(raw).sort().join()).toBe('carro,dataFim,dataInicio,linha,motorista');
    expect([raw.motorista.path, raw.carro.path, raw.linha.path]).toEqual([
      eu.path,
      carro.path,
      linha.path,
    ]);
    expect(raw.dataInicio).toEqual(Timestamp.fromDate(inicio));
    expect(raw.dataFim).toBeNull();
    expect(rides()).toEqual([`CorridaIniciada(${nome(id)})`]);
  });
});

describe("RastrearCorridaBloc: a device clock off from the store's", () => {
  it.each([
    ['150 s slow', -150_000],
    ['4 min fast', 4 * 60_000],
  ])(
    'with the clock %s, positions and a new ride are dated in the store’s time',
    async (_nome, desvio) => {
      esquecerHoraDoStore();
      setClock({ now: () => new Date(Date.now() + desvio) });
      const eu = novoMotorista(client.db);
      const corrida = await abrir(client.db, 'r1', eu);
      const { bloc, states, location } = iniciar(client.db);
      bloc.add(new ListarCorridasAbertasEvent(eu));
      await until(() => expect(location.active).toBe(1));

      // The first position is dated by the server; it teaches this device the difference.
      location.push(-15.1, -47.1);
      await until(() => expect(horaDoStoreConhecida()).toBe(true));
      location.push(-15.2, -47.2);
      const lidas = await until(async () => {
        const p = await posicoes(outro.db, corrida.ref);
        expect(p.map((l) => l.latitude)).toEqual([-15.1, -15.2]);
        return p;
      });
      // The emulator runs on this machine: its time is the machine's.
      for (const { dataHora } of lidas)
        expect(Math.abs(dataHora.getTime() - Date.now())).toBeLessThan(5_000);
      expect(bloc.posicoesRecusadas).toBe(false);

      bloc.add(comecar(client.db, eu));
      await until(() => expect(states.at(-1)?.corrida?.ref.id).not.toBe(corrida.ref.id));
      const nova = states.at(-1)?.corrida;
      expect(Math.abs((nova?.dataInicio.getTime() ?? 0) - Date.now())).toBeLessThan(5_000);
    },
  );
});

/** Loads `regras` for the project alone; the other suites' projects keep theirs. */
async function carregarRegras(projectId: string, regras: string): Promise<void> {
  const url = `http://${inject('firestoreEmulator')}/emulator/v1/projects/${projectId}:securityRules`;
  const body = JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: regras }] } });
  const res = await fetch(url, { method: 'PUT', body });
  if (!res.ok) throw new Error(`loading rules failed: ${res.status} ${await res.text()}`);
}

// Positions dated more than 5 minutes after the server's time are refused, as a store that
// guards against device clocks set wrong would.
const REGRAS_DATA_HORA = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /corridas/{id} { allow read, create, update: if true; }
    match /travasDeCarro/{id} { allow read, write: if true; }
    match /travasDeMotorista/{id} { allow read, write: if true; }
    match /corridas/{id}/localizacao/{l} {
      allow read: if true;
      allow create: if request.resource.data.dataHora <= request.time + duration.value(5, 'm');
    }
  }
}`;

describe('RastrearCorridaBloc: positions the store refuses', () => {
  const relogio = emulatorClient('rastrear-corrida-relogio');
  // What the server holds, read by another device.
  const servidor = emulatorClient('rastrear-corrida-relogio', relogio.projectId);
  beforeAll(() => carregarRegras(relogio.projectId, REGRAS_DATA_HORA));
  afterAll(async () => {
    await relogio.close();
    await servidor.close();
  });
  const adiantado = () => fixedClock(new Date(Date.now() + 2 * 60 * 60 * 1000));

  function comRecusas() {
    const eu = novoMotorista(relogio.db);
    const h = iniciar(relogio.db);
    const logged = vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    const vistos: boolean[] = [];
    const subscription = h.bloc.posicoesRecusadasStream.subscribe((v) => vistos.push(v));
    onTestFinished(() => {
      subscription.unsubscribe();
      logged.mockRestore();
    });
    return { ...h, eu, logged, vistos };
  }

  it('flags positions refused for a clock far ahead, and clears the flag once one is taken', async () => {
    const h = comRecusas();
    const corrida = await abrir(relogio.db, 'r1', h.eu);
    h.bloc.add(new ListarCorridasAbertasEvent(h.eu));
    await until(() => expect(h.location.active).toBe(1));
    h.location.push(-15.1, -47.1);
    await until(async () => expect(await posicoes(servidor.db, corrida.ref)).toHaveLength(1));
    expect(h.bloc.posicoesRecusadas).toBe(false);

    setClock(adiantado());
    h.location.push(-15.2, -47.2);
    await until(() => expect(h.bloc.posicoesRecusadas).toBe(true));
    expect(h.logged).toHaveBeenCalledWith(
      expect.stringContaining(corrida.ref.path),
      expect.objectContaining({ code: 'permission-denied' }),
    );
    h.location.push(-15.3, -47.3);
    await until(() => expect(h.logged).toHaveBeenCalledTimes(2));
    expect(h.bloc.posicoesRecusadas).toBe(true);

    // The driver sets the clock right: the next position is taken and the flag goes.
    resetClock();
    h.location.push(-15.4, -47.4);
    await until(() => expect(h.bloc.posicoesRecusadas).toBe(false));
    expect(h.vistos).toEqual([false, true, false]);
    await until(async () =>
      expect((await posicoes(servidor.db, corrida.ref)).map((p) => p.latitude)).toEqual([
        -15.1, -15.4,
      ]),
    );
    // Outside the states: the ride was published once, as before.
    expect(h.rides()).toEqual(['CorridaIniciada(r1)']);
  });

  it('the flag goes when the tracking ends', async () => {
    const h = comRecusas();
    const corrida = await abrir(relogio.db, 'r1', h.eu);
    h.bloc.add(new ListarCorridasAbertasEvent(h.eu));
    await until(() => expect(h.location.active).toBe(1));
    setClock(adiantado());
    h.location.push(-15.2, -47.2);
    await until(() => expect(h.bloc.posicoesRecusadas).toBe(true));

    resetClock();
    h.bloc.add(new FinalizarCorridaEvent(corrida));
    await until(() => expect(h.rides()).toEqual(['CorridaIniciada(r1)', 'CorridaFinalizada()']));
    expect(h.bloc.posicoesRecusadas).toBe(false);
    expect(h.vistos).toEqual([false, true, false]);
  });
});

const REGRAS_SEM_NOVAS_CORRIDAS = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /corridas/{id} { allow read, update: if true; }
    match /corridas/{id}/localizacao/{l} { allow read, create: if true; }
  }
}`;

describe('RastrearCorridaBloc: a start the store refuses', () => {
  // A project of its own whose rules refuse new rides; reading them and writing positions stay
  // allowed, so the rest of the flow runs as it would.
  const recusa = emulatorClient('rastrear-corrida-recusa');
  beforeAll(() => carregarRegras(recusa.projectId, REGRAS_SEM_NOVAS_CORRIDAS));
  afterAll(() => recusa.close());

  it('publishes CorridaIniciada first, then goes back to RastrearCorridaInitial', async () => {
    const { bloc, states } = iniciar(recusa.db);
    const eu = novoMotorista(recusa.db);
    bloc.add(comecar(recusa.db, eu));
    await until(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(CorridaIniciada);
    expect(states[1]).toBeInstanceOf(RastrearCorridaInitial);
    expect(bloc.state.corrida).toBeNull();
  });

  it('with the query running, the refused ride shown for a moment leaves no tracking behind', async () => {
    const { bloc, states, location, wakeLock } = iniciar(recusa.db);
    const eu = novoMotorista(recusa.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    bloc.add(comecar(recusa.db, eu));
    await until(() => expect(states.some((s) => s instanceof RastrearCorridaInitial)).toBe(true));
    await until(() => expect(location.active).toBe(0));
    await until(() => expect(wakeLock.on).toBe(false));
    // The query showed the pending ride at once, so tracking did start before the refusal.
    expect(location.subscribed).toBe(1);
    expect(states[0]).toBeInstanceOf(CorridaIniciada);
    // The refusal and the query dropping the ride arrive in either order; both leave no ride.
    expect(bloc.state.corrida).toBeNull();
    expect([RastrearCorridaInitial, CorridaFinalizada]).toContain(bloc.state.constructor);
  });
});

/** Lets queued events, permission reads and store callbacks run; a retry loop would show here. */
const assentar = () => new Promise((resolve) => setTimeout(resolve, 100));
const negada = () => new PositionStreamError('User denied Geolocation', 1);

describe('RastrearCorridaBloc: positions lost and regained', () => {
  beforeEach(() => {
    const logged = vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
  });

  it.each([
    ['the screen is opened again', 'reaberta'],
    ['the permission is granted again', 'concedida'],
  ] as const)(
    'a stream ended by a denied permission is dropped; %s and a new one writes positions',
    async (_name, como) => {
      const eu = novoMotorista(client.db);
      const corrida = await abrir(client.db, 'r1', eu);
      const { bloc, rides, location, wakeLock, permissao } = iniciar(client.db);
      bloc.add(new ListarCorridasAbertasEvent(eu));
      await until(() => expect(location.active).toBe(1));
      location.push(-15.1, -47.1);
      await until(async () => expect(await posicoes(client.db, corrida.ref)).toHaveLength(1));
      expect(bloc.semPosicoes).toBe(false);

      permissao.atual = 'denied';
      location.fail(negada());
      // The ride stays open and shown; nothing is tracked, so the screen may dim.
      expect(location.active).toBe(0);
      expect(bloc.state).toBeInstanceOf(CorridaIniciada);
      expect(wakeLock.on).toBe(false);
      expect(bloc.semPosicoes).toBe(true);
      await assentar();
      expect(location.subscribed).toBe(1);

      if (como === 'reaberta') {
        // Granted in the browser's settings, which report no change.
        permissao.atual = 'whileInUse';
        bloc.add(new ListarCorridasAbertasEvent(eu));
      } else {
        permissao.mudar('whileInUse');
      }
      await until(() => expect(location.active).toBe(1));
      expect(location.subscribed).toBe(2);
      expect(wakeLock.on).toBe(true);
      // Stopped until a position comes again.
      expect(bloc.semPosicoes).toBe(true);
      location.push(-15.2, -47.2);
      expect(bloc.semPosicoes).toBe(false);
      await until(async () => expect(await posicoes(client.db, corrida.ref)).toHaveLength(2));
      expect(permissao.seguida).toBe(false);
      expect(rides()).toEqual(['CorridaIniciada(r1)']);
    },
  );

  it('a permission granted again before the holder reads it is not missed', async () => {
    const eu = novoMotorista(client.db);
    const corrida = await abrir(client.db, 'r1', eu);
    const { bloc, location, permissao } = iniciar(client.db);
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(location.active).toBe(1));
    location.push(-15.1, -47.1);
    await until(async () => expect(await posicoes(client.db, corrida.ref)).toHaveLength(1));

    // Taken away and given back before the holder follows the permission: no change is
    // reported to it, but the stream that worked was cut, and the permission reads granted.
    permissao.atual = 'whileInUse';
    location.fail(negada());
    await until(() => expect(location.active).toBe(1));
    location.push(-15.2, -47.2);
    await until(async () => expect(await posicoes(client.db, corrida.ref)).toHaveLength(2));
    expect(location.subscribed).toBe(2);
  });

  it.each([
    ['the permission stays denied', 'denied'],
    ['the system refuses with the permission granted', 'whileInUse'],
  ] as const)(
    'a stream that fails at once is not subscribed again in a loop: %s',
    async (_name, lida) => {
      const eu = novoMotorista(client.db);
      await abrir(client.db, 'r1', eu);
      const { bloc, rides, location, wakeLock, permissao } = iniciar(client.db);
      permissao.atual = lida;
      location.recusa = negada();
      bloc.add(new ListarCorridasAbertasEvent(eu));
      await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)']));
      await until(() => expect(permissao.leituras).toBe(1));
      await assentar();
      expect(location.subscribed).toBe(1);
      expect(wakeLock.on).toBe(false);
      expect(bloc.semPosicoes).toBe(true);

      // Each reopening of the screen tries once.
      bloc.add(new ListarCorridasAbertasEvent(eu));
      await until(() => expect(location.subscribed).toBe(2));
      await assentar();
      expect(location.subscribed).toBe(2);

      // A grant after a refusal tries once; failing at once again, it waits for the next change.
      permissao.mudar('denied');
      permissao.mudar('whileInUse');
      await until(() => expect(location.subscribed).toBe(3));
      await assentar();
      expect(location.subscribed).toBe(3);
      expect(location.active).toBe(0);
      expect(bloc.semPosicoes).toBe(true);
      expect(rides()).toEqual(['CorridaIniciada(r1)']);
    },
  );

  it('a ride finished while its positions are stopped ends as usual and stops following the permission', async () => {
    const eu = novoMotorista(client.db);
    const corrida = await abrir(client.db, 'r1', eu);
    const { bloc, rides, location, permissao } = iniciar(client.db);
    permissao.atual = 'denied';
    location.recusa = negada();
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(bloc.semPosicoes).toBe(true));
    expect(permissao.seguida).toBe(true);

    bloc.add(new FinalizarCorridaEvent(corrida));
    await until(() => expect(rides()).toEqual(['CorridaIniciada(r1)', 'CorridaFinalizada()']));
    expect(bloc.semPosicoes).toBe(false);
    expect(permissao.seguida).toBe(false);
  });
});

function comoMotorista(ref: DocumentReference<Motorista>): MotoristaState {
  // Only the uid of the signed-in user is read by the session.
  const usuario = { uid: ref.id } as User;
  return new MotoristaState(
    usuario,
    new Motorista({ ref, nome: 'Rui', email: `${ref.id}@movira.test`, matricula: '7654321' }),
  );
}

describe('RastrearCorridaBloc: the end of the driver’s session', () => {
  it('a position that ends another ride’s tracking right before sign-out publishes nothing after it', async () => {
    const eu = novoMotorista(client.db);
    const origem = origemDeSessao(comoMotorista(eu));
    await abrir(client.db, 'r1', eu);
    const { bloc, rides, location, wakeLock } = iniciar(client.db, sessaoDe(origem));
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(location.active).toBe(1));
    // r0 sorts first: both are tracked until the next position.
    await abrir(outro.db, 'r0', eu);
    await until(() => expect(location.active).toBe(2));

    // The position queues the end of r1's tracking; the sign-out comes before it runs.
    location.push(-15.2, -47.2);
    origem.publicar(new LogoutState());
    expect(location.active).toBe(0);
    expect(wakeLock.on).toBe(false);
    await until(() => expect(bloc.state).toBeInstanceOf(RastrearCorridaInitial));
    await assentar();
    expect(rides()).toEqual([
      'CorridaIniciada(r1)',
      'CorridaIniciada(r0)',
      'RastrearCorridaInitial()',
    ]);
  });

  it('a sign-out while positions are stopped stops following the permission', async () => {
    const eu = novoMotorista(client.db);
    const origem = origemDeSessao(comoMotorista(eu));
    await abrir(client.db, 'r1', eu);
    const { bloc, location, permissao } = iniciar(client.db, sessaoDe(origem));
    permissao.atual = 'denied';
    location.recusa = negada();
    bloc.add(new ListarCorridasAbertasEvent(eu));
    await until(() => expect(bloc.semPosicoes).toBe(true));

    origem.publicar(new LogoutState());
    expect(bloc.semPosicoes).toBe(false);
    expect(permissao.seguida).toBe(false);
    location.recusa = null;
    permissao.mudar('whileInUse');
    await assentar();
    expect(location.subscribed).toBe(1);
    expect(bloc.state).toBeInstanceOf(RastrearCorridaInitial);
  });
});

describe('RastrearCorridaBloc: drivers signing in and out on one tab', () => {
  const { admin, novoEmail } = contasDaSuite('rastrear-corrida');

  beforeEach(() => {
    analyticsPort.set(new RecordingAnalytics());
    onTestFinished(() => analyticsPort.reset());
  });

  /** A driver account with its claim and its document, as the backend leaves it. */
  async function novoMotoristaComConta(db: Firestore) {
    const email = novoEmail();
    const { uid } = await admin.createUser({ email, password: SENHA });
    await admin.setCustomUserClaims(uid, { perfil: 'Motorista' });
    const ref = doc(motoristasCollection(db), uid);
    await setDoc(ref, new Motorista({ ref, nome: 'João', email, matricula: '1234567' }));
    return { email, ref };
  }

  it.each([
    ['signs out, and another signs in', 'sai'],
    ['is replaced by another account signing in', 'troca'],
  ] as const)(
    'a driver who %s: the watch stops, the lock is released, and the next driver starts clean',
    async (_name, como) => {
      // A client of its own: the sign-in of this test must not outlive it.
      const aba = emulatorClient('rastrear-corrida-sessao');
      // The server's view: a tab keeps the writes of a user who left until they come back.
      const servidor = emulatorClient('rastrear-corrida-sessao', aba.projectId);
      const auth = new AuthBloc({ auth: aba.auth, db: aba.db });
      onTestFinished(async () => {
        auth.close();
        await aba.close();
        await servidor.close();
      });
      const joao = await novoMotoristaComConta(aba.db);
      const maria = await novoMotoristaComConta(aba.db);
      const { bloc, rides, location, wakeLock } = iniciar(aba.db, sessaoDe(auth));
      const daJoao = await abrir(aba.db, 'joao', joao.ref);
      const daMaria = await abrir(aba.db, 'maria', maria.ref);
      const motoristaNaSessao = () => (auth.state as MotoristaState).motorista?.ref.id;

      auth.add(new StreamAuthEvent());
      auth.add(new LoginAuthEvent(joao.email, SENHA));
      await until(() => expect(motoristaNaSessao()).toBe(joao.ref.id));
      bloc.add(new ListarCorridasAbertasEvent(joao.ref));
      await until(() => expect(location.active).toBe(1));
      location.push(-15.1, -47.1);
      await until(async () => expect(await posicoes(servidor.db, daJoao.ref)).toHaveLength(1));

      auth.add(como === 'sai' ? new LogoutAuthEvent() : new LoginAuthEvent(maria.email, SENHA));
      await until(() => expect(bloc.state).toBeInstanceOf(RastrearCorridaInitial));
      expect(location.active).toBe(0);
      expect(wakeLock.on).toBe(false);
      if (como === 'sai') auth.add(new LoginAuthEvent(maria.email, SENHA));
      await until(() => expect(motoristaNaSessao()).toBe(maria.ref.id));
      // João's query does not come back for Maria.
      await assentar();
      expect(location.active).toBe(0);
      expect(rides()).toEqual(['CorridaIniciada(joao)', 'RastrearCorridaInitial()']);

      // Maria's screen lists her own rides.
      bloc.add(new ListarCorridasAbertasEvent(maria.ref));
      await until(() => expect(location.active).toBe(1));
      expect(wakeLock.on).toBe(true);
      location.push(-15.2, -47.2);
      await until(async () => expect(await posicoes(servidor.db, daMaria.ref)).toHaveLength(1));
      expect(await until(() => posicoes(servidor.db, daJoao.ref))).toHaveLength(1);
      expect(rides()).toEqual([
        'CorridaIniciada(joao)',
        'RastrearCorridaInitial()',
        'CorridaIniciada(maria)',
      ]);
    },
  );
});
