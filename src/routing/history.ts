import type { NavigateFunction } from 'react-router';

/** History state of a screen pushed over another one: the location of the entry underneath. */
interface PushedOver {
  readonly under: string;
}

export function pushedOver(under: string): PushedOver {
  return { under };
}

/** The location underneath a screen pushed with `pushedOver`, or null for any other entry. */
export function locationUnder(state: unknown): string | null {
  const under = (state as Partial<PushedOver> | null | undefined)?.under;
  return typeof under === 'string' ? under : null;
}

let pending: { readonly from: string; readonly to: string } | null = null;

/**
 * Leaves a pushed screen and the entry underneath it (`under`) for `to`. The browser cannot
 * drop history entries, so this steps back onto `under` and has the guard replace that entry
 * before anything of it is shown: Back from `to` then leaves both behind.
 */
export function backAndReplace(navigate: NavigateFunction, under: string, to: string): void {
  pending = { from: under, to };
  void navigate(-1);
}

/**
 * For the guard, once per request: where the location just reached must go instead when it is
 * the step back of `backAndReplace`. Any other request drops the plan.
 */
export function takeReplacement(location: string): string | null {
  const planned = pending;
  pending = null;
  return planned !== null && normalized(planned.from) === normalized(location) ? planned.to : null;
}

/** The same location as the router's requests spell it (percent-encoding of the query). */
function normalized(location: string): string {
  const url = new URL(location, 'http://app.invalid');
  return url.pathname + url.search;
}
