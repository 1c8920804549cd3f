/** Query parameters of a location, in their order. Values are plain text. */
export type QueryParams = ReadonlyMap<string, string>;

/** The query-string rule: key "=" value, joined by "&", in map order, no escaping. */
export function writeQuery(params: QueryParams): string {
  return [...params].map(([key, value]) => `${key}=${value}`).join('&');
}

/** The parameters of a location's search part ("?a=1&b=2"), decoded, in order. */
export function readQuery(search: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(search)) params.set(key, value);
  return params;
}

/**
 * Whether a "redirectTo" value names a location of this app: a path from its root. Absolute
 * URLs, scheme links ("javascript:") and protocol-relative ones ("//host", "/\host") would send
 * the user off the app.
 */
export function isAppPath(target: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return /^\/(?![/\\])/.test(target) && !/[\u0000-\u001f]/.test(target);
}

/**
 * Where to go after the splash screen or sign-in: the "redirectTo" path followed by "?" and the
 * remaining parameters, or `fallback` when there is no (safe) "redirectTo".
 */
export function redirectDestination(params: QueryParams, fallback: string): string {
  const target = params.get('redirectTo');
  if (target === undefined || !isAppPath(target)) return fallback;
  const rest = new Map(params);
  rest.delete('redirectTo');
  return `${target}?${writeQuery(rest)}`;
}
