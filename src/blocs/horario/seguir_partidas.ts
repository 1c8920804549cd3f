import { onSnapshot, type DocumentReference } from 'firebase/firestore';
import type { Partidas } from '../../entities/partidas';

/**
 * Follows one document live: its record, null when it does not exist, and whether the server
 * has confirmed it (`doServidor`); an unsubscribe back.
 */
export type SeguirPartidas = (
  ref: DocumentReference<Partidas>,
  aoMudar: (partidas: Partidas | null, doServidor: boolean) => void,
  aoFalhar: (erro: unknown) => void,
) => () => void;

export const seguirNoStore: SeguirPartidas = (ref, aoMudar, aoFalhar) =>
  onSnapshot(
    ref,
    // The same record confirmed by the server after the device's copy is an event of its own.
    { includeMetadataChanges: true },
    (snapshot) => {
      // A document that cannot be read counts as unknown, never as a day without rides.
      try {
        aoMudar(snapshot.data() ?? null, !snapshot.metadata.fromCache);
      } catch (erro) {
        aoFalhar(erro);
      }
    },
    aoFalhar,
  );
