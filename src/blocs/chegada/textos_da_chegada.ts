const MINUTO_MS = 60_000;

/** How old a position is: "agora" under a minute, then "há N min", then "há N h". */
export function textoDaIdade(idadeMs: number): string {
  const minutos = Math.floor(Math.max(0, idadeMs) / MINUTO_MS);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  return `há ${Math.floor(minutos / 60)} h`;
}

/** A bus that sent nothing for too long: said so, with how long. */
export function textoSemSinal(idadeMs: number): string {
  return `sem sinal ${textoDaIdade(idadeMs)}`;
}

/** Half a minute away or less reads as arriving rather than "~0 min". */
const CHEGANDO_MS = 30_000;

/** An arrival from now: "chegando", or "chega em ~N min" rounded to the nearest minute. */
export function textoDaChegada(restanteMs: number): string {
  if (restanteMs <= CHEGANDO_MS) return 'chegando';
  return `chega em ~${Math.max(1, Math.round(restanteMs / MINUTO_MS))} min`;
}
