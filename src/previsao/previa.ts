import type { FaixaDoHistorico } from './historico';

/** Seconds a bus is expected to stand at each stop on its way when the line's past says nothing. */
export const ESPERA_TIPICA_S = 20;
/**
 * The typical speed counts as this many rides already in the line's pooled means: single rides
 * vary widely (stands, traffic), so a line's means take a few hundred rides to lead.
 */
const PESO_DA_TIPICA = 100;
/** The line's pooled means count as this many rides already in one band's (few rides each). */
const PESO_DO_GERAL = 3;

/**
 * What to expect of a bus on a line before its own ride says more: seconds to drive each stretch
 * between stops and to stand at each stop. From the line's history where it has them, from a
 * typical speed elsewhere (and before the first stop or past the last).
 */
export class Previa {
  private readonly trechos: readonly number[];
  private readonly esperas: readonly number[];

  /** `paradas`: the stops' distances along the route, in order. */
  constructor(
    private readonly paradas: readonly number[],
    private readonly tipica: number,
    faixa: FaixaDoHistorico | null = null,
    geral: FaixaDoHistorico | null = null,
  ) {
    // A band's means, drawn towards the line's pooled ones, themselves towards the typical.
    const media = (
      campo: 'trechos' | 'esperas',
      n: 'nTrechos' | 'nEsperas',
      i: number,
      tipico: number,
    ) => {
      const daLinha = misturar(geral?.[campo][i], geral?.[n][i], tipico, PESO_DA_TIPICA);
      return misturar(faixa?.[campo][i], faixa?.[n][i], daLinha, PESO_DO_GERAL);
    };
    this.trechos = paradas
      .slice(1)
      .map((p, j) => media('trechos', 'nTrechos', j, (p - paradas[j]) / tipica));
    this.esperas = paradas.map((_, k) => media('esperas', 'nEsperas', k, ESPERA_TIPICA_S));
  }

  /** Index of the stretch holding the point `s` metres along (-1 before the first stop). */
  trechoEm(s: number): number {
    let j = -1;
    while (j + 1 < this.trechos.length && this.paradas[j + 1] <= s) j++;
    return j;
  }

  /** Seconds to drive from `de` to `ate` metres along, each stretch weighed by `fator(j)`. */
  conducao(de: number, ate: number, fator: (trecho: number) => number): number {
    if (!(ate > de)) return 0;
    const n = this.trechos.length;
    const primeira = this.paradas[0];
    const ultima = this.paradas[this.paradas.length - 1];
    // Outside the stops the typical speed holds, at the ride's own pace.
    const fora =
      Math.max(0, Math.min(ate, primeira) - de) + Math.max(0, ate - Math.max(de, ultima));
    let segundos = (fora / this.tipica) * fator(-1);
    for (let j = Math.max(0, this.trechoEm(de)); j < n; j++) {
      const [a, b] = [this.paradas[j], this.paradas[j + 1]];
      if (a >= ate) break;
      const dentro = Math.min(ate, b) - Math.max(de, a);
      if (dentro > 0 && b > a) segundos += (this.trechos[j] * dentro * fator(j)) / (b - a);
    }
    return segundos;
  }

  /** Seconds expected standing at stop `k`. */
  espera(k: number): number {
    return this.esperas[k] ?? ESPERA_TIPICA_S;
  }
}

function misturar(
  media: number | null | undefined,
  vistos: number | undefined,
  base: number,
  pesoDaBase: number,
): number {
  if (media === null || media === undefined || !vistos) return base;
  return (media * vistos + base * pesoDaBase) / (vistos + pesoDaBase);
}
