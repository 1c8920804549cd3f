// Finishing a ride for good before its driver signs out: a write still queued on the device when
// the account leaves it is never sent.
import { waitForPendingWrites } from 'firebase/firestore';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import type { Corrida } from '../../entities/corrida';
import type { RastrearCorridaBloc } from './rastrear_corrida_bloc';
import { FinalizarCorridaEvent } from './rastrear_corrida_event';
import { CorridaIniciada, type RastrearCorridaState } from './rastrear_corrida_state';

/** The store shows a finish on the device at once; past this the finish went nowhere. */
const SEM_RESPOSTA_MS = 10_000;

const aindaAberta = (estado: RastrearCorridaState, corrida: Corrida) =>
  estado instanceof CorridaIniciada && estado.corrida.ref.id === corrida.ref.id;

/**
 * Finishes `corrida` and waits until the store has taken it: a write still queued when the
 * account signs out would never be sent. True when the ride is finished.
 */
export async function finalizarNoStore(
  bloc: RastrearCorridaBloc,
  corrida: Corrida,
): Promise<boolean> {
  const saiu = firstValueFrom(
    bloc.stream.pipe(
      filter((e) => !aindaAberta(e, corrida)),
      timeout({ first: SEM_RESPOSTA_MS, with: () => of(null) }),
    ),
  );
  let aoConcluir: (erro: unknown) => void = () => {};
  const tomada = new Promise<boolean>((resolve) => {
    aoConcluir = (erro) => resolve(erro === null);
  });
  bloc.add(new FinalizarCorridaEvent(corrida, aoConcluir));
  if (aindaAberta(bloc.state, corrida) && (await saiu) === null) return false;
  // The store's own answer, a second batch included when a lock was another ride's.
  const aceita = await tomada;
  // The positions still queued go too, before their account leaves the device.
  await waitForPendingWrites(corrida.ref.firestore);
  // A finish the store refused puts the ride back on the list.
  return aceita && !aindaAberta(bloc.state, corrida);
}
