import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { LatLng } from '../../entities/lat_lng';
import type { Linha } from '../../entities/linha';
import type { Ponto } from '../../entities/ponto';

/** Where the icon sits on its position: its centre, or its bottom centre (a pin's tip). */
type AncoraMarcador = 'center' | 'bottom';

/** One marker as the screen wants it drawn; the map view works out what changed. */
export interface Marcador<Icone = unknown> {
  readonly id: string;
  readonly posicao: LatLng;
  /** Compared by identity: the icon holder hands out the same value until it changes. */
  readonly icone: Icone;
  readonly ancora: AncoraMarcador;
  /** Higher is drawn above lower. */
  readonly zIndex: number;
  /** What a screen reader calls the marker's button. */
  readonly nome: string;
  /** A short text drawn on the icon (a bus's vehicle number), or null for none. */
  readonly rotulo: string | null;
  /** A line under the icon (how old a bus's position is), or null for none. */
  readonly legenda: string | null;
  /** Drawn faded: a bus whose position may no longer be where it is. */
  readonly esmaecido: boolean;
  /** Not drawn, nor read out: a stop shown by the group pin its pin would overlap. */
  readonly agrupado?: boolean;
  /** Always the latest closure: the view calls the one of the current marker with this id. */
  readonly onTap: () => void;
}

/** A line drawn through points, in order. */
export interface Rota {
  readonly id: string;
  readonly pontos: readonly LatLng[];
  readonly cor: string;
  readonly largura: number;
}

export interface DiffMarcadores<M extends Marcador> {
  /** New ids, in the order of the next list. */
  readonly adicionar: readonly M[];
  /** Same id and look, another position: only the position is handed over. */
  readonly mover: readonly M[];
  /** Same id, another icon, anchor, z-index or label: the marker is made again. */
  readonly refazer: readonly M[];
  /** Same id and icon, another name, caption, fading or grouping: changed in place (it may move too). */
  readonly atualizar: readonly M[];
  /** Ids that left the list. */
  readonly remover: readonly string[];
}

/**
 * The first marker of each id, in order. Two stops of one line at the same point (a loop that
 * ends where it starts) share an id; the map shows one marker there.
 */
export function unicosPorId<M extends { readonly id: string }>(lista: readonly M[]): M[] {
  const vistos = new Set<string>();
  const unicos: M[] = [];
  for (const item of lista) {
    if (vistos.has(item.id)) continue;
    vistos.add(item.id);
    unicos.push(item);
  }
  return unicos;
}

/** What the map must do to go from the markers it shows to the next ones (tap handlers aside). */
export function diffMarcadores<M extends Marcador>(
  anteriores: readonly M[],
  proximos: readonly M[],
): DiffMarcadores<M> {
  const antes = new Map(unicosPorId(anteriores).map((m) => [m.id, m]));
  const adicionar: M[] = [];
  const mover: M[] = [];
  const refazer: M[] = [];
  const atualizar: M[] = [];
  const ficam = new Set<string>();
  for (const proximo of unicosPorId(proximos)) {
    ficam.add(proximo.id);
    const anterior = antes.get(proximo.id);
    if (!anterior) {
      adicionar.push(proximo);
      continue;
    }
    if (
      anterior.icone !== proximo.icone ||
      anterior.ancora !== proximo.ancora ||
      anterior.zIndex !== proximo.zIndex ||
      anterior.rotulo !== proximo.rotulo
    ) {
      refazer.push(proximo);
      continue;
    }
    if (
      anterior.nome !== proximo.nome ||
      anterior.legenda !== proximo.legenda ||
      anterior.esmaecido !== proximo.esmaecido ||
      Boolean(anterior.agrupado) !== Boolean(proximo.agrupado)
    )
      atualizar.push(proximo);
    if (!anterior.posicao.equals(proximo.posicao)) mover.push(proximo);
  }
  const remover = [...antes.keys()].filter((id) => !ficam.has(id));
  return { adicionar, mover, refazer, atualizar, remover };
}

export interface DiffRotas {
  readonly adicionar: readonly Rota[];
  readonly atualizar: readonly Rota[];
  readonly remover: readonly string[];
}

function mesmaRota(a: Rota, b: Rota): boolean {
  return (
    a.cor === b.cor &&
    a.largura === b.largura &&
    a.pontos.length === b.pontos.length &&
    a.pontos.every((ponto, i) => ponto.equals(b.pontos[i]))
  );
}

/** Route changes by id: new, changed (points or look), gone. */
export function diffRotas(anteriores: readonly Rota[], proximas: readonly Rota[]): DiffRotas {
  const antes = new Map(unicosPorId(anteriores).map((r) => [r.id, r]));
  const adicionar: Rota[] = [];
  const atualizar: Rota[] = [];
  const ficam = new Set<string>();
  for (const proxima of unicosPorId(proximas)) {
    ficam.add(proxima.id);
    const anterior = antes.get(proxima.id);
    if (!anterior) adicionar.push(proxima);
    else if (!mesmaRota(anterior, proxima)) atualizar.push(proxima);
  }
  const remover = [...antes.keys()].filter((id) => !ficam.has(id));
  return { adicionar, atualizar, remover };
}

/** South-west and north-east corners of the smallest box holding every point. */
export interface Caixa {
  readonly sudoeste: { readonly latitude: number; readonly longitude: number };
  readonly nordeste: { readonly latitude: number; readonly longitude: number };
}

/** The enclosing box, by smallest and largest latitude and longitude (no antimeridian rule). */
export function caixaEnvolvente(pontos: readonly LatLng[]): Caixa {
  if (pontos.length === 0) throw new Error('Sem pontos para enquadrar');
  const lats = pontos.map((p) => p.latitude);
  const lngs = pontos.map((p) => p.longitude);
  return {
    sudoeste: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    nordeste: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/** Text form of a stop's point in its marker id: equal points give equal keys. */
function chavePonto(ponto: LatLng): string {
  return `${ponto.latitude},${ponto.longitude}`;
}

export const CENTRO_PADRAO = new LatLng(-19.919148, -43.938623);
/** How long the first position may take before the map gives up on it. */
export const ESPERA_POSICAO_MS = 10_000;
/** Edge margin of the camera fit on a new line. */
export const MARGEM_ENQUADRAMENTO = 8;

/** The route, bus and stop markers' look: buses above stops, stops standing on their tip. */
const ROTA_ID = 'Rota';
const LARGURA_ROTA = 6;
const Z_ONIBUS = 1;
const Z_PONTO = 0;

/** A bus's accessible name: with its vehicle number once known, and its position's age. */
function nomeDoOnibus(numero: string | null, frescor: FrescorDoOnibus | null): string {
  const nome = numero ? `Ônibus ${numero}` : 'Ônibus';
  return frescor ? `${nome}, posição ${frescor.legenda}` : nome;
}

/** How current a bus's position is, as its marker shows it. */
export interface FrescorDoOnibus {
  /** "agora", "há 2 min", or "sem sinal há 5 min". */
  readonly legenda: string;
  readonly semSinal: boolean;
}

/**
 * A bus marker per followed ride with a known position, in the list's order, labelled with its
 * vehicle number (`numeroDe`, by ride) while that is known, captioned with how old its position is
 * (`frescorDe`) and faded once it has gone silent.
 */
export function marcadoresOnibus<Icone>(
  corridas: readonly AcompanharCorrida[],
  icone: Icone,
  aoTocar: (corrida: AcompanharCorrida, posicao: LatLng) => void,
  numeroDe: (corrida: AcompanharCorrida) => string | null = () => null,
  frescorDe: (corrida: AcompanharCorrida) => FrescorDoOnibus | null = () => null,
): Marcador<Icone>[] {
  const marcadores: Marcador<Icone>[] = [];
  for (const acompanhada of corridas) {
    const localizacao = acompanhada.localizacao;
    if (!localizacao) continue;
    // The stored point is kept as written; the map gets a valid coordinate.
    const posicao = LatLng.fromGeoPoint(localizacao.posicao);
    const numero = numeroDe(acompanhada) || null;
    const frescor = frescorDe(acompanhada);
    marcadores.push({
      id: `bus-${acompanhada.corrida.ref.id}`,
      posicao,
      icone,
      ancora: 'center',
      zIndex: Z_ONIBUS,
      nome: nomeDoOnibus(numero, frescor),
      rotulo: numero,
      legenda: frescor?.legenda ?? null,
      esmaecido: frescor?.semSinal ?? false,
      onTap: () => aoTocar(acompanhada, posicao),
    });
  }
  return marcadores;
}

/** A stop marker per stop of the line, in the order of its stops. */
export function marcadoresPontos<Icone>(
  linha: Linha,
  icone: Icone,
  aoTocar: (ponto: Ponto) => void,
): Marcador<Icone>[] {
  return linha.pontos.map((ponto) => ({
    id: `${linha.ref.id}-${chavePonto(ponto)}`,
    posicao: ponto,
    icone,
    ancora: 'bottom',
    zIndex: Z_PONTO,
    nome: ponto.nome,
    rotulo: null,
    legenda: null,
    esmaecido: false,
    onTap: () => aoTocar(ponto),
  }));
}

export function rotaDaLinha(linha: Linha, cor: string): Rota {
  return { id: ROTA_ID, pontos: linha.rota, cor, largura: LARGURA_ROTA };
}
