// A passenger whose own document holds one bad value still has a session: the session holder
// reads the document through the real store and publishes the passenger.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AssinarTermoEvent, LoginAuthEvent, StreamAuthEvent } from '../../blocs/auth/auth_event';
import { PassageiroState, type AuthState } from '../../blocs/auth/auth_state';
import { Log } from '../../log';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { messagingPort } from '../../platform/messaging';
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { emulatorClient } from '../../test/emulator';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { Credencial, CredencialIlegivel } from '../../entities/credencial';
import { residenciaisCollection } from '../../entities/residencial';
import { Termo, termosCollection } from '../../entities/termo';

const { admin, novoEmail } = contasDaSuite('passageiro-sessao');
const suite = suiteDeHolder();

beforeEach(() => {
  analyticsPort.set(new RecordingAnalytics());
});
afterEach(() => {
  analyticsPort.reset();
  messagingPort.reset();
  vi.restoreAllMocks();
});

const passageiros = (states: readonly AuthState[]) =>
  states.filter((s): s is PassageiroState => s instanceof PassageiroState).map((s) => s.passageiro);

describe('a passenger whose own document holds a bad value', () => {
  it.each([
    ['validade as text', { validade: '2026-12-31' }, 'credencial.validade'],
    ['a status the app does not know', { status: 'SUSPENSA' }, 'credencial.status'],
  ])(
    'with %s signs in with the credential unreadable, logged, and follows its repair',
    async (_caso, ruim, campo) => {
      const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      const client = emulatorClient('passageiro-sessao');
      const h = suite.start(client, (c) => new AuthBloc({ auth: c.auth, db: c.db }));
      const email = novoEmail();
      const { uid } = await admin.createUser({ email, password: SENHA });
      await admin.setCustomUserClaims(uid, { perfil: 'Passageiro' });
      const bom = {
        status: 'EMITIDA',
        validade: Timestamp.fromDate(new Date(2030, 0, 1)),
        emitidaEm: null,
        emitidaPor: null,
      };
      const ref = doc(client.db, 'passageiros', uid);
      await setDoc(ref, {
        nome: 'Ana Souza',
        email,
        residencial: doc(residenciaisCollection(client.db), 'r1'),
        quadra: 'Q3',
        lote: 'L12',
        credencial: { ...bom, ...ruim },
        fotoDePerfil: null,
      });
      const armazenado = (await getDoc(ref)).data();

      h.bloc.add(new StreamAuthEvent());
      h.bloc.add(new LoginAuthEvent(email, SENHA));
      await until(() => expect(passageiros(h.states)).toHaveLength(1));
      const [lido] = passageiros(h.states);
      expect(lido.nome).toBe('Ana Souza');
      expect(lido.credencial).toBeInstanceOf(CredencialIlegivel);
      expect((lido.credencial as CredencialIlegivel).campo).toBe(campo);
      expect(h.failures).toEqual([]);
      const logado = aviso.mock.calls.map((c) => String(c[0]));
      expect(logado.some((t) => t.includes(`passageiros/${uid}`) && t.includes(campo))).toBe(true);

      // Accepting the terms writes "termo" alone: the bad credential stays as stored.
      const termoRef = doc(termosCollection(client.db), 't1');
      const termo = new Termo({ ref: termoRef, texto: '<p>Regras</p>', data: new Date() });
      h.bloc.add(new AssinarTermoEvent(lido, termo));
      await until(async () => expect((await getDoc(ref)).data()?.termo?.path).toBe('termos/t1'));
      expect((await getDoc(ref)).data()?.credencial).toEqual(armazenado?.credencial);

      // The association repairs the credential: the session publishes it.
      await updateDoc(ref, { credencial: bom });
      await until(() =>
        expect(passageiros(h.states).at(-1)?.credencial).toBeInstanceOf(Credencial),
      );
      expect(h.failures).toEqual([]);
    },
  );
});
