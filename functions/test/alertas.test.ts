// Notices and the topic endpoint, up to what is handed to the messaging client (recorded by the
// emulator's stand-in for Cloud Messaging).
import { describe, expect, it } from 'vitest';
import { ate, auth, db, functionsUrl } from './admin';

let seq = 0;
const unico = () => `${Date.now()}-${seq++}`;

const registros = (campo: string, valor: string) => async () =>
  (await db.collection('mensageiroEmulado').where(campo, '==', valor).get()).docs.map((d) => {
    const registro = d.data();
    delete registro.em;
    return registro;
  });

describe('alertaCriado trigger', () => {
  it('pushes a new notice to the topic "alertas" with its title and text', async () => {
    const titulo = `Linha 2 atrasada ${unico()}`;
    await db.collection('alertas').add({
      titulo,
      mensagem: 'Saída das 7h30 às 7h45.',
      dataHora: new Date(),
      enviado: false,
    });
    const enviados = await ate(
      registros('mensagem.notification.title', titulo),
      (r) => r.length > 0,
    );
    expect(enviados).toEqual([
      {
        tipo: 'envio',
        mensagem: {
          topic: 'alertas',
          notification: { title: titulo, body: 'Saída das 7h30 às 7h45.' },
        },
      },
    ]);
  });

  it('sends nothing for a notice without a text title', async () => {
    const marca = unico();
    await db.collection('alertas').add({ titulo: 7, mensagem: marca, dataHora: new Date() });
    // A valid notice written after it: once that one is handed over, the bad one was handled.
    const depois = `depois ${marca}`;
    await db.collection('alertas').add({ titulo: depois, mensagem: 'ok', dataHora: new Date() });
    await ate(registros('mensagem.notification.title', depois), (r) => r.length > 0);
    expect(await registros('mensagem.notification.body', marca)()).toEqual([]);
  });
});

const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST as string;

/** An ID token of a new account, signed in through the Auth emulator like the app does. */
async function sessao(perfil?: string): Promise<string> {
  return (await conta(perfil)).idToken;
}

async function conta(perfil?: string) {
  const email = `d${unico()}@exemplo.com`;
  const user = await auth.createUser({ email, password: 'segredo123' });
  if (perfil) await auth.setCustomUserClaims(user.uid, { perfil });
  return { uid: user.uid, idToken: await entrar(email) };
}

async function entrar(email: string): Promise<string> {
  const res = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'segredo123', returnSecureToken: true }),
    },
  );
  return ((await res.json()) as { idToken: string }).idToken;
}

/** Waits past the whole second `ms` falls in. */
const depoisDoSegundo = (ms: number) => new Promise((r) => setTimeout(r, 1000 - (ms % 1000) + 10));

async function pedir(metodo: string, idToken: string | null, corpo: unknown, origem?: string) {
  const res = await fetch(`${functionsUrl}/topicos`, {
    method: metodo,
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      ...(origem ? { Origin: origem } : {}),
    },
    body: metodo === 'GET' ? undefined : JSON.stringify(corpo),
  });
  return res.status;
}

describe('topicos endpoint', () => {
  it('subscribes the device of a granted account, and unsubscribes it', async () => {
    const idToken = await sessao('Passageiro');
    const token = `fcm-${unico()}`;
    expect(await pedir('POST', idToken, { token, topic: 'alertas' })).toBe(204);
    expect(await pedir('DELETE', idToken, { token, topic: 'alertas' })).toBe(204);
    expect(await registros('token', token)()).toEqual(
      expect.arrayContaining([
        { tipo: 'inscricao', token, topico: 'alertas' },
        { tipo: 'desinscricao', token, topico: 'alertas' },
      ]),
    );
  });

  it("takes the app's page and turns away another site's, session or not", async () => {
    const idToken = await sessao('Passageiro');
    const nosso = `fcm-${unico()}`;
    expect(
      await pedir('POST', idToken, { token: nosso, topic: 'alertas' }, 'http://127.0.0.1:5173'),
    ).toBe(204);
    const alheio = `fcm-${unico()}`;
    expect(
      await pedir(
        'POST',
        idToken,
        { token: alheio, topic: 'alertas' },
        'https://malicioso.example',
      ),
    ).toBe(403);
    expect(await registros('token', alheio)()).toEqual([]);
    expect(await registros('token', nosso)()).toHaveLength(1);
  });

  it('lets an account that lost its profile unsubscribe the token it subscribed', async () => {
    const { uid, idToken } = await conta('Passageiro');
    const token = `fcm-${unico()}`;
    expect(await pedir('POST', idToken, { token, topic: 'alertas' })).toBe(204);
    await auth.setCustomUserClaims(uid, {});
    const semPerfil = await entrar((await auth.getUser(uid)).email!);
    expect(await pedir('DELETE', semPerfil, { token, topic: 'alertas' })).toBe(204);
  });

  it('lets only the account that subscribed a token unsubscribe it', async () => {
    const dono = await sessao('Passageiro');
    const outra = await sessao('Administrador');
    const token = `fcm-${unico()}`;
    const corpo = { token, topic: 'alertas' };
    expect(await pedir('POST', dono, corpo)).toBe(204);
    expect(await pedir('DELETE', outra, corpo)).toBe(403);
    // Subscribing it too does not make it the other account's.
    expect(await pedir('POST', outra, corpo)).toBe(204);
    expect(await pedir('DELETE', outra, corpo)).toBe(403);
    expect((await registros('token', token)()).map((r) => r.tipo)).not.toContain('desinscricao');
    expect(await pedir('DELETE', dono, corpo)).toBe(204);
    // Gone with its owner: nobody's to take off again.
    expect(await pedir('DELETE', dono, corpo)).toBe(403);
  });

  it('refuses to unsubscribe a token nobody subscribed', async () => {
    const token = `fcm-${unico()}`;
    for (const quem of [await sessao('Passageiro'), await sessao()]) {
      expect(await pedir('DELETE', quem, { token, topic: 'alertas' })).toBe(403);
    }
    expect(await registros('token', token)()).toEqual([]);
  });

  it('refuses the session of an account whose tokens were revoked', async () => {
    const { uid, idToken } = await conta('Passageiro');
    const token = `fcm-${unico()}`;
    expect(await pedir('POST', idToken, { token, topic: 'alertas' })).toBe(204);
    // Revocation counts whole seconds: a token from the second it happens stays valid.
    await depoisDoSegundo(Date.now());
    await auth.revokeRefreshTokens(uid);
    expect(await pedir('POST', idToken, { token, topic: 'alertas' })).toBe(401);
    expect(await pedir('DELETE', idToken, { token, topic: 'alertas' })).toBe(401);
    expect(await registros('token', token)()).toHaveLength(1);
  });

  it.each([
    ['no session', 'POST', null, undefined, 401],
    ['a forged session', 'POST', 'nao-e-um-token', undefined, 401],
    ['an account without a profile', 'POST', 'sem-perfil', undefined, 403],
    ['a profile the backend never grants', 'POST', 'qualquer', undefined, 403],
    ['another topic', 'POST', 'Passageiro', { topic: 'outro' }, 400],
    ['an empty token', 'POST', 'Passageiro', { token: '' }, 400],
    ['a GET', 'GET', 'Passageiro', undefined, 405],
  ])('refuses %s', async (_caso, metodo, quem, corpo, status) => {
    const token = `fcm-${unico()}`;
    const idToken =
      quem === 'Passageiro' || quem === 'qualquer'
        ? await sessao(quem)
        : quem === 'sem-perfil'
          ? await sessao()
          : quem;
    expect(await pedir(metodo, idToken, { token, topic: 'alertas', ...corpo })).toBe(status);
    expect(await registros('token', token)()).toEqual([]);
  });
});
