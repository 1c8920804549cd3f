import * as maplibregl from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { marcarUmaVez } from '../../marcos';
import { opcoesDoMarcador, type IconeMarcador } from '../util/icones_mapa';
import { useMapaParaMarcadores } from './contexto_mapa';
import { diffMarcadores, unicosPorId, type Marcador } from './marcadores';

type MarcadorDoMapa = Marcador<IconeMarcador>;

function lngLat(m: MarcadorDoMapa): [number, number] {
  return [m.posicao.longitude, m.posicao.latitude];
}

/**
 * The marker's element: the bitmap or, while none has arrived, MapLibre's pin. With a label (a
 * bus's number) or a caption it is a box holding the bitmap, the number and the caption drawn by
 * the view's style sheet from `data-rotulo` and `data-legenda`; fading dims the bitmap alone, so
 * the caption stays legible.
 */
function elemento(m: MarcadorDoMapa): HTMLElement | undefined {
  const { element } = opcoesDoMarcador(m.icone);
  if (!(element instanceof HTMLImageElement) || (!m.rotulo && m.legenda === null)) return element;
  const el = document.createElement('div');
  el.style.width = element.style.width;
  el.style.height = element.style.height;
  element.setAttribute('aria-hidden', 'true');
  element.style.display = 'block';
  element.style.pointerEvents = 'none';
  el.append(element);
  if (m.rotulo) el.dataset.rotulo = m.rotulo;
  return el;
}

/** What changes in place: the name read out, the caption, the fading and the grouping. */
function aplicarAparencia(el: HTMLElement, m: MarcadorDoMapa): void {
  el.setAttribute('aria-label', m.nome);
  if (m.legenda === null) delete el.dataset.legenda;
  else el.dataset.legenda = m.legenda;
  if (m.esmaecido) el.dataset.esmaecido = '';
  else delete el.dataset.esmaecido;
  if (m.agrupado) el.dataset.agrupado = '';
  else delete el.dataset.agrupado;
}

/**
 * One set of DOM markers on the map: handed the full set on every redraw, it applies only what
 * changed, by id. Each marker is a button named for what it shows; Enter and Space act as a tap.
 */
export function CamadaMarcadores({ marcadores }: { marcadores: readonly MarcadorDoMapa[] }) {
  const mapa = useMapaParaMarcadores();
  const porId = useRef(new Map<string, MarcadorDoMapa>());
  const instancias = useRef(new Map<string, maplibregl.Marker>());
  const aplicados = useRef<readonly MarcadorDoMapa[]>([]);

  useEffect(() => {
    if (!mapa) return;
    const feitos = instancias.current;
    return () => {
      for (const marker of feitos.values()) marker.remove();
      feitos.clear();
      aplicados.current = [];
    };
  }, [mapa]);

  useEffect(() => {
    if (!mapa) return;
    const diff = diffMarcadores(aplicados.current, marcadores);
    const tocar = (id: string) => porId.current.get(id)?.onTap();
    const criar = (m: MarcadorDoMapa) => {
      const proprio = elemento(m);
      // MapLibre's own pin already stands on its tip; a bitmap takes the marker's anchor.
      const marker = new maplibregl.Marker({
        ...(proprio ? { element: proprio, anchor: m.ancora } : {}),
        opacity: 1,
        rotation: 0,
        draggable: false,
      });
      const el = marker.getElement();
      el.classList.add('marcador-mapa');
      el.setAttribute('role', 'button');
      el.tabIndex = 0;
      aplicarAparencia(el, m);
      // An empty alt says "decoration", at odds with a named button.
      el.removeAttribute('alt');
      el.style.zIndex = String(m.zIndex);
      el.dataset.marcador = m.id;
      el.addEventListener('click', () => tocar(m.id));
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tocar(m.id);
      });
      marker.setLngLat(lngLat(m)).addTo(mapa);
      if (m.id.startsWith('bus-')) marcarUmaVez('onibus-marcador', { detalhe: m.id });
      instancias.current.set(m.id, marker);
    };
    for (const id of diff.remover) {
      instancias.current.get(id)?.remove();
      instancias.current.delete(id);
    }
    for (const m of diff.refazer) {
      instancias.current.get(m.id)?.remove();
      criar(m);
    }
    for (const m of diff.adicionar) criar(m);
    for (const m of diff.atualizar) {
      const el = instancias.current.get(m.id)?.getElement();
      if (el) aplicarAparencia(el, m);
    }
    for (const m of diff.mover) instancias.current.get(m.id)?.setLngLat(lngLat(m));
    aplicados.current = unicosPorId(marcadores);
    porId.current = new Map(aplicados.current.map((m) => [m.id, m]));
  }, [mapa, marcadores]);

  return null;
}
