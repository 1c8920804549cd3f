import type { Bloc } from '../blocs/bloc';

/** The event type of a holder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- matched, not used
export type EventoDe<B> = B extends Bloc<infer E, any> ? E : never;

/** The state type of a holder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- matched, not used
export type EstadoDe<B> = B extends Bloc<any, infer S> ? S : never;
