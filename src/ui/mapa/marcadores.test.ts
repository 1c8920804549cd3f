import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entities/lat_lng';
import { acompanhada, corrida, linha, ponto } from './test_support';
import {
  caixaEnvolvente,
  diffMarcadores,
  diffRotas,
  marcadoresOnibus,
  marcadoresPontos,
  rotaDaLinha,
  type Marcador,
  type Rota,
} from './marcadores';

const PIN = { tipo: 'padrao' };
const BITMAP = { tipo: 'bitmap' };

function m(id: string, lat: number, lng: number, mudanca: Partial<Marcador> = {}): Marcador {
  return {
    id,
    posicao: new LatLng(lat, lng),
    icone: PIN,
    ancora: 'center',
    zIndex: 1,
    nome: 'Ônibus',
    rotulo: null,
    legenda: null,
    esmaecido: false,
    onTap: () => undefined,
    ...mudanca,
  };
}

const ids = (lista: readonly { id: string }[]) => lista.map((x) => x.id);

describe('diffMarcadores', () => {
  it.each([
    { caso: 'new id is added', antes: [], depois: [m('a', 1, 1)], esperado: { adicionar: ['a'] } },
    {
      caso: 'new position is a move',
      antes: [m('a', 1, 1)],
      depois: [m('a', 1, 2)],
      esperado: { mover: ['a'] },
    },
    {
      caso: 'unchanged marker does nothing, even with a fresh tap handler',
      antes: [m('a', 1, 1)],
      depois: [m('a', 1, 1, { onTap: () => 1 })],
      esperado: {},
    },
    { caso: 'gone id is removed', antes: [m('a', 1, 1)], depois: [], esperado: { remover: ['a'] } },
    {
      caso: 'new icon remakes the marker',
      antes: [m('a', 1, 1)],
      depois: [m('a', 1, 2, { icone: BITMAP })],
      esperado: { refazer: ['a'] },
    },
    {
      caso: 'new anchor or z-index remakes the marker',
      antes: [m('a', 1, 1), m('b', 1, 1)],
      depois: [m('a', 1, 1, { ancora: 'bottom' }), m('b', 1, 1, { zIndex: 0 })],
      esperado: { refazer: ['a', 'b'] },
    },
    {
      caso: 'a vehicle number arriving (label and name) remakes the marker',
      antes: [m('a', 1, 1)],
      depois: [m('a', 1, 1, { nome: 'Ônibus 104', rotulo: '104' })],
      esperado: { refazer: ['a'] },
    },
    {
      caso: 'an older caption, a fading or a new name changes the marker in place',
      antes: [m('a', 1, 1, { legenda: 'agora' }), m('b', 1, 1), m('c', 1, 1)],
      depois: [
        m('a', 1, 1, { legenda: 'há 1 min' }),
        m('b', 1, 1, { esmaecido: true }),
        m('c', 1, 1, { nome: 'Ônibus, posição agora' }),
      ],
      esperado: { atualizar: ['a', 'b', 'c'] },
    },
    {
      caso: 'a bus that moves as its caption changes is updated and moved, not remade',
      antes: [m('a', 1, 1, { legenda: 'há 3 min', esmaecido: true })],
      depois: [m('a', 1, 2, { legenda: 'agora' })],
      esperado: { atualizar: ['a'], mover: ['a'] },
    },
  ])('$caso', ({ antes, depois, esperado }) => {
    const diff = diffMarcadores(antes, depois);
    expect({
      adicionar: ids(diff.adicionar),
      mover: ids(diff.mover),
      refazer: ids(diff.refazer),
      atualizar: ids(diff.atualizar),
      remover: [...diff.remover],
    }).toEqual({ adicionar: [], mover: [], refazer: [], atualizar: [], remover: [], ...esperado });
  });

  it('hands over one update when one of many buses moves', () => {
    const antes = Array.from({ length: 200 }, (_, i) => m(`bus-${i}`, -19.9, -43.9 + i / 1000));
    const depois = antes.map((x) => (x.id === 'bus-137' ? m('bus-137', -19.8, -43.8) : { ...x }));
    const diff = diffMarcadores(antes, depois);
    expect(diff.adicionar).toEqual([]);
    expect(diff.refazer).toEqual([]);
    expect(diff.remover).toEqual([]);
    expect(diff.mover).toEqual([depois[137]]);
  });

  it('keeps the first of two markers with one id', () => {
    const primeiro = m('l1-1,1', 1, 1, { zIndex: 0 });
    const diff = diffMarcadores([], [primeiro, m('l1-1,1', 1, 1, { zIndex: 5 })]);
    expect(diff.adicionar).toEqual([primeiro]);
    expect(diffMarcadores([primeiro], [primeiro, m('l1-1,1', 1, 1, { zIndex: 5 })])).toEqual({
      adicionar: [],
      mover: [],
      refazer: [],
      atualizar: [],
      remover: [],
    });
  });
});

describe('diffRotas', () => {
  const rota = (pontos: [number, number][], cor = '#4c83be'): Rota => ({
    id: 'Rota',
    pontos: pontos.map(([a, b]) => new LatLng(a, b)),
    cor,
    largura: 6,
  });

  it('adds, updates on other points or colour, and removes by id', () => {
    const a = rota([
      [1, 1],
      [2, 2],
    ]);
    expect(diffRotas([], [a]).adicionar).toEqual([a]);
    expect(
      diffRotas(
        [a],
        [
          rota([
            [1, 1],
            [2, 2],
          ]),
        ],
      ),
    ).toEqual({ adicionar: [], atualizar: [], remover: [] });
    const outra = rota([
      [1, 1],
      [2, 3],
    ]);
    expect(diffRotas([a], [outra]).atualizar).toEqual([outra]);
    expect(
      diffRotas(
        [a],
        [
          rota(
            [
              [1, 1],
              [2, 2],
            ],
            '#000000',
          ),
        ],
      ).atualizar,
    ).toHaveLength(1);
    expect(diffRotas([a], [])).toEqual({ adicionar: [], atualizar: [], remover: ['Rota'] });
  });
});

describe('marker builders', () => {
  it('makes a bus marker per ride with a position, in order, at a valid coordinate', () => {
    const aoTocar = vi.fn();
    const a = acompanhada(corrida('A'), { latitude: -19.9, longitude: -43.9 });
    const semPosicao = acompanhada(corrida('B'));
    const c = acompanhada(corrida('C'), { latitude: 90, longitude: 180 });
    const marcadores = marcadoresOnibus([a, semPosicao, c], PIN, aoTocar);

    expect(marcadores.map((x) => [x.id, x.posicao.latitude, x.posicao.longitude])).toEqual([
      ['bus-A', -19.9, -43.9],
      ['bus-C', 90, -180],
    ]);
    expect(marcadores[0]).toMatchObject({ icone: PIN, ancora: 'center', zIndex: 1 });
    marcadores[1].onTap();
    expect(aoTocar).toHaveBeenCalledWith(c, new LatLng(90, -180));
  });

  it.each([
    ['104', 'Ônibus 104', '104'],
    [null, 'Ônibus', null],
    ['', 'Ônibus', null],
  ])('names a bus with vehicle number %j "%s"', (numero, nome, rotulo) => {
    const a = acompanhada(corrida('A'), { latitude: -19.9, longitude: -43.9 });
    const [marcador] = marcadoresOnibus([a], PIN, vi.fn(), () => numero);
    expect(marcador).toMatchObject({ nome, rotulo });
  });

  it('makes a stop marker per stop, standing on its tip, below the buses', () => {
    const aoTocar = vi.fn();
    const p1 = ponto('Portaria', -19.928148, -43.946623);
    const p2 = ponto('Lago', -19.920148, -43.940623);
    const marcadores = marcadoresPontos(linha('l1', [p1, p2]), BITMAP, aoTocar);
    expect(ids(marcadores)).toEqual(['l1--19.928148,-43.946623', 'l1--19.920148,-43.940623']);
    expect(marcadores[0]).toMatchObject({
      icone: BITMAP,
      ancora: 'bottom',
      zIndex: 0,
      nome: 'Portaria',
      rotulo: null,
    });
    marcadores[1].onTap();
    expect(aoTocar).toHaveBeenCalledWith(p2);
  });

  it('draws the line\'s route as "Rota", width 6, in the colour given', () => {
    const rota = [new LatLng(1, 1), new LatLng(2, 2)];
    expect(rotaDaLinha(linha('l1', [], rota), '#4c83be')).toEqual({
      id: 'Rota',
      pontos: rota,
      cor: '#4c83be',
      largura: 6,
    });
  });
});

describe('caixaEnvolvente', () => {
  it('takes the smallest and largest latitude and longitude', () => {
    expect(
      caixaEnvolvente([
        new LatLng(-19.93, -43.93),
        new LatLng(-19.91, -43.95),
        new LatLng(-19.92, -43.94),
      ]),
    ).toEqual({
      sudoeste: { latitude: -19.93, longitude: -43.95 },
      nordeste: { latitude: -19.91, longitude: -43.93 },
    });
  });

  it('is the point itself for one point', () => {
    const centro = new LatLng(-19.919148, -43.938623);
    const ponto = { latitude: -19.919148, longitude: -43.938623 };
    expect(caixaEnvolvente([centro])).toEqual({ sudoeste: ponto, nordeste: ponto });
  });
});
