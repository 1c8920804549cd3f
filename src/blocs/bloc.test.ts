import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equatable } from '../entities/equatable';
import { Log } from '../log';
import {
  Bloc,
  UnhandledEventError,
  perKey,
  restartablePerKey,
  type BlocErrorObserver,
  type Emitter,
  type EventKind,
} from './bloc';

class Count extends Equatable {
  constructor(
    readonly value: number,
    readonly note = '',
  ) {
    super();
  }
  // The note is left out of equality on purpose.
  get props() {
    return [this.value];
  }
}

class SetTo {
  constructor(
    readonly value: number,
    readonly note = '',
  ) {}
}
class Follow {
  constructor(readonly source: Observable<number>) {}
}
class Run {
  constructor(readonly body: (emit: Emitter<Count>) => Promise<void> | void) {}
}
class Restart {
  constructor(readonly body: (emit: Emitter<Count>) => Promise<void> | void) {}
}
/** Restartable per key; without a body its run follows a source of its own (see `runs`). */
class Keyed {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly body?: (emit: Emitter<Count>) => Promise<void>,
  ) {}
}
/** Concurrent per key, following a source of its own like Keyed. */
class Side {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}
class Unknown {}
type Ev = SetTo | Follow | Run | Restart | Keyed | Side | Unknown;

/** A keyed run as the test drives it: its source, its emitter, whether its teardown ran. */
interface KeyedRun {
  readonly source: ReturnType<typeof trackedSource>;
  readonly emit: Emitter<Count>;
  /** Whether an earlier run of the same key was running when this one started. */
  readonly earlierRunning: boolean;
  tornDown: boolean;
}

class CounterBloc extends Bloc<Ev, Count> {
  readonly seen: string[] = [];
  readonly runs = new Map<string, KeyedRun>();
  constructor() {
    super(new Count(0));
    this.on(SetTo, (e, emit) => {
      this.seen.push(`set ${e.value}`);
      emit(new Count(e.value, e.note));
    });
    this.on(Follow, (e, emit) => emit.forEach(e.source, (n) => new Count(n)));
    this.on(Run, (e, emit) => e.body(emit));
    this.on(Restart, (e, emit) => e.body(emit), 'restartable');
    this.on(
      Keyed,
      (e, emit) => (e.body ? e.body(emit) : this.follow(Keyed, e, emit)),
      restartablePerKey((k) => k.key),
    );
    this.on(
      Side,
      (e, emit) => this.follow(Side, e, emit),
      perKey((k) => k.key),
    );
  }

  private follow(kind: EventKind<Ev>, e: Keyed | Side, emit: Emitter<Count>): Promise<void> {
    const earlierRunning = this.isRunning(kind, { key: e.key, besides: emit });
    const run: KeyedRun = { source: trackedSource(), emit, earlierRunning, tornDown: false };
    this.runs.set(e.label, run);
    emit.onCancel(() => (run.tornDown = true));
    return emit.forEach(run.source.source, (n) => new Count(n));
  }

  // The protected parts, for the tests.
  cancelTheKey(kind: EventKind<Ev>, key: string): Promise<void> {
    return this.cancelKey(kind, key);
  }
  running(kind: EventKind<Ev>, key?: string): boolean {
    return this.isRunning(kind, { key });
  }
  reportIt(error: unknown, what: string): void {
    this.reportFailure(error, what);
  }
}

/** Lets every queued event and pending continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A source that records whether its subscriber is still there. */
function trackedSource() {
  const subject = new Subject<number>();
  const log = { subscribed: 0, unsubscribed: 0 };
  const source = new Observable<number>((subscriber) => {
    log.subscribed++;
    const s = subject.subscribe(subscriber);
    return () => {
      log.unsubscribed++;
      s.unsubscribe();
    };
  });
  return { subject, source, log };
}

function record(bloc: CounterBloc): number[] {
  const values: number[] = [];
  bloc.stream.subscribe((s) => values.push(s.value));
  return values;
}

let onError: ReturnType<typeof vi.fn<BlocErrorObserver>>;
const originalObserver = Bloc.onError;
beforeEach(() => {
  onError = vi.fn<BlocErrorObserver>();
  Bloc.onError = onError;
  vi.spyOn(Log.instance, 'e').mockImplementation(() => {});
  vi.spyOn(Log.instance, 'd').mockImplementation(() => {});
  vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
});
afterEach(() => {
  Bloc.onError = originalObserver;
  vi.restoreAllMocks();
});

describe('queueing', () => {
  it('starts in its initial state and runs no handler inside add', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetTo(1));
    expect(bloc.seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
    await settle();
    expect(bloc.state.value).toBe(1);
  });

  it('handles events in order of add, also those sent from inside a handler', async () => {
    const bloc = new CounterBloc();
    bloc.add(
      new Run((emit) => {
        bloc.add(new SetTo(3));
        bloc.seen.push('run');
        emit(new Count(9));
      }),
    );
    bloc.add(new SetTo(1));
    bloc.add(new SetTo(2));
    await settle();
    expect(bloc.seen).toEqual(['run', 'set 1', 'set 2', 'set 3']);
  });

  it('rejects a second handler for the same kind', () => {
    class Twice extends CounterBloc {
      constructor() {
        super();
        this.on(SetTo, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
  });

  it('reports an event nobody handles and keeps going', async () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unknown())).not.toThrow();
    bloc.add(new SetTo(4));
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(UnhandledEventError), bloc);
    expect(Log.instance.e).toHaveBeenCalled();
    expect(bloc.state.value).toBe(4);
  });
});

describe('policies', () => {
  it('concurrent: a second event starts while the first still waits', async () => {
    const bloc = new CounterBloc();
    const gate = deferred();
    const steps: string[] = [];
    bloc.add(
      new Run(async (emit) => {
        steps.push('a start');
        await gate.promise;
        steps.push('a end');
        emit(new Count(1));
      }),
    );
    bloc.add(
      new Run((emit) => {
        steps.push('b');
        emit(new Count(2));
      }),
    );
    await settle();
    expect(steps).toEqual(['a start', 'b']);
    gate.resolve();
    await settle();
    expect(steps).toEqual(['a start', 'b', 'a end']);
    expect(bloc.state.value).toBe(1);
  });

  it('restartable: a new event cancels the running one, its subscription and its late emits', async () => {
    const bloc = new CounterBloc();
    const values = record(bloc);
    const first = trackedSource();
    const gate = deferred();
    let firstEmit: Emitter<Count> | undefined;
    const cancelled = vi.fn();
    bloc.add(
      new Restart(async (emit) => {
        firstEmit = emit;
        emit.onCancel(cancelled);
        await emit.forEach(first.source, (n) => new Count(n));
        await gate.promise;
        emit(new Count(99));
      }),
    );
    await settle();
    first.subject.next(1);
    expect(values).toEqual([1]);

    bloc.add(new Restart((emit) => emit(new Count(2))));
    await settle();
    expect(first.log).toEqual({ subscribed: 1, unsubscribed: 1 });
    expect(firstEmit?.isDone).toBe(true);
    expect(firstEmit?.signal.aborted).toBe(true);
    expect(cancelled).toHaveBeenCalledOnce();

    first.subject.next(5);
    gate.resolve();
    await settle();
    expect(values).toEqual([1, 2]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('restartable cancels only its own kind', async () => {
    const bloc = new CounterBloc();
    const other = trackedSource();
    bloc.add(new Follow(other.source));
    bloc.add(new Restart(() => {}));
    bloc.add(new Restart(() => {}));
    await settle();
    expect(other.log.unsubscribed).toBe(0);
  });
});

describe('keyed policies', () => {
  type Step = (bloc: CounterBloc) => Promise<void> | void;
  const add =
    (...events: Ev[]): Step =>
    async (bloc) => {
      for (const e of events) bloc.add(e);
      await settle();
    };

  it.each<[string, Step[], string[]]>([
    [
      'restartable per key: a new event cancels the running run of its key only',
      [add(new Keyed('a', 'a1'), new Keyed('b', 'b1')), add(new Keyed('a', 'a2'))],
      ['a1'],
    ],
    [
      'cancelKey cancels the run of that key only',
      [add(new Keyed('a', 'a1'), new Keyed('b', 'b1')), (b) => void b.cancelTheKey(Keyed, 'a')],
      ['a1'],
    ],
    [
      'concurrent per key: runs of one key go side by side',
      [add(new Side('a', 'a1'), new Side('a', 'a2'), new Side('b', 'b1'))],
      [],
    ],
    [
      'concurrent per key: cancelKey cancels every run of that key',
      [
        add(new Side('a', 'a1'), new Side('a', 'a2'), new Side('b', 'b1')),
        (b) => void b.cancelTheKey(Side, 'a'),
      ],
      ['a1', 'a2'],
    ],
    [
      'close cancels the runs of every key',
      [add(new Keyed('a', 'a1'), new Side('b', 'b1')), (b) => b.close()],
      ['a1', 'b1'],
    ],
  ])('%s', async (_, steps, cancelled) => {
    const bloc = new CounterBloc();
    const values = record(bloc);
    for (const step of steps) await step(bloc);
    const runs = [...bloc.runs];
    for (const [label, run] of runs) {
      const gone = cancelled.includes(label);
      expect({ label, unsubscribed: run.source.log.unsubscribed }).toEqual({
        label,
        unsubscribed: gone ? 1 : 0,
      });
      expect([run.tornDown, run.emit.isDone, run.emit.signal.aborted]).toEqual([gone, gone, gone]);
    }
    // Each run publishes a value of its own: only the runs left running get theirs through.
    runs.forEach(([, run], i) => {
      run.source.subject.next(10 + i);
      run.emit(new Count(20 + i));
    });
    await settle();
    const live = runs.flatMap(([label], i) => (cancelled.includes(label) ? [] : [10 + i, 20 + i]));
    expect(values).toEqual(live);
    expect(onError).not.toHaveBeenCalled();
  });

  it('isRunning tells the runs of a key apart, besides the asking one, until they return', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Side('a', 'a1'));
    bloc.add(new Side('a', 'a2'));
    await settle();
    expect(bloc.runs.get('a1')?.earlierRunning).toBe(false);
    expect(bloc.runs.get('a2')?.earlierRunning).toBe(true);
    expect([bloc.running(Side), bloc.running(Side, 'a'), bloc.running(Side, 'b')]).toEqual([
      true,
      true,
      false,
    ]);

    bloc.runs.get('a1')?.source.subject.complete();
    await settle();
    expect(bloc.running(Side, 'a')).toBe(true);
    bloc.runs.get('a2')?.source.subject.complete();
    await settle();
    expect(bloc.running(Side, 'a')).toBe(false);
    expect(bloc.running(Side)).toBe(false);
  });

  it('cancelKey settles once the cancelled handler has returned', async () => {
    const bloc = new CounterBloc();
    const steps: string[] = [];
    bloc.add(
      new Keyed('a', 'a1', async (emit) => {
        await emit.forEach(new Subject<number>(), (n) => new Count(n));
        await Promise.resolve();
        steps.push('returned');
      }),
    );
    await settle();
    const settled = bloc.cancelTheKey(Keyed, 'a').then(() => steps.push('settled'));
    expect(steps).toEqual([]);
    await settled;
    expect(steps).toEqual(['returned', 'settled']);
    expect(bloc.running(Keyed, 'a')).toBe(false);
  });
});

describe('publishing', () => {
  it.each([
    ['the first publication, though equal to the initial state', [0], [0]],
    ['a state equal to the current one, though a field outside equality changed', [1, 1], [1]],
    ['the same value again after a different one', [1, 2, 1], [1, 2, 1]],
  ])('%s', async (_, sent, published) => {
    const bloc = new CounterBloc();
    const notes: string[] = [];
    bloc.stream.subscribe((s) => notes.push(s.note));
    const values = record(bloc);
    sent.forEach((v, i) => bloc.add(new SetTo(v, `n${i}`)));
    await settle();
    expect(values).toEqual(published);
    // The current state stays the one published, not the equal one skipped.
    expect(bloc.state.note).toBe(notes.at(-1));
  });

  it('compares states without equals by identity', async () => {
    class Put {
      constructor(readonly state: { n: number }) {}
    }
    class PlainBloc extends Bloc<Put, { n: number }> {
      constructor() {
        super({ n: 0 });
        this.on(Put, (e, emit) => emit(e.state));
      }
    }
    const bloc = new PlainBloc();
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    const same = { n: 1 };
    const lookalike = { n: 1 };
    [same, same, lookalike].forEach((s) => bloc.add(new Put(s)));
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(same);
    expect(seen[1]).toBe(lookalike);
  });

  it('stream gives only later states, state the current one', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetTo(1));
    await settle();
    const values = record(bloc);
    expect(values).toEqual([]);
    expect(bloc.state.value).toBe(1);
  });
});

describe('forEach', () => {
  it('publishes per item, skips undefined, resolves when the source completes', async () => {
    const bloc = new CounterBloc();
    const values = record(bloc);
    const { subject, source, log } = trackedSource();
    const after = vi.fn();
    const skipNegative = (n: number) => (n < 0 ? undefined : new Count(n));
    bloc.add(new Run((emit) => emit.forEach(source, skipNegative).then(after)));
    await settle();
    [1, -1, 2].forEach((n) => subject.next(n));
    await settle();
    expect(values).toEqual([1, 2]);
    expect(after).not.toHaveBeenCalled();
    subject.complete();
    await settle();
    expect(after).toHaveBeenCalledOnce();
    expect(log.unsubscribed).toBe(1);
  });

  it('the first error of the source ends it and fails the handler', async () => {
    const bloc = new CounterBloc();
    const values = record(bloc);
    const { subject, source, log } = trackedSource();
    const after = vi.fn();
    bloc.add(
      new Run(async (emit) => {
        await emit.forEach(source, (n) => new Count(n));
        after();
      }),
    );
    await settle();
    subject.next(1);
    const failure = new Error('source broke');
    subject.error(failure);
    await settle();
    expect(values).toEqual([1]);
    expect(after).not.toHaveBeenCalled();
    expect(log.unsubscribed).toBe(1);
    expect(onError).toHaveBeenCalledWith(failure, bloc);
  });

  it('onError maps the error to a state instead of failing', async () => {
    const bloc = new CounterBloc();
    const values = record(bloc);
    const { subject, source } = trackedSource();
    bloc.add(
      new Run((emit) =>
        emit.forEach(source, (n) => new Count(n), { onError: () => new Count(-1) }),
      ),
    );
    await settle();
    subject.error(new Error('x'));
    await settle();
    expect(values).toEqual([-1]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a throwing toState ends the subscription and fails the handler', async () => {
    const bloc = new CounterBloc();
    const { subject, source, log } = trackedSource();
    bloc.add(
      new Run(async (emit) => {
        await emit.forEach(source, () => {
          throw new Error('bad item');
        });
      }),
    );
    await settle();
    subject.next(1);
    await settle();
    expect(log.unsubscribed).toBe(1);
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe('failures', () => {
  it.each([
    [
      'throws',
      () =>
        new Run(() => {
          throw new Error('boom');
        }),
    ],
    ['rejects', () => new Run(() => Promise.reject(new Error('nope')))],
  ])('a handler that %s is reported and the holder keeps its state and goes on', async (_, ev) => {
    const bloc = new CounterBloc();
    bloc.add(new SetTo(5));
    bloc.add(ev());
    bloc.add(new SetTo(6));
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0]?.[1]).toBe(bloc);
    expect(Log.instance.e).toHaveBeenCalledOnce();
    expect(bloc.state.value).toBe(6);
  });
});

describe('failures reported by the holder', () => {
  it('reportFailure reaches Bloc.onError and the log, and the holder goes on', async () => {
    const bloc = new CounterBloc();
    const failure = new Error('a document went missing');
    bloc.reportIt(failure, 'conta sem documento');
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure, bloc);
    expect(Log.instance.e).toHaveBeenCalledExactlyOnceWith(
      'CounterBloc: conta sem documento',
      failure,
    );
    bloc.add(new SetTo(3));
    await settle();
    expect(bloc.state.value).toBe(3);
  });

  it('a key that cannot be computed is reported; the event is not handled', async () => {
    const bloc = new CounterBloc();
    const broken = new Side('a', 'a1');
    Object.defineProperty(broken, 'key', {
      get: () => {
        throw new Error('no key');
      },
    });
    bloc.add(broken);
    bloc.add(new SetTo(2));
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(bloc.runs.size).toBe(0);
    expect(bloc.state.value).toBe(2);
  });
});

describe('close', () => {
  it('cancels running handlers, ends their sources, completes the stream, ignores later events', async () => {
    const bloc = new CounterBloc();
    const { subject, source, log } = trackedSource();
    const values = record(bloc);
    const completed = vi.fn();
    bloc.stream.subscribe({ complete: completed });
    let emit: Emitter<Count> | undefined;
    bloc.add(new Follow(source));
    bloc.add(
      new Run((e) => {
        emit = e;
        return new Promise(() => {});
      }),
    );
    await settle();
    subject.next(1);

    bloc.close();
    expect(bloc.isClosed).toBe(true);
    expect(log.unsubscribed).toBe(1);
    expect(completed).toHaveBeenCalledOnce();

    emit?.(new Count(7));
    bloc.add(new SetTo(8));
    await settle();
    expect(values).toEqual([1]);
    expect(bloc.seen).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('drops events queued before close', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetTo(1));
    bloc.close();
    await settle();
    expect(bloc.seen).toEqual([]);
  });
});
