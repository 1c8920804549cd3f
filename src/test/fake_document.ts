import { doc, getFirestore, type DocumentData, type Firestore } from 'firebase/firestore';
import { initializeApp, getApps } from 'firebase/app';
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
  const ref = doc(offlineFirestore(), path);
  return {
    ref,
    data: () => data,
    get(fieldPath: string): unknown {
      let value: unknown = data;
      for (const key of fieldPath.split('.')) {
        if (typeof value !== 'object' || value === null || !(key in value)) return undefined;
        value = (value as Record<string, unknown>)[key];
      }
      return value;
    },
  };
}
