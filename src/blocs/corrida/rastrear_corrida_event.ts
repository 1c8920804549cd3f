import type { DocumentReference } from 'firebase/firestore';
import type { Carro } from '../../entities/carro';
import type { Corrida } from '../../entities/corrida';
import type { Linha } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';

export abstract class RastrearCorridaEvent {}

/** Follow the driver's open rides and track the first (the ride screen, on opening and sign-in). */
export class ListarCorridasAbertasEvent extends RastrearCorridaEvent {
  constructor(readonly motorista: DocumentReference<Motorista>) {
    super();
  }
}

/** Start a ride (the start button). */
export class IniciarCorridaEvent extends RastrearCorridaEvent {
  constructor(
    readonly motorista: DocumentReference<Motorista>,
    readonly carro: DocumentReference<Carro>,
    readonly linha: DocumentReference<Linha>,
  ) {
    super();
  }
}

/** Finish the tracked ride (the finish button). */
export class FinalizarCorridaEvent extends RastrearCorridaEvent {
  constructor(
    readonly corrida: Corrida,
    /** Told once the store has answered the finish: null when it took it. */
    readonly aoConcluir?: (erro: unknown) => void,
  ) {
    super();
  }
}

/** Light the screen and stream positions into this ride; sent by the holder itself. */
export class RastrearPosicaoEvent extends RastrearCorridaEvent {
  constructor(readonly corrida: Corrida) {
    super();
  }
}

/** Stop streaming positions into this ride; sent by the holder itself. */
export class EncerrarRastrearPosicaoEvent extends RastrearCorridaEvent {
  constructor(readonly corrida: Corrida) {
    super();
  }
}

/** The driver who was tracked has signed out, or another account signed in; sent by the holder itself. */
export class SessaoEncerradaEvent extends RastrearCorridaEvent {}

/** This device takes over streaming the driver's open ride ("Continuar neste aparelho"). */
export class ContinuarNesteAparelhoEvent extends RastrearCorridaEvent {
  constructor(readonly corrida: Corrida) {
    super();
  }
}
