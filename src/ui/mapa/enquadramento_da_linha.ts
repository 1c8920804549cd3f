import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { LatLng } from '../../entities/lat_lng';
import { LADO_PONTO_PX } from '../util/icones_mapa';
import { folgaDoEnquadramento } from './enquadramento';
import type { Insets, Retangulo } from './geometria_tela';
import type { MapViewHandle } from './map_view_types';
import { type Caixa, MARGEM_ENQUADRAMENTO } from './marcadores';

/**
 * A panel that grows, or bars that change, this soon after a fit (its timetables arriving, the
 * phone turned) fit the line again.
 */
const REENQUADRAR_MS = 3_000;
/** Half the bus icon's side, CSS pixels: a bus at a stop at the edge of the fit is seen whole. */
const MEIO_ONIBUS = 40;

/** `el`'s box from the top-left corner of `origem`. */
function caixaEm(el: Element | null, origem: Element | null): Retangulo | null {
  if (!el || !origem) return null;
  const r = el.getBoundingClientRect();
  const o = origem.getBoundingClientRect();
  return { x: r.left - o.left, y: r.top - o.top, largura: r.width, altura: r.height };
}

/** Calls `crescer` each time `el` grows taller; returns the way to stop. */
function aoCrescer(el: Element, crescer: () => void): () => void {
  let altura = el.getBoundingClientRect().height;
  const observador = new ResizeObserver(() => {
    const nova = el.getBoundingClientRect().height;
    if (nova > altura) crescer();
    altura = nova;
  });
  observador.observe(el);
  return () => observador.disconnect();
}

/** Calls `virar` each time `el` turns from upright to on its side or back; returns the way to stop. */
function aoVirar(el: Element, virar: () => void): () => void {
  const deitada = () => el.clientWidth > el.clientHeight;
  let antes = deitada();
  const observador = new ResizeObserver(() => {
    const agora = deitada();
    if (agora !== antes) virar();
    antes = agora;
  });
  observador.observe(el);
  return () => observador.disconnect();
}

/**
 * The camera fit on a line: every stop's pin whole, clear of the bars, the panel and the map's
 * controls. The last fit is done again when the panel grows or the bars change just after it,
 * and whenever the phone is turned.
 */
export function useEnquadramento(
  viewRef: RefObject<MapViewHandle | null>,
  telaRef: RefObject<HTMLElement | null>,
  painelRef: RefObject<HTMLElement | null>,
  insets: Insets,
): (caixa: Caixa) => void {
  const insetsAtuais = useRef(insets);
  const ultimo = useRef<{ caixa: Caixa; quando: number } | null>(null);

  useEffect(() => {
    insetsAtuais.current = insets;
  });

  const enquadrar = useCallback(
    (caixa: Caixa) => {
      const vista = viewRef.current;
      if (!vista) return;
      const obstaculo = caixaEm(painelRef.current, telaRef.current);
      const lado = LADO_PONTO_PX / (globalThis.devicePixelRatio || 1);
      const so = vista.project(new LatLng(caixa.sudoeste.latitude, caixa.sudoeste.longitude));
      const ne = vista.project(new LatLng(caixa.nordeste.latitude, caixa.nordeste.longitude));
      const folga = folgaDoEnquadramento({
        tamanho: vista.tamanho(),
        insets: insetsAtuais.current,
        obstaculos: [...(obstaculo ? [obstaculo] : []), ...vista.controles()],
        pino: { largura: lado, altura: lado },
        onibus: MEIO_ONIBUS,
        proporcao: { largura: Math.abs(ne.x - so.x), altura: Math.abs(ne.y - so.y) },
        margem: MARGEM_ENQUADRAMENTO,
      });
      ultimo.current = { caixa, quando: Date.now() };
      vista.fitBounds(caixa, folga);
    },
    [viewRef, telaRef, painelRef],
  );
  const reenquadrarSeRecente = useCallback(() => {
    const anterior = ultimo.current;
    if (anterior && Date.now() - anterior.quando < REENQUADRAR_MS) enquadrar(anterior.caixa);
  }, [enquadrar]);

  useEffect(() => {
    const el = painelRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    return aoCrescer(el, reenquadrarSeRecente);
  }, [painelRef, reenquadrarSeRecente]);

  // A phone turned on its side or back fits the line again, whatever the camera did since.
  useEffect(() => {
    const el = telaRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    return aoVirar(el, () => {
      if (ultimo.current) enquadrar(ultimo.current.caixa);
    });
  }, [telaRef, enquadrar]);

  const { top, right, bottom, left } = insets;
  // The bars measured again just after a fit (the phone turned): fitted to them instead.
  useEffect(() => reenquadrarSeRecente(), [reenquadrarSeRecente, top, right, bottom, left]);

  return enquadrar;
}
