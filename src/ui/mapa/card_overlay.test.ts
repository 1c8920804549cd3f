import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entities/lat_lng';
import { CardOverlay, caixaDoCartao, type Cartao, type Projetor } from './card_overlay';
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

describe('CardOverlay', () => {
  const cartao: Cartao = { tipo: 'ponto', ponto: ponto('Lago', -19.92, -43.94) };
  const ancora = new LatLng(-19.92, -43.94);

  function view(x = 200, y = 400): Projetor & { project: ReturnType<typeof vi.fn> } {
    return { project: vi.fn(() => ({ x, y })) };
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
    expect(overlay.visivel).toEqual({ cartao, caixa: caixaDoCartao({ x: 200, y: 400 }) });
    expect(ouvinte).toHaveBeenLastCalledWith(overlay.visivel);
  });

  it('follows the camera while shown, and stops once hidden', () => {
    const overlay = new CardOverlay();
    let ponto = { x: 200, y: 400 };
    const v = { project: vi.fn(() => ponto) };
    overlay.attach(v);
    overlay.aoMoverCamera();
    expect(v.project).not.toHaveBeenCalled();

    overlay.mostrar(cartao, ancora);
    ponto = { x: 150, y: 380 };
    overlay.aoMoverCamera();
    expect(overlay.visivel?.caixa).toEqual(caixaDoCartao(ponto));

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
