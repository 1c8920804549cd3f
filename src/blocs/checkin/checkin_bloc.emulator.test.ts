import { beforeAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  onSnapshot,
} from 'firebase/firestore';
import { inject } from 'vitest';
import { carrosCollection } from '../../entities/carro';
import { Checkin, checkinsCollection } from '../../entities/checkin';
import { LatLng } from '../../entities/lat_lng';
import { passageirosCollection } from '../../entities/passageiro';
import { emulatorClient, type EmulatorClient } from '../../test/emulator';
import { CheckinBloc } from './checkin_bloc';
import { FazerCheckinEvent } from './checkin_event';
import { CheckinFeito, CheckinInitial, type CheckinState } from './checkin_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { Subject } from 'rxjs';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';
import { Sessao } from '../sessao';

const suite = suiteDeHolder();
const dataHora = new Date(2025, 0, 15, 7, 5, 0, 42);

function start(
  client: EmulatorClient = emulatorClient('checkin-bloc'),
  sessao?: Subject<Sessao | null>,
) {
  const h = suite.start(client, (c) => new CheckinBloc({ db: c.db, sessao }));
  const { db, bloc } = h;
  return Object.assign(h, {
    fazer: (carro = 'c1', aoRecusar?: (erro: unknown) => void) => {
      const checkin = new Checkin({
        localizacao: new LatLng(-15.8, -47.9),
        dataHora,
        usuario: doc(passageirosCollection(db), 'u1'),
        carro: doc(carrosCollection(db), carro),
      });
      bloc.add(new FazerCheckinEvent(checkin, aoRecusar));
      return checkin;
    },
  });
}

/** The check-ins as stored in the state, one id each. */
const feitos = (states: CheckinState[]) =>
  states.map((s) => {
    if (!(s instanceof CheckinFeito)) throw new Error(`unexpected ${s.constructor.name}`);
    return s.checkin;
  });

describe('CheckinBloc', () => {
  it("forgets the passenger's check-in when the passenger signs out", async () => {
    const sessao = new Subject<Sessao | null>();
    const h = start(undefined, sessao);
    sessao.next(new Sessao('u1', PERFILDEACESSO.passageiro));
    h.fazer();
    await until(() => expect(h.bloc.state).toBeInstanceOf(CheckinFeito));
    // The next passenger on this device has not boarded: "Embarcar" is theirs.
    sessao.next(null);
    await until(() => expect(h.bloc.state).toBeInstanceOf(CheckinInitial));
    expect(h.failures).toEqual([]);
  });

  it('publishes each stored check-in as read back, with its store-generated id', async () => {
    const h = start();
    expect(h.bloc.state).toBeInstanceOf(CheckinInitial);
    const feito = h.fazer();
    await until(() => expect(h.states).toHaveLength(1));
    const [lido] = feitos(h.states);
    expect(lido.ref?.id).toBeTruthy();
    expect(lido.equals(new Checkin({ ...feito, ref: lido.ref }))).toBe(true);
    const stored = (await getDoc(doc(h.db, 'checkins', lido.ref?.id ?? ''))).data();
    expect(stored?.dataHora).toEqual(Timestamp.fromDate(dataHora));

    // Two taps in a row: two documents, two states.
    h.fazer('c2');
    h.fazer('c2');
    await until(() => expect(h.states).toHaveLength(3));
    const ids = feitos(h.states).map((c) => c.ref?.id);
    expect(new Set(ids).size).toBe(3);
    expect((await getDocs(checkinsCollection(h.db))).size).toBe(3);
    expect(h.bloc.state).toBe(h.states[2]);
    expect(h.failures).toEqual([]);
  });

  it('publishes nothing while offline, and the check-in once the store has accepted it', async () => {
    const h = start();
    await disableNetwork(h.db);
    const pendente = new Promise<void>((resolve) => {
      const stop = onSnapshot(checkinsCollection(h.db), { includeMetadataChanges: true }, (s) => {
        if (s.docs.some((d) => d.metadata.hasPendingWrites)) {
          stop();
          resolve();
        }
      });
    });
    h.fazer();
    await pendente;
    expect(h.states).toEqual([]);
    expect(h.bloc.state).toBeInstanceOf(CheckinInitial);

    await enableNetwork(h.db);
    await until(() => expect(h.states).toHaveLength(1));
    expect(h.states[0]).toBeInstanceOf(CheckinFeito);
  });

  describe('when the store refuses', () => {
    // Check-ins of vehicle "sem-escrita" cannot be added; those of "sem-leitura" cannot be read.
    const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /checkins/{id} {
      allow create: if request.resource.data.carro != /databases/$(database)/documents/carros/sem-escrita;
      allow read: if resource.data.carro != /databases/$(database)/documents/carros/sem-leitura;
    }
  }
}`;
    // Loaded once: rules stay with the project, and every client of it then obeys them.
    let projectId = '';
    beforeAll(async () => {
      const owner = emulatorClient('checkin-bloc-regras');
      projectId = owner.projectId;
      await owner.close();
      const res = await fetch(
        `http://${inject('firestoreEmulator')}/emulator/v1/projects/${projectId}:securityRules`,
        { method: 'PUT', body: JSON.stringify({ rules: { files: [{ content: rules }] } }) },
      );
      if (!res.ok) throw new Error(`loading the rules failed: ${await res.text()}`);
    });

    it.each([
      ['the add', 'sem-escrita'],
      ['the read-back', 'sem-leitura'],
    ])('a failure of %s publishes nothing and keeps the last check-in', async (_, carro) => {
      const h = start(emulatorClient('checkin-bloc-regras', projectId));
      h.fazer();
      await until(() => expect(h.states).toHaveLength(1));
      const anterior = h.bloc.state;

      h.fazer(carro);
      await until(() => expect(h.failures).toHaveLength(1));
      expect(h.failures[0]).toMatchObject({ code: 'permission-denied' });
      expect(h.states).toHaveLength(1);
      expect(h.bloc.state).toBe(anterior);
    });
  });
});
