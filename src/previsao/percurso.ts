import type { Coordinate } from '../platform/distance_filter';

/** Mean Earth radius (IUGG), as the device's distance filter uses. */
const RAIO_DA_TERRA_METROS = 6_371_008.8;
const RAD = Math.PI / 180;

/** A point of the route nearest to a position on one of its segments. */
export interface Projecao {
  /** Distance along the route, in metres from its start. */
  readonly s: number;
  /** Distance from the position to the route, in metres. */
  readonly d: number;
}

interface Ponto {
  readonly x: number;
  readonly y: number;
}

/**
 * A line's route as a polyline in local planar metres (equirectangular around its first point):
 * at the scale of a community the error against great-circle distances is far below GPS noise.
 */
export class Percurso {
  private readonly pontos: readonly Ponto[];
  /** Distance along the route at each point. */
  private readonly acumulado: readonly number[];
  private readonly lat0: number;
  private readonly lng0: number;
  private readonly cosLat0: number;

  constructor(rota: readonly Coordinate[]) {
    this.lat0 = rota[0]?.latitude ?? 0;
    this.lng0 = rota[0]?.longitude ?? 0;
    this.cosLat0 = Math.cos(this.lat0 * RAD);
    this.pontos = rota.map((c) => this.plano(c));
    const acumulado = [0];
    for (let i = 1; i < this.pontos.length; i++) {
      acumulado.push(acumulado[i - 1] + distancia(this.pontos[i - 1], this.pontos[i]));
    }
    this.acumulado = acumulado;
  }

  /** Length of the route in metres (0 without segments). */
  get comprimento(): number {
    return this.acumulado[this.acumulado.length - 1];
  }

  /**
   * The nearest point of each segment that lies within `raio` metres of `c`, and of the lone point
   * of a one-point route. The same place reached by a loop or an out-and-back leg gives several.
   */
  projecoes(c: Coordinate, raio: number): Projecao[] {
    const p = this.plano(c);
    if (this.pontos.length === 1) {
      const d = distancia(p, this.pontos[0]);
      return d <= raio ? [{ s: 0, d }] : [];
    }
    const resultado: Projecao[] = [];
    for (let i = 1; i < this.pontos.length; i++) {
      const proj = this.noTrecho(p, i, 0);
      if (proj.d <= raio) resultado.push(proj);
    }
    return resultado;
  }

  /**
   * Each stop's distance along the route, in order: a stop is matched at or after the previous
   * one, so a loop's first and last stop (the same place) get 0 and the whole length. Among
   * equally near places (legs drawn over each other) the first one ahead wins.
   */
  distanciasDasParadas(paradas: readonly Coordinate[]): number[] {
    if (this.pontos.length === 0) return paradas.map(() => NaN);
    let anterior = 0;
    return paradas.map((parada) => {
      const p = this.plano(parada);
      let melhor: Projecao = { s: anterior, d: Infinity };
      if (this.pontos.length === 1) melhor = { s: 0, d: distancia(p, this.pontos[0]) };
      for (let i = 1; i < this.pontos.length; i++) {
        if (this.acumulado[i] < anterior) continue;
        const proj = this.noTrecho(p, i, anterior);
        // Legs drawn over each other: a metre closer further on is rounding, not a better match.
        if (proj.d < melhor.d - EMPATE_METROS) melhor = proj;
      }
      anterior = melhor.s;
      return melhor.s;
    });
  }

  private plano(c: Coordinate): Ponto {
    return {
      x: (c.longitude - this.lng0) * RAD * RAIO_DA_TERRA_METROS * this.cosLat0,
      y: (c.latitude - this.lat0) * RAD * RAIO_DA_TERRA_METROS,
    };
  }

  /** Nearest point to `p` on segment `i` (points i-1 to i), not before `desde` metres along. */
  private noTrecho(p: Ponto, i: number, desde: number): Projecao {
    const a = this.pontos[i - 1];
    const b = this.pontos[i];
    const inicio = this.acumulado[i - 1];
    const comprimento = this.acumulado[i] - inicio;
    if (comprimento === 0) return { s: inicio, d: distancia(p, a) };
    const t = ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / comprimento ** 2;
    const minimo = Math.max(0, (desde - inicio) / comprimento);
    const f = Math.min(1, Math.max(minimo, t));
    return {
      s: inicio + f * comprimento,
      d: distancia(p, { x: a.x + f * (b.x - a.x), y: a.y + f * (b.y - a.y) }),
    };
  }
}

const EMPATE_METROS = 1;

function distancia(a: Ponto, b: Ponto): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
