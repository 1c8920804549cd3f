import { Box, useTheme } from '@mui/material';
import { useCallback, useRef } from 'react';
import { CamadaLocalizacao } from './camada_localizacao';
import { CamadaMarcadores } from './camada_marcadores';
import { CamadaRota } from './camada_rota';
import { useCartaoFlutuante } from './cartao_flutuante';
import { useCentroInicial } from './centro_inicial';
import { useEnquadramento } from './enquadramento_da_linha';
import { useEstiloDaVista } from './estilo_da_vista';
import { SEM_INSETS, type Insets } from './geometria_tela';
import { useLinhaNoMapa } from './linha_no_mapa';
import { MapView } from './map_view';
import type { MapViewHandle } from './map_view_types';
import { useMarcadoresDaTela } from './marcadores_da_tela';
import { CartaoNoMapa, DicaNoTopo, PainelDoHorario } from './sobreposicoes_do_mapa';
import { TituloDaTela } from '../util/titulo_da_tela';

export interface MapaProps {
  /** Parts of the screen under the layout's bars and the system's own, in CSS pixels. */
  readonly insets?: Insets;
}

/**
 * The live map: the followed buses, the selected line's stops and route, the timetable panel and a
 * card over a tapped marker. It only listens to the holders; it sends them nothing.
 */
export function Mapa({ insets = SEM_INSETS }: MapaProps) {
  const view = useRef<MapViewHandle | null>(null);
  const tela = useRef<HTMLDivElement>(null);
  const painel = useRef<HTMLDivElement>(null);
  const enquadrar = useEnquadramento(view, tela, painel, insets);
  const { overlay, cartao } = useCartaoFlutuante(insets);
  const centro = useCentroInicial();
  const estilo = useEstiloDaVista(view, useTheme().palette.mode);
  const linha = useLinhaNoMapa(centro, enquadrar);
  const camadas = useMarcadoresDaTela(linha, overlay, estilo.vistaDesenhada, tela);

  const estilizarAoFicarPronto = estilo.aoFicarPronto;
  const aoFicarPronto = useCallback(
    (handle: MapViewHandle) => {
      overlay.attach(handle);
      view.current = handle;
      estilizarAoFicarPronto(handle);
    },
    [overlay, estilizarAoFicarPronto],
  );
  const aoMoverCamera = useCallback(() => overlay.aoMoverCamera(), [overlay]);
  const aoTocarMapa = useCallback(() => overlay.esconder(), [overlay]);
  const { top, right, left } = insets;

  return (
    <Box
      ref={tela}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <TituloDaTela>Mapa</TituloDaTela>
      <MapView
        centro={centro}
        insets={insets}
        onReady={aoFicarPronto}
        onCameraMove={aoMoverCamera}
        onCameraIdle={camadas.aoPararCamera}
        onTap={aoTocarMapa}
      >
        <CamadaRota rotas={camadas.rotas} />
        <CamadaLocalizacao />
        <CamadaMarcadores marcadores={camadas.onibus} />
        <CamadaMarcadores marcadores={camadas.pontos} />
      </MapView>
      <PainelDoHorario caixa={painel} top={top} right={right} left={left} />
      <DicaNoTopo top={top} right={right} left={left} />
      <CartaoNoMapa cartao={cartao} linha={linha} />
      {camadas.escolhedor}
    </Box>
  );
}
