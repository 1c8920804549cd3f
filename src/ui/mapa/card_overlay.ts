import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import type { LatLng } from '../../entities/lat_lng';
import type { Ponto } from '../../entities/ponto';

const LARGURA_CARTAO = 180;
const ALTURA_CARTAO = 160;
/** Gap between the card's bottom edge and the point it is anchored to. */
const FOLGA_CARTAO = 50;

/** A point on the map view, in CSS pixels from its top-left corner. */
export interface PontoTela {
  readonly x: number;
  readonly y: number;
}

export interface CaixaCartao {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The card's box: centred over the point, its bottom edge `FOLGA_CARTAO` above it. */
export function caixaDoCartao(ponto: PontoTela): CaixaCartao {
  return {
    left: ponto.x - LARGURA_CARTAO / 2,
    top: ponto.y - ALTURA_CARTAO - FOLGA_CARTAO,
    width: LARGURA_CARTAO,
    height: ALTURA_CARTAO,
  };
}

export type Cartao =
  | { readonly tipo: 'onibus'; readonly corrida: AcompanharCorrida }
  | { readonly tipo: 'ponto'; readonly ponto: Ponto };

/** What the overlay needs of the map view: geographic point to screen point. */
export interface Projetor {
  project(ponto: LatLng): PontoTela;
}

/** The card on screen and its box, or null while hidden. */
export type CartaoVisivel = { readonly cartao: Cartao; readonly caixa: CaixaCartao } | null;

/**
 * The floating card over a tapped marker. It keeps the anchor it was shown at (a bus card stays
 * where its bus was, even once the ride has ended) and follows the camera while shown.
 */
export class CardOverlay {
  private view: Projetor | null = null;
  private cartao: Cartao | null = null;
  private ancora: LatLng | null = null;
  private caixa: CaixaCartao | null = null;
  private mostrado = false;
  private ouvinte: ((visivel: CartaoVisivel) => void) | null = null;

  /** The callback that hears every change of what is shown; replaces the previous one. */
  ouvir(ouvinte: (visivel: CartaoVisivel) => void): void {
    this.ouvinte = ouvinte;
  }

  attach(view: Projetor): void {
    this.view = view;
    this.colocar();
  }

  mostrar(cartao: Cartao, ancora: LatLng): void {
    this.cartao = cartao;
    this.ancora = ancora;
    this.colocar();
  }

  /** Camera moved: follow it while shown. */
  aoMoverCamera(): void {
    if (this.mostrado) this.colocar();
  }

  esconder(): void {
    if (!this.mostrado) return;
    this.mostrado = false;
    this.avisar();
  }

  /** The screen closed: forget the view and the callback. */
  release(): void {
    this.view = null;
    this.ouvinte = null;
  }

  get visivel(): CartaoVisivel {
    // Not shown until a box has been worked out from the view.
    if (!this.mostrado || !this.cartao || !this.caixa) return null;
    return { cartao: this.cartao, caixa: this.caixa };
  }

  private colocar(): void {
    if (!this.cartao || !this.ancora || !this.view) return;
    this.caixa = caixaDoCartao(this.view.project(this.ancora));
    this.mostrado = true;
    this.avisar();
  }

  private avisar(): void {
    this.ouvinte?.(this.visivel);
  }
}
