export abstract class CarroEvent {}

/** Read all vehicles once (the driver's ride screen and its vehicle chooser). */
export class ListarCarrosEvent extends CarroEvent {}

/** Follow one vehicle live, replacing any earlier one (the check-in screen). */
export class ObterCarroEvent extends CarroEvent {
  /** Id of a document in "carros", as the check-in link gives it. */
  constructor(readonly carroId: string) {
    super();
  }
}
