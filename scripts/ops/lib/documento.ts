// Records are read through their own fromFirestore; these adapters hand them a document built
// from plain data, with references of a web store client that never connects.
import { getApps, initializeApp } from 'firebase/app';
import { doc, getFirestore, type DocumentData, type Firestore } from 'firebase/firestore';
import { documentoGuardado } from '../../../src/entities/documento_em_json';
import type { StoredDocument } from '../../../src/entities/entity';

/** A web store client that never connects: references can be made, nothing is sent. */
export function firestoreOffline(): Firestore {
  const app =
    getApps().find((a) => a.name === 'ops-offline') ??
    initializeApp({ projectId: 'demo-ops-offline' }, 'ops-offline');
  return getFirestore(app);
}

/**
 * A document as the store would hand it over: `get` follows dotted paths and gives undefined for
 * an absent key at any level.
 */
export function documentoArmazenado(
  caminho: string,
  dados: DocumentData,
  db: Firestore = firestoreOffline(),
): StoredDocument {
  return documentoGuardado(doc(db, caminho), dados);
}
