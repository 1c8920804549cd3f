// The start and the finish of a ride as the driver asks for them, dated in the store's time.
import { doc, type CollectionReference } from 'firebase/firestore';
import { Corrida } from '../../entities/corrida';
import { horaDoStore } from '../../platform/hora_do_store';
import type { FinalizarCorridaEvent, IniciarCorridaEvent } from './rastrear_corrida_event';
import { fecharCorrida } from './travas';

/** The ride a start asks for, with a new id, starting now. */
export function novaCorrida(
  corridas: CollectionReference<Corrida>,
  pedido: IniciarCorridaEvent,
): Corrida {
  return new Corrida({
    ref: doc(corridas),
    motorista: pedido.motorista,
    carro: pedido.carro,
    linha: pedido.linha,
    dataInicio: horaDoStore(),
  });
}

/** Finishes the ride of `pedido` and tells its `aoConcluir` how the store answered. */
export async function finalizarCorrida(pedido: FinalizarCorridaEvent): Promise<void> {
  // Never before the start: that may have been dated before the store's time was known.
  const fim = Math.max(horaDoStore().getTime(), pedido.corrida.dataInicio.getTime());
  try {
    await fecharCorrida(pedido.corrida, new Date(fim));
  } catch (erro) {
    pedido.aoConcluir?.(erro);
    throw erro;
  }
  pedido.aoConcluir?.(null);
}
