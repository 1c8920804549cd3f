// The app's messaging adapter against the backend's real topic endpoint in the Functions emulator:
// what reaches the messaging client is what the backend's stand-in records.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { adminApp, adminFirestore } from '../../scripts/admin';
import { contasDaSuite, SENHA } from '../test/contas_no_emulador';
import { emulatorClient, type EmulatorClient } from '../test/emulator';
import { until } from '../test/suite_de_holder';
import { FirebaseMessaging } from './messaging';

const { admin, novoEmail } = contasDaSuite('mensagens-funcoes');
const projeto = inject('authProjectId');
const endpoint = `${inject('functionsUrl')}/topicos`;

/** What the backend handed to the messaging client for this device token, in order. */
async function registros(token: string): Promise<string[]> {
  const snap = await adminFirestore(adminApp(projeto))
    .collection('mensageiroEmulado')
    .where('token', '==', token)
    .get();
  return snap.docs
    .map((d) => d.data())
    .sort((a, b) => a.em.toMillis() - b.em.toMillis())
    .map((r) => `${r.tipo} ${r.topico}`);
}

async function conta(perfil: string | null): Promise<string> {
  const email = novoEmail();
  const { uid } = await admin.createUser({ email, password: SENHA });
  if (perfil) await admin.setCustomUserClaims(uid, { perfil });
  return email;
}

let aberto: { client: EmulatorClient; messaging: FirebaseMessaging } | null = null;
afterEach(async () => {
  aberto?.messaging.close();
  await aberto?.client.close();
  aberto = null;
});

function dispositivo(token: string) {
  const client = emulatorClient('mensagens-funcoes', projeto);
  const messaging = new FirebaseMessaging(
    { app: client.app, auth: client.auth, vapidKey: undefined, endpoint },
    { token: async () => token },
  );
  aberto = { client, messaging };
  return aberto;
}

describe('the device on the topic "alertas", through the backend', () => {
  it('subscribes at sign-in and leaves before sign-out; the next account waits for its profile', async () => {
    const token = `fcm-${process.pid}-${Date.now()}`;
    const { client, messaging } = dispositivo(token);
    await messaging.subscribeToTopic('alertas');
    expect(await registros(token)).toEqual([]);

    await signInWithEmailAndPassword(client.auth, await conta('Passageiro'), SENHA);
    await until(async () => expect(await registros(token)).toEqual(['inscricao alertas']));

    await messaging.leaveTopics();
    await signOut(client.auth);
    expect(await registros(token)).toEqual(['inscricao alertas', 'desinscricao alertas']);

    // A new resident on the same device: not subscribed until its profile is granted.
    const novo = await conta(null);
    const { user } = await signInWithEmailAndPassword(client.auth, novo, SENHA);
    await user.getIdToken(true);
    await new Promise((r) => setTimeout(r, 500));
    expect(await registros(token)).toHaveLength(2);
    await admin.setCustomUserClaims(user.uid, { perfil: 'Passageiro' });
    await user.getIdToken(true);
    await until(async () =>
      expect(await registros(token)).toEqual([
        'inscricao alertas',
        'desinscricao alertas',
        'inscricao alertas',
      ]),
    );
  });
});
