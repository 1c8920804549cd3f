// "Apagar conta" in the app with the association's functions running: the account goes, and its
// registration and check-ins go with it, by the backend's deletion trigger.
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { doc } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { adminApp, adminFirestore } from '../../../scripts/admin';
import { Passageiro } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { emulatorClient } from '../../test/emulator';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { AuthBloc } from './auth_bloc';
import { ApagarContaAuthEvent, CriarUsuarioAuthEvent, StreamAuthEvent } from './auth_event';
import { ContaApagadaState, PassageiroState } from './auth_state';

const { novoEmail } = contasDaSuite('conta-apagada-funcoes');
/**
 * The app's client and the admin store must share this project: the registration and deletion
 * triggers act on documents and accounts of the project they run for.
 */
const projeto = inject('authProjectId');
const store = () => adminFirestore(adminApp(projeto));

const suite = suiteDeHolder();
beforeAll(async () => {
  // Creates the document that the new passenger's `residencial` reference points to, before any
  // test registers one.
  await store().doc('residenciais/r-apagada').set({ nome: 'Residencial do Lago' });
});
beforeEach(() => analyticsPort.set(new RecordingAnalytics()));
afterEach(() => analyticsPort.reset());

describe('account deletion with the functions running', () => {
  it("removes the passenger's document and check-ins once the account is deleted", async () => {
    const h = suite.start(
      emulatorClient('conta-apagada-funcoes', projeto),
      (c) => new AuthBloc({ auth: c.auth, db: c.db }),
    );
    const email = novoEmail();
    const novo = Passageiro.novo(
      h.db,
      'Moradora de Saída',
      email,
      doc(residenciaisCollection(h.db), 'r-apagada'),
      'Q1',
      'L2',
    );
    // Following the authentication service comes first, so the sign-in that registration causes is
    // picked up and its profile resolved.
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new CriarUsuarioAuthEvent(novo, SENHA));
    // The profile is granted by the backend after registration, so this wait spans a trigger run
    // and token refreshes. Only then is there a passenger document to delete.
    await until(() => expect(h.states.at(-1)).toBeInstanceOf(PassageiroState), { timeout: 30_000 });
    const uid = (h.states.at(-1) as PassageiroState).usuario!.uid;
    // One reference serves three uses: the check-in's `usuario`, the value the query below matches
    // on, and the document expected to vanish.
    const passageiro = store().doc(`passageiros/${uid}`);
    // Written with admin access, so no rules apply. The car reference needs no existing document
    // behind it.
    await store()
      .collection('checkins')
      .add({
        localizacao: new GeoPoint(-23.5, -46.6),
        dataHora: Timestamp.now(),
        usuario: passageiro,
        carro: store().doc('carros/c1'),
      });

    h.bloc.add(new ApagarContaAuthEvent(email, SENHA));
    // This state reports the account's deletion only. The stored data goes later, in the backend's
    // trigger, hence the separate polling below.
    await until(() => expect(h.states.at(-1)).toBeInstanceOf(ContaApagadaState));
    await until(
      async () => {
        // A failed expectation or a document still present just means another try, until the 15
        // seconds run out.
        expect((await passageiro.get()).exists).toBe(false);
        const checkins = await store()
          .collection('checkins')
          .where('usuario', '==', passageiro)
          .get();
        expect(checkins.size).toBe(0);
        expect((await store().doc(`cadastros/${uid}`).get()).exists).toBe(false);
      },
      { timeout: 15_000 },
    );
  }, 60_000);
});
