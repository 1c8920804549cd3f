// An administrator's decision on a registration the backend held (APROVACAO_MANUAL=true), or one
// it never decided (the functions were down): npm run ops:aprovar and the console's calls.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { CADASTROS, semDesfecho, tratarCadastro } from './cadastro.js';

export type Aprovacao = 'concedido' | 'ja_tem_perfil';

/** Why a decision cannot be made; `codigo` is the callable error it answers. */
export class RecusaDoCadastro extends Error {
  override readonly name = 'RecusaDoCadastro';
  constructor(
    readonly codigo: 'not-found' | 'failed-precondition',
    mensagem: string,
    /** What the operations command may do instead, for its own message. */
    readonly dicaDoOps?: string,
  ) {
    super(mensagem);
  }
}

// Why a registration cannot be approved, by its recorded outcome.
const MOTIVO: Record<string, string> = {
  recusado:
    'foi recusado: o documento em passageiros não é o cadastro que as regras aceitam dessa ' +
    'conta (o próprio e-mail, textos nos limites, um residencial que existe)',
  concedido: 'já foi concedido',
  ja_tem_perfil: 'a conta já tinha um perfil de acesso',
};

const semDocumento = (uid: string) =>
  new RecusaDoCadastro(
    'not-found',
    `nenhum cadastro para ${uid}: a conta não tem documento em passageiros`,
  );

const recusadoPorAdministrador = (registro: DocumentSnapshot) =>
  registro.get('situacao') === 'recusado' && registro.get('recusadoPorAdministrador') === true;

/**
 * Grants "Passageiro" to the held registration of `uid` (or one an administrator refused), or
 * to one never decided that passes the registration trigger's checks.
 */
export async function aprovarCadastro(auth: Auth, db: Firestore, uid: string): Promise<Aprovacao> {
  const registro = db.collection(CADASTROS).doc(uid);
  const anterior = await registro.get();
  const situacao = anterior.get('situacao') as string | undefined;
  // A revoked account's record: the registration it made since (if any) is decided first.
  if (situacao === undefined || anterior.get('revogado') === true) {
    return aprovarSemDesfecho(auth, db, uid);
  }
  if (situacao !== 'pendente' && !recusadoPorAdministrador(anterior)) {
    throw new RecusaDoCadastro(
      'failed-precondition',
      `nenhum cadastro pendente para ${uid}: o cadastro ${MOTIVO[situacao] ?? situacao}`,
    );
  }
  const conta = await auth.getUser(uid).catch((error: { code?: string }) => {
    if (error.code !== 'auth/user-not-found') throw error;
    throw new RecusaDoCadastro('not-found', `${uid} não foi aprovado: a conta não existe mais`);
  });
  const desfecho: Aprovacao = conta.customClaims?.perfil ? 'ja_tem_perfil' : 'concedido';
  if (desfecho === 'concedido') {
    await auth.setCustomUserClaims(uid, { ...conta.customClaims, perfil: 'Passageiro' });
  }
  await registro.set({ situacao: desfecho, em: new Date(), aprovado: true });
  return desfecho;
}

// The trigger never ran for it: decided here as the trigger decides without approval mode.
async function aprovarSemDesfecho(auth: Auth, db: Firestore, uid: string): Promise<Aprovacao> {
  const documento = await db.collection('passageiros').doc(uid).get();
  if (!documento.exists) throw semDocumento(uid);
  const desfecho = await tratarCadastro(
    auth,
    db,
    uid,
    documento.data(),
    false,
    documento.createTime?.toDate(),
  );
  // Held (by the trigger meanwhile, or as a revoked account's): approved as any held one.
  if (desfecho === 'pendente') return aprovarCadastro(auth, db, uid);
  if ((await db.collection(CADASTROS).doc(uid).get()).get('revogado') === true) {
    throw new RecusaDoCadastro(
      'failed-precondition',
      `${uid} não foi aprovado: o acesso da conta foi revogado e ela não se cadastrou de novo ` +
        'depois',
      'para devolver um perfil, use npm run ops:perfil',
    );
  }
  if (desfecho === 'recusado') {
    throw new RecusaDoCadastro(
      'failed-precondition',
      `${uid} não foi aprovado: o cadastro ${MOTIVO.recusado}`,
    );
  }
  if (desfecho === 'concedido') await db.collection(CADASTROS).doc(uid).update({ aprovado: true });
  return desfecho;
}

/**
 * Refuses the held registration of `uid`, or one never decided, on behalf of the administrator
 * `por`: the account's app shows its registration not accepted, and approving it later undoes
 * this. One refused by an administrator already stays as it is (a retried call).
 */
export async function recusarCadastro(
  auth: Auth,
  db: Firestore,
  uid: string,
  por: string,
): Promise<void> {
  // A profile given meanwhile (ops:perfil) is not taken back by a refusal: revoking does that.
  const conta = await auth.getUser(uid).catch((error: { code?: string }) => {
    if (error.code === 'auth/user-not-found') return null;
    throw error;
  });
  if (conta?.customClaims?.perfil) {
    throw new RecusaDoCadastro(
      'failed-precondition',
      `${uid} não foi recusado: a conta já tem um perfil de acesso (para tirá-lo, revogue o acesso)`,
    );
  }
  const registro = db.collection(CADASTROS).doc(uid);
  const passageiro = db.collection('passageiros').doc(uid);
  // In a transaction: an approval or the registration trigger writing meanwhile is seen.
  await db.runTransaction(async (tx) => {
    const [anterior, documento] = await tx.getAll(registro, passageiro);
    if (recusadoPorAdministrador(anterior)) return;
    const situacao = anterior.get('situacao') as string | undefined;
    const revogado = anterior.get('revogado') === true;
    const nuncaDecidido = documento.exists && semDesfecho(anterior, documento.createTime?.toDate());
    if (!nuncaDecidido && (situacao !== 'pendente' || revogado)) {
      if (!anterior.exists) throw semDocumento(uid);
      throw new RecusaDoCadastro(
        'failed-precondition',
        `nenhum cadastro pendente para ${uid}: ` +
          (revogado
            ? 'o acesso da conta foi revogado e ela não se cadastrou de novo depois'
            : `o cadastro ${MOTIVO[situacao ?? ''] ?? situacao}`),
      );
    }
    // Merged: an e-mail kept by a revocation stays; the revocation itself is past.
    tx.set(
      registro,
      {
        situacao: 'recusado',
        em: new Date(),
        recusadoPorAdministrador: true,
        por,
        revogado: FieldValue.delete(),
      },
      { merge: true },
    );
  });
}
