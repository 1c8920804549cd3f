// Reads a request of the topic endpoint: who asks (an ID token of the app's sign-in) and what.
import type { Auth } from 'firebase-admin/auth';

export type Pedido =
  { inscrever: boolean; token: string; uid: string } | { status: number; erro: string };

const TOKEN_MAX = 4096;

// The profiles the backend grants; any other claim value is no access.
const PERFIS: readonly unknown[] = ['Passageiro', 'Motorista', 'Administrador'];

export async function pedidoDeTopico(
  auth: Auth,
  metodo: string,
  autorizacao: string | undefined,
  corpo: unknown,
): Promise<Pedido> {
  if (metodo !== 'POST' && metodo !== 'DELETE') return { status: 405, erro: 'método não aceito' };
  const idToken = /^Bearer (.+)$/.exec(autorizacao ?? '')?.[1];
  if (!idToken) return { status: 401, erro: 'sem sessão' };
  // Revocation checked: a session ended by ops:revogar is refused before its token expires.
  const sessao = await auth.verifyIdToken(idToken, true).catch(() => null);
  if (!sessao) return { status: 401, erro: 'sessão inválida' };
  const inscrever = metodo === 'POST';
  // Leaving is allowed to any account; notices are for granted profiles only.
  if (inscrever && !PERFIS.includes(sessao.perfil)) {
    return { status: 403, erro: 'conta sem perfil de acesso' };
  }
  const { token, topic } = (corpo ?? {}) as { token?: unknown; topic?: unknown };
  if (topic !== 'alertas') return { status: 400, erro: 'tópico desconhecido' };
  if (typeof token !== 'string' || token.length === 0 || token.length > TOKEN_MAX) {
    return { status: 400, erro: 'token de mensagens inválido' };
  }
  return { inscrever, token, uid: sessao.uid };
}
