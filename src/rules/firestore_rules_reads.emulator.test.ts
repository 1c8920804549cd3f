// What each account may read, and the app's own holders running their queries under the rules:
// a list query the rules cannot prove allowed fails as a whole (rules are not filters). The
// counts of reads tried, refused and allowed are printed.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { Observable, Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import { AlertaBloc } from '../blocs/alerta/alerta_bloc';
import { ListarAlertasEvent } from '../blocs/alerta/alerta_event';
import { UltimosAlertasState } from '../blocs/alerta/alerta_state';
import { Bloc, type AnyBloc } from '../blocs/bloc';
import { CarroBloc } from '../blocs/carro/carro_bloc';
import { ListarCarrosEvent, ObterCarroEvent } from '../blocs/carro/carro_event';
import { CarrosState, ObterCarroState } from '../blocs/carro/carro_state';
import { CheckinBloc } from '../blocs/checkin/checkin_bloc';
import { FazerCheckinEvent } from '../blocs/checkin/checkin_event';
import { CheckinFeito } from '../blocs/checkin/checkin_state';
import { AcompanharCorridaBloc } from '../blocs/corrida/acompanhar_corrida_bloc';
import { StreamCorridaEvent } from '../blocs/corrida/acompanhar_corrida_event';
import { ultimaLocalizacao } from '../blocs/corrida/consultas';
import { RastrearCorridaBloc } from '../blocs/corrida/rastrear_corrida_bloc';
import {
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
} from '../blocs/corrida/rastrear_corrida_event';
import { CorridaFinalizada, CorridaIniciada } from '../blocs/corrida/rastrear_corrida_state';
import { HorarioBloc } from '../blocs/horario/horario_bloc';
import { ListarHorariosPorLinhaEvent } from '../blocs/horario/horario_event';
import { HorariosPorLinhaState } from '../blocs/horario/horario_state';
import { LinhaBloc } from '../blocs/linha/linha_bloc';
import { ListarLinhasEvent, StreamLinhasEvent } from '../blocs/linha/linha_event';
import { LinhasState, LinhasStreamState } from '../blocs/linha/linha_state';
import { ResidencialBloc } from '../blocs/residencial/residencial_bloc';
import { StreamResidenciaisEvent } from '../blocs/residencial/residencial_event';
import { ListarResidenciais } from '../blocs/residencial/residencial_state';
import { TermoBloc } from '../blocs/termo/termo_bloc';
import { ObterUltimoTermoEvent } from '../blocs/termo/termo_event';
import { TermoVigenteState } from '../blocs/termo/termo_state';
import { Checkin } from '../entities/checkin';
import { LatLng } from '../entities/lat_lng';
import { Linha, linhasCollection } from '../entities/linha';
import { localizacoesCollection } from '../entities/localizacao';
import { motoristaPublicoDe, motoristasPublicosCollection } from '../entities/motorista_publico';
import type { DevicePosition } from '../platform/location';
import type { PositionStreamPort } from '../platform/position_stream';
import type { WakeLockPort } from '../platform/wake_lock';
import { nomeDoResidencial } from '../ui/auth/credencial_status';
import { lerDoStore } from '../ui/util/documento';
import {
  CONTAS,
  IDS,
  ambienteDeRegras,
  cliente,
  clientes,
  refs,
  semRegras,
  semearComunidade,
  type Clientes,
  type Conta,
} from './rules_env';
import { captureBlocFailures } from '../test/bloc_failures';

const agora = new Date();
let env: RulesTestEnvironment;
let c: Clientes;

const contagem = { negadas: 0, permitidas: 0 };

beforeAll(async () => {
  env = await ambienteDeRegras('reads', inject('firestoreEmulator'));
  await semearComunidade(env, agora);
  c = clientes(env);
});
afterAll(async () => {
  const { negadas, permitidas } = contagem;
  console.log(
    `Leituras tentadas: ${negadas + permitidas}, negadas: ${negadas}, permitidas: ${permitidas}`,
  );
  await env?.cleanup();
});

async function permitida<T>(leitura: Promise<T>): Promise<T> {
  contagem.permitidas++;
  return assertSucceeds(leitura);
}

async function negada(leitura: Promise<unknown>): Promise<void> {
  contagem.negadas++;
  await assertFails(leitura);
}

const falhas = captureBlocFailures();

const uid = (conta: Conta) => CONTAS[conta].uid;
const ids = (registros: readonly { ref: { id: string } | null }[]) =>
  registros.map((r) => r.ref?.id).sort();

/** Every state `bloc` publishes from now on; it is closed when the test ends. */
function publicados<S>(bloc: Bloc<object, S>): S[] {
  const estados: S[] = [];
  const sub = bloc.stream.subscribe((s) => estados.push(s));
  onTestFinished(() => {
    sub.unsubscribe();
    bloc.close();
  });
  return estados;
}

/** Waits for `check`, failing at once with the holder's failure if it reported one. */
const ate = (bloc: AnyBloc, check: () => void) =>
  vi.waitFor(
    () => {
      const dela = falhas
        .filter((f) => f.bloc === bloc)
        .map((f) => `${(f.error as { code?: string }).code ?? ''} ${String(f.error)}`);
      if (dela.length > 0) throw new Error(`holder failed: ${dela.join('; ')}`);
      check();
    },
    { timeout: 10_000, interval: 20 },
  );

describe('single documents', () => {
  const c1 = `corridas/${IDS.corridaAberta}`;
  const fechada = `corridas/${IDS.corridaFechada}`;
  const doOutro = `corridas/${IDS.corridaDoOutro}`;
  const posicao = `${c1}/localizacao/${IDS.localizacao}`;
  const posicaoFechada = `${fechada}/localizacao/${IDS.localizacaoFechada}`;
  const publico = (conta: Conta) => `motoristasPublicos/${uid(conta)}`;
  const catalogo = [
    `linhas/${IDS.linha}`,
    'horarios/h1',
    `carros/${IDS.carro}`,
    `alertas/${IDS.alertaRecente}`,
    `termos/${IDS.termoVigente}`,
  ];
  const todos = [
    ...catalogo,
    `motoristas/${uid('motorista')}`,
    publico('motorista'),
    c1,
    fechada,
    posicao,
    posicaoFechada,
    `passageiros/${uid('passageiro')}`,
    `administradores/${uid('administrador')}`,
  ];
  type Caso = [Conta | 'anonimo', string, boolean];
  const casos: Caso[] = [
    ...todos.map((caminho): Caso => ['anonimo', caminho, false]),
    // The registration screen lists the areas before there is an account.
    ['anonimo', `residenciais/${IDS.residencial}`, true],
    ['semPerfil', `residenciais/${IDS.residencial}`, true],
    // Signed in, the claim not granted yet: anyone can register, so that is nobody yet.
    ...todos.map((caminho): Caso => ['semPerfil', caminho, false]),
    ['semPerfil', `passageiros/${uid('semPerfil')}`, false],
    ['passageiro', `passageiros/${uid('passageiro')}`, true],
    ['passageiro', `passageiros/${uid('outroPassageiro')}`, false],
    ['passageiro', `administradores/${uid('administrador')}`, false],
    ...catalogo.map((caminho): Caso => ['passageiro', caminho, true]),
    // A driver's e-mail and registration number are not the passengers' business: the name is.
    ['passageiro', `motoristas/${uid('motorista')}`, false],
    ['passageiro', publico('motorista'), true],
    ['passageiro', c1, true],
    ['passageiro', posicao, true],
    ['passageiro', fechada, false],
    ['passageiro', posicaoFechada, false],
    ['administrador', `administradores/${uid('administrador')}`, true],
    ['administrador', `administradores/${uid('outroAdministrador')}`, false],
    // The console shows who registered.
    ['administrador', `passageiros/${uid('passageiro')}`, true],
    ['administrador', `motoristas/${uid('motorista')}`, true],
    ['administrador', publico('motorista'), true],
    ['administrador', fechada, true],
    ['administrador', posicaoFechada, true],
    ['motorista', `passageiros/${uid('passageiro')}`, false],
    ['motorista', `motoristas/${uid('motorista')}`, true],
    ['motorista', `motoristas/${uid('outroMotorista')}`, false],
    ['motorista', publico('outroMotorista'), true],
    ['motorista', `administradores/${uid('administrador')}`, false],
    // Its own history, and every open ride; not another driver's history.
    ['motorista', fechada, true],
    ['motorista', posicaoFechada, true],
    ['motorista', doOutro, true],
    ['outroMotorista', fechada, false],
    ['outroMotorista', posicaoFechada, false],
    ['outroMotorista', posicao, true],
  ];

  it.each(casos)('%s reading %s: allowed %s', async (conta, caminho, permitido) => {
    const leitura = getDoc(doc(c[conta], caminho));
    await (permitido ? permitida(leitura) : negada(leitura));
  });

  it('gives an account document only to the profile it belongs to', async () => {
    // The same uids, with the claim of another profile, or of none the app knows.
    const casos: [string, string | null, string][] = [
      [uid('passageiro'), 'Motorista', `passageiros/${uid('passageiro')}`],
      [uid('motorista'), 'Passageiro', `motoristas/${uid('motorista')}`],
      [uid('administrador'), 'Motorista', `administradores/${uid('administrador')}`],
      [uid('passageiro'), 'passageiro', `passageiros/${uid('passageiro')}`],
      [uid('passageiro'), 'Gerente', `linhas/${IDS.linha}`],
      [uid('passageiro'), 'Gerente', publico('motorista')],
    ];
    for (const [dono, perfil, caminho] of casos) {
      await negada(getDoc(doc(cliente(env, dono, perfil), caminho)));
    }
  });

  it("gives an account its own registration record, and no other of the backend's records", async () => {
    const registro = { situacao: 'pendente', em: agora };
    await semRegras(env, async (db) => {
      await setDoc(doc(db, `cadastros/${uid('semPerfil')}`), registro);
      await setDoc(doc(db, `cadastros/${uid('outroSemPerfil')}`), registro);
    });
    // Waiting for its profile is when an account needs it; read as the app's store client reads.
    const proprio = await permitida(getDoc(doc(c.semPerfil, `cadastros/${uid('semPerfil')}`)));
    expect(proprio.get('situacao')).toBe('pendente');
    // The console's administrators read them all (its own suite).
    for (const conta of ['semPerfil', 'passageiro', 'motorista'] as const) {
      // Its own, recorded or not yet; never another account's, nor the list.
      await permitida(getDoc(doc(c[conta], `cadastros/${uid(conta)}`)));
      await negada(getDoc(doc(c[conta], `cadastros/${uid('outroSemPerfil')}`)));
      await negada(getDocs(collection(c[conta], 'cadastros')));
      await negada(
        getDocs(query(collection(c[conta], 'cadastros'), where('situacao', '==', 'pendente'))),
      );
      await negada(getDocs(collection(c[conta], 'mensageiroEmulado')));
    }
    await negada(getDoc(doc(c.anonimo, `cadastros/${uid('semPerfil')}`)));
    await negada(getDocs(collection(c.anonimo, 'cadastros')));
  });

  it('lists no accounts, nor check-ins, nor public driver records, not even filtered', async () => {
    const db = c.passageiro;
    await negada(getDocs(collection(db, 'passageiros')));
    await negada(getDocs(collection(c.administrador, 'administradores')));
    await negada(getDocs(collection(db, 'motoristas')));
    await negada(getDocs(collection(c.administrador, 'motoristas')));
    await negada(getDocs(motoristasPublicosCollection(db)));
    await negada(
      getDocs(
        query(
          collection(db, 'checkins'),
          where('usuario', '==', refs(db).passageiro(uid('passageiro'))),
        ),
      ),
    );
  });
});

describe('ride history', () => {
  const linhaDe = (db: Firestore) => refs(db).linha;
  const abertasDaLinha = (db: Firestore) =>
    query(
      collection(db, 'corridas'),
      where('linha', '==', linhaDe(db)),
      where('dataFim', '==', null),
      orderBy('dataInicio', 'desc'),
    );
  // The holder's own query: only positions whose "dataHora" is a time, newest first.
  const ultimaPosicao = (db: Firestore, corrida: string) =>
    ultimaLocalizacao(refs(db).corrida(corrida));
  const abertasDoMotorista = (db: Firestore, motorista: string) =>
    query(
      collection(db, 'corridas'),
      where('dataFim', '==', null),
      where('motorista', '==', refs(db).motorista(motorista)),
    );
  const todasDoMotorista = (db: Firestore, motorista: string) =>
    query(collection(db, 'corridas'), where('motorista', '==', refs(db).motorista(motorista)));

  it.each(['passageiro', 'motorista', 'outroMotorista', 'administrador'] as const)(
    'lets %s run the app’s ride queries',
    async (conta) => {
      const db = c[conta];
      const abertas = await permitida(getDocs(abertasDaLinha(db)));
      expect(abertas.docs.map((d) => d.id).sort()).toEqual(
        [IDS.corridaAberta, IDS.corridaDoOutro].sort(),
      );
      const ultima = await permitida(getDocs(ultimaPosicao(db, IDS.corridaAberta)));
      expect(ultima.docs.map((d) => d.id)).toEqual([IDS.localizacao]);
      // The driver's console asks for its own open rides; the same shape for anyone is open rides.
      const doMotorista = await permitida(getDocs(abertasDoMotorista(db, uid('motorista'))));
      expect(doMotorista.docs.map((d) => d.id)).toEqual([IDS.corridaAberta]);
    },
  );

  it('refuses a passenger every query that could reach a finished ride or its track', async () => {
    const db = c.passageiro;
    await negada(getDocs(collection(db, 'corridas')));
    await negada(getDocs(query(collection(db, 'corridas'), where('linha', '==', linhaDe(db)))));
    await negada(getDocs(query(collection(db, 'corridas'), where('dataFim', '!=', null))));
    await negada(getDocs(todasDoMotorista(db, uid('motorista'))));
    await negada(getDocs(ultimaPosicao(db, IDS.corridaFechada)));
    await negada(getDocs(localizacoesCollection(refs(db).corrida(IDS.corridaFechada))));
    await negada(getDocs(ultimaPosicao(db, 'nao-existe')));
  });

  it('lets a driver read its own history, and no one else’s', async () => {
    const db = c.motorista;
    const minhas = await permitida(getDocs(todasDoMotorista(db, uid('motorista'))));
    expect(minhas.docs.map((d) => d.id).sort()).toEqual(
      [IDS.corridaAberta, IDS.corridaFechada].sort(),
    );
    const trajeto = await permitida(getDocs(ultimaPosicao(db, IDS.corridaFechada)));
    expect(trajeto.docs.map((d) => d.id)).toEqual([IDS.localizacaoFechada]);
    await negada(getDocs(todasDoMotorista(c.outroMotorista, uid('motorista'))));
    await negada(getDocs(ultimaPosicao(c.outroMotorista, IDS.corridaFechada)));
    await negada(getDocs(collection(db, 'corridas')));
  });

  it('lets an administrator read every ride and track, as before', async () => {
    const db = c.administrador;
    expect((await permitida(getDocs(collection(db, 'corridas')))).size).toBe(3);
    const trajeto = await permitida(getDocs(ultimaPosicao(db, IDS.corridaFechada)));
    expect(trajeto.docs.map((d) => d.id)).toEqual([IDS.localizacaoFechada]);
  });

  it('refuses every ride query to an account without a profile', async () => {
    const db = c.semPerfil;
    await negada(getDocs(abertasDaLinha(db)));
    await negada(getDocs(ultimaPosicao(db, IDS.corridaAberta)));
    await negada(getDocs(abertasDoMotorista(db, uid('motorista'))));
  });
});

/** One query (or one-time read) of the app, run as the given client. */
interface Consulta {
  nome: string;
  rodar(db: Firestore): Promise<void>;
}

const linha = (db: Firestore) =>
  new Linha({ ref: refs(db).linha, nome: 'Linha 1', pontos: [], rota: [] });

const consultas: Consulta[] = [
  {
    nome: 'AlertaBloc: notices of the last 24 hours',
    async rodar(db) {
      const bloc = new AlertaBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new ListarAlertasEvent());
      await ate(bloc, () => {
        const s = estados.at(-1);
        expect(s).toBeInstanceOf(UltimosAlertasState);
        expect(ids((s as UltimosAlertasState).alertas)).toEqual([IDS.alertaRecente]);
      });
    },
  },
  {
    nome: 'TermoBloc: the latest terms',
    async rodar(db) {
      const bloc = new TermoBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new ObterUltimoTermoEvent());
      await ate(bloc, () => {
        expect((estados.at(-1) as TermoVigenteState | undefined)?.termo?.ref.id).toBe(
          IDS.termoVigente,
        );
      });
    },
  },
  {
    nome: 'LinhaBloc: the lines, live and once',
    async rodar(db) {
      const bloc = new LinhaBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new StreamLinhasEvent());
      bloc.add(new ListarLinhasEvent());
      await ate(bloc, () => {
        for (const kind of [LinhasStreamState, LinhasState]) {
          const s = estados.findLast((e) => e instanceof kind);
          expect(s && ids(s.linhas)).toEqual([IDS.linha, IDS.outraLinha]);
        }
      });
    },
  },
  {
    nome: 'HorarioBloc: the timetables of a line',
    async rodar(db) {
      const bloc = new HorarioBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new ListarHorariosPorLinhaEvent(linha(db)));
      await ate(bloc, () => {
        expect(ids((estados.at(-1) as HorariosPorLinhaState).horarios)).toEqual(['h1']);
      });
    },
  },
  {
    nome: 'CarroBloc: the vehicles once, and one followed',
    async rodar(db) {
      const bloc = new CarroBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new ListarCarrosEvent());
      bloc.add(new ObterCarroEvent(IDS.carro));
      await ate(bloc, () => {
        const lista = estados.findLast((e) => e instanceof CarrosState);
        expect(lista && ids(lista.carros)).toEqual([IDS.carro]);
        const um = estados.findLast((e) => e instanceof ObterCarroState);
        expect(um?.carro?.numero).toBe('12');
      });
    },
  },
  {
    nome: 'AcompanharCorridaBloc: open rides of a line with their latest positions',
    async rodar(db) {
      const bloc = new AcompanharCorridaBloc({ db });
      const estados = publicados(bloc);
      bloc.add(new StreamCorridaEvent(refs(db).linha));
      await ate(bloc, () => {
        const corridas = estados.at(-1)?.corridas ?? [];
        const vistas = corridas.map((a) => `${a.corrida.ref.id}@${a.localizacao?.ref.id ?? '-'}`);
        expect(vistas.sort()).toEqual([
          `${IDS.corridaAberta}@${IDS.localizacao}`,
          `${IDS.corridaDoOutro}@-`,
        ]);
      });
    },
  },
  {
    nome: 'bus card, timetable panel and credential card: driver, vehicle and area',
    async rodar(db) {
      const r = refs(db);
      expect((await lerDoStore(motoristaPublicoDe(r.motorista(uid('motorista')))))?.nome).toBe(
        `Motorista ${uid('motorista')}`,
      );
      expect((await lerDoStore(r.carro))?.placa).toBe('ABC1D23');
      expect(await nomeDoResidencial(r.residencial)).toBe('Jardins');
    },
  },
];

describe.each(['passageiro', 'motorista', 'administrador'] as const)(
  'queries of the app signed in as %s',
  (conta) => {
    it.each(consultas)('$nome', async ({ rodar }) => {
      contagem.permitidas++;
      await rodar(c[conta]);
    });
  },
);

describe('queries of the app signed in before the profile is granted', () => {
  const codigo = (erro: unknown) => (erro as { code?: string } | null)?.code;

  it.each(consultas)('$nome fails', async ({ rodar }) => {
    contagem.negadas++;
    // Refused either in a holder (reported as its failure) or by a one-time read.
    const resultado = await Promise.race([
      rodar(c.semPerfil).then(
        () => 'allowed',
        (erro: unknown) => `${codigo(erro)} ${String(erro)}`,
      ),
      vi
        .waitFor(() => expect(falhas.map((f) => codigo(f.error))).toContain('permission-denied'), {
          timeout: 10_000,
          interval: 20,
        })
        .then(() => 'permission-denied in the holder'),
    ]);
    expect(resultado).toMatch(/permission-denied/);
  });
});

describe('queries of the app signed out', () => {
  it('ResidencialBloc lists the areas for registration', async () => {
    contagem.permitidas++;
    const bloc = new ResidencialBloc({ db: c.anonimo });
    const estados = publicados(bloc);
    bloc.add(new StreamResidenciaisEvent());
    await ate(bloc, () => {
      expect(ids((estados.at(-1) as ListarResidenciais).residenciais)).toEqual([IDS.residencial]);
    });
  });

  it('anything else fails in the holder', async () => {
    contagem.negadas++;
    const bloc = new AlertaBloc({ db: c.anonimo });
    publicados(bloc);
    bloc.add(new ListarAlertasEvent());
    await vi.waitFor(() =>
      expect(falhas.map((f) => (f.error as { code?: string }).code)).toEqual(['permission-denied']),
    );
  });
});

/** The device's positions: the test hands fixes to every subscription. */
class Posicoes implements PositionStreamPort {
  private readonly fixes = new Subject<DevicePosition>();
  inscritos = 0;
  positionStream(): Observable<DevicePosition> {
    this.inscritos++;
    return this.fixes.asObservable();
  }
  enviar(latitude: number, longitude: number): void {
    this.fixes.next({ latitude, longitude, accuracy: 4, timestamp: 0 });
  }
}

const telaAcesa: WakeLockPort = { enable: async () => {}, disable: async () => {} };

describe('the app’s writers under the rules', () => {
  it('a driver’s ride reaches a passenger’s map, position and end included', async () => {
    // A driver of its own, with no open ride, on the second line.
    await semRegras(env, async (db) => {
      await setDoc(doc(db, 'motoristas', 'motorista-3'), {
        nome: 'Motorista 3',
        email: 'motorista-3@movira.app',
        matricula: '3333333',
      });
    });
    const motorista = cliente(env, 'motorista-3', 'Motorista');
    const posicoes = new Posicoes();
    const rastrear = new RastrearCorridaBloc({
      db: motorista,
      location: posicoes,
      wakeLock: telaAcesa,
    });
    const doMotorista = publicados(rastrear);
    const r = refs(motorista);
    const eu = r.motorista('motorista-3');
    const acompanhar = new AcompanharCorridaBloc({ db: c.passageiro });
    const doPassageiro = publicados(acompanhar);
    acompanhar.add(new StreamCorridaEvent(doc(linhasCollection(c.passageiro), IDS.outraLinha)));

    rastrear.add(new ListarCorridasAbertasEvent(eu));
    rastrear.add(
      new IniciarCorridaEvent(eu, r.carro, doc(linhasCollection(motorista), IDS.outraLinha)),
    );
    await ate(rastrear, () => expect(posicoes.inscritos).toBe(1));
    posicoes.enviar(-15.81, -47.91);
    await ate(acompanhar, () => {
      const [seguida] = doPassageiro.at(-1)?.corridas ?? [];
      expect(seguida?.localizacao?.posicao.latitude).toBe(-15.81);
    });

    const corrida = (doMotorista.findLast((s) => s instanceof CorridaIniciada) as CorridaIniciada)
      .corrida!;
    rastrear.add(new FinalizarCorridaEvent(corrida));
    await ate(rastrear, () => expect(doMotorista.at(-1)).toBeInstanceOf(CorridaFinalizada));
    await ate(acompanhar, () => expect(doPassageiro.at(-1)?.corridas).toEqual([]));
  });

  it('a passenger’s check-in is stored and read back', async () => {
    const db = c.passageiro;
    const bloc = new CheckinBloc({ db });
    const estados = publicados(bloc);
    const checkin = new Checkin({
      localizacao: new LatLng(0, 0),
      dataHora: new Date(),
      usuario: refs(db).passageiro(uid('passageiro')),
      carro: refs(db).carro,
    });
    bloc.add(new FazerCheckinEvent(checkin));
    await ate(bloc, () => expect((estados.at(-1) as CheckinFeito).checkin.ref?.id).toBeTruthy());
  });
});
