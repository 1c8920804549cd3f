// What a registration earns: the "Passageiro" profile, held for approval when the association
// asks for it, and nothing for a document that does not belong to its account.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  DocumentReference,
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

/** The bounds firestore.rules sets on a registration; documents written past the rules too. */
const LIMITES = { nome: 120, quadra: 20, lote: 20, email: 254 } as const;

/** Backend-only record of what each registration got, so ops can see why (rules deny clients). */
export const CADASTROS = 'cadastros';

/**
 * Backend-only record of each account whose access was taken back (npm run ops:revogar). A
 * registration from such an account is held for the association, never granted by itself.
 */
export const REVOGACOES = 'revogacoes';

export type Desfecho = 'concedido' | 'pendente' | 'recusado' | 'ja_tem_perfil';

const texto = (valor: unknown, max: number) => typeof valor === 'string' && valor.length <= max;

/** Whether `dados` is a registration the rules would take from the account with `email`. */
async function cadastroAceito(
  db: Firestore,
  dados: DocumentData | undefined,
  email: string | undefined,
): Promise<boolean> {
  if (!dados || !email) return false;
  const { nome, quadra, lote, residencial } = dados;
  const ok =
    texto(nome, LIMITES.nome) &&
    texto(quadra, LIMITES.quadra) &&
    texto(lote, LIMITES.lote) &&
    texto(dados.email, LIMITES.email) &&
    (dados.email as string).toLowerCase() === email.toLowerCase() &&
    dados.credencial !== undefined &&
    dados.fotoDePerfil !== undefined &&
    residencial instanceof DocumentReference &&
    residencial.parent.id === 'residenciais' &&
    residencial.parent.parent === null;
  return ok && (await db.doc((residencial as DocumentReference).path).get()).exists;
}

// A document under a uid with no account (or under an id no account can have) is refused like
// one of another account. Any other failure is passed on, so that a retry can succeed.
async function contaOuNada(auth: Auth, uid: string): Promise<UserRecord | null> {
  return auth.getUser(uid).catch((error: { code?: string }) => {
    if (error.code === 'auth/user-not-found' || error.code === 'auth/invalid-uid') return null;
    throw error;
  });
}

async function decidir(
  auth: Auth,
  db: Firestore,
  conta: UserRecord | null,
  dados: DocumentData | undefined,
  aprovacaoManual: boolean,
): Promise<Desfecho> {
  if (!conta || !(await cadastroAceito(db, dados, conta.email))) return 'recusado';
  if (conta.customClaims?.perfil) return 'ja_tem_perfil';
  if (aprovacaoManual || (await db.collection(REVOGACOES).doc(conta.uid).get()).exists) {
    return 'pendente';
  }
  await auth.setCustomUserClaims(conta.uid, { ...conta.customClaims, perfil: 'Passageiro' });
  return 'concedido';
}

// gRPC's ALREADY_EXISTS and FAILED_PRECONDITION: another run recorded the outcome first.
const JA_EXISTE = 6;
const PRECONDICAO = 9;

/**
 * Whether the record `registro` leaves a registration created at `criadoEm` undecided: none
 * recorded yet, or only the revocation of the account, stored before this document was created
 * (the document left in place when access was taken back is not a new registration). Both are
 * the store's own times, so no device clock takes part.
 */
export function semDesfecho(registro: DocumentSnapshot, criadoEm: Date | undefined): boolean {
  if (!registro.exists) return true;
  if (registro.get('revogado') !== true || criadoEm === undefined) return false;
  return criadoEm.getTime() > registro.updateTime!.toMillis();
}

/**
 * Handles the registration `dados` of account `uid`, whose document was created at `criadoEm`;
 * `aprovacaoManual` holds it for an admin. Decided once: a registration with an outcome recorded
 * keeps it (a retried event, the sweep and the trigger meeting, an approval given meanwhile), and
 * the outcome returned is the recorded one. A registration made after the account's access was
 * taken back replaces the revocation's record, held.
 */
export async function tratarCadastro(
  auth: Auth,
  db: Firestore,
  uid: string,
  dados: DocumentData | undefined,
  aprovacaoManual: boolean,
  criadoEm?: Date,
): Promise<Desfecho> {
  const registro = db.collection(CADASTROS).doc(uid);
  const anterior = await registro.get();
  if (!semDesfecho(anterior, criadoEm)) return anterior.get('situacao') as Desfecho;
  const conta = await contaOuNada(auth, uid);
  const desfecho = await decidir(auth, db, conta, dados, aprovacaoManual);
  try {
    if (!anterior.exists) {
      await registro.create({ situacao: desfecho, em: new Date() });
    } else {
      await registro.update(
        { situacao: desfecho, em: new Date(), revogado: FieldValue.delete() },
        { lastUpdateTime: anterior.updateTime! },
      );
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== JA_EXISTE && code !== PRECONDICAO) throw error;
    return (await registro.get()).get('situacao') as Desfecho;
  }
  return desfecho;
}
