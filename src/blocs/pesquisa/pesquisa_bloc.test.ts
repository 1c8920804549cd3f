import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import { Passageiro, passageiroConverter } from '../../entities/passageiro';
import { Pesquisa, pesquisaUrlPadrao } from '../../entities/pesquisa';
import { residencialConverter } from '../../entities/residencial';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import {
  LocalRemoteConfig,
  localRemoteConfigKey,
  RemoteConfigOfflineError,
  remoteConfigPort,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from '../../platform/remote_config';
import { offlineFirestore } from '../../test/fake_document';
import { Log } from '../../log';
import { PesquisaBloc } from './pesquisa_bloc';
import { ConsultarPesquisaEvent } from './pesquisa_event';
import {
  NaoHaPesquisaState,
  NovaPesquisaState,
  PesquisaFeitaState,
  PesquisaInitial,
} from './pesquisa_state';
import { captureBlocErrors } from '../../test/bloc_failures';
import { gravarEstados } from '../../test/suite_de_holder';

const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });

// Whole seconds: the web SDK gives the creation time to the second.
const AGORA = new Date(Date.UTC(2025, 4, 20, 15, 0, 0));
const MINUTO = 60_000;

const failures = captureBlocErrors();
beforeEach(() => {
  setClock(fixedClock(AGORA));
});
afterEach(() => {
  resetClock();
  remoteConfigPort.reset();
});

const db = offlineFirestore();
const passageiro = (id: string, pesquisa: number | null) =>
  new Passageiro({
    ref: doc(db, 'passageiros', id).withConverter(passageiroConverter),
    nome: 'Ana',
    email: 'ana@example.org',
    residencial: doc(db, 'residenciais/r1').withConverter(residencialConverter),
    quadra: 'Q1',
    lote: 'L1',
    pesquisa,
  });

/** A user whose account was created `idadeMs` before now; undefined: no creation time. */
const usuario = (idadeMs: number | undefined | string): User =>
  ({
    metadata: {
      creationTime:
        typeof idadeMs === 'number' ? new Date(AGORA.getTime() - idadeMs).toUTCString() : idadeMs,
    },
  }) as unknown as User;

const config = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    ativo: true,
    versao: 2,
    url: 'https://example.org/s',
    intervalo: 7,
    ...changes,
  });

type Step = 'setSettings' | 'setDefaults' | 'ensureInitialized' | 'fetch' | 'activate';

/** Remote Config that answers `valor`, recording each call; `falha` makes one step fail. */
class FakeRemoteConfig implements RemoteConfigPort {
  readonly calls: [string, unknown?][] = [];
  valor = config();
  falha: Step | null = null;
  /** When set, each fetch waits for the next gate in line. */
  gates: Promise<void>[] | null = null;

  private async step(name: Step, arg?: unknown): Promise<void> {
    this.calls.push(arg === undefined ? [name] : [name, arg]);
    if (this.falha === name) throw new Error(`${name} falhou`);
  }
  setSettings(settings: RemoteConfigSettings) {
    return this.step('setSettings', settings);
  }
  setDefaults(defaults: Readonly<Record<string, string>>) {
    return this.step('setDefaults', defaults);
  }
  ensureInitialized() {
    return this.step('ensureInitialized');
  }
  async fetch() {
    await this.step('fetch');
    const gate = this.gates?.shift();
    if (gate) await gate;
  }
  async activate() {
    await this.step('activate');
    return true;
  }
  getString(key: string) {
    this.calls.push(['getString', key]);
    return this.valor;
  }
}

function start(remoteConfig: RemoteConfigPort = new FakeRemoteConfig()) {
  const bloc = new PesquisaBloc({ remoteConfig });
  return { bloc, states: gravarEstados(bloc) };
}

describe('PesquisaBloc decision', () => {
  it.each([
    ['inactive', config({ ativo: false }), null, 60 * MINUTO, NaoHaPesquisaState],
    [
      'inactive, whatever the passenger',
      config({ ativo: false }),
      0,
      60 * MINUTO,
      NaoHaPesquisaState,
    ],
    ['this version already shown', config(), 2, 60 * MINUTO, PesquisaFeitaState],
    ['a later version already shown', config(), 3, 60 * MINUTO, PesquisaFeitaState],
    ['older version shown, account 8 min old', config(), 1, 8 * MINUTO, NovaPesquisaState],
    ['never shown, account 8 min old', config(), null, 8 * MINUTO, NovaPesquisaState],
    ['account 6 min old', config(), 1, 6 * MINUTO, NaoHaPesquisaState],
    ['account exactly 7 min old', config(), 1, 7 * MINUTO, NaoHaPesquisaState],
    ['account 7 min 1 s old', config(), 1, 7 * MINUTO + 1000, NovaPesquisaState],
    [
      'no creation time counts as created now',
      config({ intervalo: 0 }),
      null,
      undefined,
      NaoHaPesquisaState,
    ],
    ['creation time after now', config({ intervalo: 0 }), null, -MINUTO, NaoHaPesquisaState],
  ] as const)('%s', async (_, valor, mostrada, idade, esperado) => {
    const rc = new FakeRemoteConfig();
    rc.valor = valor;
    const { bloc, states } = start(rc);
    const quem = passageiro('p1', mostrada);

    bloc.add(new ConsultarPesquisaEvent(usuario(idade), quem));
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(esperado);
    if (states[0] instanceof NovaPesquisaState) {
      expect(states[0].pesquisa.equals(Pesquisa.fromJsonText(valor))).toBe(true);
      expect(states[0].passageiro).toBe(quem);
    }
    expect(failures).toEqual([]);
  });

  it('runs the Remote Config steps in order, fetching afresh with a one-minute limit', async () => {
    const rc = new FakeRemoteConfig();
    const { bloc, states } = start(rc);
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', null)));
    await until(() => expect(states).toHaveLength(1));
    expect(rc.calls).toEqual([
      ['setSettings', { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0.001 }],
      ['setDefaults', { pesquisa: Pesquisa.textoPadrao(pesquisaUrlPadrao()) }],
      ['ensureInitialized'],
      ['fetch'],
      ['activate'],
      ['getString', 'pesquisa'],
    ]);
  });

  it('uses the port chosen at start-up when none is given', async () => {
    const rc = new FakeRemoteConfig();
    rc.valor = config({ ativo: false });
    remoteConfigPort.set(rc);
    const bloc = new PesquisaBloc();
    onTestFinished(() => bloc.close());
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', null)));
    await until(() => expect(bloc.state).toBeInstanceOf(NaoHaPesquisaState));
  });

  it('two requests close together each publish their own decision, in completion order', async () => {
    const rc = new FakeRemoteConfig();
    let abrirPrimeiro = () => {};
    rc.gates = [new Promise((resolve) => (abrirPrimeiro = resolve)), Promise.resolve()];
    const { bloc, states } = start(rc);
    const novo = passageiro('novo', null);

    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), novo));
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('feito', 2)));
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(PesquisaFeitaState);
    abrirPrimeiro();
    await until(() => expect(states).toHaveLength(2));
    expect(states[1]).toEqual(new NovaPesquisaState(Pesquisa.fromJsonText(config()), novo));
  });
});

describe('PesquisaBloc account age to the millisecond', () => {
  // Half past a second: the creation time text, rounded down, is 500 ms earlier than the account.
  const AGORA_MS = new Date(AGORA.getTime() + 500);

  /** A user created `idadeMs` before AGORA_MS, its metadata as the web SDK fills it. */
  const criadoHa = (idadeMs: number, createdAt: (ms: number) => unknown = String): User => {
    const ms = AGORA_MS.getTime() - idadeMs;
    return {
      metadata: { createdAt: createdAt(ms), creationTime: new Date(ms).toUTCString() },
    } as unknown as User;
  };

  beforeEach(() => setClock(fixedClock(AGORA_MS)));

  it.each([
    ['exactly intervalo minutes old', criadoHa(7 * MINUTO), NaoHaPesquisaState],
    ['1 ms short of it', criadoHa(7 * MINUTO - 1), NaoHaPesquisaState],
    ['1 ms past it', criadoHa(7 * MINUTO + 1), NovaPesquisaState],
    ['exactly, createdAt a number', criadoHa(7 * MINUTO, (ms) => ms), NaoHaPesquisaState],
    // Without a usable createdAt the text decides, 500 ms too old: past the edge.
    ['exactly, createdAt absent', criadoHa(7 * MINUTO, () => undefined), NovaPesquisaState],
    ['exactly, createdAt not a number', criadoHa(7 * MINUTO, () => 'x'), NovaPesquisaState],
  ] as const)('%s', async (_, quem, esperado) => {
    const { bloc, states } = start();
    bloc.add(new ConsultarPesquisaEvent(quem, passageiro('p1', null)));
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(esperado);
    expect(failures).toEqual([]);
  });
});

describe('PesquisaBloc failures publish nothing and keep the last decision', () => {
  const falhas: [string, (rc: FakeRemoteConfig) => void][] = [
    ['settings fail', (rc) => (rc.falha = 'setSettings')],
    ['defaults fail', (rc) => (rc.falha = 'setDefaults')],
    ['initialisation fails', (rc) => (rc.falha = 'ensureInitialized')],
    ['fetch fails (offline)', (rc) => (rc.falha = 'fetch')],
    ['activation fails', (rc) => (rc.falha = 'activate')],
    ['not JSON', (rc) => (rc.valor = '{"ativo": true')],
    ['empty text', (rc) => (rc.valor = '')],
    ['intervalo 7.5', (rc) => (rc.valor = config({ intervalo: 7.5 }))],
    ['versao 2.0', (rc) => (rc.valor = config().replace('"versao":2', '"versao":2.0'))],
    ['ativo "true"', (rc) => (rc.valor = config({ ativo: 'true' }))],
    ['url absent', (rc) => (rc.valor = config({ url: undefined }))],
    ['intervalo null', (rc) => (rc.valor = config({ intervalo: null }))],
  ];

  it.each(falhas)('%s', async (_, quebrar) => {
    const rc = new FakeRemoteConfig();
    const { bloc, states } = start(rc);
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', null)));
    await until(() => expect(states).toHaveLength(1));
    const decidido = bloc.state;
    expect(decidido).toBeInstanceOf(NovaPesquisaState);

    quebrar(rc);
    // The passenger has seen this version: any published decision would differ from the last.
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', 2)));
    await until(() => expect(failures).toHaveLength(1));
    expect(states).toHaveLength(1);
    expect(bloc.state).toBe(decidido);
  });

  it.each([
    ['the local adapter offline', () => new RemoteConfigOfflineError()],
    [
      "Firebase's network failure",
      () => Object.assign(new Error('offline'), { code: 'remoteconfig/fetch-client-network' }),
    ],
  ])('a fetch without network (%s) decides nothing and is no failure', async (_, erro) => {
    const rc = new FakeRemoteConfig();
    rc.fetch = () => Promise.reject(erro());
    const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const { bloc, states } = start(rc);
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', null)));
    await until(() => expect(aviso).toHaveBeenCalled());
    expect(failures).toEqual([]);
    expect(states).toEqual([]);
    aviso.mockRestore();
  });

  it('a creation time that is not a date fails instead of deciding', async () => {
    const { bloc, states } = start();
    bloc.add(new ConsultarPesquisaEvent(usuario('ontem'), passageiro('p1', null)));
    await until(() => expect(failures).toHaveLength(1));
    expect(String(failures[0])).toContain('ontem');
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(PesquisaInitial);
  });
});

describe('PesquisaBloc with the local Remote Config', () => {
  const storage = (values: Record<string, string>) => ({
    getItem: (key: string) => values[key] ?? null,
  });

  it('without an override, decides from the default survey', async () => {
    const { bloc, states } = start(new LocalRemoteConfig({ storage: null }));
    const quem = passageiro('p1', null);
    bloc.add(new ConsultarPesquisaEvent(usuario(7 * MINUTO), quem));
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(NaoHaPesquisaState);

    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), quem));
    await until(() => expect(states).toHaveLength(2));
    expect(states[1]).toEqual(
      new NovaPesquisaState(
        new Pesquisa({ ativo: true, versao: 1, url: pesquisaUrlPadrao(), intervalo: 7 }),
        quem,
      ),
    );
    bloc.add(new ConsultarPesquisaEvent(usuario(8 * MINUTO), passageiro('p1', 1)));
    await until(() => expect(states).toHaveLength(3));
    expect(states[2]).toBeInstanceOf(PesquisaFeitaState);
  });

  it('decides from the value a browser test stored before the app loaded', async () => {
    const local = new LocalRemoteConfig({
      storage: storage({ [localRemoteConfigKey('pesquisa')]: config({ versao: 5, intervalo: 0 }) }),
    });
    const { bloc, states } = start(local);
    bloc.add(new ConsultarPesquisaEvent(usuario(1000), passageiro('p1', 4)));
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(NovaPesquisaState);
    expect((states[0] as NovaPesquisaState).pesquisa.versao).toBe(5);
  });
});
