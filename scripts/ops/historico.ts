// Learns a line's history again from its closed rides of the last days: for a line whose stops
// changed (its history no longer fits them) or a first start on rides recorded before the
// backend kept histories. historicoAtualizado keeps it after that, ride by ride.
import { clientesDoProjeto } from '../../functions/src/admin';
import { LinhaSemRota, reconstruirHistorico } from '../../functions/src/historicos';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos, numero } from './lib/cli';

const DIAS_PADRAO = 30;

const AJUDA = `
Uso: npm run ops:historico -- <linhaId> [dias] [--projeto ID]

Refaz historicos/<linhaId> com as corridas fechadas da linha que começaram nos últimos [dias]
dias (padrão ${DIAS_PADRAO}), no lugar do que houver. Lê todas as corridas do período (de todas
as linhas) e as posições de cada corrida da linha: algumas centenas de leituras por corrida.
Sem nenhuma corrida aproveitável, não escreve nada.
${AJUDA_ALVO}`;

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(argv, { projeto: { type: 'string' } }, AJUDA, { posicionais: true });
  if (!args) return 0;
  const [linhaId, diasTexto, ...resto] = args.positionals;
  if (!linhaId?.trim()) throw new ErroDeUso('diga a linha: npm run ops:historico -- <linhaId>');
  if (resto.length > 0) throw new ErroDeUso(`argumentos a mais: ${resto.join(' ')}`);
  const dias = numero(diasTexto, 'dias', DIAS_PADRAO, { min: 1, max: 366, inteiro: true });
  const alvo = escolherAlvo(args.values.projeto);
  const { db } = clientesDoProjeto(alvo.projectId);
  const r = await reconstruirHistorico(db, linhaId.trim(), { dias }).catch((erro: unknown) => {
    throw erro instanceof LinhaSemRota ? new Falha(erro.message) : erro;
  });
  console.log(
    `historico: ${descreverAlvo(alvo)}, linha ${linhaId}, ${dias} dias\n` +
      `${r.corridas} corridas fechadas, ${r.juntadas} aproveitadas; ` +
      (r.historico
        ? `${Object.keys(r.historico.faixas).length} faixas de dia e hora gravadas`
        : 'nada gravado'),
  );
  return 0;
}

executar(import.meta.url, 'historico', main);
