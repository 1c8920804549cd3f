import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BitmapDescriptorHelper,
  encaixe,
  rasterizadorSvgPort,
  tamanhoIntrinseco,
  urlDoAsset,
  type IconeBitmap,
} from './svg_bitmap';

afterEach(() => {
  rasterizadorSvgPort.reset();
  vi.unstubAllGlobals();
});

describe('encaixe: where the drawing lands in the bitmap', () => {
  it.each([
    // picture, target, scale, drawn rectangle, bitmap
    ['a square drawing fills a square bitmap', [24, 24], [80, 80], 80 / 24, [80, 80], [80, 80]],
    [
      'a wide drawing takes the smaller ratio, top 72×36',
      [24, 12],
      [72, 72],
      3,
      [72, 36],
      [72, 72],
    ],
    ['a tall drawing leaves the right side empty', [10, 40], [80, 80], 2, [20, 80], [80, 80]],
    ['a large drawing is scaled down', [480, 480], [72, 72], 0.15, [72, 72], [72, 72]],
    [
      'fractional targets are truncated for the bitmap only',
      [24, 24],
      [80.9, 72.5],
      72.5 / 24,
      [72.5, 72.5],
      [80, 72],
    ],
  ])('%s', (_c, [pw, ph], [tw, th], scale, [dw, dh], [bw, bh]) => {
    const r = encaixe({ width: pw, height: ph }, { width: tw, height: th });
    expect(r.scale).toBeCloseTo(scale, 12);
    expect(r.drawn.width).toBeCloseTo(dw, 9);
    expect(r.drawn.height).toBeCloseTo(dh, 9);
    expect(r.bitmap).toEqual({ width: bw, height: bh });
  });

  it.each([
    [
      { width: 0, height: 24 },
      { width: 80, height: 80 },
    ],
    [
      { width: 24, height: Number.NaN },
      { width: 80, height: 80 },
    ],
    [
      { width: 24, height: 24 },
      { width: 0, height: 80 },
    ],
    [
      { width: 24, height: 24 },
      { width: 80, height: -1 },
    ],
  ])('refuses the unusable sizes %j → %j', (picture, target) => {
    expect(() => encaixe(picture, target)).toThrow(RangeError);
  });
});

describe('tamanhoIntrinseco: the size the drawing gives itself', () => {
  it.each([
    ['width and height', { width: '24', height: '12', viewBox: '0 0 48 48' }, [24, 12]],
    ['px lengths', { width: '24px', height: ' 20.5px ' }, [24, 20.5]],
    ['the view box alone', { viewBox: '0 0 960 480' }, [960, 480]],
    ['a view box with commas and an offset', { viewBox: '-12,-12 24,36' }, [24, 36]],
    [
      'percentages fall back to the view box',
      { width: '100%', height: '100%', viewBox: '0 0 24 24' },
      [24, 24],
    ],
    [
      'a width alone keeps the view box proportions',
      { width: '48', viewBox: '0 0 24 12' },
      [48, 24],
    ],
    [
      'a height alone keeps the view box proportions',
      { height: '36', viewBox: '0 0 24 12' },
      [72, 36],
    ],
  ])('%s', (_c, raiz, [w, h]) => {
    expect(tamanhoIntrinseco(raiz)).toEqual({ width: w, height: h });
  });

  it.each([
    ['nothing', {}],
    ['a width alone', { width: '24' }],
    ['an empty view box', { viewBox: '0 0 0 24' }],
    ['a malformed view box', { viewBox: '0 0 24' }],
  ])('refuses a drawing with %s', (_c, raiz) => {
    expect(() => tamanhoIntrinseco(raiz)).toThrow(RangeError);
  });
});

describe('BitmapDescriptorHelper.getBitmapDescriptorFromSvgAsset', () => {
  const icone: IconeBitmap = {
    tipo: 'bitmap',
    url: 'data:image/png;base64,AA==',
    width: 80,
    height: 80,
  };

  it('fetches the asset under the app base and rasterises its text at the target size', async () => {
    const fetch = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const rasterizar = vi.fn(async () => icone);
    rasterizadorSvgPort.set(rasterizar);
    const r = await BitmapDescriptorHelper.getBitmapDescriptorFromSvgAsset(
      'assets/directions_bus.svg',
      { width: 80, height: 80 },
    );
    expect(r).toBe(icone);
    expect(fetch).toHaveBeenCalledWith('/assets/directions_bus.svg');
    expect(rasterizar).toHaveBeenCalledWith('<svg/>', { width: 80, height: 80 });
  });

  it('fails on a missing asset without drawing anything', async () => {
    vi.stubGlobal('fetch', async () => new Response('not found', { status: 404 }));
    const rasterizar = vi.fn(async () => icone);
    rasterizadorSvgPort.set(rasterizar);
    await expect(
      BitmapDescriptorHelper.getBitmapDescriptorFromSvgAsset('assets/x.svg', {
        width: 8,
        height: 8,
      }),
    ).rejects.toThrow('HTTP 404');
    expect(rasterizar).not.toHaveBeenCalled();
  });

  it.each([
    ['assets/a.svg', '/', '/assets/a.svg'],
    ['assets/a.svg', '/app/', '/app/assets/a.svg'],
    ['/assets/a.svg', '/app', '/app/assets/a.svg'],
  ])('urlDoAsset(%j) under base %j is %j', (path, base, url) => {
    expect(urlDoAsset(path, base)).toBe(url);
  });
});
