// The last catalogue data the store gave this device (the lines, the selected line's timetables),
// kept in the browser's storage so that a reload without network still shows them. The store's
// own cache stays in memory for passengers (firebase_store.ts), so this small copy is all the
// device keeps. Records go in as their stored form and come back through their strict reading.
import { doc, type CollectionReference, type DocumentData } from 'firebase/firestore';
import {
  ValorSemCopiaError,
  documentoGuardado,
  valorDeJson,
  valorEmJson,
  type ValorJson,
} from '../entities/documento_em_json';
import type { StoredDocument } from '../entities/entity';
import { Log } from '../log';
import { armazenamentoDoNavegador, type Armazenamento } from '../platform/armazenamento';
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

const VERSAO = 1;

interface Guardada {
  versao: number;
  uid: string;
  salvaEm: number;
  escopo: string | null;
  documentos: { id: string; dados: ValorJson }[];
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
    throw new ValorSemCopiaError('cópia sem versão, dono, data ou documentos');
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
          const decodificados = valorDeJson(colecao.firestore, dados);
          if (typeof decodificados !== 'object' || decodificados === null) {
            throw new ValorSemCopiaError(`documento ${id} sem dados`);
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
          documentos: registros.map((r) => ({ id: r.ref.id, dados: valorEmJson(r.toFirestore()) })),
        };
        armazenamento.setItem(chave, JSON.stringify(guardada));
      } catch (erro) {
        Log.instance.w(`cópia ${chave} não foi guardada`, erro);
      }
    },
    apagar,
  };
}
