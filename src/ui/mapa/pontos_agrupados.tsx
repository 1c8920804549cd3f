import { useMemo, useState, type ReactNode, type RefObject } from 'react';
import type { Ponto } from '../../entities/ponto';
import { LADO_PONTO_PX, type IconeMarcador } from '../util/icones_mapa';
import { agruparPinos } from './agrupamento';
import { EscolhaDoPonto, type Escolha } from './escolha_do_ponto';
import type { MapViewHandle } from './map_view_types';
import type { Marcador } from './marcadores';

type MarcadorDoMapa = Marcador<IconeMarcador>;

/** A stop marker with the stop it opens. */
export interface PontoNoMapa {
  readonly marcador: MarcadorDoMapa;
  readonly ponto: Ponto;
}

/** The stop pin's box on screen, CSS pixels. */
function ladoDoPino(): { largura: number; altura: number } {
  const lado = LADO_PONTO_PX / (globalThis.devicePixelRatio || 1);
  return { largura: lado, altura: lado };
}

/**
 * The ids of the stops drawn as one at the view's camera, a group a line and groups apart by an
 * empty line, the representative first: the group's pin stands on its stop. Empty when none.
 */
function chaveDosGrupos(pontos: readonly PontoNoMapa[], vista: MapViewHandle): string {
  if (pontos.length < 2) return '';
  return agruparPinos(
    pontos.map((p) => vista.project(p.marcador.posicao)),
    ladoDoPino(),
  )
    .map((g) =>
      [g.representante, ...g.membros.filter((i) => i !== g.representante)]
        .map((i) => pontos[i].marcador.id)
        .join('\n'),
    )
    .join('\n\n');
}

function nomeDoGrupo(pontos: readonly Ponto[]): string {
  return `${pontos.length} pontos: ${pontos.map((p) => p.nome).join(', ')}`;
}

/**
 * The stops as drawn at the camera's zoom: pins that would overlap are hidden behind one group
 * pin carrying their count, which opens a chooser of those stops. Laid out again each time the
 * camera comes to rest (`repouso` changes); the same markers while the groups stay.
 */
export function usePontosAgrupados(
  pontos: readonly PontoNoMapa[],
  vista: MapViewHandle | null,
  /** The element the view fills: the chooser opens at the group pin, on the page. */
  tela: RefObject<HTMLElement | null>,
  repouso: number,
  icone: IconeMarcador,
  escolher: (ponto: Ponto) => void,
): { marcadores: MarcadorDoMapa[]; escolhedor: ReactNode } {
  const [escolha, setEscolha] = useState<Escolha | null>(null);
  // The ids of the stops drawn as one: a text, so the same while the groups stay.
  const chave = useMemo(
    () => (vista ? chaveDosGrupos(pontos, vista) : ''),
    // Where the camera came to rest is what moves the pins on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pontos, vista, repouso],
  );

  const marcadores = useMemo(() => {
    const porId = new Map(pontos.map((p) => [p.marcador.id, p]));
    const agrupados = new Set<string>();
    const deGrupos: MarcadorDoMapa[] = [];
    const grupos = chave ? chave.split('\n\n').map((g) => g.split('\n')) : [];
    for (const ids of grupos) {
      const membros = ids.flatMap((id) => porId.get(id) ?? []);
      if (membros.length < 2) continue;
      for (const m of membros) agrupados.add(m.marcador.id);
      const posicao = membros[0].marcador.posicao;
      // Read out and chosen from in the line's order.
      const paradas = pontos.filter((p) => ids.includes(p.marcador.id)).map((p) => p.ponto);
      deGrupos.push({
        id: `grupo-${ids.join('|')}`,
        posicao,
        icone,
        ancora: 'bottom',
        zIndex: 0,
        nome: nomeDoGrupo(paradas),
        rotulo: String(membros.length),
        legenda: null,
        esmaecido: false,
        onTap: () => {
          if (!vista) return;
          const { x, y } = vista.project(posicao);
          const origem = tela.current?.getBoundingClientRect();
          setEscolha({ pontos: paradas, x: x + (origem?.left ?? 0), y: y + (origem?.top ?? 0) });
        },
      });
    }
    const soltos = pontos.map((p) =>
      agrupados.has(p.marcador.id) ? { ...p.marcador, agrupado: true } : p.marcador,
    );
    return [...soltos, ...deGrupos];
  }, [pontos, chave, icone, vista, tela]);

  const escolhedor = (
    <EscolhaDoPonto escolha={escolha} fechar={() => setEscolha(null)} escolher={escolher} />
  );
  return { marcadores, escolhedor };
}
