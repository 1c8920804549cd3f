import { textoDaIdade } from '../../../blocs/chegada/textos_da_chegada';

/**
 * How old a ride's latest position is. A position dated ahead of this clock (a phone's clock
 * running fast) counts as just now, never as a negative age.
 */
export function idadeDaPosicao(ultimaPosicao: Date | null, agora: Date): string {
  if (ultimaPosicao === null) return 'sem posição';
  return textoDaIdade(Math.max(0, agora.getTime() - ultimaPosicao.getTime()));
}
