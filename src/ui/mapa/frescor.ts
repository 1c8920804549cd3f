import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import type { ChegadaState } from '../../blocs/chegada/chegada_state';
import { textoDaIdade, textoSemSinal } from '../../blocs/chegada/textos_da_chegada';
import type { FrescorDoOnibus } from './marcadores';

/** Texts of the map worked out from the clock are read again this often. */
export const PASSO_DO_RELOGIO_MS = 15_000;

/**
 * How current a followed bus's position is: its age from when it was written, on this device's
 * clock as worked out at its arrival (the phones' clocks may differ), silent past `limiteMs`.
 * None for a ride without a position.
 */
export function frescorDoOnibus(
  acompanhada: AcompanharCorrida,
  agora: Date,
  limiteMs: number,
  chegadas: ChegadaState | null = null,
): FrescorDoOnibus | null {
  const previsao = chegadas?.previsaoDe(acompanhada.corrida.ref.id);
  const escrita = previsao?.posicaoEm ?? acompanhada.posicaoEm ?? acompanhada.localizacao?.dataHora;
  if (!escrita) return null;
  const idadeMs = Math.max(0, agora.getTime() - escrita.getTime());
  const semSinal = idadeMs > limiteMs;
  return { semSinal, legenda: semSinal ? textoSemSinal(idadeMs) : textoDaIdade(idadeMs) };
}
