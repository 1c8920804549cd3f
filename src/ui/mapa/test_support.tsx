/* eslint-disable react-refresh/only-export-components -- a test kit, never hot-reloaded */
// Test kit of the map screen: records, a document reader, and a stand-in for the MapLibre view
// (jsdom has no WebGL).
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, render, waitFor } from '@testing-library/react';
import { doc, GeoPoint, type DocumentReference } from 'firebase/firestore';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { expect, vi } from 'vitest';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { Carro, carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { DIAS } from '../../entities/dias';
import { Horario, horariosCollection } from '../../entities/horario';
import { LatLng } from '../../entities/lat_lng';
import { Linha, linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { Motorista, motoristasCollection } from '../../entities/motorista';
import { MotoristaPublico, motoristasPublicosCollection } from '../../entities/motorista_publico';
import { Ponto } from '../../entities/ponto';
import { offlineFirestore } from '../../test/fake_document';
import { lightTheme } from '../../theme';
import { semResposta } from '../../test/partidas_falsas';
import { LerDocumentoContext, type LerDocumento } from '../util/documento';
import { SeguirPartidasContext, type SeguirPartidas } from '../util/partidas_do_dia';
import type { IconeMarcador } from '../util/icones_mapa';
import type { MapViewHandle, MapViewProps } from './map_view_types';
import type { Marcador, Rota } from './marcadores';

const db = () => offlineFirestore();

// ---- records --------------------------------------------------------------------------------

export function ponto(nome: string, latitude: number, longitude: number, foto = ''): Ponto {
  return new Ponto({ nome, foto, latitude, longitude });
}

export function linha(id: string, pontos: Ponto[], rota: LatLng[] = pontos): Linha {
  return new Linha({ ref: doc(linhasCollection(db()), id), nome: `Linha ${id}`, pontos, rota });
}

export function carro(id: string, numero: string, placa: string): Carro {
  return new Carro({ ref: doc(carrosCollection(db()), id), numero, placa });
}

export function motorista(id: string, nome: string): Motorista {
  return new Motorista({
    ref: doc(motoristasCollection(db()), id),
    nome,
    email: `${id}@ex.com`,
    matricula: '1234567',
  });
}

/** What passengers see of a driver: the name, under the driver's id. */
export function motoristaPublico(id: string, nome: string): MotoristaPublico {
  return new MotoristaPublico({ ref: doc(motoristasPublicosCollection(db()), id), nome });
}

export function corrida(
  id: string,
  { carroId = 'c1', motoristaId = 'm1', inicio = new Date(2025, 0, 15, 7, 10) } = {},
): Corrida {
  return new Corrida({
    ref: doc(corridasCollection(db()), id),
    carro: doc(carrosCollection(db()), carroId),
    motorista: doc(motoristasCollection(db()), motoristaId),
    linha: doc(linhasCollection(db()), 'l1'),
    dataInicio: inicio,
  });
}

/** A followed ride, at a stored point when `posicao` is given. */
export function acompanhada(
  c: Corrida,
  posicao?: { latitude: number; longitude: number },
  posicaoId = 'p1',
): AcompanharCorrida {
  if (!posicao) return new AcompanharCorrida(c);
  const ref = doc(localizacoesCollection(c.ref), posicaoId);
  return new AcompanharCorrida(
    c,
    new Localizacao({
      ref,
      posicao: new GeoPoint(posicao.latitude, posicao.longitude),
      dataHora: new Date(2025, 0, 15, 7, 20),
    }),
  );
}

export function horario(id: string, dias: DIAS, horarios: string[]): Horario {
  return new Horario({
    ref: doc(horariosCollection(db()), id),
    linha: doc(linhasCollection(db()), 'l1'),
    ativo: true,
    dias,
    horarios,
  });
}

// ---- documents ------------------------------------------------------------------------------

/**
 * Reads from a fixed set of records by path; a path mapped to an Error fails its read. `lidos`
 * counts the reads that have settled, `caminhos` the paths asked for, in order.
 */
export function leitor(
  registros: Record<string, unknown>,
): LerDocumento & { lidos: number; caminhos: string[] } {
  const ler = Object.assign(
    async <T,>(ref: DocumentReference<T>): Promise<T | null> => {
      ler.caminhos.push(ref.path);
      await Promise.resolve();
      try {
        const valor = registros[ref.path];
        if (valor instanceof Error) throw valor;
        return (valor as T | undefined) ?? null;
      } finally {
        ler.lidos++;
      }
    },
    { lidos: 0, caminhos: [] as string[] },
  );
  return ler;
}

/** Waits until `n` reads have settled and the screen has taken them in. */
export async function aposLeituras(ler: { lidos: number }, n: number): Promise<void> {
  await waitFor(() => expect(ler.lidos).toBe(n));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function renderizar(
  tela: ReactNode,
  {
    blocs,
    ler = leitor({}),
    tema = lightTheme,
    partidas = semResposta,
  }: { blocs: AnyBloc[]; ler?: LerDocumento; tema?: Theme; partidas?: SeguirPartidas },
) {
  return render(
    <ThemeProvider theme={tema}>
      <LerDocumentoContext.Provider value={ler}>
        <SeguirPartidasContext.Provider value={partidas}>
          <BlocProvider blocs={blocs}>{tela}</BlocProvider>
        </SeguirPartidasContext.Provider>
      </LerDocumentoContext.Provider>
    </ThemeProvider>,
  );
}

// ---- the map view ---------------------------------------------------------------------------

type MarcadoresFalsos = { readonly marcadores: readonly Marcador<IconeMarcador>[] };
type RotasFalsas = { readonly rotas: readonly Rota[] };

/**
 * The stand-in view's side: the props of its latest draw, what its layers were last handed (in
 * the order they are drawn), and a handle whose projection is a plain linear one that the test
 * can shift (a camera move).
 */
export class MapaFalso {
  props: MapViewProps | null = null;
  readonly camadas = new Map<Element, MarcadoresFalsos | RotasFalsas>();
  deslocamento = { x: 0, y: 0 };
  /** CSS pixels per degree: the camera's zoom. */
  escala = 100_000;
  readonly setStyle = vi.fn();
  readonly fitBounds = vi.fn();
  readonly handle: MapViewHandle = {
    setStyle: this.setStyle,
    fitBounds: this.fitBounds,
    project: (p) => ({
      x: this.escala * (p.longitude + 44) + this.deslocamento.x,
      y: this.escala * (-19 - p.latitude) + this.deslocamento.y,
    }),
    tamanho: () => ({ largura: MapaFalso.LARGURA, altura: MapaFalso.ALTURA }),
    controles: () => [],
  };

  /** The stand-in view is a phone held upright, in CSS pixels. */
  static readonly LARGURA = 390;
  static readonly ALTURA = 844;

  private get desenhadas(): (MarcadoresFalsos | RotasFalsas)[] {
    const elementos = [...document.querySelectorAll('[data-camada-falsa]')];
    return elementos.flatMap((el) => this.camadas.get(el) ?? []);
  }

  /** Every marker on the map, layer after layer. */
  get marcadores(): Marcador<IconeMarcador>[] {
    return this.desenhadas.flatMap((c) => ('marcadores' in c ? c.marcadores : []));
  }

  get rotas(): Rota[] {
    return this.desenhadas.flatMap((c) => ('rotas' in c ? c.rotas : []));
  }

  get ids(): string[] {
    return this.marcadores.map((m) => m.id);
  }

  get atuais(): MapViewProps {
    if (!this.props) throw new Error('the map view was never drawn');
    return this.props;
  }

  pronto(): void {
    act(() => this.atuais.onReady(this.handle));
  }

  tocarMarcador(id: string): void {
    const marcador = this.marcadores.find((m) => m.id === id);
    if (!marcador) throw new Error(`no marker ${id}`);
    act(() => marcador.onTap());
  }

  moverCamera(x: number, y: number): void {
    this.deslocamento = { x, y };
    act(() => this.atuais.onCameraMove());
  }

  /** The camera comes to rest at another zoom. */
  zoom(escala: number): void {
    this.escala = escala;
    act(() => {
      this.atuais.onCameraMove();
      this.atuais.onCameraIdle?.();
    });
  }

  tocarMapa(): void {
    act(() => this.atuais.onTap());
  }
}

export const mapaFalso = { atual: new MapaFalso() };

/** Takes the place of `MapView` through `vi.mock('./map_view', ...)`; draws its layers. */
export function FakeMapView(props: MapViewProps) {
  useLayoutEffect(() => {
    mapaFalso.atual.props = props;
  });
  return (
    <>
      <div data-testid="map-view" />
      {props.children}
    </>
  );
}

function CamadaFalsa(props: MarcadoresFalsos | RotasFalsas) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const atual = el.current;
    if (!atual) return;
    mapaFalso.atual.camadas.set(atual, props);
  });
  return <div ref={el} data-camada-falsa="" />;
}

/** Take the place of the map's layers through `vi.mock('./camada_...', ...)`. */
export function FakeCamadaMarcadores(props: MarcadoresFalsos) {
  return <CamadaFalsa {...props} />;
}

export function FakeCamadaRota(props: RotasFalsas) {
  return <CamadaFalsa {...props} />;
}

export { LatLng };
