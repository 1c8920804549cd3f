// Who calls the console's functions: a signed-in administrator whose session still stands.
import type { Auth } from 'firebase-admin/auth';
import { HttpsError } from 'firebase-functions/https';

/** The part of a callable's request the check reads. */
export interface Chamada {
  /** Set by the callable once the ID token's signature is verified, with the token itself. */
  readonly auth?: { readonly rawToken: string };
}

export interface Administrador {
  readonly uid: string;
}

// Sessions that ended: access taken back (ops:revogar, the console), account disabled or gone.
const SESSAO_ENCERRADA = new Set([
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/id-token-expired',
]);

/**
 * The caller, if it is an administrator. The callable verifies the token's signature only: the
 * token is read again here with revocation checked, so an administrator whose access was taken
 * back is refused at once, not when the token expires an hour later.
 */
export async function exigirAdministrador(
  auth: Pick<Auth, 'verifyIdToken'>,
  chamada: Chamada,
): Promise<Administrador> {
  const idToken = chamada.auth?.rawToken;
  if (!idToken) {
    throw new HttpsError('unauthenticated', 'Entre na sua conta para fazer isso.');
  }
  const sessao = await auth.verifyIdToken(idToken, true).catch((error: { code?: unknown }) => {
    const codigo = typeof error.code === 'string' ? error.code : '';
    if (SESSAO_ENCERRADA.has(codigo)) {
      throw new HttpsError('unauthenticated', 'Sua sessão foi encerrada. Entre de novo.');
    }
    if (codigo.startsWith('auth/')) {
      throw new HttpsError('unauthenticated', 'Sessão inválida. Entre de novo.');
    }
    // Auth unreachable: nothing was done, and a retry may succeed.
    throw new HttpsError(
      'unavailable',
      'Não foi possível verificar a sua sessão agora. Tente de novo.',
    );
  });
  if (sessao.perfil !== 'Administrador') {
    throw new HttpsError('permission-denied', 'Só administradores podem fazer isso.');
  }
  return { uid: sessao.uid };
}
