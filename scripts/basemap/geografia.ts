// The demo community's streets and areas, invented around the demo lines' stops. Plain data, in
// grid units: thousandths of a degree from the demo centre, as the stops of demo_data.ts are.
// Streets run along whole units, so every leg of the demo routes lies on a named street.

/** The community's outer edge: the perimeter avenue runs on it. */
export const LIMITES = { sul: -9, norte: 8, oeste: -12, leste: 9 } as const;

/** OpenMapTiles classes the styles draw streets by. */
type ClasseRua = 'tertiary' | 'minor' | 'service';

/**
 * A street at a fixed latitude ('lat', running east-west) or longitude ('lng', north-south),
 * drawn over each stretch [from, to] of the other axis.
 */
export interface Rua {
  nome: string;
  eixo: 'lat' | 'lng';
  em: number;
  trechos: ReadonlyArray<readonly [number, number]>;
  classe: ClasseRua;
}

const inteira = (eixo: 'lat' | 'lng') =>
  eixo === 'lat'
    ? ([[LIMITES.oeste, LIMITES.leste]] as const)
    : ([[LIMITES.sul, LIMITES.norte]] as const);

const rua = (
  nome: string,
  eixo: 'lat' | 'lng',
  em: number,
  trechos: ReadonlyArray<readonly [number, number]> = inteira(eixo),
  classe: ClasseRua = 'minor',
): Rua => ({ nome, eixo, em, trechos, classe });

/** East-west streets, south to north; the lake, the club and the wood interrupt some. */
const ruasLesteOeste: Rua[] = [
  rua('Rua das Camélias', 'lat', -8, [[-10, LIMITES.leste]]),
  rua('Rua das Acácias', 'lat', -7),
  rua('Rua das Azaleias', 'lat', -6),
  rua('Rua das Begônias', 'lat', -5),
  rua('Rua das Bromélias', 'lat', -4),
  rua('Rua das Orquídeas', 'lat', -3),
  rua('Rua das Hortênsias', 'lat', -2),
  rua('Alameda do Lago', 'lat', -1),
  rua('Rua dos Lírios', 'lat', 0, [
    [LIMITES.oeste, -5],
    [-2, LIMITES.leste],
  ]),
  rua('Rua das Margaridas', 'lat', 1),
  rua('Rua das Tulipas', 'lat', 2),
  rua('Rua das Violetas', 'lat', 3),
  rua('Rua dos Girassóis', 'lat', 4),
  rua('Rua das Dálias', 'lat', 5),
  rua('Rua das Gardênias', 'lat', 6),
  rua('Rua das Petúnias', 'lat', 7, [
    [LIMITES.oeste, -10],
    [-8, LIMITES.leste],
  ]),
];

/** North-south streets, west to east. */
const ruasNorteSul: Rua[] = [
  rua('Rua dos Cedros', 'lng', -11, [[-7, LIMITES.norte]]),
  rua('Rua das Paineiras', 'lng', -10),
  rua('Rua dos Angicos', 'lng', -9, [[LIMITES.sul, 6]]),
  rua('Rua dos Buritis', 'lng', -8),
  rua('Rua das Aroeiras', 'lng', -7),
  rua('Rua dos Jacarandás', 'lng', -6),
  rua('Rua dos Ipês', 'lng', -5),
  rua('Rua das Quaresmeiras', 'lng', -4, [
    [LIMITES.sul, -1],
    [1, LIMITES.norte],
  ]),
  rua('Rua dos Flamboyants', 'lng', -3, [
    [LIMITES.sul, -1],
    [1, LIMITES.norte],
  ]),
  rua('Rua das Sibipirunas', 'lng', -2),
  rua('Rua dos Manacás', 'lng', -1),
  rua('Rua das Embaúbas', 'lng', 0),
  rua('Avenida das Palmeiras', 'lng', 1, inteira('lng'), 'tertiary'),
  rua('Rua dos Oitis', 'lng', 2),
  rua('Rua das Mangueiras', 'lng', 3),
  rua('Rua dos Jatobás', 'lng', 4),
  rua('Rua das Pitangueiras', 'lng', 5),
  rua('Rua dos Jequitibás', 'lng', 6),
  rua('Rua das Goiabeiras', 'lng', 7),
  rua('Rua dos Cajueiros', 'lng', 8),
];

/** The perimeter avenue on the four edges, and the road out through the main gate. */
const contorno: Rua[] = [
  rua('Avenida do Contorno', 'lat', LIMITES.sul, inteira('lat'), 'tertiary'),
  rua('Avenida do Contorno', 'lat', LIMITES.norte, inteira('lat'), 'tertiary'),
  rua('Avenida do Contorno', 'lng', LIMITES.oeste, inteira('lng'), 'tertiary'),
  rua('Avenida do Contorno', 'lng', LIMITES.leste, inteira('lng'), 'tertiary'),
  rua('Acesso da Portaria', 'lng', -8, [[LIMITES.sul - 1.5, LIMITES.sul]], 'service'),
];

export const RUAS: readonly Rua[] = [...ruasLesteOeste, ...ruasNorteSul, ...contorno];

/** A rectangle of whole blocks: south-west corner and north-east corner as [lat, lng]. */
export type Retangulo = readonly [readonly [number, number], readonly [number, number]];

/** What an area is drawn as: OpenMapTiles source layer and class. */
type TipoArea =
  | { camada: 'park'; classe: 'park' }
  | { camada: 'landcover'; classe: 'grass' | 'wood' }
  | { camada: 'landuse'; classe: 'pitch' | 'school' | 'commercial' | 'hospital' };

/** Blocks that are not residential: they get no block number. */
export interface Area {
  nome: string;
  tipo: TipoArea;
  retangulo: Retangulo;
}

export const AREAS: readonly Area[] = [
  {
    nome: 'Parque do Lago',
    tipo: { camada: 'park', classe: 'park' },
    retangulo: [
      [-1, -5],
      [1, -2],
    ],
  },
  {
    nome: 'Clube Recreativo',
    tipo: { camada: 'landcover', classe: 'grass' },
    retangulo: [
      [6, -10],
      [8, -8],
    ],
  },
  {
    nome: 'Quadra Poliesportiva',
    tipo: { camada: 'landuse', classe: 'pitch' },
    retangulo: [
      [4, -8],
      [5, -7],
    ],
  },
  {
    nome: 'Praça dos Ipês',
    tipo: { camada: 'park', classe: 'park' },
    retangulo: [
      [-5, -7],
      [-4, -6],
    ],
  },
  {
    nome: 'Bosque das Flores',
    tipo: { camada: 'landcover', classe: 'wood' },
    retangulo: [
      [-9, -12],
      [-7, -10],
    ],
  },
  {
    nome: 'Escola Municipal',
    tipo: { camada: 'landuse', classe: 'school' },
    retangulo: [
      [-9, 8],
      [-8, 9],
    ],
  },
  {
    nome: 'Centro Comercial',
    tipo: { camada: 'landuse', classe: 'commercial' },
    retangulo: [
      [7, 3],
      [8, 5],
    ],
  },
  {
    nome: 'Posto de Saúde',
    tipo: { camada: 'landuse', classe: 'hospital' },
    retangulo: [
      [-2, 0],
      [-1, 1],
    ],
  },
];

/** The lake inside the Parque do Lago: an oval of this centre and these half-axes. */
export const LAGO = { nome: 'Lago Central', centro: [0, -3.5], raios: [0.72, 1.2] } as const;

/**
 * The four residential areas share the community along these two streets, and each numbers its
 * blocks row by row from the north, east to west.
 */
export const DIVISAS = { lat: -2, lng: -2 } as const;

export const RESIDENCIAIS = {
  noroeste: 'Residencial Jardim das Águas',
  nordeste: 'Residencial Parque dos Ipês',
  sudoeste: 'Residencial Bosque das Flores',
  sudeste: 'Residencial Vale do Sol',
} as const;

/** Named places drawn as points of interest, at [lat, lng], with an OpenMapTiles class. */
export const LUGARES: ReadonlyArray<{
  nome: string;
  classe: string;
  em: readonly [number, number];
}> = [
  { nome: 'Portaria Principal', classe: 'entrance', em: [-8.7, -8.3] },
  { nome: 'Capela', classe: 'place_of_worship', em: [1.4, -0.6] },
  { nome: 'Farmácia', classe: 'pharmacy', em: [5.35, 2.35] },
  { nome: 'Centro Comercial', classe: 'shop', em: [7.5, 4] },
  { nome: 'Clube Recreativo', classe: 'sports', em: [7, -9] },
  { nome: 'Quadra Poliesportiva', classe: 'sports', em: [4.5, -7.5] },
  { nome: 'Posto de Saúde', classe: 'hospital', em: [-1.5, 0.5] },
  { nome: 'Escola Municipal', classe: 'school', em: [-8.5, 8.5] },
  { nome: 'Portão Sul', classe: 'entrance', em: [-6.3, 7.3] },
];
