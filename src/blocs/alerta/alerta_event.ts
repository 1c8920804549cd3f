export abstract class AlertaEvent {}

/** Follow the notices of the last 24 hours (the main layout, when it starts). */
export class ListarAlertasEvent extends AlertaEvent {}
