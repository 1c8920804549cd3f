/**
 * The two marker icons of the live map, rendered once for the whole run. Each starts as the map's
 * default pin and becomes the rendered bitmap when its render completes.
 */
import type { MarkerOptions } from 'maplibre-gl';
import { useSyncExternalStore } from 'react';
import { Log } from '../../log';
import { BitmapDescriptorHelper, type IconeBitmap, type Tamanho } from './svg_bitmap';

/** MapLibre's own marker pin (a `Marker` made without an element). */
export interface MarcadorPadrao {
  readonly tipo: 'padrao';
}

export const MARCADOR_PADRAO: MarcadorPadrao = Object.freeze({ tipo: 'padrao' });

/** What a map marker is drawn with. */
export type IconeMarcador = MarcadorPadrao | IconeBitmap;

/** Both icons as they are at one moment; a new object after each change. */
export interface Icones {
  readonly onibus: IconeMarcador;
  readonly ponto: IconeMarcador;
}

export type RenderizarSvg = (path: string, size: Tamanho) => Promise<IconeBitmap>;

const ICONE_ONIBUS = { path: 'assets/directions_bus.svg', size: { width: 80, height: 80 } };
/** The stop pin's side in device pixels. */
export const LADO_PONTO_PX = 72;
const ICONE_PONTO = {
  path: 'assets/location_on.svg',
  size: { width: LADO_PONTO_PX, height: LADO_PONTO_PX },
};

export class IconesMapa {
  private static _instance: IconesMapa | undefined;

  /** The app's icons; the first read starts both renders. */
  static get instance(): IconesMapa {
    return (IconesMapa._instance ??= IconesMapa._internal(
      BitmapDescriptorHelper.getBitmapDescriptorFromSvgAsset,
    ));
  }

  /** A fresh set rendered by `render`; the app only ever uses `instance`. */
  static _internal(render: RenderizarSvg): IconesMapa {
    return new IconesMapa(render);
  }

  private atual: Icones = { onibus: MARCADOR_PADRAO, ponto: MARCADOR_PADRAO };
  private readonly ouvintes = new Set<() => void>();

  private constructor(render: RenderizarSvg) {
    this.iniciar(render, ICONE_ONIBUS, 'onibus');
    this.iniciar(render, ICONE_PONTO, 'ponto');
  }

  get onibus(): IconeMarcador {
    return this.atual.onibus;
  }

  get ponto(): IconeMarcador {
    return this.atual.ponto;
  }

  /** The current pair; the same object until one of them changes. */
  get icones(): Icones {
    return this.atual;
  }

  /** Calls `ouvinte` after each change of an icon; returns the way to stop. */
  subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  private iniciar(
    render: RenderizarSvg,
    { path, size }: { path: string; size: Tamanho },
    qual: keyof Icones,
  ): void {
    // A render that throws at once is a failure like any other, not a crash of the constructor.
    Promise.resolve()
      .then(() => render(path, size))
      .then(
        (icone) => {
          this.atual = { ...this.atual, [qual]: icone };
          for (const ouvinte of [...this.ouvintes]) ouvinte();
        },
        (erro: unknown) =>
          Log.instance.w(`map icon ${path} not rendered; default marker kept`, erro),
      );
  }
}

/** The icons, drawing the component again when one of them arrives. */
export function useIconesMapa(icones: IconesMapa = IconesMapa.instance): Icones {
  return useSyncExternalStore(icones.subscribe, () => icones.icones);
}

/**
 * Options for `new maplibregl.Marker(...)`: nothing for the default pin, else an image of the
 * bitmap. Its sizes are device pixels, so it takes width / devicePixelRatio CSS pixels.
 */
export function opcoesDoMarcador(
  icone: IconeMarcador,
  pixelRatio: number = globalThis.devicePixelRatio || 1,
): MarkerOptions {
  if (icone.tipo === 'padrao') return {};
  const img = document.createElement('img');
  img.src = icone.url;
  img.alt = '';
  img.draggable = false;
  img.style.width = `${icone.width / pixelRatio}px`;
  img.style.height = `${icone.height / pixelRatio}px`;
  img.style.display = 'block';
  return { element: img };
}
