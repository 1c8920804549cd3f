// The session's account reads on the emulator: the device's copy of the account document for
// when the store is offline, and the registration's record as the waiting screen reads it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { firstValueFrom, filter, type Observable, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { termosCollection } from '../../entities/termo';
import { Log } from '../../log';
import { ambienteDeRegras, cliente, CONTAS, semRegras } from '../../rules/rules_env';
import { emulatorClient, type EmulatorClient } from '../../test/emulator';
import { until } from '../../test/suite_de_holder';
import type { SituacaoDoCadastro } from './auth_state';
import { esquecerConta } from './conta_no_aparelho';
import { Contas, type LeituraDaConta } from './contas';

/** The browser's storage, as far as the device's copy uses it. */
function armazenamentoFalso(): Storage {
  // Each call starts with an empty map, so a copy kept by one test cannot be found by another.
  const itens = new Map<string, string>();
  return {
    // Web storage answers null, not undefined, for a key it lacks.
    getItem: (k: string) => itens.get(k) ?? null,
    setItem: (k: string, v: string) => void itens.set(k, v),
    removeItem: (k: string) => void itens.delete(k),
    clear: () => itens.clear(),
    key: (i: number) => [...itens.keys()][i] ?? null,
    // A getter, so the length follows the map instead of freezing at the zero it has on creation.
    get length() {
      return itens.size;
    },
  };
}

const clientes: EmulatorClient[] = [];
const leituras: Subscription[] = [];
/**
 * Passing an earlier client's `projectId` gives a second device: the same stored documents on the
 * server, but a memory cache of its own that starts empty.
 */
function dispositivo(projectId?: string): EmulatorClient {
  const c = emulatorClient('contas', projectId);
  clientes.push(c);
  return c;
}
afterEach(async () => {
  // The listeners end before their stores shut down.
  leituras.splice(0).forEach((l) => l.unsubscribe());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `splice(0)` hands over the clients and empties the list in one step, so the next test closes
  // only its own.
  await Promise.all(clientes.splice(0).map((c) => c.close()));
});

/** Each reading of `fonte`, recorded until the test ends. */
function gravar<T>(fonte: Observable<T>): T[] {
  // The array is returned while still being filled, so tests poll it for readings that arrive
  // later.
  const itens: T[] = [];
  leituras.push(fonte.subscribe((item) => itens.push(item)));
  return itens;
}

/**
 * The references belong to the given store client, which is why the record is built per client
 * rather than shared as a constant.
 */
function passageiroEm(db: Firestore, uid: string): Passageiro {
  return new Passageiro({
    ref: doc(passageirosCollection(db), uid),
    nome: 'Ana Souza',
    email: 'ana@movira.test',
    residencial: doc(residenciaisCollection(db), 'r1'),
    quadra: 'Q3',
    lote: 'L12',
    termo: doc(termosCollection(db), 't1'),
  });
}

describe("the device's copy of the account document", () => {
  it('offline, a store without the document on the device hands out the copy; online, the store again', async () => {
    vi.stubGlobal('localStorage', armazenamentoFalso());
    const antes = dispositivo();
    // The time in the id keeps documents left on the emulator by an earlier run out of this one.
    const uid = `u-${Date.now()}`;
    const registro = passageiroEm(antes.db, uid);
    // Written by the device itself (registration): kept once the store has confirmed it.
    await setDoc(registro.ref, registro, { merge: true });
    // `Contas` keeps the copy while mapping a snapshot, before the reading is emitted. Once this
    // first server reading resolves, the copy is therefore already on the device; waiting for any
    // reading at all could stop at one from the cache.
    const online = await firstValueFrom(
      new Contas(antes.db).passageiro(uid).registros.pipe(filter((l) => !l.doAparelho)),
    );
    expect(online.registro?.equals(registro)).toBe(true);

    // The app reopened offline: a fresh memory cache that has never seen the document.
    const depois = dispositivo(antes.projectId);
    // The network goes off before the subscription, so the first snapshot is an empty one from the
    // cache, the case in which the device's copy is consulted.
    await disableNetwork(depois.db);
    const leituras: LeituraDaConta<Passageiro>[] = gravar(
      new Contas(depois.db).passageiro(uid).registros,
    );
    await until(() => expect(leituras).toHaveLength(1));
    expect(leituras[0].doAparelho).toBe(true);
    const copia = leituras[0].registro!;
    expect(copia.equals(registro)).toBe(true);
    // References come back as references of this store, readable as such.
    expect(copia.ref.path).toBe(`passageiros/${uid}`);
    expect(copia.termo?.id).toBe('t1');

    await enableNetwork(depois.db);
    // The subscription made offline is still the one listening: once the network is back, the
    // server's snapshot replaces the copy with no new request from the caller.
    await until(() => expect(leituras.some((l) => !l.doAparelho)).toBe(true));
    expect(leituras.at(-1)!.registro?.equals(registro)).toBe(true);
  });

  it('after sign-out (the copy forgotten), or for another account, offline gives nothing', async () => {
    vi.stubGlobal('localStorage', armazenamentoFalso());
    const antes = dispositivo();
    const uid = `u-${Date.now()}`;
    const registro = passageiroEm(antes.db, uid);
    // Written by the device itself (registration): kept once the store has confirmed it.
    await setDoc(registro.ref, registro, { merge: true });
    await firstValueFrom(
      new Contas(antes.db).passageiro(uid).registros.pipe(filter((l) => !l.doAparelho)),
    );

    const depois = dispositivo(antes.projectId);
    await disableNetwork(depois.db);
    // The kept copy carries the path it was made from, `passageiros/` plus `uid`. Asking for the
    // id ending in `-outro` finds a copy whose path differs, so the reading has no record.
    const outro = gravar(new Contas(depois.db).passageiro(`${uid}-outro`).registros);
    await until(() => expect(outro).toEqual([{ registro: undefined, doAparelho: true }]));
    // Forgetting has to follow the check for the other account: with the copy already gone, that
    // check would pass without the paths ever being compared.
    esquecerConta();
    const proprio = gravar(new Contas(depois.db).passageiro(uid).registros);
    await until(() => expect(proprio).toEqual([{ registro: undefined, doAparelho: true }]));
  });
});

describe('where the registration stands', () => {
  it('follows the record\'s "situacao" live; none recorded is received', async () => {
    const c = dispositivo();
    const uid = `novo-${Date.now()}`;
    const ref = doc(c.db, `cadastros/${uid}`);
    const situacoes: SituacaoDoCadastro[] = gravar(new Contas(c.db).cadastro(uid));
    await until(() => expect(situacoes).toEqual(['recebido']));
    // Pairs of the stored value and the reading expected from it. `ja_tem_perfil` counts as
    // granted, since the account has its profile, and a value the app does not know falls back to
    // `recebido`.
    const casos: [string, SituacaoDoCadastro][] = [
      ['pendente', 'em_analise'],
      ['recusado', 'recusado'],
      ['concedido', 'concedido'],
      ['ja_tem_perfil', 'concedido'],
      ['algo-novo', 'recebido'],
    ];
    for (const [situacao, esperada] of casos) {
      // Without merge the record is replaced whole each time, so nothing of the previous case
      // remains.
      await setDoc(ref, { situacao, em: new Date() });
      await until(() => expect(situacoes.at(-1)).toBe(esperada));
    }
    await deleteDoc(ref);
    await until(() => expect(situacoes.at(-1)).toBe('recebido'));
  });

  describe('under the rules', () => {
    let env: RulesTestEnvironment;
    beforeAll(async () => {
      env = await ambienteDeRegras('contas-cadastro', inject('firestoreEmulator'));
    });
    afterAll(() => env.cleanup());

    it('a record the rules do not let the account read is logged and counts as received, never thrown', async () => {
      // Silences the warning and records its calls for the check below; `restoreAllMocks` in the
      // shared `afterEach` puts the real method back.
      const avisos = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
      const { uid } = CONTAS.semPerfil;
      const db = cliente(env, uid, null);
      // Someone else's record is never readable, whatever the rules grant the account itself.
      const alheio = gravar(new Contas(db).cadastro(CONTAS.outroSemPerfil.uid));
      await until(() => expect(alheio).toEqual(['recebido']));
      // A record that is merely absent also reads as `recebido`, but logs nothing. The warning
      // naming the path is what shows that the read was refused and went through `catchError`.
      await until(() =>
        expect(avisos.mock.calls.some(([m]) => /cadastros\/novo-2/.test(String(m)))).toBe(true),
      );
    });

    it('the account reads its own record live', async () => {
      const { uid } = CONTAS.semPerfil;
      const db = cliente(env, uid, null);
      const proprio = gravar(new Contas(db).cadastro(uid));
      // The first reading must arrive before the record is written. Otherwise the listener could
      // start with the record already there, and the list would hold `em_analise` alone.
      await until(() => expect(proprio).toEqual(['recebido']));
      // Written with the rules off, in the backend's place; the account's own client only listens.
      await semRegras(env, (admin) =>
        setDoc(doc(admin, `cadastros/${uid}`), { situacao: 'pendente', em: new Date() }),
      );
      // Comparing the whole list also checks that the change brought exactly one further reading,
      // on the same subscription.
      await until(() => expect(proprio).toEqual(['recebido', 'em_analise']));
    });
  });
});
