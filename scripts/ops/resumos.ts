// Writes the reports' daily summaries of the last days again, with the backend's own code: the
// emulators fire no schedule (resumirDias writes today's and yesterday's every hour), and a
// timetable or a tolerance changed afterwards shows on past days only once they are rewritten.
import { clientesDoProjeto } from '../../functions/src/admin';
import { gravarResumos } from '../../functions/src/resumos/diario';
import { TOLERANCIA_PARTIDA_PADRAO_MIN } from '../../functions/src/resumos/resumir';
import { ajusteDasFuncoes } from './lib/ajustes_funcoes';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo } from './lib/alvo';
import { Falha, executar, lerArgumentos, numero } from './lib/cli';

const DIAS_PADRAO = 30;

const AJUDA = `
Uso: npm run ops:resumos -- [--dias N] [--tolerancia MIN] [--quieto] [--projeto ID]

Refaz resumosDiarios/<dia> dos últimos N dias (padrão ${DIAS_PADRAO}), hoje incluído, no lugar do
que houver: o que a função agendada resumirDias faz a cada hora com hoje e ontem. Lê, por dia,
as corridas e os check-ins do dia, os horários e os nomes das linhas. Nos emuladores do npm start,
os dias anteriores vêm do seed sem corridas no banco: refeitos, ficam zerados.
  --tolerancia MIN  minutos de antecedência ou atraso de uma saída ainda no horário, como
                    TOLERANCIA_PARTIDA_MIN das funções; sem ela, o valor de functions/.env e
                    functions/.env.<projeto>, ou ${TOLERANCIA_PARTIDA_PADRAO_MIN}
  --quieto          escreve só avisos e falhas (para rodar de tempos em tempos)
${AJUDA_ALVO}`;

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    {
      dias: { type: 'string' },
      tolerancia: { type: 'string' },
      quieto: { type: 'boolean' },
      projeto: { type: 'string' },
    },
    AJUDA,
  );
  // A falsy result ends the run as a success, before a target is chosen or a client is built.
  if (!args) return 0;
  // Checked before the target is resolved, so a bad count such as 0 is refused without touching a
  // project.
  const dias = numero(args.values.dias, 'dias', DIAS_PADRAO, { min: 1, max: 366, inteiro: true });
  const alvo = escolherAlvo(args.values.projeto);
  // The project has to be known first, because the setting may come from that project's own file.
  // A setting that is not found gives undefined, which lets the default below apply.
  const doArquivo = ajusteDasFuncoes(alvo.projectId, 'TOLERANCIA_PARTIDA_MIN')?.valor;
  // The option wins over the file's value, and the constant applies when both are absent. The
  // file's value goes through the same check as the option, so 90 in the file breaks the 0 to 60
  // range too.
  const toleranciaMin = numero(
    args.values.tolerancia ?? doArquivo,
    'tolerancia',
    TOLERANCIA_PARTIDA_PADRAO_MIN,
    { min: 0, max: 60, inteiro: true },
  );
  const { db } = clientesDoProjeto(alvo.projectId);
  // Days that could not be summarised come back in falhas, apart from the ones in dias, so one
  // result can hold both and the two lists are reported separately below.
  const r = await gravarResumos(db, { dias, toleranciaMin });
  if (!args.values.quieto) {
    console.log(
      `resumos: ${descreverAlvo(alvo)}, ${dias} dias, tolerância ${toleranciaMin} min\n` +
        r.dias
          .map(({ resumo }) => {
            const linhas = Object.values(resumo.linhas);
            const corridas = linhas.reduce((n, l) => n + l.corridas, 0);
            // Check-ins tied to no line are kept outside the hourly arrays and must be added on
            // their own: lines with 4 and 6 boardings plus 2 without a line print as 12.
            const checkins =
              linhas.reduce((n, l) => n + l.checkinsPorHora.reduce((a, b) => a + b, 0), 0) +
              resumo.checkinsSemLinha;
            return `  ${resumo.dia}: ${corridas} corridas, ${checkins} check-ins`;
          })
          .join('\n'),
    );
  }
  // Warnings go to stderr and are printed even with --quieto, which silences only the summary
  // above.
  for (const { resumo, avisos } of r.dias) {
    for (const aviso of avisos) console.error(`  ${resumo.dia}: ${aviso}`);
  }
  // Thrown last, so that the days that worked and the error of each failed day are already printed
  // when the command fails.
  if (r.falhas.length > 0) {
    for (const f of r.falhas) console.error(`  ${f.dia}: ${f.erro}`);
    throw new Falha(`${r.falhas.length} dias não foram resumidos; rode de novo`);
  }
  return 0;
}

executar(import.meta.url, 'resumos', main);
