import { Subject, type Observable } from 'rxjs';
import { Log } from '../log';
import { HandlerRun, type Emitter } from './emitter';

export type { Emitter } from './emitter';

/**
 * How a handler meets the next event of its kind: `concurrent` starts it at once beside the
 * running ones; `restartable` first cancels the running one, with everything it subscribed to.
 * A keyed policy (`perKey`, `restartablePerKey`) tells the runs apart by a key of their event.
 */
export type HandlerPolicy<E = never> = 'concurrent' | 'restartable' | KeyedPolicy<E>;

/** Runs told apart by a key of their event, such as a ride's id. */
export interface KeyedPolicy<E> {
  readonly key: (event: E) => string;
  /** A new event cancels the running handler of its own key only; other keys go on. */
  readonly restartable: boolean;
}

/**
 * Concurrent, each run under its event's key: the holder can cancel one key's run, or ask whether
 * one is running (to leave a running one alone, say).
 */
export function perKey<E>(key: (event: E) => string): KeyedPolicy<E> {
  return { key, restartable: false };
}

/** Restartable per key: a new event cancels the running handler of the same key, and no other. */
export function restartablePerKey<E>(key: (event: E) => string): KeyedPolicy<E> {
  return { key, restartable: true };
}

export type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/** An event class; its instances (and those of its subclasses) go to its handler. */
export type EventKind<E> = abstract new (...args: never[]) => E;

/** A holder class, as holders are looked up. */
export type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/** Holders looked up by class: one instance per class, made at its first lookup. */
export interface Holders {
  get<B extends AnyBloc>(type: BlocClass<B>): B;
}

/** Hears every failure a holder reports: failing handlers, events nobody handles. */
export type BlocErrorObserver = (error: unknown, bloc: AnyBloc) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any holder, whatever its types
export type AnyBloc = Bloc<any, any>;

interface Registration<E, S> {
  readonly kind: EventKind<E>;
  readonly handler: Handler<E, S>;
  readonly restartable: boolean;
  readonly key: ((event: E) => string) | undefined;
  /** The running handlers, with the key of each (undefined for a kind without keys). */
  readonly running: Map<HandlerRun<S>, string | undefined>;
}

/** Which running handlers a cancellation takes: all of them, or those of one key. */
type Which = { readonly key: string } | 'all';

/** An event reached a holder that has no handler for its kind. */
export class UnhandledEventError extends Error {
  override readonly name = 'UnhandledEventError';
  constructor(blocName: string, eventName: string) {
    super(`${blocName} has no handler for ${eventName}`);
  }
}

/** The platform's path for unhandled failures, where there is one (browsers). */
function reportUnhandled(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
}

function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: unknown } | null | undefined)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b);
}

/**
 * A state holder: takes events, runs the handler registered for each event's kind, and
 * publishes states. Events are queued and handled after the current step, in order of add.
 */
export abstract class Bloc<Event extends object, State> {
  /** The unhandled-failure path; replace it in tests to observe or silence failures. */
  static onError: BlocErrorObserver = reportUnhandled;

  private current: State;
  private published = false;
  private closed = false;
  private readonly states = new Subject<State>();
  private readonly registrations = new Map<EventKind<Event>, Registration<Event, State>>();

  protected constructor(initial: State) {
    this.current = initial;
  }

  /** The current state. */
  get state(): State {
    return this.current;
  }

  /** The states published from now on (never the current one on subscribe). */
  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; its handler starts after the current step. */
  add(event: Event): void {
    if (this.closed) {
      Log.instance.w(`${this.name}: ${kindName(event)} added after close, ignored`);
      return;
    }
    queueMicrotask(() => this.dispatch(event));
  }

  /** Cancels every running handler and completes the stream; later events are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const registration of this.registrations.values()) void cancelRuns(registration, 'all');
    this.states.complete();
  }

  /**
   * Cancels the running handlers of an event kind, with everything they subscribed to; what they
   * still try to publish is dropped. For a holder whose live work must end on a state of its own.
   */
  protected cancel(kind: EventKind<Event>): void {
    const registration = this.registrations.get(kind);
    if (registration) void cancelRuns(registration, 'all');
  }

  /**
   * Cancels the running handler of one key of a keyed kind, as `cancel` does for a whole kind.
   * Settles once the cancelled handlers have returned.
   */
  protected cancelKey(kind: EventKind<Event>, key: string): Promise<void> {
    const registration = this.registrations.get(kind);
    return registration ? cancelRuns(registration, { key }) : Promise.resolve();
  }

  /**
   * Whether a handler of the kind is running: of any key, or of `key` alone. The run that
   * `besides` belongs to does not count, so a handler can ask whether an earlier one runs.
   */
  protected isRunning(
    kind: EventKind<Event>,
    { key, besides }: { readonly key?: string; readonly besides?: Emitter<State> } = {},
  ): boolean {
    const registration = this.registrations.get(kind);
    if (!registration) return false;
    for (const [run, runKey] of registration.running) {
      if (run.emit !== besides && (key === undefined || runKey === key)) return true;
    }
    return false;
  }

  /**
   * Reports a failure as unhandled (the log and `Bloc.onError`), as a failing handler is, for
   * failures a handler meets and goes on after.
   */
  protected reportFailure(error: unknown, what: string): void {
    this.report(error, what);
  }

  /** Registers the one handler of an event kind; call it from the subclass constructor. */
  protected on<E extends Event>(
    kind: EventKind<E>,
    handler: Handler<E, State>,
    policy: HandlerPolicy<E> = 'concurrent',
  ): void {
    if (this.registrations.has(kind)) {
      throw new Error(`${this.name}: a handler for ${kind.name} is already registered`);
    }
    const keyed = typeof policy === 'object' ? policy : undefined;
    this.registrations.set(kind, {
      kind,
      // Dispatch hands a registration only events of its own kind.
      handler: handler as Handler<Event, State>,
      restartable: keyed?.restartable ?? policy === 'restartable',
      key: keyed?.key as ((event: Event) => string) | undefined,
      running: new Map(),
    });
  }

  private get name(): string {
    return this.constructor.name;
  }

  private dispatch(event: Event): void {
    if (this.closed) return;
    const registration = this.registrationFor(event);
    if (!registration) {
      this.report(new UnhandledEventError(this.name, kindName(event)), 'no handler');
      return;
    }
    let key: string | undefined;
    try {
      key = registration.key?.(event);
    } catch (error) {
      this.report(error, `key of ${registration.kind.name} failed`);
      return;
    }
    if (registration.restartable) {
      void cancelRuns(registration, key === undefined ? 'all' : { key });
    }
    const run = new HandlerRun<State>(
      (state) => this.publish(state),
      (error) => this.report(error, `cancel teardown of ${registration.kind.name}`),
    );
    registration.running.set(run, key);

    const finish = (failed: boolean, error?: unknown) => {
      const cancelled = run.emit.signal.aborted;
      registration.running.delete(run);
      run.complete();
      if (!failed) return;
      // A failure after cancellation is the cancellation's own echo (aborted requests and so on).
      if (cancelled) Log.instance.d(`${this.name}: cancelled ${registration.kind.name}`, error);
      else this.report(error, `handler of ${registration.kind.name} failed`);
    };

    let result: Promise<void> | void;
    try {
      result = registration.handler(event, run.emit);
    } catch (error) {
      finish(true, error);
      return;
    }
    Promise.resolve(result).then(
      () => finish(false),
      (error: unknown) => finish(true, error),
    );
  }

  /** The registration of the event's class, or of its nearest registered superclass. */
  private registrationFor(event: Event): Registration<Event, State> | undefined {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const registration = this.registrations.get(proto.constructor);
      if (registration) return registration;
    }
    return undefined;
  }

  private publish(state: State): void {
    if (this.closed) return;
    // The first publication always goes through, even when it equals the initial state.
    if (this.published && statesEqual(state, this.current)) return;
    this.published = true;
    this.current = state;
    this.states.next(state);
  }

  private report(error: unknown, what: string): void {
    Log.instance.e(`${this.name}: ${what}`, error);
    try {
      Bloc.onError(error, this);
    } catch (observerError) {
      Log.instance.e(`${this.name}: the failure observer failed`, observerError);
    }
  }
}

/** Cancels the chosen running handlers; settles once they have returned. */
function cancelRuns<E, S>(registration: Registration<E, S>, which: Which): Promise<void> {
  const ended: Promise<void>[] = [];
  for (const [run, key] of [...registration.running]) {
    if (which !== 'all' && key !== which.key) continue;
    registration.running.delete(run);
    run.cancel();
    ended.push(run.ended);
  }
  return Promise.all(ended).then(() => undefined);
}

function kindName(event: object): string {
  return event.constructor?.name ?? typeof event;
}
