import { PERFILDEACESSO } from '../entities/perfil_de_acesso';

/**
 * The facts of every route, in one place: the route table, the guard, analytics, the menu and
 * the layout all read them here, so a path or a name is never spelled twice.
 */
export const ROTA = {
  mapa: '/mapa',
  linhas: '/linhas',
  checkin: '/checkin',
  corrida: '/corrida',
  alertas: '/alertas',
  perfil: '/perfil',
  credencial: '/perfil/credencial',
  splash: '/splash',
  login: '/login',
  cadastrar: '/cadastrar',
  admin: '/admin',
  adminCadastros: '/admin/cadastros',
  adminAlertas: '/admin/alertas',
  adminAgora: '/admin/agora',
  adminRelatorios: '/admin/relatorios',
} as const;

export type Rota = (typeof ROTA)[keyof typeof ROTA];

/** Where a signed-in user starts when nothing else was asked for, whatever the profile. */
export const PRIMEIRA_TELA: Rota = ROTA.mapa;

interface FatosDaRota {
  /** Reported to analytics; without one, the path is. */
  readonly name?: string;
  /** Shown inside the main layout (the shell navigator) rather than over the whole display. */
  readonly shell: boolean;
  /** Drawn over the page underneath, which stays as it was. */
  readonly overlay?: boolean;
  /** The top bar lets the screen show through, and the content runs under it. */
  readonly topoTranslucido?: boolean;
  /** The only profiles that may see it (and every path under it); without one, any profile. */
  readonly perfis?: readonly PERFILDEACESSO[];
}

const SO_MOTORISTA = [PERFILDEACESSO.motorista];
const SO_ADMINISTRADOR = [PERFILDEACESSO.administrador];

const FATOS: Readonly<Record<Rota, FatosDaRota>> = {
  [ROTA.mapa]: { name: 'Mapa', shell: true, topoTranslucido: true },
  [ROTA.linhas]: { name: 'Linhas', shell: true },
  [ROTA.checkin]: { name: 'Check-in', shell: true },
  [ROTA.corrida]: { name: 'Corrida', shell: true, perfis: SO_MOTORISTA },
  [ROTA.alertas]: { name: 'Alertas', shell: true },
  [ROTA.perfil]: { name: 'Perfil', shell: false, overlay: true },
  [ROTA.credencial]: { name: 'Credencial', shell: false, overlay: true },
  [ROTA.splash]: { shell: false },
  [ROTA.login]: { shell: false },
  [ROTA.cadastrar]: { shell: false, overlay: true },
  [ROTA.admin]: { shell: true, perfis: SO_ADMINISTRADOR },
  [ROTA.adminCadastros]: { name: 'Cadastros', shell: true, perfis: SO_ADMINISTRADOR },
  [ROTA.adminAlertas]: { name: 'Enviar alerta', shell: true, perfis: SO_ADMINISTRADOR },
  [ROTA.adminAgora]: { name: 'Agora', shell: true, perfis: SO_ADMINISTRADOR },
  [ROTA.adminRelatorios]: { name: 'Relatórios', shell: true, perfis: SO_ADMINISTRADOR },
};

/** What the route table keeps in a route's `handle`. */
export interface RouteHandle {
  readonly name?: string;
  readonly overlay?: boolean;
}

export function handleDe(rota: Rota): RouteHandle {
  const { name, overlay } = FATOS[rota];
  return {
    ...(name !== undefined && { name }),
    ...(overlay && { overlay }),
  };
}

/** A child's path relative to its parent's, as nested routes spell it. */
export function caminhoRelativo(rota: Rota, pai: Rota): string {
  if (!rota.startsWith(`${pai}/`)) throw new Error(`${rota} is not under ${pai}`);
  return rota.slice(pai.length + 1);
}

/** The facts of a requested path; one trailing slash is ignored. Null for unknown paths. */
function fatosDe(caminho: string): FatosDaRota | null {
  const semBarra = caminho.replace(/\/$/, '');
  return Object.hasOwn(FATOS, semBarra) ? FATOS[semBarra as Rota] : null;
}

/**
 * Which page of the root navigator shows a path: the shell (main layout) for every shell route,
 * the path itself for the others.
 */
export function rootPageOf(caminho: string): string {
  return fatosDe(caminho)?.shell ? 'shell' : caminho;
}

/**
 * The analytics name of a page of the root navigator: the route's name, or its path when it has
 * none. Null for the shell page (its routes are not observed) and for unknown paths.
 */
export function rootScreenName(caminho: string): string | null {
  const fatos = fatosDe(caminho);
  if (fatos === null || fatos.shell) return null;
  return fatos.name ?? caminho.replace(/\/$/, '');
}

/** Whether the top bar is translucent over the screen of this path. */
export function topoTranslucido(caminho: string): boolean {
  return fatosDe(caminho)?.topoTranslucido === true;
}

/**
 * The profiles that may see a path: those of its route, or of the nearest route above it (so an
 * unknown path under the console is the console's too). Null when any profile may.
 */
export function perfisDoCaminho(caminho: string): readonly PERFILDEACESSO[] | null {
  for (let atual = caminho.replace(/\/+$/, ''); atual !== '';) {
    const perfis = fatosDe(atual)?.perfis;
    if (perfis) return perfis;
    atual = atual.slice(0, atual.lastIndexOf('/'));
  }
  return null;
}

/** The profiles of a route kept for some profiles only. */
export function perfisDaRota(rota: Rota): readonly PERFILDEACESSO[] {
  const perfis = FATOS[rota].perfis;
  if (!perfis) throw new Error(`${rota} is open to every profile`);
  return perfis;
}

/** Whether the menu entry of `rota` is the one marked while `caminho` is shown. */
export function rotaContem(rota: Rota, caminho: string): boolean {
  return caminho === rota || caminho.startsWith(`${rota}/`);
}
