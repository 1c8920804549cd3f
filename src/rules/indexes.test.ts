// The emulator runs any query without indexes; a real project refuses a query whose composite
// index is missing. Each query of the app is declared here by its shape, next to the holder that
// makes it, and checked against firestore.indexes.json.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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

const APP_QUERIES: QueryShape[] = [
  {
    holder: 'AcompanharCorridaBloc: open rides of a line, newest first',
    collectionGroup: 'corridas',
    equality: ['linha', 'dataFim'],
    orderBy: [['dataInicio', 'DESCENDING']],
  },
  {
    holder: 'AcompanharCorridaBloc: latest position of a ride',
    collectionGroup: 'localizacao',
    equality: [],
    orderBy: [['dataHora', 'DESCENDING']],
  },
  {
    holder: 'RastrearCorridaBloc: open rides of the driver',
    collectionGroup: 'corridas',
    equality: ['dataFim', 'motorista'],
    orderBy: [],
  },
  {
    holder: 'HorarioBloc: timetables of a line',
    collectionGroup: 'horarios',
    equality: ['linha'],
    orderBy: [],
  },
  {
    holder: 'AlertaBloc: notices after the 24-hour cut-off',
    collectionGroup: 'alertas',
    equality: [],
    range: 'dataHora',
    orderBy: [],
  },
  {
    holder: 'TermoBloc: the latest terms',
    collectionGroup: 'termos',
    equality: [],
    orderBy: [['data', 'DESCENDING']],
  },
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
