import type { Linha } from '../../entities/linha';

export abstract class LinhaEvent {}

/** Read all lines once (the driver's ride screen and its line chooser). */
export class ListarLinhasEvent extends LinhaEvent {}

/** Follow all lines live (the line drop-down, when it is created). */
export class StreamLinhasEvent extends LinhaEvent {}

/** Make `linha` the application's selected line; null when the chooser closed without a choice. */
export class SelecionarLinhaEvent extends LinhaEvent {
  constructor(readonly linha: Linha | null) {
    super();
  }
}
