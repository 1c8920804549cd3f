import {
  doc,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { Observable, catchError, map, of } from 'rxjs';
import { Administrador } from '../../entities/administrador';
import type { StoredDocument } from '../../entities/entity';
import { Motorista } from '../../entities/motorista';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import type { Termo } from '../../entities/termo';
import { documentoDeJson, valorEmJson } from '../../entities/documento_em_json';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { snapshots } from '../live_store';
import type { SituacaoDoCadastro } from './auth_state';
import { contaGuardada, guardarConta } from './conta_no_aparelho';

type Ler<T> = (doc: StoredDocument) => T;

/** One reading of the account document. */
export interface LeituraDaConta<T> {
  /** The record, or undefined while the document does not exist (or is not on the device). */
  readonly registro: T | undefined;
  /** The store answered from the device alone (offline): a missing document may well exist. */
  readonly doAparelho: boolean;
}

export interface ContaViva<T> {
  readonly path: string;
  readonly registros: Observable<LeituraDaConta<T>>;
}

/** Keeps the device's copy of the account, once the store has it without pending writes. */
function guardar(snapshot: DocumentSnapshot): void {
  const data = snapshot.data();
  if (snapshot.metadata.hasPendingWrites || !data) return;
  try {
    guardarConta(snapshot.ref.path, valorEmJson(data) as object);
  } catch (error) {
    Log.instance.w(`Contas: cópia de ${snapshot.ref.path} não guardada`, error);
  }
}

/** The device's copy of the account at `ref`, through its record's reading; undefined if none. */
function daCopia<T>(db: Firestore, ref: DocumentReference, ler: Ler<T>): T | undefined {
  const copia = contaGuardada(ref.path);
  if (!copia) return undefined;
  try {
    return ler(documentoDeJson(db, ref.path, copia));
  } catch (error) {
    Log.instance.w(`Contas: cópia de ${ref.path} ilegível`, error);
    return undefined;
  }
}

/**
 * Every snapshot of the account, metadata changes included: a write's confirmation (no longer
 * pending) is what lets the copy be kept; equal records publish nothing new anyway.
 */
function snapshotsDaConta(ref: DocumentReference): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    onSnapshot(
      ref,
      { includeMetadataChanges: true },
      {
        next: (snapshot) => subscriber.next(snapshot),
        error: (error) => subscriber.error(error),
      },
    ),
  );
}

function viva<T>(db: Firestore, path: string, ler: Ler<T>): ContaViva<T> {
  const ref = doc(db, path);
  return {
    path,
    registros: snapshotsDaConta(ref).pipe(
      map((snapshot): LeituraDaConta<T> => {
        const doAparelho = snapshot.metadata.fromCache;
        if (snapshot.exists()) {
          guardar(snapshot);
          return { registro: ler(snapshot), doAparelho };
        }
        // Offline, a store that caches in memory has not got the document: the device's copy.
        return { registro: doAparelho ? daCopia(db, ref, ler) : undefined, doAparelho };
      }),
    ),
  };
}

/** The backend's record of a registration, read leniently: only its outcome matters here. */
function situacao(snapshot: DocumentSnapshot): SituacaoDoCadastro {
  const valor: unknown = snapshot.get('situacao');
  if (valor === 'pendente') return 'em_analise';
  if (valor === 'recusado') return 'recusado';
  if (valor === 'concedido' || valor === 'ja_tem_perfil') return 'concedido';
  return 'recebido';
}

/**
 * The session's reads and writes of account documents. Kept apart from the session holder so the
 * store SDK loads when an account is known, not before the sign-in screen.
 */
export class Contas {
  constructor(private readonly db: Firestore) {}

  /** The account document of `uid` in its profile's collection, live. */
  administrador(uid: string): ContaViva<Administrador> {
    return viva(this.db, `administradores/${uid}`, Administrador.fromFirestore);
  }

  motorista(uid: string): ContaViva<Motorista> {
    return viva(this.db, `motoristas/${uid}`, Motorista.fromFirestore);
  }

  passageiro(uid: string): ContaViva<Passageiro> {
    return viva(this.db, `passageiros/${uid}`, Passageiro.fromFirestore);
  }

  /**
   * Where the registration of `uid` stands, live, from the backend's record "cadastros"/`uid`.
   * A record that cannot be read (rules, network) is logged and counts as received: the resident
   * is told the registration waits, never shown an error.
   */
  cadastro(uid: string): Observable<SituacaoDoCadastro> {
    const path = `cadastros/${uid}`;
    return snapshots(doc(this.db, path)).pipe(
      map(situacao),
      catchError((error: unknown) => {
        Log.instance.w(`Contas: ${path} não pôde ser lido`, error);
        return of<SituacaoDoCadastro>('recebido');
      }),
    );
  }

  /** Merge: the record's absent "termo"/"pesquisa" are delete instructions, valid only so. */
  async cadastrar(uid: string, passageiro: Passageiro): Promise<void> {
    await setDoc(doc(passageirosCollection(this.db), uid), passageiro, { merge: true });
  }

  async assinarTermo(passageiro: Passageiro, termo: Termo): Promise<void> {
    await updateDoc(passageiro.ref, Passageiro.termoUpdate(termo.ref));
  }

  async pesquisaMostrada(passageiro: Passageiro, versao: number): Promise<void> {
    await updateDoc(passageiro.ref, Passageiro.pesquisaUpdate(versao));
  }
}

/** Over the given store client, else the app's own. */
export function contasEm(db: Firestore | undefined): Contas {
  return new Contas(db ?? storeDb());
}
