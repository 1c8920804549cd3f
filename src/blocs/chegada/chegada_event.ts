import type { Ponto } from '../../entities/ponto';

export abstract class ChegadaEvent {}

/** Sent by the holder itself when the selected line or its followed rides changed. */
export class AtualizarChegadasEvent extends ChegadaEvent {}

/** Tell the user when a bus is about to reach this stop of the selected line. */
export class PedirAvisoEvent extends ChegadaEvent {
  constructor(readonly ponto: Ponto) {
    super();
  }
}

/** The user no longer wants to be told about this stop. */
export class CancelarAvisoEvent extends ChegadaEvent {
  constructor(readonly ponto: Ponto) {
    super();
  }
}

/** Sent by the holder itself while alerts wait: time alone brings a bus closer. */
export class VerificarAvisosEvent extends ChegadaEvent {}

/** The user signed out or another account signed in: nobody else's alerts go on. */
export class SessaoEncerradaChegadaEvent extends ChegadaEvent {}
