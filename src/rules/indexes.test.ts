// The emulator runs any query without indexes; a real project refuses a query whose composite
// index is missing. Each query of the app is built here by the builder its holder runs, read back
// as a shape, and checked against firestore.indexes.json.
import { readFileSync } from 'node:fs';
import { getApps, initializeApp } from 'firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { alertasCollection } from '../entities/alerta';
import { corridasCollection } from '../entities/corrida';
import { horariosCollection } from '../entities/horario';
import { linhasCollection } from '../entities/linha';
import { motoristasCollection } from '../entities/motorista';
import { termosCollection } from '../entities/termo';
import { alertasDepoisDe } from '../blocs/alerta/consultas';
import { cadastrosEmAberto, todasAsCorridasAbertas } from '../admin/consultas';
import {
  corridasAbertasDaLinha,
  corridasAbertasDoMotorista,
  ultimaLocalizacao,
} from '../blocs/corrida/consultas';
import { horariosDaLinha } from '../blocs/horario/consultas';
import { termoVigente } from '../blocs/termo/consultas';

type Direction = 'ASCENDING' | 'DESCENDING';

interface QueryShape {
  /** Where the query is made. */
  holder: string;
  collectionGroup: string;
  /** Fields under == (an is-null filter is one too). */
  equality: string[];
  /** The field under <, <=, > or >=, if any. */
  range?: string;
  orderBy: [string, Direction][];
}

interface IndexField {
  fieldPath: string;
  order?: Direction;
  arrayConfig?: string;
}

interface IndexDefinition {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/**
 * The SDK's own form of a query. Not public: the Query object keeps it in `_query`, with the
 * filters and the explicit order as given. firebase is pinned, and `shapeOf` checks each part it
 * reads, so a changed form fails here loudly instead of passing.
 */
interface InternalQuery {
  path: { lastSegment(): string };
  collectionGroup: string | null;
  filters: { field?: { canonicalString(): string }; op?: string; filters?: unknown }[];
  explicitOrderBy: { field: { canonicalString(): string }; dir: 'asc' | 'desc' }[];
}

// An `in` filter is served like an equality: the store runs one equality scan per value.
const EQUALITY_OPS = new Set(['==', 'in']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/** The shape of a query as the store's indexes see it. */
function shapeOf(holder: string, built: Query<unknown>): QueryShape {
  const internal = (built as unknown as { _query?: InternalQuery })._query;
  if (!internal || !Array.isArray(internal.filters) || !Array.isArray(internal.explicitOrderBy)) {
    throw new Error('the SDK no longer keeps a query in _query as this check reads it');
  }
  const equality: string[] = [];
  const ranges: string[] = [];
  for (const filter of internal.filters) {
    if (!filter.field || !filter.op) throw new Error(`${holder}: composite filters are not read`);
    const field = filter.field.canonicalString();
    if (EQUALITY_OPS.has(filter.op)) equality.push(field);
    else if (RANGE_OPS.has(filter.op)) ranges.push(field);
    else throw new Error(`${holder}: operator ${filter.op} is not read by this check`);
  }
  if (new Set(ranges).size > 1) throw new Error(`${holder}: ranges on two fields are not read`);
  return {
    holder,
    collectionGroup: internal.collectionGroup ?? internal.path.lastSegment(),
    equality,
    ...(ranges.length > 0 ? { range: ranges[0] } : {}),
    orderBy: internal.explicitOrderBy.map(({ field, dir }) => [
      field.canonicalString(),
      dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    ]),
  };
}

/** A store client that never connects: queries are built, nothing is sent. */
function offlineStore(): Firestore {
  const app =
    getApps().find((a) => a.name === 'indexes') ??
    initializeApp({ projectId: 'demo-indexes' }, 'indexes');
  return getFirestore(app);
}

const db = offlineStore();
const APP_QUERIES: QueryShape[] = [
  shapeOf(
    'AcompanharCorridaBloc: open rides of a line, newest first',
    corridasAbertasDaLinha(corridasCollection(db), doc(linhasCollection(db), 'l1')),
  ),
  shapeOf(
    'AcompanharCorridaBloc: latest position of a ride',
    ultimaLocalizacao(doc(corridasCollection(db), 'c1')),
  ),
  shapeOf(
    'RastrearCorridaBloc: open rides of the driver',
    corridasAbertasDoMotorista(corridasCollection(db), doc(motoristasCollection(db), 'm1')),
  ),
  shapeOf(
    'HorarioBloc: timetables of a line',
    horariosDaLinha(horariosCollection(db), doc(linhasCollection(db), 'l1')),
  ),
  shapeOf(
    'AlertaBloc: notices after the 24-hour cut-off',
    alertasDepoisDe(alertasCollection(db), new Date(2025, 2, 3)),
  ),
  shapeOf('TermoBloc: the latest terms', termoVigente(termosCollection(db))),
  shapeOf(
    'Console: held and refused registrations, newest first',
    cadastrosEmAberto(collection(db, 'cadastros')),
  ),
  shapeOf('Console: every open ride', todasAsCorridasAbertas(corridasCollection(db))),
  // LinhaBloc, CarroBloc and ResidencialBloc read whole collections; the rest are single documents.
];

/**
 * The composite index `shape` needs, or null when the automatic single-field indexes serve it:
 * everything on one field, or equality filters alone (the store merges their indexes).
 */
function requiredIndex(shape: QueryShape): IndexField[] | null {
  const sort: [string, Direction][] =
    shape.range !== undefined && shape.orderBy[0]?.[0] !== shape.range
      ? [[shape.range, 'ASCENDING'], ...shape.orderBy]
      : shape.orderBy;
  const fields = new Set([...shape.equality, ...sort.map(([f]) => f)]);
  if (fields.size <= 1 || sort.length === 0) return null;
  const sorted = new Set(sort.map(([f]) => f));
  return [
    ...shape.equality.filter((f) => !sorted.has(f)).map((f) => ({ fieldPath: f })),
    ...sort.map(([fieldPath, order]) => ({ fieldPath, order })),
  ];
}

/** Whether `index` serves `shape`: its equality fields first in any order, then the sort exactly. */
function serves(index: IndexDefinition, shape: QueryShape): boolean {
  const required = requiredIndex(shape);
  if (required === null || index.collectionGroup !== shape.collectionGroup) return false;
  if (index.queryScope !== 'COLLECTION' || index.fields.length !== required.length) return false;
  const equalities = required.filter((f) => f.order === undefined).map((f) => f.fieldPath);
  const head = index.fields.slice(0, equalities.length);
  const tail = index.fields.slice(equalities.length);
  const sort = required.slice(equalities.length);
  return (
    head.every((f) => equalities.includes(f.fieldPath) && f.order !== undefined) &&
    tail.every((f, i) => f.fieldPath === sort[i].fieldPath && f.order === sort[i].order)
  );
}

function indexesFile(): IndexDefinition[] {
  const text = readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8');
  const parsed = JSON.parse(text) as { indexes?: unknown; fieldOverrides?: unknown };
  if (!Array.isArray(parsed.indexes) || !Array.isArray(parsed.fieldOverrides)) {
    throw new Error('firestore.indexes.json needs "indexes" and "fieldOverrides" arrays');
  }
  return parsed.indexes as IndexDefinition[];
}

describe('firestore.indexes.json', () => {
  const indexes = indexesFile();

  it.each(APP_QUERIES.filter((q) => requiredIndex(q) !== null))(
    'holds the index of $holder',
    (shape) => {
      expect(indexes.filter((index) => serves(index, shape))).toHaveLength(1);
    },
  );

  it('holds no index that no query of the app uses', () => {
    const unused = indexes.filter((index) => !APP_QUERIES.some((q) => serves(index, q)));
    expect(unused).toEqual([]);
  });

  it('keeps every index valid for deployment', () => {
    for (const index of indexes) {
      expect(index.queryScope).toMatch(/^(COLLECTION|COLLECTION_GROUP)$/);
      expect(index.fields.length).toBeGreaterThan(1);
      for (const f of index.fields) expect(f.order ?? f.arrayConfig).toBeDefined();
    }
  });
});

describe('the shape read from a built query', () => {
  // Guards the reading of the SDK's form: each part it takes from a query the test writes out.
  it.each<[string, (db: Firestore) => Query<unknown>, Omit<QueryShape, 'holder'>]>([
    [
      'equalities, an is-null filter and an order',
      (db) =>
        query(
          corridasCollection(db),
          where('linha', '==', 'l1'),
          where('dataFim', '==', null),
          orderBy('dataInicio', 'desc'),
        ),
      {
        collectionGroup: 'corridas',
        equality: ['linha', 'dataFim'],
        orderBy: [['dataInicio', 'DESCENDING']],
      },
    ],
    [
      'a range, an ascending order and a limit on a sub-collection',
      (db) =>
        query(
          ultimaLocalizacao(doc(corridasCollection(db), 'c1')),
          where('dataHora', '>=', new Date(0)),
          orderBy('posicao'),
          limit(3),
        ),
      {
        collectionGroup: 'localizacao',
        equality: [],
        range: 'dataHora',
        orderBy: [
          ['dataHora', 'DESCENDING'],
          ['posicao', 'ASCENDING'],
        ],
      },
    ],
  ])('%s', (_name, build, expected) => {
    expect(shapeOf('test', build(db))).toEqual({ holder: 'test', ...expected });
  });

  it('refuses what it cannot read rather than guess', () => {
    const arrays = query(corridasCollection(db), where('dias', 'array-contains', 'SABADO'));
    expect(() => shapeOf('test', arrays)).toThrow(/array-contains/);
  });
});

describe('which queries need a composite index', () => {
  const shape = (s: Partial<QueryShape>): QueryShape => ({
    holder: 'test',
    collectionGroup: 'corridas',
    equality: [],
    orderBy: [],
    ...s,
  });

  it.each([
    ['equality filters alone', shape({ equality: ['linha', 'dataFim'] }), null],
    ['a range on one field', shape({ range: 'dataHora' }), null],
    ['an order with a limit', shape({ orderBy: [['data', 'DESCENDING']] }), null],
    [
      'equality and order on one field',
      shape({ equality: ['a'], orderBy: [['a', 'ASCENDING']] }),
      null,
    ],
    [
      'equality and a range elsewhere',
      shape({ equality: ['linha'], range: 'dataInicio' }),
      [{ fieldPath: 'linha' }, { fieldPath: 'dataInicio', order: 'ASCENDING' }],
    ],
  ])('%s', (_name, s, expected) => {
    expect(requiredIndex(s)).toEqual(expected);
  });

  const aberta = APP_QUERIES[0];
  const index = (fields: IndexField[]): IndexDefinition => ({
    collectionGroup: 'corridas',
    queryScope: 'COLLECTION',
    fields,
  });

  it('takes the equality fields in any order but the sort only in its own direction', () => {
    const dataInicio = (order: Direction): IndexField => ({ fieldPath: 'dataInicio', order });
    const linha: IndexField = { fieldPath: 'linha', order: 'ASCENDING' };
    const dataFim: IndexField = { fieldPath: 'dataFim', order: 'DESCENDING' };
    expect(serves(index([dataFim, linha, dataInicio('DESCENDING')]), aberta)).toBe(true);
    expect(serves(index([linha, dataFim, dataInicio('ASCENDING')]), aberta)).toBe(false);
    expect(serves(index([linha, dataInicio('DESCENDING')]), aberta)).toBe(false);
    expect(
      serves(
        { ...index([linha, dataFim, dataInicio('DESCENDING')]), collectionGroup: 'x' },
        aberta,
      ),
    ).toBe(false);
  });
});
