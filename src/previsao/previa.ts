import type { FaixaDoHistorico } from './historico';

/** Seconds a bus is expected to stand at each stop on its way when the line's past says nothing. */
export const ESPERA_TIPICA_S = 20;
/** The typical speed counts as this many rides already in a band's means. */
const PESO_DA_TIPICA = 1;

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
  ) {
    this.trechos = paradas.slice(1).map((p, j) => {
      const pelaTipica = (p - paradas[j]) / tipica;
      return misturar(faixa?.trechos[j], faixa?.nTrechos[j], pelaTipica);
    });
    this.esperas = paradas.map((_, k) =>
      misturar(faixa?.esperas[k], faixa?.nEsperas[k], ESPERA_TIPICA_S),
    );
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
  tipico: number,
): number {
  if (media === null || media === undefined || !vistos) return tipico;
  return (media * vistos + tipico * PESO_DA_TIPICA) / (vistos + PESO_DA_TIPICA);
}
