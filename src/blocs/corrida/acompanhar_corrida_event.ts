import type { DocumentReference } from 'firebase/firestore';
import type { Corrida } from '../../entities/corrida';
import type { Linha } from '../../entities/linha';

export abstract class AcompanharCorridaEvent {}

/** Follow the open rides of this line (the main layout, on each selected line). */
export class StreamCorridaEvent extends AcompanharCorridaEvent {
  constructor(readonly linha: DocumentReference<Linha>) {
    super();
  }
}

abstract class StreamLocalizacaoEvent extends AcompanharCorridaEvent {
  constructor(readonly corrida: Corrida) {
    super();
  }
}

/** Sent by the holder itself when a ride enters the list. */
export class IniciarStreamLocalizacaoEvent extends StreamLocalizacaoEvent {}

/** Sent by the holder itself when a ride leaves the list. */
export class EncerrarStreamLocalizacaoEvent extends StreamLocalizacaoEvent {}
