// Approves a registration the backend holds for an administrator (functions setting
// APROVACAO_MANUAL=true), or one it never decided: grants "Passageiro" and records the approval
// in cadastros/UID. The same code as the console's aprovarCadastro.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { RecusaDoCadastro, aprovarCadastro, type Aprovacao } from '../../functions/src/aprovacao';
import { AJUDA_ALVO, descreverAlvo } from './lib/alvo';
import { Falha, executar, lerArgumentos } from './lib/cli';
import { OPCOES_DA_CONTA, contaAlvo } from './lib/conta_alvo';

const AJUDA = `
Uso: npm run ops:aprovar -- (--email E-MAIL | --uid UID) [--projeto ID]

Aprova o cadastro de um morador que espera aprovação (APROVACAO_MANUAL=true nas funções):
concede o perfil "Passageiro" à conta. O novo cadastro de uma conta cujo acesso foi revogado
(npm run ops:revogar) sempre espera esta aprovação. Um cadastro que a função do cadastro ainda não decidiu
(as funções estavam paradas) passa antes pelas mesmas verificações; um cadastro que elas recusaram
fica recusado, e um que um administrador recusou no console é aprovado. Uma conta que já tem
perfil fica como está.
${AJUDA_ALVO}`;

// The backend's reasons, as this command's failures.
async function aprovar(auth: Auth, db: Firestore, uid: string): Promise<Aprovacao> {
  return aprovarCadastro(auth, db, uid).catch((error: unknown) => {
    if (!(error instanceof RecusaDoCadastro)) throw error;
    throw new Falha(error.dicaDoOps ? `${error.message} (${error.dicaDoOps})` : error.message);
  });
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(argv, OPCOES_DA_CONTA, AJUDA);
  if (!args) return 0;
  const { alvo, auth, db, uid: alvoUid } = await contaAlvo(args.values);
  const desfecho = await aprovar(auth, db, alvoUid);
  console.log(
    desfecho === 'concedido'
      ? `aprovar: perfil "Passageiro" concedido a ${alvoUid} em ${descreverAlvo(alvo)}`
      : `aprovar: ${alvoUid} já tinha um perfil de acesso; nada mudou`,
  );
  return 0;
}

executar(import.meta.url, 'aprovar', main);
