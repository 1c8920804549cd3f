import { now } from './clock';

/**
 * How far the store's clock is ahead of this device's, in milliseconds, once known. The store's
 * rules date-check what is written against their own time, and passengers compare dates written
 * by other phones: times that mean the same on every device are the store's.
 */
let diferenca: number | null = null;
/** Learned from a time the server itself wrote (exact to a round trip), not guessed from others. */
let doServidor = false;

/** The store's clock minus this device's, or null while nothing has told it. */
export function diferencaDoStore(): number | null {
  return diferenca;
}

/** True once a time written by the server has set the difference. */
export function horaDoStoreConhecida(): boolean {
  return doServidor;
}

/** The store's time now, as well as this device knows it (its own clock until it has learned). */
export function horaDoStore(): Date {
  return new Date(now().getTime() + (diferenca ?? 0));
}

/**
 * A time the server wrote (a server timestamp read back) for a write sent at `enviadaEm` and
 * acknowledged at `confirmadaEm` (this device's clock, ms): the server took it in between.
 */
export function aprenderDoServidor(servidor: Date, enviadaEm: number, confirmadaEm: number): void {
  const ida = confirmadaEm - enviadaEm;
  // A write that waited offline was taken just before its acknowledgement, not half-way.
  const tomadaEm = ida >= 0 && ida <= 2_000 ? enviadaEm + ida / 2 : confirmadaEm;
  diferenca = servidor.getTime() - tomadaEm;
  doServidor = true;
}

/**
 * A difference seen in positions just received (their store dates against this device's clock):
 * a guess, used only until the server itself has told.
 */
export function aprenderDaRecepcao(diferencaVista: number): void {
  if (doServidor || !Number.isFinite(diferencaVista)) return;
  diferenca = diferencaVista;
}

/** Back to knowing nothing, for tests. */
export function esquecerHoraDoStore(): void {
  diferenca = null;
  doServidor = false;
}
