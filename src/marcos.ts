/** Prefix of the app's own performance marks, read back by the bench. */
export const PREFIXO_MARCOS = 'movira:';

const feitos = new Set<string>();

/**
 * Marks the first time `nome` happens in this page (a performance mark, nearly free); `em` dates
 * it earlier (a frame's timestamp), `detalhe` says which ride or line. Once per name: live
 * updates repeat for hours, and every mark stays in the page's timeline.
 */
export function marcarUmaVez(nome: string, opcoes: { detalhe?: string; em?: number } = {}): void {
  if (feitos.has(nome) || typeof performance === 'undefined') return;
  feitos.add(nome);
  try {
    performance.mark(PREFIXO_MARCOS + nome, { detail: opcoes.detalhe, startTime: opcoes.em });
  } catch {
    // A timeline that refuses marks only loses the bench's split points.
  }
}
