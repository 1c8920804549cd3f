// The four lines the estimate bench drives: the two demo lines, a loop whose first and last stop
// are one place, and an out-and-back on one street whose stops on the way back lie on the way out.
import type { Coordinate } from '../../src/platform/distance_filter';
import { CENTRE, linhas, routeOf, type DemoLine } from '../demo_data';
import { distanciaMetros } from '../ops/lib/percurso';

/** The route measured with the device's own distance, and a point at any distance along it. */
export class Trajeto {
  readonly acumulado: number[] = [0];
  constructor(readonly rota: readonly Coordinate[]) {
    for (let i = 1; i < rota.length; i++) {
      this.acumulado.push(this.acumulado[i - 1] + distanciaMetros(rota[i - 1], rota[i]));
    }
  }
  get comprimento(): number {
    return this.acumulado[this.acumulado.length - 1];
  }
  pontoEm(s: number): Coordinate {
    let i = 1;
    while (i < this.rota.length - 1 && this.acumulado[i] < s) i++;
    const [a, b] = [this.rota[i - 1], this.rota[i]];
    const trecho = this.acumulado[i] - this.acumulado[i - 1];
    const f = trecho > 0 ? Math.min(1, Math.max(0, (s - this.acumulado[i - 1]) / trecho)) : 0;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    };
  }
}

export interface LinhaDoBanco {
  readonly nome: string;
  readonly trajeto: Trajeto;
  readonly paradas: readonly Coordinate[];
  /** Each stop's distance along the route: exact, as every stop is a point of it. */
  readonly paradasS: readonly number[];
  /** Where an out-and-back turns round, along the route (none on a one-way line). */
  readonly retorno?: number;
}

/** A line whose stops are the route's points at `indices`. */
function linha(nome: string, rota: Coordinate[], indices: number[], retorno?: number) {
  const trajeto = new Trajeto(rota);
  return {
    nome,
    trajeto,
    paradas: indices.map((i) => rota[i]),
    paradasS: indices.map((i) => trajeto.acumulado[i]),
    retorno: retorno === undefined ? undefined : trajeto.acumulado[retorno],
  };
}

function daDemo(d: DemoLine): LinhaDoBanco {
  const rota = routeOf(d);
  // routeOf puts a corner between each two stops: stop k is point 2k.
  return linha(
    d.nome.split(' – ')[0],
    rota,
    d.stops.map((_, k) => 2 * k),
  );
}

const M_LAT = 111_195;
const M_LNG = M_LAT * Math.cos((CENTRE.latitude * Math.PI) / 180);

/** Points drawn in metres east and north of a corner of the demo's area. */
function emMetros(...xy: (readonly [leste: number, norte: number])[]): Coordinate[] {
  const origem = { latitude: CENTRE.latitude - 0.012, longitude: CENTRE.longitude + 0.006 };
  return xy.map(([x, y]) => ({
    latitude: Number((origem.latitude + y / M_LAT).toFixed(7)),
    longitude: Number((origem.longitude + x / M_LNG).toFixed(7)),
  }));
}

/** 2.2 km round the blocks, 8 stops, the first and the last at the gate. */
function laco(): LinhaDoBanco {
  const rota = emMetros(
    [0, 0],
    [250, 0],
    [500, 0],
    [500, 200],
    [500, 400],
    [350, 400],
    [350, 600],
    [100, 600],
    [0, 600],
    [0, 300],
    [0, 0],
  );
  return linha('Laço (teste)', rota, [0, 2, 4, 5, 7, 8, 9, 10]);
}

/** One street with a bend, 1.15 km out and back: the way back passes the outbound stops again. */
function idaEVolta(): LinhaDoBanco {
  const ida = emMetros([0, 0], [350, 0], [700, 0], [850, 0], [850, 150], [850, 300]);
  const rota = [...ida, ...ida.slice(0, -1).reverse()];
  // Out: 0, 350, 700, turn (850,300); back: 700, 350, 0.
  return linha('Ida e volta (teste)', rota, [0, 1, 2, 5, 8, 9, 10], 5);
}

/** Built once: routes and their lengths do not change between runs. */
export const LINHAS_DO_BANCO: readonly LinhaDoBanco[] = [
  daDemo(linhas[0]),
  daDemo(linhas[1]),
  laco(),
  idaEVolta(),
];
