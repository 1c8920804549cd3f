// Runs the backend's stale-ride closer once: every open ride with no position for the set time is
// closed at its last position, with the reason in fechamentos. The emulators fire no schedule, so
// this is how the local stack runs it.
import { clientesDoProjeto } from '../../functions/src/admin';
import {
  SEM_POSICAO_PADRAO_MIN,
  fecharCorridasParadas,
} from '../../functions/src/corridas_paradas';
import { ajusteDasFuncoes } from './lib/ajustes_funcoes';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo } from './lib/alvo';
import { Falha, executar, lerArgumentos, numero } from './lib/cli';

const AJUDA = `
Uso: npm run ops:fechar-corridas -- [--minutos N] [--quieto] [--projeto ID]

Faz o que a função agendada fecharCorridas faz a cada 5 minutos: fecha cada corrida aberta sem
posição há N minutos, com "dataFim" na última posição (no início, se não houver nenhuma), e
guarda o motivo em fechamentos. Rodar de novo não fecha nada duas vezes.
  --minutos N  como CORRIDA_SEM_POSICAO_MIN das funções; sem ela, o valor de functions/.env e
               functions/.env.<projeto>, ou ${SEM_POSICAO_PADRAO_MIN}
  --quieto     não escreve nada quando não houve o que fechar (para rodar de tempos em tempos,
               como o npm start faz)
${AJUDA_ALVO}`;

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    { minutos: { type: 'string' }, quieto: { type: 'boolean' }, projeto: { type: 'string' } },
    AJUDA,
  );
  if (!args) return 0;
  const alvo = escolherAlvo(args.values.projeto);
  const doArquivo = ajusteDasFuncoes(alvo.projectId, 'CORRIDA_SEM_POSICAO_MIN')?.valor;
  const minutos = numero(args.values.minutos ?? doArquivo, 'minutos', SEM_POSICAO_PADRAO_MIN, {
    min: 1,
    max: 7 * 24 * 60,
    inteiro: true,
  });
  const { db } = clientesDoProjeto(alvo.projectId);
  const r = await fecharCorridasParadas(db, { semPosicaoMin: minutos });
  if (args.values.quieto && r.fechadas.length === 0 && r.falhas.length === 0) return 0;
  console.log(
    `fechar-corridas: ${descreverAlvo(alvo)}, ${minutos} min sem posição\n` +
      `${r.abertas} abertas; fechadas: ${r.fechadas.join(', ') || 'nenhuma'}`,
  );
  if (r.falhas.length > 0) {
    for (const f of r.falhas) console.error(`  ${f.corrida}: ${f.erro}`);
    throw new Falha(`${r.falhas.length} corridas não foram fechadas; rode de novo`);
  }
  return 0;
}

executar(import.meta.url, 'fechar-corridas', main);
