import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entities/lat_lng';
import {
  CardOverlay,
  caixaDoCartao,
  tamanhoDoCartao,
  type Cartao,
  type Projetor,
} from './card_overlay';
import { acompanhada, corrida, ponto } from './test_support';

describe('caixaDoCartao', () => {
  it.each([
    [
      { x: 200, y: 400 },
      { left: 110, top: 190 },
    ],
    [
      { x: 0, y: 0 },
      { left: -90, top: -210 },
    ],
    [
      { x: 12.5, y: 300.25 },
      { left: -77.5, top: 90.25 },
    ],
  ])('puts the 180 × 160 card centred over %o with its bottom 50 above', (ponto, canto) => {
    const caixa = caixaDoCartao(ponto);
    expect(caixa).toEqual({ ...canto, width: 180, height: 160 });
    expect(caixa.left + caixa.width / 2).toBe(ponto.x);
    expect(caixa.top + caixa.height).toBe(ponto.y - 50);
  });
});

describe('caixaDoCartao inside the free area', () => {
  // A 390 × 844 phone under a 56 px top bar and an 80 px bottom bar.
  const area = { left: 0, top: 56, right: 390, bottom: 764 };
  it.each([
    ['in the middle: where it always goes', { x: 200, y: 500 }, { left: 110, top: 290 }],
    ['near the left edge: moved right', { x: 20, y: 500 }, { left: 8, top: 290 }],
    ['near the right edge: moved left', { x: 385, y: 500 }, { left: 202, top: 290 }],
    ['under the top bar: put under the point', { x: 200, y: 150 }, { left: 110, top: 194 }],
    ['near the bottom bar: above it as always', { x: 200, y: 760 }, { left: 110, top: 550 }],
    ['top corner: under the point and moved right', { x: 5, y: 60 }, { left: 8, top: 104 }],
    ['below the bottom bar: up inside the area', { x: 200, y: 900 }, { left: 110, top: 596 }],
  ])('%s', (_caso, ponto, canto) => {
    const caixa = caixaDoCartao(ponto, area);
    expect(caixa).toEqual({ ...canto, width: 180, height: 160 });
    expect(caixa.left).toBeGreaterThanOrEqual(area.left);
    expect(caixa.left + caixa.width).toBeLessThanOrEqual(area.right);
    expect(caixa.top).toBeGreaterThanOrEqual(area.top);
    expect(caixa.top + caixa.height).toBeLessThanOrEqual(area.bottom);
  });

  // An 844 × 390 phone on its side: 56 px top bar, 80 px bottom bar; a bus card 180 × 208.
  const deLado = { left: 47, top: 56, right: 844, bottom: 310 };
  const onibus = { largura: 180, altura: 208 };
  it.each([
    ['mid-height: beside it, to the right', { x: 400, y: 180 }, { left: 444, top: 76 }],
    ['near the right edge: beside it, to the left', { x: 700, y: 180 }, { left: 476, top: 76 }],
    ['near the top bar: to the right, moved down', { x: 400, y: 70 }, { left: 444, top: 64 }],
    ['near the bottom bar: to the right, moved up', { x: 400, y: 300 }, { left: 444, top: 94 }],
  ])('sideways, %s, never over its bus', (_caso, ponto, canto) => {
    const caixa = caixaDoCartao(ponto, deLado, onibus);
    expect(caixa).toEqual({ ...canto, width: 180, height: 208 });
    // The bus icon: 80 × 80 on its point.
    const bus = {
      left: ponto.x - 40,
      top: ponto.y - 40,
      right: ponto.x + 40,
      bottom: ponto.y + 40,
    };
    const fora =
      caixa.left >= bus.right ||
      caixa.left + caixa.width <= bus.left ||
      caixa.top >= bus.bottom ||
      caixa.top + caixa.height <= bus.top;
    expect(fora).toBe(true);
  });

  it('keeps the card on screen when the point leaves it sideways', () => {
    expect(caixaDoCartao({ x: -300, y: 500 }, area).left).toBe(8);
    expect(caixaDoCartao({ x: 900, y: 500 }, area).left).toBe(202);
  });
});

describe('CardOverlay', () => {
  const cartao: Cartao = { tipo: 'ponto', ponto: ponto('Lago', -19.92, -43.94) };
  const ancora = new LatLng(-19.92, -43.94);

  function view(x = 200, y = 400): Projetor & { project: ReturnType<typeof vi.fn> } {
    return { project: vi.fn(() => ({ x, y })), tamanho: () => ({ largura: 1000, altura: 1000 }) };
  }

  it('shows nothing until a view is attached, then places the card', () => {
    const overlay = new CardOverlay();
    const ouvinte = vi.fn();
    overlay.ouvir(ouvinte);
    overlay.mostrar(cartao, ancora);
    expect(overlay.visivel).toBeNull();
    expect(ouvinte).not.toHaveBeenCalled();

    const v = view();
    overlay.attach(v);
    expect(v.project).toHaveBeenCalledWith(ancora);
    expect(overlay.visivel).toEqual({
      cartao,
      caixa: caixaDoCartao({ x: 200, y: 400 }, undefined, tamanhoDoCartao(cartao)),
    });
    expect(ouvinte).toHaveBeenLastCalledWith(overlay.visivel);
  });

  it('follows the camera while shown, and stops once hidden', () => {
    const overlay = new CardOverlay();
    let ponto = { x: 200, y: 400 };
    const v = { project: vi.fn(() => ponto), tamanho: () => ({ largura: 1000, altura: 1000 }) };
    overlay.attach(v);
    overlay.aoMoverCamera();
    expect(v.project).not.toHaveBeenCalled();

    overlay.mostrar(cartao, ancora);
    ponto = { x: 150, y: 380 };
    overlay.aoMoverCamera();
    expect(overlay.visivel?.caixa).toEqual(
      caixaDoCartao(ponto, undefined, tamanhoDoCartao(cartao)),
    );

    overlay.esconder();
    expect(overlay.visivel).toBeNull();
    const chamadas = v.project.mock.calls.length;
    overlay.aoMoverCamera();
    expect(v.project.mock.calls.length).toBe(chamadas);
  });

  it('keeps the anchor it was shown at; a new tap moves it', () => {
    const overlay = new CardOverlay();
    const v = view();
    overlay.attach(v);
    const onibus: Cartao = {
      tipo: 'onibus',
      corrida: acompanhada(corrida('A'), { latitude: -19.91, longitude: -43.93 }),
    };
    overlay.mostrar(onibus, new LatLng(-19.91, -43.93));
    overlay.aoMoverCamera();
    expect(v.project).toHaveBeenLastCalledWith(new LatLng(-19.91, -43.93));
    overlay.mostrar(cartao, ancora);
    expect(overlay.visivel?.cartao).toBe(cartao);
    expect(v.project).toHaveBeenLastCalledWith(ancora);
  });

  it('keeps a shown card clear of the bars, and places it again when they change', () => {
    const overlay = new CardOverlay();
    const ouvinte = vi.fn();
    overlay.ouvir(ouvinte);
    overlay.attach(view(500, 100));
    overlay.mostrar(cartao, ancora);
    // Nothing covers the view yet: room above the point is short, so the card goes under it.
    expect(overlay.visivel?.caixa).toMatchObject({ left: 410, top: 144 });

    overlay.cobrir({ top: 0, right: 0, bottom: 0, left: 0 });
    const vezes = ouvinte.mock.calls.length;
    overlay.cobrir({ top: 120, right: 0, bottom: 80, left: 0 });
    expect(ouvinte.mock.calls.length).toBe(vezes + 1);
    expect(overlay.visivel?.caixa).toMatchObject({ left: 410, top: 144 });
    overlay.cobrir({ top: 150, right: 0, bottom: 80, left: 0 });
    expect(overlay.visivel?.caixa).toMatchObject({ left: 410, top: 158 });
  });

  it('tells nobody and projects nothing after release', () => {
    const overlay = new CardOverlay();
    const ouvinte = vi.fn();
    const v = view();
    overlay.ouvir(ouvinte);
    overlay.attach(v);
    overlay.release();
    overlay.mostrar(cartao, ancora);
    overlay.aoMoverCamera();
    expect(ouvinte).not.toHaveBeenCalled();
    expect(v.project).not.toHaveBeenCalled();
  });
});
