import { doc, setDoc, updateDoc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { administradoresCollection, type Administrador } from '../../entities/administrador';
import { motoristasCollection, type Motorista } from '../../entities/motorista';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import type { Termo } from '../../entities/termo';
import { storeDb } from '../../firebase_store';
import { snapshots } from '../live_store';

export interface ContaViva<T> {
  readonly path: string;
  /** Each snapshot's record, or undefined while the document does not exist. */
  readonly registros: Observable<T | undefined>;
}

function viva<T>(ref: DocumentReference<T>): ContaViva<T> {
  return { path: ref.path, registros: snapshots(ref).pipe(map((snapshot) => snapshot.data())) };
}

/**
 * The session's reads and writes of account documents. Kept apart from the session holder so the
 * store SDK loads when an account is known, not before the sign-in screen.
 */
export class Contas {
  constructor(private readonly db: Firestore) {}

  /** The account document of `uid` in its profile's collection, live. */
  administrador(uid: string): ContaViva<Administrador> {
    return viva(doc(administradoresCollection(this.db), uid));
  }

  motorista(uid: string): ContaViva<Motorista> {
    return viva(doc(motoristasCollection(this.db), uid));
  }

  passageiro(uid: string): ContaViva<Passageiro> {
    return viva(doc(passageirosCollection(this.db), uid));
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
