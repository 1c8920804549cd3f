/*
 * Turns the followed rides and the selected line into the markers and route the map draws. Buses
 * are worked out again when the rides, their numbers or the clock change; the line's stops and
 * route do not depend on the clock. Stops go through a second step, `usePontosAgrupados`, which
 * takes the view, the screen element and a count of camera stops, and also gives the chooser. Taps
 * on either kind end in `overlay.mostrar`.
 */
import { useCallback, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { limiteSemSinalMs } from '../../blocs/chegada/ajustes';
import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import type { LatLng } from '../../entities/lat_lng';
import type { Linha } from '../../entities/linha';
import type { Ponto } from '../../entities/ponto';
import { useCustomColors } from '../../theme';
import { useIconesMapa, type IconeMarcador } from '../util/icones_mapa';
import { useAgora } from '../util/use_agora';
import type { CardOverlay } from './card_overlay';
import { frescorDoOnibus, PASSO_DO_RELOGIO_MS } from './frescor';
import type { MapViewHandle } from './map_view_types';
import {
  type Marcador,
  marcadoresOnibus,
  marcadoresPontos,
  type Rota,
  rotaDaLinha,
  unicosPorId,
} from './marcadores';
import { useNumerosDosCarros } from './numeros_dos_carros';
import { usePontosAgrupados } from './pontos_agrupados';

/** What the screen draws on the map, and the chooser of stops drawn as one. */
interface MarcadoresDaTela {
  readonly onibus: readonly Marcador<IconeMarcador>[];
  readonly pontos: readonly Marcador<IconeMarcador>[];
  readonly rotas: readonly Rota[];
  readonly escolhedor: ReactNode;
  /** The camera has come to rest: the stops are laid out again. */
  readonly aoPararCamera: () => void;
}

/**
 * The followed buses (named by their car, faded when silent), the line's stops (grouped where
 * they would overlap) and its route. A tapped bus or stop opens its card on `overlay`.
 */
export function useMarcadoresDaTela(
  linha: Linha | null,
  overlay: CardOverlay,
  vista: MapViewHandle | null,
  tela: RefObject<HTMLElement | null>,
): MarcadoresDaTela {
  const { corridas } = useBlocState(useBloc(AcompanharCorridaBloc));
  // A dependency of the bus memo: when it changes, captions age and a bus can turn silent though
  // no new position came.
  const agora = useAgora(PASSO_DO_RELOGIO_MS);
  const icones = useIconesMapa();
  const { sourceAzul } = useCustomColors();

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
    // Read once per rebuild, so every bus in the list is judged by the same limit and the same
    // `agora`.
    const limite = limiteSemSinalMs();
    return marcadoresOnibus(corridas, icones.onibus, mostrarOnibus, numeroDe, (c) =>
      frescorDoOnibus(c, agora, limite),
    );
  }, [corridas, icones.onibus, mostrarOnibus, numeroDe, agora]);
  const pontosDaLinha = useMemo(() => {
    if (!linha) return [];
    const marcadores = marcadoresPontos(linha, icones.ponto, mostrarPonto);
    // Markers are paired with stops by index before duplicates go. With stops A, B, A, C, the
    // second A is dropped and C keeps its own stop; removing duplicates first would move C to
    // index 2 and pair it with A.
    return unicosPorId(
      marcadores.map((marcador, i) => ({ id: marcador.id, marcador, ponto: linha.pontos[i] })),
    );
  }, [linha, icones.ponto, mostrarPonto]);
  // A count, not a flag: two stops of the camera in a row still give two different values, so each
  // one is noticed.
  const [repouso, setRepouso] = useState(0);
  const { marcadores: pontos, escolhedor } = usePontosAgrupados(
    pontosDaLinha,
    vista,
    tela,
    repouso,
    icones.ponto,
    mostrarPonto,
  );
  // Without a line the list is empty. Each line's route has the same id, so `diffRotas` reports a
  // change of line as an update, not as one route removed and another added.
  const rotas = useMemo(() => (linha ? [rotaDaLinha(linha, sourceAzul)] : []), [linha, sourceAzul]);
  const aoPararCamera = useCallback(() => setRepouso((n) => n + 1), []);

  return { onibus, pontos, rotas, escolhedor, aoPararCamera };
}
