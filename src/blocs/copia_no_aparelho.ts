// The last catalogue data the store gave this device (the lines, the selected line's timetables),
// kept in the browser's storage so that a reload without network still shows them. The store's
// own cache stays in memory for passengers (firebase_store.ts), so this small copy is all the
// device keeps. Records go in as their stored form and come back through their strict reading.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  doc,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore';
import type { StoredDocument } from '../entities/entity';
import { Log } from '../log';
import { now } from '../platform/clock';

/** What a copy gives back: the records, when they were saved, and for what (a line's id). */
interface Copia<T> {
  readonly registros: readonly T[];
  readonly salvaEm: Date;
  readonly escopo: string | null;
}

export interface CopiaNoAparelho<T> {
  /** The copy saved for `uid` (and `escopo`, when given); null when none, another's or unreadable. */
  ler(uid: string, escopo?: string | null): Copia<T> | null;
  guardar(uid: string, registros: readonly T[], escopo?: string | null): void;
  apagar(): void;
}

/** Keeps nothing: holders made outside the app (tests, tools) leave the device alone. */
export const semCopia: CopiaNoAparelho<never> = {
  ler: () => null,
  guardar: () => {},
  apagar: () => {},
};

type Armazenamento = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function armazenamentoDoNavegador(): Armazenamento | null {
  // Storage can be refused outright (privacy settings, sandboxed frames).
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const VERSAO = 1;

/** A stored value in JSON: maps, points, references and times tagged so they come back alike. */
type Valor =
  | null
  | boolean
  | number
  | string
  | Valor[]
  | { $mapa: Record<string, Valor> }
  | { $ponto: [number, number] }
  | { $ref: string }
  | { $tempo: [number, number] };

class ValorDesconhecidoError extends Error {
  override readonly name = 'ValorDesconhecidoError';
}

function codificar(valor: unknown): Valor {
  if (valor === null || typeof valor === 'boolean' || typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (Array.isArray(valor)) return valor.map(codificar);
  if (valor instanceof GeoPoint) return { $ponto: [valor.latitude, valor.longitude] };
  if (valor instanceof DocumentReference) return { $ref: valor.path };
  if (valor instanceof Date) valor = Timestamp.fromDate(valor);
  if (valor instanceof Timestamp) return { $tempo: [valor.seconds, valor.nanoseconds] };
  if (typeof valor === 'object' && valor !== null && valor.constructor === Object) {
    const mapa: Record<string, Valor> = {};
    for (const [chave, v] of Object.entries(valor)) mapa[chave] = codificar(v);
    return { $mapa: mapa };
  }
  throw new ValorDesconhecidoError(`valor que a cópia não guarda: ${String(valor)}`);
}

function ehNumeros(valor: unknown, n: number): valor is number[] {
  return Array.isArray(valor) && valor.length === n && valor.every((x) => typeof x === 'number');
}

function decodificar(valor: unknown, colecao: CollectionReference<unknown>): unknown {
  if (valor === null || ['boolean', 'number', 'string'].includes(typeof valor)) return valor;
  if (Array.isArray(valor)) return valor.map((v) => decodificar(v, colecao));
  if (typeof valor !== 'object') throw new ValorDesconhecidoError(typeof valor);
  const marcado = valor as Record<string, unknown>;
  if ('$ponto' in marcado && ehNumeros(marcado.$ponto, 2)) {
    return new GeoPoint(marcado.$ponto[0], marcado.$ponto[1]);
  }
  if ('$ref' in marcado && typeof marcado.$ref === 'string') {
    return doc(colecao.firestore, marcado.$ref);
  }
  if ('$tempo' in marcado && ehNumeros(marcado.$tempo, 2)) {
    return new Timestamp(marcado.$tempo[0], marcado.$tempo[1]);
  }
  if ('$mapa' in marcado && typeof marcado.$mapa === 'object' && marcado.$mapa !== null) {
    const mapa: Record<string, unknown> = {};
    for (const [chave, v] of Object.entries(marcado.$mapa)) mapa[chave] = decodificar(v, colecao);
    return mapa;
  }
  throw new ValorDesconhecidoError(JSON.stringify(valor));
}

/** A document as the store hands it over, from its kept data. */
function documentoGuardado(ref: DocumentReference, dados: DocumentData): StoredDocument {
  return {
    ref,
    data: () => dados,
    get(caminho: string): unknown {
      let valor: unknown = dados;
      for (const chave of caminho.split('.')) {
        if (typeof valor !== 'object' || valor === null || !(chave in valor)) return undefined;
        valor = (valor as Record<string, unknown>)[chave];
      }
      return valor;
    },
  };
}

interface Guardada {
  versao: number;
  uid: string;
  salvaEm: number;
  escopo: string | null;
  documentos: { id: string; dados: Valor }[];
}

function lerGuardada(texto: string): Guardada {
  const guardada = JSON.parse(texto) as Partial<Guardada> | null;
  if (
    typeof guardada !== 'object' ||
    guardada === null ||
    guardada.versao !== VERSAO ||
    typeof guardada.uid !== 'string' ||
    typeof guardada.salvaEm !== 'number' ||
    !(typeof guardada.escopo === 'string' || guardada.escopo === null) ||
    !Array.isArray(guardada.documentos) ||
    !guardada.documentos.every((d) => typeof d?.id === 'string' && d.id !== '')
  ) {
    throw new ValorDesconhecidoError('cópia sem versão, dono, data ou documentos');
  }
  return guardada as Guardada;
}

export interface OpcoesDaCopia<T> {
  /** Key in the browser's storage. */
  readonly chave: string;
  readonly colecao: CollectionReference<T>;
  /** The record's strict reading (its `fromFirestore`). */
  readonly ler: (documento: StoredDocument) => T;
  readonly armazenamento?: Armazenamento | null;
}

/**
 * A copy in the browser's storage. A refusal of the storage (quota, privacy mode) only means
 * nothing is kept; a copy that cannot be read back (damaged, an older format) is ignored and
 * dropped. Both are logged; neither reaches the screens.
 */
export function copiaNoAparelho<T extends { toFirestore(): DocumentData; ref: { id: string } }>({
  chave,
  colecao,
  ler,
  armazenamento = armazenamentoDoNavegador(),
}: OpcoesDaCopia<T>): CopiaNoAparelho<T> {
  const apagar = () => {
    try {
      armazenamento?.removeItem(chave);
    } catch (erro) {
      Log.instance.w(`cópia ${chave} não foi apagada`, erro);
    }
  };
  return {
    ler(uid, escopo = null) {
      if (!armazenamento) return null;
      let texto: string | null;
      try {
        texto = armazenamento.getItem(chave);
      } catch (erro) {
        Log.instance.w(`cópia ${chave} não pôde ser lida`, erro);
        return null;
      }
      if (texto === null) return null;
      try {
        const guardada = lerGuardada(texto);
        if (guardada.uid !== uid || guardada.escopo !== escopo) return null;
        const registros = guardada.documentos.map(({ id, dados }) => {
          const decodificados = decodificar(dados, colecao as CollectionReference<unknown>);
          if (typeof decodificados !== 'object' || decodificados === null) {
            throw new ValorDesconhecidoError(`documento ${id} sem dados`);
          }
          return ler(documentoGuardado(doc(colecao, id), decodificados as DocumentData));
        });
        return { registros, salvaEm: new Date(guardada.salvaEm), escopo: guardada.escopo };
      } catch (erro) {
        Log.instance.w(`cópia ${chave} ilegível: ignorada e apagada`, erro);
        apagar();
        return null;
      }
    },
    guardar(uid, registros, escopo = null) {
      if (!armazenamento) return;
      try {
        const guardada: Guardada = {
          versao: VERSAO,
          uid,
          salvaEm: now().getTime(),
          escopo,
          documentos: registros.map((r) => ({ id: r.ref.id, dados: codificar(r.toFirestore()) })),
        };
        armazenamento.setItem(chave, JSON.stringify(guardada));
      } catch (erro) {
        Log.instance.w(`cópia ${chave} não foi guardada`, erro);
      }
    },
    apagar,
  };
}
