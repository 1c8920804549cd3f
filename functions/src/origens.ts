// Which web pages may call the topic endpoint from a browser: the project's own hosting sites,
// the origins of the ORIGENS_DO_APP setting, and in the emulator any page on this machine. The
// ID token is what authorises a call; this keeps other sites' pages from using a visitor's.

export interface OrigensPermitidas {
  projectId: string;
  /** Extra origins, e.g. a custom domain: "https://onibus.exemplo.org". */
  extras: readonly string[];
  emulador: boolean;
}

const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export function origemPermitida(origem: string, permitidas: OrigensPermitidas): boolean {
  const { projectId, extras, emulador } = permitidas;
  if (emulador && LOCAL.test(origem)) return true;
  return (
    origem === `https://${projectId}.web.app` ||
    origem === `https://${projectId}.firebaseapp.com` ||
    extras.includes(origem)
  );
}

/** The setting's comma-separated list, blanks dropped. */
export function listaDeOrigens(valor: string): string[] {
  return valor
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o.length > 0);
}

export interface RespostaCors {
  cabecalhos: Record<string, string>;
  /** Set when the request ends here: a preflight answered, or a page turned away. */
  fim?: 204 | 403;
}

/** What the endpoint answers a browser's request from `origem` (absent: not from a page). */
export function respostaCors(
  origem: string | undefined,
  metodo: string,
  permitidas: OrigensPermitidas,
): RespostaCors {
  if (origem === undefined) return { cabecalhos: {} };
  if (!origemPermitida(origem, permitidas)) return { cabecalhos: {}, fim: 403 };
  const cabecalhos: Record<string, string> = {
    'Access-Control-Allow-Origin': origem,
    Vary: 'Origin',
  };
  if (metodo !== 'OPTIONS') return { cabecalhos };
  return {
    cabecalhos: {
      ...cabecalhos,
      'Access-Control-Allow-Methods': 'POST, DELETE',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Firebase-AppCheck',
      'Access-Control-Max-Age': '3600',
    },
    fim: 204,
  };
}
