export abstract class TermoEvent {}

/** Follow the terms of use in force (the main layout, when it starts). */
export class ObterUltimoTermoEvent extends TermoEvent {}
