// The console's calls made as the app makes them: an HTTP POST to the callable's URL with
// {data} and the ID token of an account signed in through the Auth emulator.
import { auth, functionsUrl } from './admin';

let seq = 0;
export const unico = () => `${Date.now()}-${seq++}`;

export interface Conta {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
}

/** Signs `email` in as the app does; the ID token it gets. */
export async function entrar(email: string): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'segredo123', returnSecureToken: true }),
    },
  );
  const corpo = (await res.json()) as { idToken?: string };
  if (!corpo.idToken) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(corpo)}`);
  return corpo.idToken;
}

/** A new account, with the "perfil" claim when given (and the uid, when given), signed in. */
export async function conta(perfil?: string, uidDado?: string): Promise<Conta> {
  const email = `console-${unico()}@exemplo.com`;
  const { uid } = await auth.createUser({ uid: uidDado, email, password: 'segredo123' });
  if (perfil) await auth.setCustomUserClaims(uid, { perfil });
  return { uid, email, idToken: await entrar(email) };
}

export type Resposta<R> =
  { ok: true; result: R } | { ok: false; http: number; status: string; message: string };

/** Calls the callable `nome` with `data`, as `idToken`'s account (signed out when null). */
export async function chamar<R = unknown>(
  nome: string,
  idToken: string | null,
  data: unknown,
): Promise<Resposta<R>> {
  const res = await fetch(`${functionsUrl}/${nome}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const corpo = (await res.json()) as {
    result?: R;
    error?: { status: string; message: string };
  };
  if (res.ok && corpo.error === undefined) return { ok: true, result: corpo.result as R };
  return {
    ok: false,
    http: res.status,
    status: corpo.error?.status ?? '',
    message: corpo.error?.message ?? '',
  };
}

/** Waits past the whole second `ms` falls in: revocation counts whole seconds. */
export const depoisDoSegundo = (ms: number) =>
  new Promise((r) => setTimeout(r, 1000 - (ms % 1000) + 10));
