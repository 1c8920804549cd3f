import { Box, useTheme } from '@mui/material';
import type { StyleSpecification } from 'maplibre-gl';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_hooks';
import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import { limiteSemSinalMs } from '../../blocs/chegada/ajustes';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import type { LinhaState } from '../../blocs/linha/linha_state';
import { LatLng } from '../../entities/lat_lng';
import type { Linha } from '../../entities/linha';
import type { Ponto } from '../../entities/ponto';
import { Log } from '../../log';
import { marcarUmaVez } from '../../marcos';
import { locationPort } from '../../platform/location';
import { useCustomColors } from '../../theme';
import { LADO_PONTO_PX, useIconesMapa } from '../util/icones_mapa';
import { CamadaLocalizacao } from './camada_localizacao';
import { CamadaMarcadores } from './camada_marcadores';
import { CamadaRota } from './camada_rota';
import { CardOverlay, type CartaoVisivel } from './card_overlay';
import { folgaDoEnquadramento } from './enquadramento';
import { lerEstilo, urlDoEstilo, type ModoEstilo } from './estilos_mapa';
import { DicaEscolherLinha } from './dica_escolher_linha';
import { HorarioLinha } from './horario_linha';
import { usePontosAgrupados } from './pontos_agrupados';
import { MapView } from './map_view';
import { SEM_INSETS, type Insets, type MapViewHandle, type Retangulo } from './map_view_types';
import {
  type Caixa,
  CENTRO_PADRAO,
  ESPERA_POSICAO_MS,
  MARGEM_ENQUADRAMENTO,
  caixaEnvolvente,
  marcadoresOnibus,
  marcadoresPontos,
  rotaDaLinha,
  unicosPorId,
} from './marcadores';
import { useNumerosDosCarros } from './numeros_dos_carros';
import { CartaoAoVivo } from './cartao_ao_vivo';
import { frescorDoOnibus, PASSO_DO_RELOGIO_MS } from './frescor';
import { TituloDaTela } from '../util/titulo_da_tela';
import { useAgora } from '../util/use_agora';

const MARGEM_PAINEL = 8;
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

export interface MapaProps {
  /** Parts of the screen under the layout's bars and the system's own, in CSS pixels. */
  readonly insets?: Insets;
}

/**
 * The live map: the followed buses, the selected line's stops and route, the timetable panel and a
 * card over a tapped marker. It only listens to the holders; it sends them nothing.
 */
export function Mapa({ insets = SEM_INSETS }: MapaProps) {
  const linhaBloc = useBloc(LinhaBloc);
  const { corridas } = useBlocState(useBloc(AcompanharCorridaBloc));
  const agora = useAgora(PASSO_DO_RELOGIO_MS);
  const icones = useIconesMapa();
  const { sourceAzul } = useCustomColors();
  const modo: ModoEstilo = useTheme().palette.mode;

  const [centro, setCentro] = useState(CENTRO_PADRAO);
  const [linha, setLinha] = useState<Linha | null>(() => linhaBloc.state.linhaSelecionada);
  const [overlay] = useState(() => new CardOverlay());
  const [cartao, setCartao] = useState<CartaoVisivel>(null);

  const view = useRef<MapViewHandle | null>(null);
  const tela = useRef<HTMLDivElement>(null);
  const painelRef = useRef<HTMLDivElement>(null);
  const insetsAtuais = useRef(insets);
  const ultimoEnquadramento = useRef<{ caixa: Caixa; quando: number } | null>(null);
  const centroAtual = useRef(centro);
  const modoAtual = useRef(modo);
  const ultimaPublicada = useRef(linhaBloc.state.linhaSelecionada);
  const estilos = useRef<Partial<Record<ModoEstilo, StyleSpecification>>>({});
  /** The theme's mode when the view became ready; the style follows it once, then never again. */
  const modoDoEstilo = useRef<ModoEstilo | null>(null);
  /** The view that has had its style: each view is styled once. */
  const estilizada = useRef<MapViewHandle | null>(null);

  useEffect(() => {
    centroAtual.current = centro;
    modoAtual.current = modo;
    insetsAtuais.current = insets;
  });

  /** The camera fit on a line: every stop's pin whole, clear of the bars, panel and controls. */
  const enquadrar = useCallback((caixa: Caixa) => {
    const vista = view.current;
    if (!vista) return;
    const painel = caixaEm(painelRef.current, tela.current);
    const lado = LADO_PONTO_PX / (globalThis.devicePixelRatio || 1);
    const so = vista.project(new LatLng(caixa.sudoeste.latitude, caixa.sudoeste.longitude));
    const ne = vista.project(new LatLng(caixa.nordeste.latitude, caixa.nordeste.longitude));
    const folga = folgaDoEnquadramento({
      tamanho: vista.tamanho(),
      insets: insetsAtuais.current,
      obstaculos: [...(painel ? [painel] : []), ...vista.controles()],
      pino: { largura: lado, altura: lado },
      onibus: MEIO_ONIBUS,
      proporcao: { largura: Math.abs(ne.x - so.x), altura: Math.abs(ne.y - so.y) },
      margem: MARGEM_ENQUADRAMENTO,
    });
    ultimoEnquadramento.current = { caixa, quando: Date.now() };
    vista.fitBounds(caixa, folga);
  }, []);

  useEffect(() => {
    const painel = painelRef.current;
    if (!painel || typeof ResizeObserver === 'undefined') return;
    let altura = painel.getBoundingClientRect().height;
    const observador = new ResizeObserver(() => {
      const nova = painel.getBoundingClientRect().height;
      const ultimo = ultimoEnquadramento.current;
      if (nova > altura && ultimo && Date.now() - ultimo.quando < REENQUADRAR_MS) {
        enquadrar(ultimo.caixa);
      }
      altura = nova;
    });
    observador.observe(painel);
    return () => observador.disconnect();
  }, [enquadrar]);

  // A phone turned on its side or back fits the line again, whatever the camera did since.
  useEffect(() => {
    const area = tela.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    const deitada = () => area.clientWidth > area.clientHeight;
    let antes = deitada();
    const observador = new ResizeObserver(() => {
      const agora = deitada();
      const ultimo = ultimoEnquadramento.current;
      if (agora !== antes && ultimo) enquadrar(ultimo.caixa);
      antes = agora;
    });
    observador.observe(area);
    return () => observador.disconnect();
  }, [enquadrar]);

  /** The view whose layers have had their first commit: the style goes on after them. */
  const [vistaDesenhada, setVistaDesenhada] = useState<MapViewHandle | null>(null);
  const desenhada = useRef<MapViewHandle | null>(null);

  const aplicarEstilo = useCallback(() => {
    const estilo = modoDoEstilo.current && estilos.current[modoDoEstilo.current];
    if (!view.current || !estilo || estilizada.current === view.current) return;
    if (desenhada.current !== view.current) return;
    estilizada.current = view.current;
    marcarUmaVez('mapa-estilo');
    view.current.setStyle(estilo);
  }, []);

  useEffect(() => {
    overlay.ouvir(setCartao);
    return () => overlay.release();
  }, [overlay]);

  const { top, right, bottom, left } = insets;
  useEffect(
    () => overlay.cobrir({ top, right, bottom, left }),
    [overlay, top, right, bottom, left],
  );
  useEffect(() => {
    // The bars measured again just after a fit (the phone turned): fitted to them instead.
    const ultimo = ultimoEnquadramento.current;
    if (ultimo && Date.now() - ultimo.quando < REENQUADRAR_MS) enquadrar(ultimo.caixa);
  }, [enquadrar, top, right, bottom, left]);

  useEffect(() => {
    // Whatever arrives once the screen has closed is dropped.
    let aberta = true;
    locationPort
      .get()
      .getCurrentPosition(ESPERA_POSICAO_MS)
      .then(
        (posicao) => {
          if (aberta) setCentro(new LatLng(posicao.latitude, posicao.longitude));
        },
        (erro: unknown) => Log.instance.d('no current position; map stays at the default', erro),
      );
    const tiles = import.meta.env.VITE_MAP_STYLE_TILES;
    // Not cancelled on close: a screen closed at once (and, in development, every screen, which
    // React mounts twice) would leave two cancelled requests in the browser's log. A late answer
    // is dropped below; the documents are small and the worker keeps them.
    for (const modoDoTexto of ['dark', 'light'] as const) {
      fetch(urlDoEstilo(modoDoTexto))
        .then((resposta) => {
          if (!resposta.ok) throw new Error(`HTTP ${resposta.status}`);
          return resposta.text();
        })
        .then((texto) => {
          if (!aberta) return;
          estilos.current[modoDoTexto] = lerEstilo(texto, tiles);
          aplicarEstilo();
        })
        .catch((erro: unknown) => {
          if (aberta) Log.instance.w(`map style ${modoDoTexto} not loaded`, erro);
        });
    }
    return () => {
      aberta = false;
    };
  }, [aplicarEstilo]);

  const aoFicarPronto = useCallback(
    (handle: MapViewHandle) => {
      overlay.attach(handle);
      view.current = handle;
      modoDoEstilo.current = modoAtual.current;
      // Styled once this commit has drawn the buses: parsing a style takes the main thread
      // for a few hundred milliseconds on a slow phone, and the buses come first.
      setVistaDesenhada(handle);
    },
    [overlay],
  );

  useEffect(() => {
    desenhada.current = vistaDesenhada;
    aplicarEstilo();
  }, [vistaDesenhada, aplicarEstilo]);

  useBlocListener(linhaBloc, (state: LinhaState) => {
    const anterior = ultimaPublicada.current;
    const nova = state.linhaSelecionada;
    ultimaPublicada.current = nova;
    if (!nova || (anterior !== null && nova.equals(anterior))) return;
    const caixa = caixaEnvolvente([...nova.pontos, centroAtual.current]);
    enquadrar(caixa);
    setLinha(nova);
  });

  const mostrarOnibus = useCallback(
    (corrida: AcompanharCorrida, posicao: LatLng) =>
      overlay.mostrar({ tipo: 'onibus', corrida }, posicao),
    [overlay],
  );
  const mostrarPonto = useCallback(
    (ponto: Ponto) => overlay.mostrar({ tipo: 'ponto', ponto }, ponto),
    [overlay],
  );
  const numeroDe = useNumerosDosCarros(corridas);
  const onibus = useMemo(() => {
    const limite = limiteSemSinalMs();
    return marcadoresOnibus(corridas, icones.onibus, mostrarOnibus, numeroDe, (c) =>
      frescorDoOnibus(c, agora, limite),
    );
  }, [corridas, icones.onibus, mostrarOnibus, numeroDe, agora]);
  const pontosDaLinha = useMemo(() => {
    if (!linha) return [];
    const marcadores = marcadoresPontos(linha, icones.ponto, mostrarPonto);
    return unicosPorId(
      marcadores.map((marcador, i) => ({ id: marcador.id, marcador, ponto: linha.pontos[i] })),
    );
  }, [linha, icones.ponto, mostrarPonto]);
  const [repouso, setRepouso] = useState(0);
  const { marcadores: pontos, escolhedor } = usePontosAgrupados(
    pontosDaLinha,
    vistaDesenhada,
    tela,
    repouso,
    icones.ponto,
    mostrarPonto,
  );
  const rotas = useMemo(() => (linha ? [rotaDaLinha(linha, sourceAzul)] : []), [linha, sourceAzul]);
  const aoMoverCamera = useCallback(() => overlay.aoMoverCamera(), [overlay]);
  const aoPararCamera = useCallback(() => setRepouso((n) => n + 1), []);
  const aoTocarMapa = useCallback(() => overlay.esconder(), [overlay]);
  // The same element while the insets stay: a bus moving does not redraw the timetable panel.
  const painel = useMemo(
    () => (
      <Box
        ref={painelRef}
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: MARGEM_PAINEL + top,
          left: MARGEM_PAINEL + left,
          maxWidth: `calc(100% - ${2 * MARGEM_PAINEL + left + right}px)`,
        }}
      >
        <HorarioLinha />
      </Box>
    ),
    [top, right, left],
  );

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
        onCameraIdle={aoPararCamera}
        onTap={aoTocarMapa}
      >
        <CamadaRota rotas={rotas} />
        <CamadaLocalizacao />
        <CamadaMarcadores marcadores={onibus} />
        <CamadaMarcadores marcadores={pontos} />
      </MapView>
      {painel}
      <Box
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: MARGEM_PAINEL + top,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 'max-content',
          maxWidth: `calc(100% - ${2 * MARGEM_PAINEL + left + right}px)`,
          pointerEvents: 'none',
        }}
      >
        <DicaEscolherLinha />
      </Box>
      {cartao && (
        <Box
          data-testid="cartao-mapa"
          sx={{ position: 'absolute', zIndex: 2 }}
          // Inline: it changes on every camera move, and a new style class per frame would pile up.
          style={{ ...cartao.caixa }}
        >
          <CartaoAoVivo cartao={cartao.cartao} linha={linha} />
        </Box>
      )}
      {escolhedor}
    </Box>
  );
}
