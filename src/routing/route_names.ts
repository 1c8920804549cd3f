/** Screen names reported to analytics for the pages of the root navigator. */
const ROOT_SCREEN_NAMES: ReadonlyArray<[RegExp, string]> = [
  [/^\/perfil\/credencial\/?$/, 'Credencial'],
  [/^\/perfil\/?$/, 'Perfil'],
  [/^\/splash\/?$/, '/splash'],
  [/^\/login\/?$/, '/login'],
  [/^\/cadastrar\/?$/, '/cadastrar'],
];

/** The analytics name of a root page, or null for the shell page (and unknown paths). */
export function rootScreenName(path: string): string | null {
  return ROOT_SCREEN_NAMES.find(([pattern]) => pattern.test(path))?.[1] ?? null;
}

export const SHELL_PATHS = ['/mapa', '/linhas', '/checkin', '/corrida', '/alertas'] as const;

/** Which page of the root navigator shows a path: the shell (main layout) or a full-screen one. */
export function rootPageOf(path: string): string {
  return (SHELL_PATHS as readonly string[]).includes(path.replace(/\/$/, '')) ? 'shell' : path;
}
