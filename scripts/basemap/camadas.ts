// The demo geography as GeoJSON, one collection per source layer, named and classed as the
// OpenMapTiles schema does (the schema the map styles draw, whatever tool made the tiles).
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { CENTRE } from '../demo_data';
import {
  AREAS,
  DIVISAS,
  LAGO,
  LIMITES,
  LUGARES,
  RESIDENCIAIS,
  RUAS,
  type Retangulo,
} from './geografia';

export type Camadas = Record<string, FeatureCollection>;

/** Blocks stop this far (in grid units) short of the streets around them. */
const RECUO = 0.1;

/** A grid point as [longitude, latitude], rounded as the stops are. */
function ponto(lat: number, lng: number): Position {
  return [
    Number((CENTRE.longitude + lng / 1000).toFixed(6)),
    Number((CENTRE.latitude + lat / 1000).toFixed(6)),
  ];
}

function feicao(geometry: Geometry, properties: Record<string, string>): Feature {
  return { type: 'Feature', properties, geometry };
}

function retanguloRecuado([[sul, oeste], [norte, leste]]: Retangulo, recuo = RECUO): Geometry {
  const [s, o, n, l] = [sul + recuo, oeste + recuo, norte - recuo, leste - recuo];
  return {
    type: 'Polygon',
    coordinates: [[ponto(s, o), ponto(s, l), ponto(n, l), ponto(n, o), ponto(s, o)]],
  };
}

function centroDe([[sul, oeste], [norte, leste]]: Retangulo): Geometry {
  return { type: 'Point', coordinates: ponto((sul + norte) / 2, (oeste + leste) / 2) };
}

function ruas(): { linhas: Feature[]; nomes: Feature[] } {
  const linhas: Feature[] = [];
  const nomes: Feature[] = [];
  for (const r of RUAS) {
    for (const [de, ate] of r.trechos) {
      const coordinates =
        r.eixo === 'lat'
          ? [ponto(r.em, de), ponto(r.em, ate)]
          : [ponto(de, r.em), ponto(ate, r.em)];
      const geometry: Geometry = { type: 'LineString', coordinates };
      linhas.push(feicao(geometry, { class: r.classe }));
      nomes.push(feicao(geometry, { class: r.classe, name: r.nome }));
    }
  }
  return { linhas, nomes };
}

function ocupada(sul: number, oeste: number): boolean {
  return AREAS.some(
    ({ retangulo: [[s, o], [n, l]] }) => sul >= s && sul < n && oeste >= o && oeste < l,
  );
}

/** Each residential block with its number: per area, row by row from the north, east to west. */
export function quadras(): Array<{ residencial: string; numero: number; retangulo: Retangulo }> {
  const contagem = new Map<string, number>();
  const resultado: Array<{ residencial: string; numero: number; retangulo: Retangulo }> = [];
  for (let norte = LIMITES.norte; norte > LIMITES.sul; norte--) {
    for (let leste = LIMITES.leste; leste > LIMITES.oeste; leste--) {
      const [sul, oeste] = [norte - 1, leste - 1];
      if (ocupada(sul, oeste)) continue;
      const residencial =
        RESIDENCIAIS[
          `${norte > DIVISAS.lat ? 'nor' : 'sud'}${leste > DIVISAS.lng ? 'este' : 'oeste'}` as keyof typeof RESIDENCIAIS
        ];
      const numero = (contagem.get(residencial) ?? 0) + 1;
      contagem.set(residencial, numero);
      resultado.push({
        residencial,
        numero,
        retangulo: [
          [sul, oeste],
          [norte, leste],
        ],
      });
    }
  }
  return resultado;
}

function lago(): Geometry {
  const [lat, lng] = LAGO.centro;
  const [rLat, rLng] = LAGO.raios;
  const anel: Position[] = [];
  // A slightly uneven shore: an oval with a gentle wave on its radius.
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * 2 * Math.PI;
    const onda = 1 + 0.08 * Math.sin(3 * a) + 0.05 * Math.cos(5 * a);
    anel.push(ponto(lat + rLat * onda * Math.sin(a), lng + rLng * onda * Math.cos(a)));
  }
  anel.push(anel[0]);
  return { type: 'Polygon', coordinates: [anel] };
}

function colecao(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

function residenciais(): Feature[] {
  const { sul, norte, oeste, leste } = LIMITES;
  const { lat, lng } = DIVISAS;
  const cantos: Record<keyof typeof RESIDENCIAIS, Retangulo> = {
    noroeste: [
      [lat, oeste],
      [norte, lng],
    ],
    nordeste: [
      [lat, lng],
      [norte, leste],
    ],
    sudoeste: [
      [sul, oeste],
      [lat, lng],
    ],
    sudeste: [
      [sul, lng],
      [lat, leste],
    ],
  };
  return Object.entries(cantos).map(([canto, r]) =>
    feicao(centroDe(r), {
      class: 'neighbourhood',
      name: RESIDENCIAIS[canto as keyof typeof RESIDENCIAIS],
    }),
  );
}

/** Every source layer of the demo basemap. */
export function camadasDemo(): Camadas {
  const { linhas, nomes } = ruas();
  const areas = (camada: string) =>
    AREAS.filter((a) => a.tipo.camada === camada).map((a) =>
      feicao(retanguloRecuado(a.retangulo), { class: a.tipo.classe, name: a.nome }),
    );
  const blocos = quadras();
  return {
    landcover: colecao(areas('landcover')),
    park: colecao(areas('park')),
    landuse: colecao([
      ...blocos.map((q) => feicao(retanguloRecuado(q.retangulo), { class: 'residential' })),
      ...areas('landuse'),
    ]),
    water: colecao([feicao(lago(), { class: 'lake' })]),
    water_name: colecao([
      feicao(
        { type: 'Point', coordinates: ponto(LAGO.centro[0], LAGO.centro[1]) },
        {
          class: 'lake',
          name: LAGO.nome,
        },
      ),
    ]),
    building: colecao(
      LUGARES.filter((l) => l.classe !== 'entrance').map((l) =>
        feicao(
          retanguloRecuado(
            [
              [l.em[0] - 0.15, l.em[1] - 0.2],
              [l.em[0] + 0.15, l.em[1] + 0.2],
            ],
            0,
          ),
          {},
        ),
      ),
    ),
    transportation: colecao(linhas),
    transportation_name: colecao(nomes),
    place: colecao([
      ...residenciais(),
      ...blocos.map((q) =>
        feicao(centroDe(q.retangulo), { class: 'city_block', name: `Quadra ${q.numero}` }),
      ),
    ]),
    poi: colecao(
      LUGARES.map((l) =>
        feicao(
          { type: 'Point', coordinates: ponto(l.em[0], l.em[1]) },
          {
            class: l.classe,
            name: l.nome,
          },
        ),
      ),
    ),
  };
}
