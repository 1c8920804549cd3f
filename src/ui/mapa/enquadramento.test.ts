import { describe, expect, it } from 'vitest';
import { folgaDoEnquadramento, type Enquadramento } from './enquadramento';

const base: Enquadramento = {
  tamanho: { largura: 390, altura: 844 },
  insets: { top: 64, right: 0, bottom: 80, left: 0 },
  obstaculos: [],
  pino: { largura: 36, altura: 36 },
  margem: 8,
};

describe('folgaDoEnquadramento', () => {
  it.each([
    {
      caso: 'nothing over the map: room for a pin above, half a pin aside',
      obstaculos: [],
      esperado: { top: 44, bottom: 8, left: 26, right: 26 },
    },
    {
      caso: 'the panel under the top bar pushes the stops below its bottom edge',
      obstaculos: [{ x: 8, y: 72, largura: 120, altura: 90 }],
      esperado: { top: 162 - 64 + 44, bottom: 8, left: 26, right: 26 },
    },
    {
      caso: 'controls above the bottom bar keep the stops above their top edge',
      obstaculos: [{ x: 350, y: 640, largura: 30, altura: 114 }],
      esperado: { top: 44, bottom: 844 - 640 - 80 + 8, left: 26, right: 26 },
    },
    {
      caso: 'what hides under a bar already takes no more room, an empty box none',
      obstaculos: [
        { x: 0, y: 10, largura: 40, altura: 40 },
        { x: 0, y: 300, largura: 0, altura: 0 },
      ],
      esperado: { top: 44, bottom: 8, left: 26, right: 26 },
    },
  ])('$caso', ({ obstaculos, esperado }) => {
    expect(folgaDoEnquadramento({ ...base, obstaculos })).toEqual(esperado);
  });

  it('on its side, keeps the stops beside the panel when there is no room below it', () => {
    const deitado = { ...base, tamanho: { largura: 844, altura: 390 } };
    const painelAlto = [{ x: 8, y: 72, largura: 120, altura: 160 }];
    expect(folgaDoEnquadramento({ ...deitado, obstaculos: painelAlto })).toEqual({
      top: 44,
      bottom: 8,
      left: 128 + 26,
      right: 26,
    });
  });

  it.each([
    ['a square line: the stops below the panel', { largura: 1, altura: 1 }, { top: 142, left: 26 }],
    ['a tall line: the stops beside the panel', { largura: 1, altura: 4 }, { top: 44, left: 154 }],
  ])('upright, %s, whichever draws the line larger', (_caso, proporcao, esperado) => {
    const painel = [{ x: 8, y: 72, largura: 120, altura: 90 }];
    expect(folgaDoEnquadramento({ ...base, obstaculos: painel, proporcao })).toMatchObject(
      esperado,
    );
  });

  it('keeps room for a bus icon, centred on its point, on every side', () => {
    expect(folgaDoEnquadramento({ ...base, onibus: 40 })).toEqual({
      top: 48,
      bottom: 48,
      left: 48,
      right: 48,
    });
  });

  it('sideways with a notch: the side inset is the bar, the panel beside it is more', () => {
    const deitado = {
      ...base,
      tamanho: { largura: 844, altura: 390 },
      insets: { top: 56, right: 0, bottom: 101, left: 47 },
    };
    const painel = [{ x: 55, y: 64, largura: 300, altura: 200 }];
    expect(folgaDoEnquadramento({ ...deitado, obstaculos: painel })).toMatchObject({
      left: 355 - 47 + 26,
      top: 44,
    });
  });

  it('falls back to the margin alone when the bars themselves leave no room', () => {
    const baixo = { ...base, tamanho: { largura: 844, altura: 220 } };
    expect(folgaDoEnquadramento(baixo)).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
  });
});
