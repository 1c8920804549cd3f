// Approves a registration the backend holds for an administrator (functions setting
// APROVACAO_MANUAL=true): grants "Passageiro" and records the approval in cadastros/UID.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { AJUDA_ALVO, authAdmin, descreverAlvo, escolherAlvo, firestoreAdmin } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos } from './lib/cli';

const AJUDA = `
Uso: npm run ops:aprovar -- (--email E-MAIL | --uid UID) [--projeto ID]

Aprova o cadastro de um morador que espera aprovação (APROVACAO_MANUAL=true nas funções):
concede o perfil "Passageiro" à conta. Uma conta que já tem perfil fica como está.
${AJUDA_ALVO}`;

/** Where the registration trigger records each outcome; only the backend reads it. */
const CADASTROS = 'cadastros';

type Aprovacao = 'concedido' | 'ja_tem_perfil';

/** Grants the held registration of `uid`; fails unless one is held. */
async function aprovarCadastro(auth: Auth, db: Firestore, uid: string): Promise<Aprovacao> {
  const registro = db.collection(CADASTROS).doc(uid);
  if ((await registro.get()).get('situacao') !== 'pendente') {
    throw new Falha(`nenhum cadastro pendente para ${uid}`);
  }
  const conta = await auth.getUser(uid);
  const desfecho: Aprovacao = conta.customClaims?.perfil ? 'ja_tem_perfil' : 'concedido';
  if (desfecho === 'concedido') {
    await auth.setCustomUserClaims(uid, { ...conta.customClaims, perfil: 'Passageiro' });
  }
  await registro.set({ situacao: desfecho, em: new Date(), aprovado: true });
  return desfecho;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    { email: { type: 'string' }, uid: { type: 'string' }, projeto: { type: 'string' } },
    AJUDA,
  );
  if (!args) return 0;
  const { email, uid } = args.values;
  if ((email === undefined) === (uid === undefined)) {
    throw new ErroDeUso('diga a conta com --email ou com --uid (um dos dois)');
  }
  const alvo = escolherAlvo(args.values.projeto);
  const auth = authAdmin(alvo);
  const alvoUid =
    uid?.trim() ??
    (
      await auth.getUserByEmail(email!.trim()).catch((error: { code?: string }) => {
        if (error.code === 'auth/user-not-found')
          throw new Falha(`nenhuma conta com o e-mail ${email}`);
        throw error;
      })
    ).uid;
  const desfecho = await aprovarCadastro(auth, firestoreAdmin(alvo), alvoUid);
  console.log(
    desfecho === 'concedido'
      ? `aprovar: perfil "Passageiro" concedido a ${alvoUid} em ${descreverAlvo(alvo)}`
      : `aprovar: ${alvoUid} já tinha um perfil de acesso; nada mudou`,
  );
  return 0;
}

executar(import.meta.url, 'aprovar', main);
