import * as maplibregl from 'maplibre-gl';
import { useEffect } from 'react';
import type { Subscription } from 'rxjs';
import { Log } from '../../log';
import { isGranted, locationPort } from '../../platform/location';
import { positionStreamPort } from '../../platform/position_stream';
import { useMapa } from './contexto_mapa';

type Ponto = { readonly latitude: number; readonly longitude: number };

/** How long the button waits for a position it has to ask for. */
const ESPERA_MS = 10_000;

/** The locate button, in MapLibre's look: it moves the camera, it does not follow. */
class BotaoLocalizacao implements maplibregl.IControl {
  private caixa: HTMLElement | null = null;

  constructor(private readonly aoTocar: () => void) {}

  onAdd(): HTMLElement {
    const caixa = document.createElement('div');
    caixa.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.className = 'maplibregl-ctrl-geolocate';
    botao.title = 'Ir para minha localização';
    botao.setAttribute('aria-label', botao.title);
    const icone = document.createElement('span');
    icone.className = 'maplibregl-ctrl-icon';
    icone.setAttribute('aria-hidden', 'true');
    botao.append(icone);
    botao.addEventListener('click', () => this.aoTocar());
    caixa.append(botao);
    this.caixa = caixa;
    return caixa;
  }

  onRemove(): void {
    this.caixa?.remove();
    this.caixa = null;
  }
}

function elementoDoPonto(): HTMLElement {
  const el = document.createElement('div');
  // MapLibre's own look for the user's dot (maplibre-gl.css).
  el.className = 'maplibregl-user-location-dot';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Sua localização');
  el.dataset.localizacao = '';
  return el;
}

/**
 * The device's position: its dot from the start while location is allowed, without a tap, and
 * the button that moves the camera there once (it asks for the permission when it still may).
 */
export function CamadaLocalizacao() {
  const mapa = useMapa();

  useEffect(() => {
    if (!mapa) return;
    let ponto: maplibregl.Marker | null = null;
    let ultima: Ponto | null = null;
    const mostrar = ({ latitude, longitude }: Ponto) => {
      ultima = { latitude, longitude };
      ponto ??= new maplibregl.Marker({ element: elementoDoPonto() }).setLngLat([0, 0]).addTo(mapa);
      ponto.setLngLat([longitude, latitude]);
    };
    const esconder = () => {
      ponto?.remove();
      ponto = null;
      ultima = null;
    };
    const irPara = ({ latitude, longitude }: Ponto) =>
      mapa.flyTo({ center: [longitude, latitude] });
    let posicoes: Subscription | null = null;
    const seguir = () => {
      posicoes ??= positionStreamPort
        .get()
        .positionStream()
        .subscribe({
          next: mostrar,
          error: (erro: unknown) => {
            Log.instance.w('device position lost; dot hidden', erro);
            posicoes = null;
            esconder();
          },
        });
    };
    const parar = () => {
      posicoes?.unsubscribe();
      posicoes = null;
      esconder();
    };
    const aoPermitir = (permitido: boolean) => (permitido ? seguir() : parar());

    let aberta = true;
    const porto = locationPort.get();
    porto.checkPermission().then(
      (permissao) => {
        if (aberta) aoPermitir(isGranted(permissao));
      },
      (erro: unknown) => Log.instance.w('location permission unknown; no dot', erro),
    );
    const mudancas = porto.permissionChanges().subscribe((p) => aoPermitir(isGranted(p)));
    const botao = new BotaoLocalizacao(() => {
      if (ultima) return irPara(ultima);
      // Asking for the position asks for the permission when the browser still may.
      porto.getCurrentPosition(ESPERA_MS).then(
        (posicao) => {
          if (!aberta) return;
          mostrar(posicao);
          seguir();
          irPara(posicao);
        },
        (erro: unknown) => Log.instance.w('no device position for the locate button', erro),
      );
    });
    mapa.addControl(botao, 'bottom-right');
    return () => {
      aberta = false;
      mudancas.unsubscribe();
      parar();
      try {
        mapa.removeControl(botao);
      } catch {
        // The map went first, with its controls.
      }
    };
  }, [mapa]);

  return null;
}
