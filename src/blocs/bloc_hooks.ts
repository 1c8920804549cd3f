import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Subscription } from 'rxjs';
import type { AnyBloc, Bloc, BlocClass, Holders } from './bloc';

export type { BlocClass } from './bloc';

/** A holder class that makes itself from the other holders (the session, for instance). */
interface FeitaDosHolders<B extends AnyBloc> {
  criar(holders: Holders): B;
}

function feitaDosHolders<B extends AnyBloc>(
  type: BlocClass<B>,
): type is BlocClass<B> & FeitaDosHolders<B> {
  return typeof (type as Partial<FeitaDosHolders<B>>).criar === 'function';
}

/**
 * The holders of one provider: one instance per class, made at its first lookup. Instances handed
 * in up front (tests) answer for their own class and every class they extend.
 */
export class BlocRegistry implements Holders {
  private readonly byClass = new Map<BlocClass<AnyBloc>, AnyBloc>();
  private readonly created: AnyBloc[] = [];
  private mounts = 0;

  constructor(private readonly given: readonly AnyBloc[] = []) {}

  get<B extends AnyBloc>(type: BlocClass<B>): B {
    const known = this.byClass.get(type) ?? this.given.find((bloc) => bloc instanceof type);
    if (known) {
      this.byClass.set(type, known);
      return known as B;
    }
    // A concrete holder either makes itself from the others or has a constructor without
    // arguments; abstract classes cannot be made.
    const bloc = feitaDosHolders(type) ? type.criar(this) : new (type as unknown as new () => B)();
    this.byClass.set(type, bloc);
    this.created.push(bloc);
    return bloc;
  }

  /** The instance of `type` if one was made or handed in already; never makes one. */
  existente<B extends AnyBloc>(type: BlocClass<B>): B | null {
    const known = this.byClass.get(type) ?? this.given.find((bloc) => bloc instanceof type);
    return (known as B | undefined) ?? null;
  }

  retain(): void {
    this.mounts++;
  }

  /** Closes the holders it made once no provider holds it, after the current step. */
  release(): void {
    this.mounts--;
    // Strict mode unmounts and mounts again at once; close only when no mount follows.
    queueMicrotask(() => {
      if (this.mounts === 0) this.closeCreated();
    });
  }

  /** Closes the holders this registry made; those handed in belong to whoever made them. */
  closeCreated(): void {
    for (const bloc of this.created.splice(0)) bloc.close();
    this.byClass.clear();
  }
}

export const BlocContext = createContext<BlocRegistry | null>(null);

/** The provider's instance of a holder class, made on first lookup. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error(`useBloc(${type.name}) needs a BlocProvider above it`);
  return registry.get(type);
}

/** Subscribes the store of useSyncExternalStore to the holder's states. */
function useSubscribe<E extends object, S>(bloc: Bloc<E, S>) {
  return useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
}

/** The holder's current state; the component renders again on every later state. */
export function useBlocState<E extends object, S>(bloc: Bloc<E, S>): S {
  const current = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(useSubscribe(bloc), current, current);
}

/**
 * A part of the holder's state; the component renders again only when that part changes by
 * `equal`. For screens where most states concern something else (a bus moving, for the list of
 * rides).
 */
export function useBlocSelector<E extends object, S, T>(
  bloc: Bloc<E, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const ultimo = useRef<{ state: S; value: T } | null>(null);
  // Hands back the previous value while the part is equal, so the store sees no change.
  const current = useCallback(() => {
    const state = bloc.state;
    const anterior = ultimo.current;
    if (anterior?.state === state) return anterior.value;
    const value = select(state);
    const mantido = anterior !== null && equal(anterior.value, value) ? anterior.value : value;
    ultimo.current = { state, value: mantido };
    return mantido;
  }, [bloc, select, equal]);
  return useSyncExternalStore(useSubscribe(bloc), current, current);
}

/** The holder's state as a component saw it at its first render, until it first subscribed. */
export interface EstadoVisto<S> {
  current: S;
  /** Subscribed once already: later subscriptions (strict mode, a hidden screen shown again)
   * hear only what comes next, as a listener that was away. */
  assinado: boolean;
}

/** The state of `bloc` at this component's first render. */
export function useEstadoVisto<E extends object, S>(bloc: Bloc<E, S>): EstadoVisto<S> {
  return useMemo(() => ({ current: bloc.state, assinado: false }), [bloc]);
}

/**
 * Hears the states published after `visto` was read. A component reads the state while it
 * renders but can subscribe only in an effect: a state published in between is handed over as
 * soon as the first subscription is made, so none is lost.
 */
export function ouvirDesde<E extends object, S>(
  bloc: Bloc<E, S>,
  visto: EstadoVisto<S>,
  onState: (state: S) => void,
): Subscription {
  const subscription = bloc.stream.subscribe(onState);
  if (!visto.assinado) {
    visto.assinado = true;
    if (bloc.state !== visto.current) onState(bloc.state);
  }
  return subscription;
}

/** Calls the listener on each state published after the component's first render. */
export function useBlocListener<E extends object, S>(
  bloc: Bloc<E, S>,
  listener: (state: S) => void,
): void {
  const onState = useEffectEvent(listener);
  const visto = useEstadoVisto(bloc);
  useEffect(() => {
    const subscription = ouvirDesde(bloc, visto, (state) => onState(state));
    return () => subscription.unsubscribe();
  }, [bloc, visto]);
}
