import { act, cleanup, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../blocs/bloc_provider';
import { ChegadaBloc } from '../../blocs/chegada/chegada_bloc';
import {
  CorridasAbertasState,
  LocalizacaoCorridasAbertasState,
} from '../../blocs/corrida/acompanhar_corrida_state';
import { LinhaSelecionadaState, LinhasStreamState } from '../../blocs/linha/linha_state';
import { LatLng } from '../../entities/lat_lng';
import { locationPort, type DevicePosition, type LocationPort } from '../../platform/location';
import { darkTheme, lightTheme } from '../../theme';
import { caixaDoCartao } from './card_overlay';
import { Mapa } from './mapa';
import { caixaEnvolvente } from './marcadores';
import {
  MapaFalso,
  acompanhada,
  aposLeituras,
  carro,
  corrida,
  leitor,
  linha,
  mapaFalso,
  ponto,
  renderizar,
} from './test_support';
import { FakeAcompanharCorridaBloc, FakeHorarioBloc, FakeLinhaBloc } from '../../test/fake_holders';

vi.mock('./map_view', async () => ({ MapView: (await import('./test_support')).FakeMapView }));
vi.mock('./camada_marcadores', async () => ({
  CamadaMarcadores: (await import('./test_support')).FakeCamadaMarcadores,
}));
vi.mock('./camada_rota', async () => ({
  CamadaRota: (await import('./test_support')).FakeCamadaRota,
}));

const CENTRO = new LatLng(-19.919148, -43.938623);
// Beyond the bars: a 72 px pin standing on its tip above the top margin of 8, half a bus icon
// (40 px) aside and below
// (jsdom lays nothing out, so the panel takes no room).
const FOLGA = { top: 80, right: 48, bottom: 48, left: 48 };
const azul = linha('azul', [ponto('Portaria', -19.928, -43.946), ponto('Lago', -19.92, -43.94)]);
const verde = linha('verde', [ponto('Clube', -19.913, -43.947), ponto('Escola', -19.927, -43.93)]);

let linhas: FakeLinhaBloc;
let corridas: FakeAcompanharCorridaBloc;
let horarios: FakeHorarioBloc;
let posicao: { resolve: (p: DevicePosition) => void; reject: (e: unknown) => void };
let estilos: Record<string, { resolve: (texto: string) => void }>;

function estilo(nome: string): string {
  return JSON.stringify({ version: 8, name: nome, sources: {}, layers: [] });
}

beforeEach(() => {
  mapaFalso.atual = new MapaFalso();
  linhas = new FakeLinhaBloc();
  corridas = new FakeAcompanharCorridaBloc();
  horarios = new FakeHorarioBloc();
  const fake: Partial<LocationPort> = {
    getCurrentPosition: (timeoutMs) => {
      expect(timeoutMs).toBe(10_000);
      return new Promise((resolve, reject) => (posicao = { resolve, reject }));
    },
  };
  locationPort.set(fake as LocationPort);
  estilos = {};
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const modo = /map_styles\/(\w+)\.json$/.exec(url)?.[1];
      if (!modo) return Promise.resolve(new Response('', { status: 404 }));
      return new Promise<Response>((resolve) => {
        estilos[modo] = { resolve: (texto) => resolve(new Response(texto)) };
      });
    }),
  );
});

afterEach(() => {
  cleanup();
  locationPort.reset();
  vi.unstubAllGlobals();
});

const INSETS = { top: 64, right: 0, bottom: 80, left: 0 };

function abrir(tema = lightTheme, ler = leitor({})) {
  const chegadas = new ChegadaBloc({ linhas, corridas, lerCarro: () => Promise.resolve(null) });
  const tela = renderizar(<Mapa insets={INSETS} />, {
    blocs: [linhas, corridas, horarios, chegadas],
    tema,
    ler,
  });
  return { ...tela, mapa: mapaFalso.atual };
}

async function chegar(resposta: () => void) {
  // Let the answer travel through its then-chains and React take it in.
  await act(async () => {
    resposta();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('Mapa', () => {
  it('opens with the buses the holder lists and, with no line, no stops nor route', async () => {
    await corridas.publicar(
      new CorridasAbertasState([
        acompanhada(corrida('A'), { latitude: -19.92, longitude: -43.94 }),
        acompanhada(corrida('B')),
        acompanhada(corrida('C'), { latitude: -19.91, longitude: 180 }),
      ]),
    );
    const { mapa } = abrir();
    expect(mapa.ids).toEqual(['bus-A', 'bus-C']);
    expect(mapa.marcadores[1].posicao).toEqual(new LatLng(-19.91, -180));
    expect(mapa.rotas).toEqual([]);
    expect(mapa.atuais.centro).toEqual(CENTRO);
    expect(mapa.atuais.insets).toEqual({ top: 64, right: 0, bottom: 80, left: 0 });
  });

  it('seeds the stops and route of a line already selected, after the buses', async () => {
    await linhas.publicar(new LinhaSelecionadaState([azul], azul));
    await corridas.publicar(
      new CorridasAbertasState([acompanhada(corrida('A'), { latitude: -19.92, longitude: -43.9 })]),
    );
    const { mapa } = abrir();
    expect(mapa.ids).toEqual(['bus-A', 'azul--19.928,-43.946', 'azul--19.92,-43.94']);
    expect(mapa.rotas).toEqual([{ id: 'Rota', pontos: azul.rota, cor: '#4c83be', largura: 6 }]);
    expect(mapa.fitBounds).not.toHaveBeenCalled();
  });

  it('moves a bus on each position and drops it when its ride leaves the list', async () => {
    const a = corrida('A');
    await corridas.publicar(
      new CorridasAbertasState([acompanhada(a, { latitude: -19.92, longitude: -43.94 })]),
    );
    const { mapa } = abrir();
    await corridas.publicar(
      new LocalizacaoCorridasAbertasState([
        acompanhada(a, { latitude: -19.93, longitude: -43.95 }, 'p2'),
      ]),
    );
    expect(mapa.marcadores.map((m) => [m.id, m.posicao])).toEqual([
      ['bus-A', new LatLng(-19.93, -43.95)],
    ]);
    await corridas.publicar(new CorridasAbertasState([]));
    expect(mapa.ids).toEqual([]);
  });

  it("names each bus by its car's number, read once per ride, none while unknown", async () => {
    const ler = leitor({
      'carros/c1': carro('c1', '104', 'ABC1D23'),
      'carros/c2': new Error('permission-denied'),
    });
    const a = corrida('A', { carroId: 'c1' });
    const b = corrida('B', { carroId: 'c2' });
    const p = { latitude: -19.92, longitude: -43.94 };
    await corridas.publicar(new CorridasAbertasState([acompanhada(a, p), acompanhada(b, p)]));
    const { mapa } = abrir(lightTheme, ler);
    // The name goes on with the position's age: only the bus part is of interest here.
    const nomes = () => mapa.marcadores.map((m) => [m.nome.split(',')[0], m.rotulo]);
    expect(nomes()).toEqual([
      ['Ônibus', null],
      ['Ônibus', null],
    ]);
    await aposLeituras(ler, 2);
    expect(nomes()).toEqual([
      ['Ônibus 104', '104'],
      ['Ônibus', null],
    ]);
    await corridas.publicar(
      new LocalizacaoCorridasAbertasState([
        acompanhada(a, { latitude: -19.93, longitude: -43.95 }, 'p2'),
        acompanhada(b, p),
      ]),
    );
    expect(nomes()[0]).toEqual(['Ônibus 104', '104']);
    expect(ler.caminhos).toEqual(['carros/c1', 'carros/c2']);
  });

  describe('line selection', () => {
    it('flies to the box of the new stops and the centre, and replaces stops and route', async () => {
      await linhas.publicar(new LinhaSelecionadaState([azul, verde], azul));
      const { mapa } = abrir();
      mapa.pronto();
      await linhas.publicar(new LinhaSelecionadaState([azul, verde], verde));

      expect(mapa.fitBounds).toHaveBeenCalledExactlyOnceWith(
        caixaEnvolvente([...verde.pontos, CENTRO]),
        FOLGA,
      );
      expect(mapa.ids).toEqual(['verde--19.913,-43.947', 'verde--19.927,-43.93']);
      expect(mapa.rotas.map((r) => r.pontos)).toEqual([verde.rota]);
    });

    it('ignores the same line again and a state without a line', async () => {
      const { mapa } = abrir();
      mapa.pronto();
      await linhas.publicar(new LinhaSelecionadaState([azul], azul));
      await linhas.publicar(new LinhasStreamState([azul, verde], azul));
      await linhas.publicar(new LinhaSelecionadaState([azul, verde], null));
      expect(mapa.fitBounds).toHaveBeenCalledTimes(1);
      expect(mapa.ids).toEqual(['azul--19.928,-43.946', 'azul--19.92,-43.94']);
    });

    it('before the view is ready shows the stops without moving the camera', async () => {
      const { mapa } = abrir();
      await linhas.publicar(new LinhaSelecionadaState([azul], azul));
      mapa.pronto();
      expect(mapa.fitBounds).not.toHaveBeenCalled();
      expect(mapa.ids).toHaveLength(2);
    });

    it("fits the device's position once it has come, the default point otherwise", async () => {
      const { mapa } = abrir();
      mapa.pronto();
      await chegar(() =>
        posicao.resolve({ latitude: -19.95, longitude: -43.91, accuracy: 5, timestamp: 0 }),
      );
      await linhas.publicar(new LinhaSelecionadaState([verde], verde));
      expect(mapa.fitBounds).toHaveBeenLastCalledWith(
        caixaEnvolvente([...verde.pontos, new LatLng(-19.95, -43.91)]),
        FOLGA,
      );

      cleanup();
      const outro = abrir().mapa;
      outro.pronto();
      await chegar(() => posicao.reject(new Error('timeout')));
      await linhas.publicar(new LinhaSelecionadaState([], linha('vazia', [])));
      expect(outro.fitBounds).toHaveBeenLastCalledWith(caixaEnvolvente([CENTRO]), FOLGA);
    });
  });

  describe('map style', () => {
    it.each([
      ['light', lightTheme],
      ['dark', darkTheme],
    ] as const)('applies the %s style once, whichever comes first', async (modo, tema) => {
      const { mapa, rerender } = abrir(tema);
      await chegar(() => estilos[modo].resolve(estilo(modo)));
      expect(mapa.setStyle).not.toHaveBeenCalled();
      mapa.pronto();
      expect(mapa.setStyle).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ name: modo }),
      );
      const outro = modo === 'light' ? 'dark' : 'light';
      await chegar(() => estilos[outro].resolve(estilo(outro)));
      rerender(
        <ThemeProvider theme={modo === 'light' ? darkTheme : lightTheme}>
          <BlocProvider blocs={[linhas, corridas, horarios]}>
            <Mapa />
          </BlocProvider>
        </ThemeProvider>,
      );
      expect(mapa.setStyle).toHaveBeenCalledTimes(1);
    });

    it('applies a style that arrives after the view is ready', async () => {
      const { mapa } = abrir();
      mapa.pronto();
      await chegar(() => estilos.light.resolve(estilo('light')));
      expect(mapa.setStyle).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ name: 'light' }),
      );
    });

    it('drops a style that arrives after the screen closed', async () => {
      const { mapa, unmount } = abrir();
      mapa.pronto();
      unmount();
      await chegar(() => estilos.light.resolve(estilo('light')));
      expect(mapa.setStyle).not.toHaveBeenCalled();
    });

    it('keeps the map going when a style cannot be read', async () => {
      const { mapa } = abrir();
      mapa.pronto();
      await chegar(() => estilos.light.resolve('<html>'));
      expect(mapa.setStyle).not.toHaveBeenCalled();
      expect(screen.getByTestId('map-view')).toBeTruthy();
    });
  });

  describe('card over a tapped marker', () => {
    const posA = { latitude: -19.92, longitude: -43.94 };

    async function comOnibus() {
      await linhas.publicar(new LinhaSelecionadaState([azul], azul));
      await corridas.publicar(new CorridasAbertasState([acompanhada(corrida('A'), posA)]));
      const tela = abrir();
      tela.mapa.pronto();
      return tela;
    }

    const caixa = () => {
      const estilo = screen.getByTestId('cartao-mapa').style;
      return [estilo.left, estilo.top, estilo.width, estilo.height];
    };
    const esperada = (
      mapa: MapaFalso,
      p: { latitude: number; longitude: number },
      tipo: 'onibus' | 'ponto' = 'onibus',
    ) => {
      // The free area: the view less the bars over it.
      const area = {
        left: INSETS.left,
        top: INSETS.top,
        right: MapaFalso.LARGURA - INSETS.right,
        bottom: MapaFalso.ALTURA - INSETS.bottom,
      };
      const tamanho =
        tipo === 'onibus' ? { largura: 180, altura: 208 } : { largura: 180, altura: 204 };
      const c = caixaDoCartao(
        mapa.handle.project(new LatLng(p.latitude, p.longitude)),
        area,
        tamanho,
      );
      return [c.left, c.top, c.width, c.height].map((n) => `${n}px`);
    };

    it('shows the bus card above the bus and follows the camera until the map is tapped', async () => {
      const { mapa } = await comOnibus();
      expect(screen.queryByTestId('cartao-mapa')).toBeNull();
      mapa.tocarMarcador('bus-A');
      expect(screen.getByTestId('onibus-card')).toBeTruthy();
      expect(caixa()).toEqual(esperada(mapa, posA));

      mapa.moverCamera(-30, 45);
      expect(caixa()).toEqual(esperada(mapa, posA));

      mapa.tocarMapa();
      expect(screen.queryByTestId('cartao-mapa')).toBeNull();
    });

    it('shows the stop card at the stop', async () => {
      const { mapa } = await comOnibus();
      mapa.tocarMarcador('azul--19.92,-43.94');
      expect(screen.getByTestId('ponto-card').textContent).toContain('Lago');
      expect(caixa()).toEqual(esperada(mapa, azul.pontos[1], 'ponto'));
    });

    it('keeps an open bus card where it was once its ride has ended', async () => {
      const { mapa } = await comOnibus();
      mapa.tocarMarcador('bus-A');
      await corridas.publicar(new CorridasAbertasState([]));
      expect(mapa.ids).not.toContain('bus-A');
      expect(screen.getByTestId('onibus-card')).toBeTruthy();
      expect(caixa()).toEqual(esperada(mapa, posA));
    });
  });

  describe('stops whose pins would overlap', () => {
    // 20 px apart at the stand-in's zoom, under a 72 px pin; the third well away.
    const perto = linha('perto', [
      ponto('Clube', -19.92, -43.94),
      ponto('Escola', -19.9202, -43.9402),
      ponto('Posto', -19.93, -43.95),
    ]);
    const clube = 'perto--19.92,-43.94';
    const escola = 'perto--19.9202,-43.9402';
    const grupo = `grupo-${clube}|${escola}`;

    async function abrirPerto() {
      const { mapa } = abrir();
      mapa.pronto();
      await linhas.publicar(new LinhaSelecionadaState([perto], perto));
      return mapa;
    }

    it('are drawn by one group pin at the first of them, named for them and counting them', async () => {
      const mapa = await abrirPerto();
      expect(mapa.ids).toEqual([clube, escola, 'perto--19.93,-43.95', grupo]);
      const porId = new Map(mapa.marcadores.map((m) => [m.id, m]));
      expect([clube, escola].map((id) => porId.get(id)?.agrupado)).toEqual([true, true]);
      expect(porId.get('perto--19.93,-43.95')?.agrupado).toBeFalsy();
      expect(porId.get(grupo)).toMatchObject({
        nome: '2 pontos: Clube, Escola',
        rotulo: '2',
        posicao: perto.pontos[0],
      });
    });

    it('open a chooser on the group pin; the stop chosen gets its card', async () => {
      (await abrirPerto()).tocarMarcador(grupo);
      const opcoes = screen.getAllByRole('menuitem').map((o) => o.textContent);
      expect(opcoes).toEqual(['Clube', 'Escola']);
      act(() => screen.getByRole('menuitem', { name: 'Escola' }).click());
      expect(screen.getByTestId('ponto-card').textContent).toContain('Escola');
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('are drawn apart again once the camera rests closer in, and grouped again further out', async () => {
      const mapa = await abrirPerto();
      mapa.zoom(1_000_000);
      expect(mapa.ids).toEqual([clube, escola, 'perto--19.93,-43.95']);
      expect(mapa.marcadores.every((m) => !m.agrupado)).toBe(true);
      mapa.zoom(1_000);
      expect(mapa.ids).toEqual([
        clube,
        escola,
        'perto--19.93,-43.95',
        // Standing on the stop nearest the three's centre.
        `grupo-${escola}|${clube}|perto--19.93,-43.95`,
      ]);
    });
  });
});
