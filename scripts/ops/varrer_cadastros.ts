// Runs the backend's registration sweep once: every passageiros document without an outcome in
// cadastros is granted or held, with the registration trigger's own checks. The emulators fire
// no schedule, so this is how the local stack and the tests run it.
import { clientesDoProjeto } from '../../functions/src/admin';
import {
  LOTE_PADRAO,
  resumoDaVarredura,
  varrerCadastrosSemDesfecho,
} from '../../functions/src/varredura';
import { ajusteDasFuncoes, booleano } from './lib/ajustes_funcoes';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo } from './lib/alvo';
import { Falha, executar, lerArgumentos, numero } from './lib/cli';

const AJUDA = `
Uso: npm run ops:varrer-cadastros -- [--aprovacao-manual true|false] [--lote N] [--quieto]
                                     [--projeto ID]

Faz o que a função agendada varrerCadastros faz a cada 5 minutos: decide cada cadastro de
passageiros que ainda não tem desfecho em cadastros (a função do cadastro não rodou), com as
mesmas verificações: concede "Passageiro", ou deixa pendente com aprovação manual, ou recusa.
Uma conta que já tem perfil fica como está. Rodar de novo não muda o que já foi decidido.
  --aprovacao-manual  como APROVACAO_MANUAL das funções; sem ela, o valor de functions/.env e
                      functions/.env.<projeto>, como no deploy
  --lote N            documentos lidos por vez (1 a 500, padrão ${LOTE_PADRAO})
  --quieto            não escreve nada quando não houve o que decidir (para rodar de tempos em
                      tempos, como o npm start faz)
${AJUDA_ALVO}`;

/** The approval setting: the option, else the functions' own files; never a guess. */
function aprovacaoManual(opcao: string | undefined, projectId: string) {
  // Compared with undefined rather than tested for truth, so an empty option is passed to booleano
  // instead of quietly falling back to the file.
  if (opcao !== undefined) {
    return { valor: booleano(opcao, '--aprovacao-manual'), origem: '--aprovacao-manual' };
  }
  const ajuste = ajusteDasFuncoes(projectId, 'APROVACAO_MANUAL');
  // There is no default here, unlike the tolerance of ops:resumos: assuming false could grant
  // access to registrations that were meant to wait for approval.
  if (!ajuste) {
    throw new Falha(
      `APROVACAO_MANUAL não está em functions/.env nem em functions/.env.${projectId}: ` +
        'diga-o com --aprovacao-manual true|false',
    );
  }
  // The file's name goes along twice: to booleano, as the label of the value it parses, and to the
  // report, which shows where the setting came from.
  return { valor: booleano(ajuste.valor, ajuste.arquivo), origem: ajuste.arquivo };
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    {
      'aprovacao-manual': { type: 'string' },
      lote: { type: 'string' },
      quieto: { type: 'boolean' },
      projeto: { type: 'string' },
    },
    AJUDA,
  );
  if (!args) return 0;
  const lote = numero(args.values.lote, 'lote', LOTE_PADRAO, { min: 1, max: 500, inteiro: true });
  const alvo = escolherAlvo(args.values.projeto);
  // Needs the target first, because the project id selects which functions/.env file can hold the
  // setting.
  const aprovacao = aprovacaoManual(args.values['aprovacao-manual'], alvo.projectId);
  // On the emulators the accounts may live under a different project id than the documents, so
  // Auth gets its own id; in a real project both are the same.
  const { auth, db } = clientesDoProjeto(
    alvo.projectId,
    alvo.tipo === 'emuladores' ? alvo.authProjectId : alvo.projectId,
  );
  const varredura = await varrerCadastrosSemDesfecho(auth, db, {
    aprovacaoManual: aprovacao.valor,
    lote,
  });
  // Adds up the counts kept per outcome: 3, 1 and 0 make 4 decided registrations. The starting 0
  // keeps the sum valid when there are no outcomes at all.
  const decididos = Object.values(varredura.desfechos).reduce((a, b) => a + b, 0);
  // Quiet applies only when nothing happened. A single decision or failure still prints the full
  // report, so a periodic run stays silent without hiding changes.
  if (args.values.quieto && decididos === 0 && varredura.falhas.length === 0) return 0;
  console.log(
    `varrer-cadastros: ${descreverAlvo(alvo)}, aprovação manual ${aprovacao.valor} ` +
      `(${aprovacao.origem})\n${resumoDaVarredura(varredura)}`,
  );
  // Comes after the report, so the outcomes that were reached are shown before the command fails.
  // Running again takes up just the registrations still without an outcome.
  if (varredura.falhas.length > 0) {
    throw new Falha(`${varredura.falhas.length} cadastros não foram decididos; rode de novo`);
  }
  return 0;
}

executar(import.meta.url, 'varrer-cadastros', main);
