// Takes an account's access back: removes its "perfil" claim, revokes its refresh tokens and
// records the revocation, so that a new registration from it waits for ops:aprovar.
import { revogarAcesso } from '../../functions/src/revogacao';
import { AJUDA_ALVO, descreverAlvo } from './lib/alvo';
import { executar, lerArgumentos } from './lib/cli';
import { OPCOES_DA_CONTA, contaAlvo } from './lib/conta_alvo';

const AJUDA = `
Uso: npm run ops:revogar -- (--email E-MAIL | --uid UID) [--projeto ID]

Revoga o acesso de uma conta: tira o perfil de acesso (claim "perfil"; as outras claims ficam),
encerra as sessões (os tokens de atualização deixam de valer; um token de acesso já emitido vale
até expirar, no máximo uma hora) e registra a revogação em revogacoes/UID e cadastros/UID. O app
da conta mostra "Cadastro não aceito". Um novo cadastro dessa conta fica pendente até
npm run ops:aprovar; nunca é concedido sozinho. Os documentos da conta (passageiros/UID,
motoristas/UID, administradores/UID) ficam como estão.
${AJUDA_ALVO}`;

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(argv, OPCOES_DA_CONTA, AJUDA);
  if (!args) return 0;
  // The project, both clients and the uid come from one call, so the revocation below acts on the
  // same account and project that the final message names.
  const { alvo, auth, db, uid: alvoUid } = await contaAlvo(args.values);
  const revogada = await revogarAcesso(auth, db, alvoUid);
  // The perfil returned by revogarAcesso is the one the account had before. JSON.stringify puts
  // quotes around a text claim, so a profile literally called nenhum could not be mistaken for the
  // bare word printed when there was none.
  const anterior = revogada.perfil === undefined ? 'nenhum' : JSON.stringify(revogada.perfil);
  // An account may have no e-mail, and then its uid stands in as the name. The line is printed
  // only after revogarAcesso has resolved, so it never announces a revocation that threw.
  console.log(
    `revogar: ${revogada.email ?? revogada.uid} (uid ${revogada.uid}) em ${descreverAlvo(alvo)}: ` +
      `perfil ${anterior} removido, sessões encerradas`,
  );
  return 0;
}

executar(import.meta.url, 'revogar', main);
