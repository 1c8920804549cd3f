/** A pin on screen: its point, in CSS pixels from the view's top-left corner. */
export interface PinoNaTela {
  readonly x: number;
  readonly y: number;
}

/** The pin's box on screen; it stands on its tip, above its point. */
export interface TamanhoPino {
  readonly largura: number;
  readonly altura: number;
}

/**
 * The indices of the pins drawn as one, in their order, and the one whose point the group's pin
 * stands on: the nearest to their centre, so it points at a real stop.
 */
export interface GrupoDePinos {
  readonly membros: readonly number[];
  readonly representante: number;
  readonly x: number;
  readonly y: number;
}

function sobrepoem(a: PinoNaTela, b: PinoNaTela, { largura, altura }: TamanhoPino): boolean {
  return Math.abs(a.x - b.x) < largura && Math.abs(a.y - b.y) < altura;
}

/** The member nearest the members' centre, the first of those as near. */
function representante(pinos: readonly PinoNaTela[], membros: readonly number[]): number {
  let x = 0;
  let y = 0;
  for (const i of membros) {
    x += pinos[i].x;
    y += pinos[i].y;
  }
  const centro = { x: x / membros.length, y: y / membros.length };
  let melhor = membros[0];
  for (const i of membros) {
    if (distancia(pinos[i], centro) < distancia(pinos[melhor], centro)) melhor = i;
  }
  return melhor;
}

function distancia(a: PinoNaTela, b: PinoNaTela): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
}

/**
 * The pins that would overlap at this zoom, drawn as groups: the two nearest drawn pins that
 * overlap become one, drawn at its pin nearest their centre, until no two drawn pins overlap. A
 * row of stops each overlapping the next is cut into a few groups, not made one. Only groups of
 * two or more are returned, ordered by their first pin.
 */
export function agruparPinos(pinos: readonly PinoNaTela[], tamanho: TamanhoPino): GrupoDePinos[] {
  const desenhados: GrupoDePinos[] = pinos.map((p, i) => ({
    membros: [i],
    representante: i,
    x: p.x,
    y: p.y,
  }));
  for (;;) {
    let par: [number, number] | null = null;
    let menor = Infinity;
    for (let i = 0; i < desenhados.length; i++) {
      for (let j = i + 1; j < desenhados.length; j++) {
        const a = desenhados[i];
        const b = desenhados[j];
        if (!sobrepoem(a, b, tamanho) || distancia(a, b) >= menor) continue;
        menor = distancia(a, b);
        par = [i, j];
      }
    }
    if (!par) break;
    const [i, j] = par;
    const membros = [...desenhados[i].membros, ...desenhados[j].membros].sort((a, b) => a - b);
    const r = representante(pinos, membros);
    desenhados[i] = { membros, representante: r, x: pinos[r].x, y: pinos[r].y };
    desenhados.splice(j, 1);
  }
  return desenhados.filter((g) => g.membros.length > 1).sort((a, b) => a.membros[0] - b.membros[0]);
}
