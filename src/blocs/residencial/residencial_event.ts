export abstract class ResidencialEvent {}

/** Follow all residential areas live (the registration screen, when it opens). */
export class StreamResidenciaisEvent extends ResidencialEvent {}
