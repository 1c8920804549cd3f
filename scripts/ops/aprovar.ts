// Approves a registration the backend holds for an administrator (functions setting
// APROVACAO_MANUAL=true), or one it never decided: grants "Passageiro" and records the approval
// in cadastros/UID.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { CADASTROS, tratarCadastro } from '../../functions/src/cadastro';
import { AJUDA_ALVO, descreverAlvo } from './lib/alvo';
import { Falha, executar, lerArgumentos } from './lib/cli';
import { OPCOES_DA_CONTA, contaAlvo } from './lib/conta_alvo';

const AJUDA = `
Uso: npm run ops:aprovar -- (--email E-MAIL | --uid UID) [--projeto ID]

Aprova o cadastro de um morador que espera aprovação (APROVACAO_MANUAL=true nas funções):
concede o perfil "Passageiro" à conta. O novo cadastro de uma conta cujo acesso foi revogado
(npm run ops:revogar) sempre espera esta aprovação. Um cadastro que a função do cadastro ainda não decidiu
(as funções estavam paradas) passa antes pelas mesmas verificações; um cadastro recusado fica
recusado. Uma conta que já tem perfil fica como está.
${AJUDA_ALVO}`;

type Aprovacao = 'concedido' | 'ja_tem_perfil';

// Why a registration cannot be approved, by its recorded outcome.
const MOTIVO: Record<string, string> = {
  recusado:
    'foi recusado: o documento em passageiros não é o cadastro que as regras aceitam dessa ' +
    'conta (o próprio e-mail, textos nos limites, um residencial que existe)',
  concedido: 'já foi concedido',
  ja_tem_perfil: 'a conta já tinha um perfil de acesso',
};

/** Grants the held registration of `uid`, or one never decided that passes the trigger's checks. */
async function aprovarCadastro(auth: Auth, db: Firestore, uid: string): Promise<Aprovacao> {
  const registro = db.collection(CADASTROS).doc(uid);
  const anterior = await registro.get();
  const situacao = anterior.get('situacao') as string | undefined;
  // A revoked account's record: the registration it made since (if any) is decided first.
  if (situacao === undefined || anterior.get('revogado') === true) {
    return aprovarSemDesfecho(auth, db, uid);
  }
  if (situacao !== 'pendente') {
    throw new Falha(
      `nenhum cadastro pendente para ${uid}: o cadastro ${MOTIVO[situacao] ?? situacao}`,
    );
  }
  const conta = await auth.getUser(uid);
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
  if (!documento.exists) {
    throw new Falha(`nenhum cadastro para ${uid}: a conta não tem documento em passageiros`);
  }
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
    throw new Falha(
      `${uid} não foi aprovado: o acesso da conta foi revogado e ela não se cadastrou de novo ` +
        'depois (para devolver um perfil, use npm run ops:perfil)',
    );
  }
  if (desfecho === 'recusado') {
    throw new Falha(`${uid} não foi aprovado: o cadastro ${MOTIVO.recusado}`);
  }
  if (desfecho === 'concedido') await db.collection(CADASTROS).doc(uid).update({ aprovado: true });
  return desfecho;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(argv, OPCOES_DA_CONTA, AJUDA);
  if (!args) return 0;
  const { alvo, auth, db, uid: alvoUid } = await contaAlvo(args.values);
  const desfecho = await aprovarCadastro(auth, db, alvoUid);
  console.log(
    desfecho === 'concedido'
      ? `aprovar: perfil "Passageiro" concedido a ${alvoUid} em ${descreverAlvo(alvo)}`
      : `aprovar: ${alvoUid} já tinha um perfil de acesso; nada mudou`,
  );
  return 0;
}

executar(import.meta.url, 'aprovar', main);
