import { useMatches } from 'react-router';
import type { RouteHandle } from './rotas';

/** Whether a route is drawn over the page underneath it, which stays as it was. */
function isOverlay(handle: unknown): boolean {
  return typeof handle === 'object' && handle !== null && (handle as RouteHandle).overlay === true;
}

/** A full-screen route (marked `overlay` in its handle) covers the page underneath now. */
export function useOverlayMatched(): boolean {
  return useMatches().some((m) => isOverlay(m.handle));
}
