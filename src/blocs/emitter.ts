import { Subscription, type Observable } from 'rxjs';

export interface ForEachOptions<S> {
  /** Maps the source's error to a state (or undefined to publish nothing) instead of failing. */
  readonly onError?: (error: unknown) => S | undefined;
}

/** What a handler publishes through. Everything it is handed after the run ends is dropped. */
export interface Emitter<S> {
  (state: S): void;
  /**
   * Follows a live source, publishing per item (toState may give undefined to skip one). Resolves
   * when the source completes or the run ends; rejects on the source's first error unless
   * onError maps it.
   */
  forEach<T>(
    source: Observable<T>,
    toState: (item: T) => S | undefined,
    options?: ForEachOptions<S>,
  ): Promise<void>;
  /** True once the handler has finished or been cancelled. */
  readonly isDone: boolean;
  /** Aborted when the run is cancelled (a newer event of a restartable kind or key, or close). */
  readonly signal: AbortSignal;
  /** Extra teardown on cancellation; runs at once when the run is already cancelled. */
  onCancel(teardown: () => void): void;
}

/** One run of a handler: its emitter, its live subscriptions and its cancellation. */
export class HandlerRun<S> {
  readonly emit: Emitter<S>;
  private readonly controller = new AbortController();
  private done = false;
  // Stops the forEach subscriptions still open, each settling its promise.
  private readonly live = new Set<() => void>();
  private readonly cancelHooks: (() => void)[] = [];
  private markEnded = () => {};
  /** Settles once the handler has returned (or failed), cancelled or not. */
  readonly ended = new Promise<void>((resolve) => (this.markEnded = resolve));

  constructor(
    private readonly publish: (state: S) => void,
    private readonly reportTeardownError: (error: unknown) => void,
  ) {
    const emit = (state: S) => {
      if (!this.done) this.publish(state);
    };
    this.emit = Object.defineProperties(emit, {
      isDone: { get: () => this.done },
      signal: { value: this.controller.signal },
      forEach: { value: this.forEach.bind(this) },
      onCancel: { value: this.onCancel.bind(this) },
    }) as Emitter<S>;
  }

  get isDone(): boolean {
    return this.done;
  }

  /** The handler returned: nothing more is published, and sources it left open are closed. */
  complete(): void {
    if (!this.done) {
      this.done = true;
      this.stopLive();
    }
    this.markEnded();
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.controller.abort();
    this.stopLive();
    for (const hook of this.cancelHooks.splice(0)) this.runTeardown(hook);
  }

  private onCancel(teardown: () => void): void {
    if (this.controller.signal.aborted) this.runTeardown(teardown);
    else if (!this.done) this.cancelHooks.push(teardown);
  }

  private forEach<T>(
    source: Observable<T>,
    toState: (item: T) => S | undefined,
    options: ForEachOptions<S> = {},
  ): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // Made before subscribing: a synchronous source may end it while subscribe is running.
      const subscription = new Subscription();
      const settle = (outcome: () => void) => {
        if (subscription.closed) return;
        this.live.delete(stop);
        subscription.unsubscribe();
        outcome();
      };
      const stop = () => settle(resolve);
      const fail = (error: unknown) => settle(() => reject(error));
      this.live.add(stop);
      subscription.add(
        source.subscribe({
          next: (item) => {
            if (subscription.closed) return;
            try {
              const state = toState(item);
              if (state !== undefined) this.emit(state);
            } catch (error) {
              fail(error);
            }
          },
          error: (error: unknown) => {
            if (!options.onError) return fail(error);
            try {
              const state = options.onError(error);
              if (state !== undefined) this.emit(state);
              stop();
            } catch (mapped) {
              fail(mapped);
            }
          },
          complete: stop,
        }),
      );
    });
  }

  private stopLive(): void {
    for (const stop of [...this.live]) stop();
  }

  private runTeardown(teardown: () => void): void {
    try {
      teardown();
    } catch (error) {
      this.reportTeardownError(error);
    }
  }
}
