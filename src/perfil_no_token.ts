import type { User } from 'firebase/auth';
import { PERFILDEACESSO } from './entities/perfil_de_acesso';

/**
 * The access profile in the ID token the session holds on the device, read without a network
 * round trip (an expired token still says who signed in). Only for what the device does on its
 * own (its cache, the profile while offline): access is decided by the backend on the verified
 * token. Null when there is none or it cannot be read. Kept apart from the store so sign-in does
 * not load the store SDK for it.
 */
export function perfilNoTokenGuardado(user: User | null): PERFILDEACESSO | null {
  try {
    const json = user?.toJSON() as { stsTokenManager?: { accessToken?: unknown } } | undefined;
    const token = json?.stsTokenManager?.accessToken;
    if (typeof token !== 'string') return null;
    const base64 = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(base64)) as { perfil?: unknown };
    return PERFILDEACESSO.fromString(claims.perfil);
  } catch {
    return null;
  }
}
