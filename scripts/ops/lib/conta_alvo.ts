// The account an operations command acts on, named by --email or --uid, in the project it
// targets, with the functions' own clients (their checks read documents through them).
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { clientesDoProjeto } from '../../../functions/src/admin';
import { escolherAlvo, type Alvo } from './alvo';
import { ErroDeUso, Falha } from './cli';

export const OPCOES_DA_CONTA = {
  email: { type: 'string' },
  uid: { type: 'string' },
  projeto: { type: 'string' },
} as const;

export interface ContaAlvo {
  alvo: Alvo;
  auth: Auth;
  db: Firestore;
  uid: string;
}

export async function contaAlvo(valores: {
  email?: string;
  uid?: string;
  projeto?: string;
}): Promise<ContaAlvo> {
  const { email, uid } = valores;
  if ((email === undefined) === (uid === undefined)) {
    throw new ErroDeUso('diga a conta com --email ou com --uid (um dos dois)');
  }
  const alvo = escolherAlvo(valores.projeto);
  const { auth, db } = clientesDoProjeto(
    alvo.projectId,
    alvo.tipo === 'emuladores' ? alvo.authProjectId : alvo.projectId,
  );
  const qual = email !== undefined ? `o e-mail ${email.trim()}` : `o uid ${uid!.trim()}`;
  const conta = await (
    email !== undefined ? auth.getUserByEmail(email.trim()) : auth.getUser(uid!.trim())
  ).catch((error: { code?: string }) => {
    if (error.code === 'auth/user-not-found') throw new Falha(`nenhuma conta com ${qual}`);
    throw error;
  });
  return { alvo, auth, db, uid: conta.uid };
}
