import { onSnapshot, type DocumentReference } from 'firebase/firestore';
import type { Partidas } from '../../entities/partidas';

/** Follows one document live: its record, null when it does not exist; an unsubscribe back. */
export type SeguirPartidas = (
  ref: DocumentReference<Partidas>,
  aoMudar: (partidas: Partidas | null) => void,
  aoFalhar: (erro: unknown) => void,
) => () => void;

export const seguirNoStore: SeguirPartidas = (ref, aoMudar, aoFalhar) =>
  onSnapshot(
    ref,
    (snapshot) => {
      // A document that cannot be read counts as unknown, never as a day without rides.
      try {
        aoMudar(snapshot.data() ?? null);
      } catch (erro) {
        aoFalhar(erro);
      }
    },
    aoFalhar,
  );
