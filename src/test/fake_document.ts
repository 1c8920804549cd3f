import { doc, getFirestore, type DocumentData, type Firestore } from 'firebase/firestore';
import { initializeApp, getApps } from 'firebase/app';
import { documentoGuardado } from '../entities/documento_em_json';
import type { StoredDocument } from '../entities/entity';

/** A store client that never connects: references can be made, nothing is sent. */
export function offlineFirestore(): Firestore {
  const app =
    getApps().find((a) => a.name === 'offline') ??
    initializeApp({ projectId: 'demo-offline' }, 'offline');
  return getFirestore(app);
}

/**
 * A document as the store would hand it over: `get` follows dotted paths and gives undefined for
 * an absent key at any level.
 */
export function fakeDocument(path: string, data: DocumentData): StoredDocument {
  return documentoGuardado(doc(offlineFirestore(), path), data);
}
