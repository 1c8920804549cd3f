// A resident registering in the app, with the association's functions doing the granting: no
// profile is given by the test, the registration trigger grants it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc } from 'firebase/firestore';
import { inject } from 'vitest';
import { adminApp, adminFirestore } from '../../../scripts/admin';
import { Passageiro } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { emulatorClient } from '../../test/emulator';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { AuthBloc } from './auth_bloc';
import { CriarUsuarioAuthEvent, StreamAuthEvent } from './auth_event';
import { PassageiroState, type AuthState } from './auth_state';

const { novoEmail } = contasDaSuite('cadastro-funcoes');
// The functions' triggers listen on the stack's own project.
const projeto = inject('authProjectId');
const store = () => adminFirestore(adminApp(projeto));

const suite = suiteDeHolder();
beforeAll(async () => {
  await store().doc('residenciais/r-cadastro').set({ nome: 'Residencial do Lago' });
});
beforeEach(() => analyticsPort.set(new RecordingAnalytics()));
afterEach(() => analyticsPort.reset());

const kinds = (states: readonly AuthState[]) => states.map((s) => s.constructor.name);

describe('registration with the functions running', () => {
  it('a new resident reaches the passenger state with the profile the backend grants', async () => {
    const h = suite.start(
      emulatorClient('cadastro-funcoes', projeto),
      (c) => new AuthBloc({ auth: c.auth, db: c.db }),
    );
    const email = novoEmail();
    const novo = Passageiro.novo(
      h.db,
      'Nova Moradora',
      email,
      doc(residenciaisCollection(h.db), 'r-cadastro'),
      'Q7',
      'L3',
    );
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new CriarUsuarioAuthEvent(novo, SENHA));
    // The profile poll refreshes the token until the claim is there; a refresh that comes before
    // the grant tells the resident to wait.
    await until(() => expect(kinds(h.states).at(-1)).toBe('PassageiroState'), { timeout: 30_000 });
    const [antes, depois] = [kinds(h.states).slice(0, 2), kinds(h.states).slice(2, -1)];
    expect(antes).toEqual(['LogoutState', 'LoginState']);
    expect(depois.every((k) => k === 'AguardandoPerfilState')).toBe(true);
    const estado = h.states.at(-1) as PassageiroState;
    expect(estado.passageiro.nome).toBe('Nova Moradora');
    const uid = estado.usuario!.uid;
    expect((await store().doc(`cadastros/${uid}`).get()).get('situacao')).toBe('concedido');
  }, 60_000);
});
