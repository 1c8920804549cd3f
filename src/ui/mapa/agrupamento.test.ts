/*
 * Checks which pins are merged when their boxes overlap on screen, and which pin each group is
 * drawn at. One table compares the member indices of the returned groups, another the pin a group
 * stands on. Between them, one test rebuilds the drawn set and compares its pins pairwise.
 */
import { describe, expect, it } from 'vitest';
import { agruparPinos } from './agrupamento';

/**
 * Overlap needs both differences strictly below 72, so pins exactly 72 apart stay separate while
 * an offset of 71 and 10 merges.
 */
const PINO = { largura: 72, altura: 72 };

describe('agruparPinos', () => {
  // Lone pins are not returned, so an empty last column means nothing merged. In the cut row, 0
  // and 60 merge first and stay at 0 on a tie, leaving 120 out of reach.
  it.each([
    ['no pins', [], []],
    ['one pin', [{ x: 10, y: 10 }], []],
    [
      'two pins a pin apart side by side',
      [
        { x: 0, y: 0 },
        { x: 72, y: 0 },
      ],
      [],
    ],
    [
      'two pins a pin apart one above the other',
      [
        { x: 0, y: 0 },
        { x: 0, y: 72 },
      ],
      [],
    ],
    [
      'two pins overlapping',
      [
        { x: 0, y: 0 },
        { x: 71, y: 10 },
      ],
      [[0, 1]],
    ],
    [
      'two pins at one point',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
      [[0, 1]],
    ],
    [
      'a row each overlapping the next is cut, not made one',
      [
        { x: 0, y: 0 },
        { x: 60, y: 0 },
        { x: 120, y: 0 },
        { x: 400, y: 0 },
      ],
      [[0, 1]],
    ],
    [
      'the nearest pair goes first',
      [
        { x: 100, y: 0 },
        { x: 70, y: 0 },
        { x: 0, y: 0 },
      ],
      [[0, 1]],
    ],
    [
      'two groups apart stay two',
      [
        { x: 0, y: 0 },
        { x: 300, y: 300 },
        { x: 10, y: 10 },
        { x: 310, y: 290 },
      ],
      [
        [0, 2],
        [1, 3],
      ],
    ],
    [
      'a group stands on a real pin, so a pin near another member is left alone',
      // 0 and 1 overlap; their group stands on 0, which 2 does not overlap (1 did).
      [
        { x: 0, y: 0 },
        { x: 60, y: 0 },
        { x: 125, y: 0 },
      ],
      [[0, 1]],
    ],
  ])('%s', (_caso, pinos, esperados) => {
    expect(agruparPinos(pinos, PINO).map((g) => g.membros)).toEqual(esperados);
  });

  it('puts a group on its pin nearest their centre, and leaves no two drawn pins overlapping', () => {
    const pinos = [
      { x: 0, y: 0 },
      { x: 40, y: 20 },
      { x: 200, y: 0 },
      { x: 250, y: 30 },
      { x: 130, y: 10 },
    ];
    // Pins 0 and 1 merge at distance 40, 2 and 3 at 50, then 4 joins them because it is 70 from
    // pin 2, where that group stands.
    const grupos = agruparPinos(pinos, PINO);
    const emGrupo = new Set(grupos.flatMap((g) => g.membros));
    // Groups carry their own x and y, so they can be compared directly with the lone pins added
    // back here.
    const desenhados = [...grupos, ...pinos.filter((_p, i) => !emGrupo.has(i))];
    for (const a of desenhados)
      for (const b of desenhados)
        if (a !== b) expect(Math.abs(a.x - b.x) >= 72 || Math.abs(a.y - b.y) >= 72).toBe(true);
    // Both pins are 20 from the centre (20, 10); a tie keeps the first.
    expect(grupos[0]).toEqual({ membros: [0, 1], representante: 0, x: 0, y: 0 });
  });
});

describe('agruparPinos, where a group stands', () => {
  // In the last case the centre is about 21.7 on both axes: pin 1 is 16.7 away, pin 0 21.7 and pin
  // 2 38.3.
  it.each([
    [
      'three in a row: the middle one',
      [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 60, y: 0 },
      ],
      1,
    ],
    [
      'two: the first',
      [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
      ],
      0,
    ],
    [
      'one far off the rest: not that one',
      [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
        { x: 60, y: 60 },
      ],
      1,
    ],
  ])('%s', (_caso, pinos, representante) => {
    const [grupo] = agruparPinos(pinos, PINO);
    expect(grupo.representante).toBe(representante);
    expect({ x: grupo.x, y: grupo.y }).toEqual(pinos[representante]);
  });
});
