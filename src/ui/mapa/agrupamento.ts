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

/** The indices of the pins drawn as one, in their order, and the group's point on screen. */
export interface GrupoDePinos {
  readonly membros: readonly number[];
  readonly x: number;
  readonly y: number;
}

function sobrepoem(a: PinoNaTela, b: PinoNaTela, { largura, altura }: TamanhoPino): boolean {
  return Math.abs(a.x - b.x) < largura && Math.abs(a.y - b.y) < altura;
}

function centro(pinos: readonly PinoNaTela[], membros: readonly number[]): PinoNaTela {
  let x = 0;
  let y = 0;
  for (const i of membros) {
    x += pinos[i].x;
    y += pinos[i].y;
  }
  return { x: x / membros.length, y: y / membros.length };
}

/**
 * The pins that would overlap at this zoom, drawn as groups: pins whose boxes overlap join one
 * group, drawn at their centre; groups whose pins then overlap another pin join it too, until no
 * two drawn pins overlap. Only groups of two or more are returned, ordered by their first pin.
 */
export function agruparPinos(pinos: readonly PinoNaTela[], tamanho: TamanhoPino): GrupoDePinos[] {
  let grupos: number[][] = pinos.map((_p, i) => [i]);
  for (;;) {
    const pontos = grupos.map((membros) => centro(pinos, membros));
    let juntou = false;
    const unidos: number[][] = [];
    const usado = new Array<boolean>(grupos.length).fill(false);
    for (let i = 0; i < grupos.length; i++) {
      if (usado[i]) continue;
      usado[i] = true;
      const membros = [...grupos[i]];
      // Everyone reached through a chain of overlaps joins.
      const fila = [i];
      while (fila.length) {
        const a = fila.pop()!;
        for (let j = 0; j < grupos.length; j++) {
          if (usado[j] || !sobrepoem(pontos[a], pontos[j], tamanho)) continue;
          usado[j] = true;
          juntou = true;
          membros.push(...grupos[j]);
          fila.push(j);
        }
      }
      unidos.push(membros.sort((a, b) => a - b));
    }
    grupos = unidos;
    if (!juntou) break;
  }
  return grupos
    .filter((membros) => membros.length > 1)
    .map((membros) => ({ membros, ...centro(pinos, membros) }))
    .sort((a, b) => a.membros[0] - b.membros[0]);
}
