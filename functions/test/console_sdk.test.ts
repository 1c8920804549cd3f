// The console's calls through the web SDK, as the app makes them: httpsCallable on the app's
// Auth session, and the errors as the app's code receives them.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CHAMADA,
  type PedidoDeAlerta,
  type PedidoDeRevogacao,
  type RespostaDoAlerta,
  type RespostaDaRevogacao,
} from '../../src/admin/chamadas';
import { PROJECT_ID, functionsUrl } from './admin';
import { conta, unico } from './chamadas';

/**
 * Named, so that it is separate from a default app and can be deleted on its own when the tests
 * end.
 */
const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo' }, `console-sdk-${unico()}`);
afterAll(() => deleteApp(app));
const sessao = getAuth(app);
// Has to come before the first sign-in: the SDK does not allow a switch to the emulator once the
// Auth instance has made network calls.
connectAuthEmulator(sessao, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
  disableWarnings: true,
});
const { hostname, port } = new URL(functionsUrl);
const funcoes = getFunctions(app);
connectFunctionsEmulator(funcoes, hostname, Number(port));

/**
 * Created once for the whole test. The SDK adds the token of whoever is signed in at the time of
 * each call, so these two follow the changes of session below.
 */
const enviar = httpsCallable<PedidoDeAlerta, RespostaDoAlerta>(funcoes, CHAMADA.enviarAlerta);
const revogar = httpsCallable<PedidoDeRevogacao, RespostaDaRevogacao>(
  funcoes,
  CHAMADA.revogarAcesso,
);

describe("the console's calls through the web SDK", () => {
  it("answers an administrator, and gives others the backend's code and message", async () => {
    const admin = await conta('Administrador');
    // The password must be the one conta gives its accounts.
    await signInWithEmailAndPassword(sessao, admin.email, 'segredo123');
    const id = `sdk${unico()}`.replace(/[^A-Za-z0-9_-]/g, '');
    const { data } = await enviar({ id, titulo: 'Aviso', mensagem: 'Pelo SDK' });
    expect(data).toEqual({ id, novo: true });
    // The SDK turns the status FAILED_PRECONDITION into this prefixed lower-case code, which is
    // the form the app's code has to compare with.
    await expect(revogar({ email: admin.email })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      // The SDK adds the HTTP status to the backend's message.
      message: 'Você não pode revogar o seu próprio acesso. [400]',
    });

    const passageiro = await conta('Passageiro');
    await signInWithEmailAndPassword(sessao, passageiro.email, 'segredo123');
    // A new id, so the refusal cannot be confused with the answer for a notice that already
    // exists.
    await expect(enviar({ id: `${id}x`, titulo: 'Aviso', mensagem: 'x' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: 'Só administradores podem fazer isso. [403]',
    });

    // With no user signed in the SDK sends no token, so the backend sees a caller without a
    // session and not one with the wrong profile.
    await signOut(sessao);
    await expect(enviar({ id: `${id}y`, titulo: 'Aviso', mensagem: 'x' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});
