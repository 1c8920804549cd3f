// Arrival estimates against simulated rides: pure computation, no browser or store. Four lines,
// rides on calendar days in families of what they meet (estimativa_familias.ts), each line's day
// fed to one estimator as a passenger's map holds it (estimativa_medida.ts), set beside two
// baselines and a reference (estimativa_previsores.ts). What is learnt comes from the first days'
// rides only; only the later days are scored. Seeded: runs repeat exactly.
import type { OpcoesEstimador } from '../../src/previsao/estimador_de_chegada';
import { juntarAoHistorico, type HistoricoDaLinha } from '../../src/previsao/historico';
import { temposDaCorrida } from '../../src/previsao/tempos_da_corrida';
import { FAMILIAS, corridasDoDia, viagensLimpas, type Corrida } from './estimativa_familias';
import { JANELAS } from './estimativa_janelas';
import { LINHAS_DO_BANCO, type LinhaDoBanco } from './estimativa_linhas';
import {
  BUCKETS_S,
  juntar,
  medirDia,
  type Placar,
  type Placares,
  type Previsor,
} from './estimativa_medida';
import { a16kmh, aMediaDaCorrida, clarividente, doEstimador } from './estimativa_previsores';
import { aleatorio } from './estimativa_simulacao';
import { percentile } from './stats';

/** Rides scored, about: the days of the test split follow from it (each has ~160 rides). */
const ONIBUS = Number(process.env.BENCH_ESTIMATIVA_ONIBUS ?? 480);
/**
 * Feeds the clean rides of viagensDaLinhaAzul and, plus one, the moments at which maps are opened
 * mid-ride. The scored rides draw from the seed in estimativa_familias.ts, so changing this one
 * leaves them as they are.
 */
const SEMENTE = 20_261_220;

/**
 * What a line's train days teach its estimator: the history the backend would have built from
 * those rides as each closed, in order. Nothing from the scored days goes in.
 */
function aprendido(linha: LinhaDoBanco, treino: readonly Corrida[]): OpcoesEstimador {
  let historico: HistoricoDaLinha | null = null;
  // The copy is needed because sort works in place and `treino` is the caller's readonly array.
  // Each ride is folded into the history left by the one before, so order is part of the input.
  for (const c of [...treino].sort((a, b) => a.viagem.inicio - b.viagem.inicio)) {
    const tempos = temposDaCorrida(linha.trajeto.rota, linha.paradas, c.viagem.amostras);
    // A ride that yields no times is passed over. If none yields any, the history stays null and
    // the estimator is built with `historico: null`.
    if (tempos) historico = juntarAoHistorico(historico, tempos);
  }
  return { historico };
}

/** The bench's clean rides of Linha Azul, each from time 0 (seeded: the same on every run). */
export function viagensDaLinhaAzul(onibus: number) {
  // This index and the 0 handed to viagensLimpas must name the same line, or the rides would not
  // fit the route and stops returned with them.
  const linha = LINHAS_DO_BANCO[0];
  return {
    trajeto: linha.trajeto,
    paradas: linha.paradas,
    viagens: viagensLimpas(0, onibus, SEMENTE),
  };
}

/**
 * A ratio over zero samples is NaN, which prints as a dash here and in `pct`, so an empty group
 * does not break the table. `pct` takes a fraction: 0.853 prints as 85.3 %.
 */
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');
const pct = (n: number) => (Number.isFinite(n) ? `${(100 * n).toFixed(1)} %` : '—');
/**
 * Position of the 180 s bucket, which p50 and p90 read and the 3 min goals rest on. BUCKETS_S must
 * keep a 180 entry: indexOf would otherwise give -1 and there would be no error list to read.
 */
const TRES = BUCKETS_S.indexOf(180);
const p50 = (p: Placar) => percentile(p.erros[TRES], 50);
const p90 = (p: Placar) => percentile(p.erros[TRES], 90);

/**
 * Scores one predictor over many days, adding every day into the same map of scores. A day must be
 * non-empty and hold a single line, since its first ride decides which line is used. The predictor
 * is built anew for each day, so what it observed on one day does not reach the next; only what
 * `previsor` puts in at construction is shared.
 */
function medirTodas(
  dias: readonly Corrida[][],
  previsor: (linha: LinhaDoBanco) => Previsor,
  quando: 'tick' | 'posicao',
): Placares {
  const placares: Placares = new Map();
  for (const corridas of dias) {
    const linha = LINHAS_DO_BANCO[corridas[0].linha];
    medirDia(corridas, previsor(linha), placares, quando);
  }
  return placares;
}

/**
 * Simulates the train and test days, learns one history per line from the former, then replays the
 * same test rides through each answerer, so differences between rows come from the answerer and
 * not from the rides. The scores are merged by family, by line and overall, and returned as
 * printable lines with the goals checked.
 */
export function runEstimativa(): string[] {
  const inicio = performance.now();
  // A line leaves 16 times in the four rush hours and 24 times in the other twelve, 40 a day, so
  // four lines make 160. The default 480 rides thus give 3 test days and ceil(4.5) = 5 train days;
  // a very small setting still gives 1 and 2.
  const porDia = 160;
  const diasDeTeste = Math.max(1, Math.round(ONIBUS / porDia));
  const diasDeTreino = Math.ceil(diasDeTeste * 1.5);
  const treino = LINHAS_DO_BANCO.map((_, n) =>
    Array.from({ length: diasDeTreino }, (_, d) => corridasDoDia(n, d)).flat(),
  );
  // Day numbers carry on where training stopped: with the defaults, training takes days 0 to 4 and
  // scoring 5 to 7, so no ride is in both. The days stay separate lists here, as medirTodas needs,
  // while the train rides are flattened per line.
  const teste = LINHAS_DO_BANCO.flatMap((_, n) =>
    Array.from({ length: diasDeTeste }, (_, d) => corridasDoDia(n, diasDeTreino + d)),
  );
  const opcoes = LINHAS_DO_BANCO.map((l, n) => aprendido(l, treino[n]));
  const simulado = (performance.now() - inicio) / 1000;
  const tamanhos = opcoes.map((o) => JSON.stringify(o.historico ?? null).length);
  const historia = opcoes.every((o) => o.historico)
    ? `one per line, ${Math.min(...tamanhos)}-${Math.max(...tamanhos)} bytes as JSON`
    : 'none';
  // The history is found by object identity, so `l` has to be the very entry of LINHAS_DO_BANCO. A
  // copy would give index -1 and undefined options, which is the no-history case, without any
  // error.
  const doLinha = (l: LinhaDoBanco) => doEstimador(l, opcoes[LINHAS_DO_BANCO.indexOf(l)]);

  // Line by line, so the table's families and the by-line figures come from the same run.
  const ticksPorLinha = LINHAS_DO_BANCO.map((_, n) =>
    medirTodas(
      teste.filter((d) => d[0].linha === n),
      doLinha,
      'tick',
    ),
  );
  // Merges the lines' scores family by family; a line without scores for a family adds nothing.
  const nosTicks: Placares = new Map(
    FAMILIAS.map((f) => [f, juntar(ticksPorLinha.flatMap((m) => m.get(f) ?? []))]),
  );
  // The same rides and ticks with no options passed, so the gap to the main estimator row is what
  // the learnt history brings.
  const semHistorico = juntar(medirTodas(teste, (l) => doEstimador(l), 'tick').values());
  const baselines = [medirTodas(teste, a16kmh, 'tick'), medirTodas(teste, aMediaDaCorrida, 'tick')];
  const nasPosicoes = juntar(medirTodas(teste, doLinha, 'posicao').values());
  const referencia = juntar(medirTodas(teste, clarividente, 'posicao').values());
  // Each ride's map opened alone at a moment of the first 60 % of it, with a fresh estimator;
  // its own generator, so the rides stay the same whether or not this is measured.
  const ra = aleatorio(SEMENTE + 1);
  const aoAbrir: Placares = new Map();
  for (const c of teste.flat()) {
    // Ride durations are in seconds and the opening moment in ms: a draw of 0.5 on a 1800 s ride
    // opens the map at 540,000 ms, 30 % of the way through.
    const aberto = ra() * 0.6 * c.viagem.duracao * 1000;
    medirDia([c], doLinha(LINHAS_DO_BANCO[c.linha]), aoAbrir, 'posicao', () => aberto);
  }

  const corridas = teste.flat();
  const minutos = corridas.map((c) => c.viagem.duracao / 60);
  // The jam family's departures come in pairs: the first bus of each, then the second.
  const engarrafadas = [0, 1].map((par) => {
    // The third part of a ride's id is its departure index within the day, and pairs start at even
    // indexes: ride 2-5-7 is the second bus of its pair. A change to the id format in
    // corridasDoDia has to be followed here.
    const doPar = corridas.filter(
      (c) => c.familia === 'jams' && Number(c.id.split('-')[2]) % 2 === par,
    );
    return `${doPar.filter((c) => c.viagem.engarrafada > 0).length} of ${doPar.length}`;
  });
  const saida = [
    `Arrival estimates: ${corridas.length} rides scored on ${diasDeTeste} weekday(s), ${fmt(percentile(minutos, 50))} min median (simulated in ${simulado.toFixed(1)} s)`,
    `  learnt from ${treino.flat().length} rides on the ${diasDeTreino} weekday(s) before (history: ${historia})`,
    `  jams met: by ${engarrafadas[0]} first buses of a pair, ${engarrafadas[1]} second ones`,
    `  lines: ${LINHAS_DO_BANCO.map((l) => `${l.nome} ${(l.trajeto.comprimento / 1000).toFixed(2)} km ${l.paradas.length} stops`).join('; ')}`,
    `  screen ticking each 5 s; error (s) at 3 min true time ±15 s; score: mean of the windows' accuracy`,
    `  family             rides  answerer          3 min p50   p90  coverage    score  0-3 min`,
  ];
  // Matched by position with the scores: estimator, the two baselines in the order of `baselines`,
  // then the run without history, which appears only in the all-families rows.
  const nomes = ['estimator', '16 km/h', 'ride mean speed', 'estimator, no history'];
  const linhaDaTabela = (familia: string, n: number, p: Placar, j: number) =>
    `  ${(j === 0 ? familia : '').padEnd(18)} ${(j === 0 ? String(n) : '').padStart(5)}  ${nomes[j].padEnd(17)} ${fmt(p50(p)).padStart(9)} ${fmt(p90(p)).padStart(5)} ${pct(p.cobertura).padStart(9)} ${pct(p.acerto.nota).padStart(8)} ${pct(p.acerto.taxa(0)).padStart(8)}`;
  const todas = [nosTicks, ...baselines].map((m) => juntar(m.values()));
  // The non-null assertion holds as long as every family gets scored: a line's 40 daily departures
  // form 20 consecutive pairs, enough to go through all eight families even with a single test
  // day.
  const familia = (f: string) => [nosTicks, ...baselines].map((m) => m.get(f as never)!);
  for (const f of FAMILIAS) {
    const ps = familia(f);
    ps.forEach((p, j) => saida.push(linhaDaTabela(f, ps[0].corridas, p, j)));
  }
  [...todas, semHistorico].forEach((p, j) =>
    saida.push(linhaDaTabela('all families', todas[0].corridas, p, j)),
  );

  const oldRow = (nome: string, p: Placar, b: number) =>
    `  ${nome.padEnd(54)} ${fmt(percentile(p.erros[b], 50)).padStart(7)} ${fmt(percentile(p.erros[b], 90)).padStart(7)} ${String(p.erros[b].length).padStart(7)} ${String(p.semEstimativa[b]).padStart(7)}`;
  saida.push(
    `  all families, error (s) by true time to the stop (±15 s)       median     p90       n   no estimate`,
  );
  const tabelas: [string, Placar][] = [
    ['screen ticking each 5 s', todas[0]],
    ['at each new position', nasPosicoes],
    ['map opened mid-ride (no earlier positions)', juntar(aoAbrir.values())],
    ["reference: true place, ride's own mean pace", referencia],
  ];
  for (const [nome, p] of tabelas) {
    BUCKETS_S.forEach((c, b) => saida.push(oldRow(`${nome}, ${c / 60} min`, p, b)));
  }
  // Each window starts where the previous one ends, the first at 0, so JANELAS has to stay in
  // ascending order of `ate` for these labels to read properly.
  saida.push(
    `  windows (${JANELAS.map((j, b) => `${b === 0 ? 0 : JANELAS[b - 1].ate / 60}-${j.ate / 60} min ${j.cedo}/+${j.tarde} s`).join(', ')}), estimator, all families:`,
    `    by the estimate shown ${JANELAS.map((_, b) => pct(todas[0].acerto.taxa(b))).join(' / ')} (n ${todas[0].acerto.n.join(' / ')})`,
    `    by true time instead  ${JANELAS.map((_, b) => pct(todas[0].acertoPorReal.taxa(b))).join(' / ')}, score ${pct(todas[0].acertoPorReal.nota)}`,
  );

  const porLinha = LINHAS_DO_BANCO.map((l, n) => {
    const p = juntar(ticksPorLinha[n].values());
    return `${l.nome} ${fmt(p50(p))} / ${fmt(p90(p))}, ${pct(p.cobertura)}, ${pct(p.acerto.nota)}`;
  });
  saida.push(
    `  estimator by line (3 min p50 / p90, coverage, score):`,
    ...porLinha.map((l) => `    ${l}`),
  );

  const e = todas[0];
  const limpa = nosTicks.get('clean')!;
  const met = (ok: boolean) => (ok ? 'MET' : 'NOT MET');
  // Gain is the share of the baseline's p90 that the estimator removes: 60 s against 100 s gives
  // 0.4, which passes the 0.3 goal. The baseline is the 16 km/h one, second in what `familia`
  // returns.
  const piores = FAMILIAS.map((f) => {
    const [est, base] = familia(f);
    return { f, ganho: 1 - p90(est) / p90(base), est: p90(est), base: p90(base) };
  });
  const jams = nosTicks.get('jams')!;
  const quedas = nosTicks.get('GPS dropouts')!;
  // A NaN figure fails its comparison, so a goal without data reads NOT MET. The per-family gains
  // are printed in two rows of four, from 0 and from 4; a ninth family would count towards the
  // goal but need another row to be shown.
  saida.push(
    `  goal: at 3 min median ≤ 30 s and p90 ≤ 75 s: ${fmt(p50(e))} / ${fmt(p90(e))} -> ${met(p50(e) <= 30 && p90(e) <= 75)}`,
    `  goal: clean rides ≤ 20 / 50 s: ${fmt(p50(limpa))} / ${fmt(p90(limpa))} -> ${met(p50(limpa) <= 20 && p90(limpa) <= 50)}`,
    `  goal: p90 at 3 min ≥ 30 % better than 16 km/h in every family -> ${met(piores.every((x) => x.ganho >= 0.3))}:`,
    ...[0, 4].map(
      (de) =>
        `    ${piores
          .slice(de, de + 4)
          .map((x) => `${x.f} ${fmt(x.est)}/${fmt(x.base)} s (${(100 * x.ganho).toFixed(0)} %)`)
          .join(', ')}`,
    ),
    `  goal: coverage ≥ 97 %: ${pct(e.cobertura)} -> ${met(e.cobertura >= 0.97)}`,
    `  goal: score ≥ 85 % and 0-3 min ≥ 90 %: ${pct(e.acerto.nota)} / ${pct(e.acerto.taxa(0))} -> ${met(e.acerto.nota >= 0.85 && e.acerto.taxa(0) >= 0.9)}`,
    `  faults, estimator, all families:`,
    `    reads ≤ 30 s more than 90 s before arrival: ${pct(e.chegandoLonge / e.longe)} of ${e.longe} moments (jams ${pct(jams.chegandoLonge / jams.longe)});`,
    `      for the next stop ahead only: ${pct(e.chegandoLongeProxima / e.longeProxima)} of ${e.longeProxima} (jams ${pct(jams.chegandoLongeProxima / jams.longeProxima)})`,
    `    an estimate 30-180 s after leaving the stop: ${pct(e.passadasComEstimativa / e.passadas)} of ${e.passadas} moments (GPS dropouts ${pct(quedas.passadasComEstimativa / quedas.passadas)})`,
    `    no estimate for the stops ahead for over 2 min on the route: ${e.corridasComLacuna} of ${e.corridas} rides`,
    `  cost: ${((1000 * nasPosicoes.custoObservar) / nasPosicoes.n).toFixed(1)} µs per position observed, ${((1000 * nasPosicoes.custo) / nasPosicoes.m).toFixed(1)} µs per estimate asked (${nasPosicoes.n} positions, ${nasPosicoes.m} estimates); whole step ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
  );
  return saida;
}
