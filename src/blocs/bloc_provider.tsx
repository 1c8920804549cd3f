import { useEffect, useState, type ReactNode } from 'react';
import type { AnyBloc } from './bloc';
import { BlocContext, BlocRegistry } from './bloc_hooks';

export interface BlocProviderProps {
  /** Ready-made holders (tests); every other class is made at its first lookup. */
  readonly blocs?: readonly AnyBloc[];
  /** A registry made outside React, when something else (the router) must reach the same holders. */
  readonly registry?: BlocRegistry;
  readonly children?: ReactNode;
}

/** Offers holders by type to everything below it, for as long as it is mounted. */
export function BlocProvider({ blocs, registry: given, children }: BlocProviderProps) {
  const [registry] = useState(() => given ?? new BlocRegistry(blocs));
  useEffect(() => {
    registry.retain();
    return () => registry.release();
  }, [registry]);
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}
