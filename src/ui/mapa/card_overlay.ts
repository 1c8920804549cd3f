import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import type { LatLng } from '../../entities/lat_lng';
import type { Ponto } from '../../entities/ponto';
import { SEM_INSETS, type Insets, type PontoTela } from './geometria_tela';

/** The floating card's size: the bus and stop cards are taller, for their live lines. */
export interface TamanhoCartao {
  readonly largura: number;
  readonly altura: number;
}
const TAMANHO_PADRAO: TamanhoCartao = { largura: 180, altura: 160 };
const TAMANHOS: Record<Cartao['tipo'], TamanhoCartao> = {
  onibus: { largura: 180, altura: 208 },
  ponto: { largura: 180, altura: 204 },
};
/** Gap between the card's bottom edge and the point it is anchored to. */
const FOLGA_CARTAO = 50;
/** Gap under the point when the card has no room above it: clear of a bus icon's lower half. */
const FOLGA_ABAIXO = 44;
/** Room kept between a moved card and the edge of the free area. */
const MARGEM_AREA = 8;

export interface CaixaCartao {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The part of the map view no bar covers, in CSS pixels from the view's top-left corner. */
export interface AreaLivre {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Nearest value to `valor` within [min, max]; `min` when the range is empty. */
function dentro(valor: number, min: number, max: number): number {
  return Math.max(min, Math.min(valor, max));
}

/** Gap between the point and a card beside it: clear of a bus icon's half width. */
const FOLGA_LADO = 44;

/**
 * The card's box: centred over the point, its bottom edge `FOLGA_CARTAO` above it. Given the free
 * area, a card with no room there goes under the point, else beside it on the side with room (a
 * phone on its side), else on the side with the most room; then it is shifted to stay inside.
 */
export function caixaDoCartao(
  ponto: PontoTela,
  area?: AreaLivre,
  { largura: LARGURA_CARTAO, altura: ALTURA_CARTAO }: TamanhoCartao = TAMANHO_PADRAO,
): CaixaCartao {
  const acima = ponto.y - ALTURA_CARTAO - FOLGA_CARTAO;
  const centrada = ponto.x - LARGURA_CARTAO / 2;
  const tamanho = { width: LARGURA_CARTAO, height: ALTURA_CARTAO };
  if (!area) return { left: centrada, top: acima, ...tamanho };
  const minLeft = area.left + MARGEM_AREA;
  const minTop = area.top + MARGEM_AREA;
  const maxLeft = area.right - MARGEM_AREA - LARGURA_CARTAO;
  const maxTop = area.bottom - MARGEM_AREA - ALTURA_CARTAO;
  const abaixo = ponto.y + FOLGA_ABAIXO;
  const direita = ponto.x + FOLGA_LADO;
  const esquerda = ponto.x - FOLGA_LADO - LARGURA_CARTAO;
  const naVertical = (top: number) => ({ left: centrada, top });
  const naHorizontal = (left: number) => ({ left, top: ponto.y - ALTURA_CARTAO / 2 });
  // Room left over on each side once the card is there: negative where it does not fit.
  const lados = [
    { sobra: acima - minTop, caixa: () => naVertical(acima) },
    { sobra: maxTop - abaixo, caixa: () => naVertical(abaixo) },
    { sobra: maxLeft - direita, caixa: () => naHorizontal(direita) },
    { sobra: esquerda - minLeft, caixa: () => naHorizontal(esquerda) },
  ];
  const escolhido =
    lados.find((l) => l.sobra >= 0) ?? lados.reduce((a, b) => (b.sobra > a.sobra ? b : a));
  // Kept inside the area: a side that fits is only ever shifted along itself, away from the point.
  const { left, top } = escolhido.caixa();
  return { left: dentro(left, minLeft, maxLeft), top: dentro(top, minTop, maxTop), ...tamanho };
}

export type Cartao =
  | { readonly tipo: 'onibus'; readonly corrida: AcompanharCorrida }
  | { readonly tipo: 'ponto'; readonly ponto: Ponto };

export function tamanhoDoCartao(cartao: Cartao): TamanhoCartao {
  return TAMANHOS[cartao.tipo];
}

/** What the overlay needs of the map view: geographic point to screen point, and its size. */
export interface Projetor {
  project(ponto: LatLng): PontoTela;
  /** The view's size in CSS pixels. */
  tamanho(): { readonly largura: number; readonly altura: number };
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
  private cobertura: Insets = SEM_INSETS;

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

  /** The bars over the view changed: a shown card is placed again clear of them. */
  cobrir(cobertura: Insets): void {
    this.cobertura = cobertura;
    if (this.mostrado) this.colocar();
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
    const { largura, altura } = this.view.tamanho();
    const { top, right, bottom, left } = this.cobertura;
    const area = { left, top, right: largura - right, bottom: altura - bottom };
    this.caixa = caixaDoCartao(this.view.project(this.ancora), area, tamanhoDoCartao(this.cartao));
    this.mostrado = true;
    this.avisar();
  }

  private avisar(): void {
    this.ouvinte?.(this.visivel);
  }
}
