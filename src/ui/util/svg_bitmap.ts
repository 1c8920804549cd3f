/**
 * Vector drawings of the assets turned into PNG marker icons: the drawing is scaled uniformly to
 * fit the target from the top-left corner and rasterised into a bitmap of exactly the target size.
 */
import { Port } from '../../platform/port';

/** A size in device pixels. */
export interface Tamanho {
  readonly width: number;
  readonly height: number;
}

/** A rendered marker icon: PNG bytes as a data URL, shown at its own pixel size. */
export interface IconeBitmap {
  readonly tipo: 'bitmap';
  /** "data:image/png;base64,...": usable as an <img> source and by `map.loadImage`. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Where a drawing of intrinsic size `picture` lands in a bitmap of size `target`. */
export interface Encaixe {
  /** Uniform scale applied to both axes. */
  readonly scale: number;
  /** The drawn rectangle, at the origin. */
  readonly drawn: Tamanho;
  /** The bitmap: the target size, each side truncated to a whole number. */
  readonly bitmap: Tamanho;
}

function positivo(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}

/** The smaller of the two ratios, so the whole drawing fits; it is not centred. */
export function encaixe(picture: Tamanho, target: Tamanho): Encaixe {
  if (!positivo(picture.width) || !positivo(picture.height)) {
    throw new RangeError(`drawing without a usable size: ${picture.width}×${picture.height}`);
  }
  if (!positivo(target.width) || !positivo(target.height)) {
    throw new RangeError(`bad target size: ${target.width}×${target.height}`);
  }
  const scale = Math.min(target.width / picture.width, target.height / picture.height);
  return {
    scale,
    drawn: { width: picture.width * scale, height: picture.height * scale },
    bitmap: { width: Math.trunc(target.width), height: Math.trunc(target.height) },
  };
}

/** A plain length ("24" or "24px"); units that need a context (%, em, mm...) count as none. */
function comprimento(texto: string | null | undefined): number | null {
  const m = /^\s*(\d*\.?\d+(?:e[+-]?\d+)?)\s*(px)?\s*$/i.exec(texto ?? '');
  if (!m) return null;
  const n = Number(m[1]);
  return positivo(n) ? n : null;
}

function caixa(viewBox: string | null | undefined): Tamanho | null {
  const partes = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (partes.length !== 4 || partes.some((n) => !Number.isFinite(n))) return null;
  const [, , width, height] = partes;
  return positivo(width) && positivo(height) ? { width, height } : null;
}

/**
 * The drawing's own size: its width and height, else the view box; one side alone takes the
 * other from the view box's proportions.
 */
export function tamanhoIntrinseco(raiz: {
  width?: string | null;
  height?: string | null;
  viewBox?: string | null;
}): Tamanho {
  const width = comprimento(raiz.width);
  const height = comprimento(raiz.height);
  const vb = caixa(raiz.viewBox);
  if (width !== null && height !== null) return { width, height };
  if (vb !== null) {
    if (width !== null) return { width, height: (width * vb.height) / vb.width };
    if (height !== null) return { width: (height * vb.width) / vb.height, height };
    return vb;
  }
  throw new RangeError('the drawing has neither a width and height nor a view box');
}

/** Draws SVG text into a PNG of the target size; the browser's canvas does it in the app. */
export type RasterizadorSvg = (svg: string, target: Tamanho) => Promise<IconeBitmap>;

/** The drawing's document, or a failure when the text is not an SVG drawing. */
function analisar(svg: string): SVGSVGElement {
  const documento = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const raiz = documento.documentElement;
  if (documento.getElementsByTagName('parsererror').length > 0 || raiz.localName !== 'svg') {
    throw new SyntaxError('not an SVG drawing');
  }
  return raiz as unknown as SVGSVGElement;
}

async function imagem(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

const rasterizarComCanvas: RasterizadorSvg = async (svg, target) => {
  const raiz = analisar(svg);
  const picture = tamanhoIntrinseco({
    width: raiz.getAttribute('width'),
    height: raiz.getAttribute('height'),
    viewBox: raiz.getAttribute('viewBox'),
  });
  const { scale, bitmap } = encaixe(picture, target);
  // Both sides explicit, so the browser's image has exactly the size worked out above.
  raiz.setAttribute('width', String(picture.width));
  raiz.setAttribute('height', String(picture.height));
  const img = await imagem(new XMLSerializer().serializeToString(raiz));

  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  ctx.scale(scale, scale);
  ctx.drawImage(img, 0, 0, picture.width, picture.height);
  const url = canvas.toDataURL('image/png');
  // An empty or unusable canvas gives "data:," instead of an image.
  if (!url.startsWith('data:image/png')) throw new Error('PNG encoding failed');
  return { tipo: 'bitmap', url, width: bitmap.width, height: bitmap.height };
};

export const rasterizadorSvgPort = new Port<RasterizadorSvg>(
  'svg raster',
  () => rasterizarComCanvas,
);

/** URL of an asset path such as "assets/directions_bus.svg", under the app's base. */
export function urlDoAsset(path: string, base: string = import.meta.env.BASE_URL): string {
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}

export class BitmapDescriptorHelper {
  /** Loads the SVG asset and renders it at `size`; fails on a missing or unusable drawing. */
  static async getBitmapDescriptorFromSvgAsset(path: string, size: Tamanho): Promise<IconeBitmap> {
    const url = urlDoAsset(path);
    const resposta = await fetch(url);
    if (!resposta.ok) throw new Error(`asset ${url}: HTTP ${resposta.status}`);
    return rasterizadorSvgPort.get()(await resposta.text(), size);
  }
}
