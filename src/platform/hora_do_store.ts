import { Log } from '../log';
import { armazenamentoDoNavegador } from './armazenamento';
import { now } from './clock';

/**
 * The last difference the server told, kept on the device: a driver who reopens the app offline
 * still dates positions in the store's time (a server-dated write queued offline would get the
 * time of the reconnection). Trusted for a while only: the phone's own clock may be corrected.
 */
const CHAVE = 'movira.horaDoStore';
const VALIDADE_MS = 12 * 60 * 60 * 1000;

function lerGuardada(): number | null {
  try {
    const texto = armazenamentoDoNavegador()?.getItem(CHAVE);
    if (!texto) return null;
    const { diferenca, em } = JSON.parse(texto) as { diferenca?: unknown; em?: unknown };
    if (typeof diferenca !== 'number' || !Number.isFinite(diferenca)) return null;
    if (typeof em !== 'number' || Math.abs(now().getTime() - em) > VALIDADE_MS) return null;
    return diferenca;
  } catch (erro) {
    Log.instance.w("the store's time kept on the device could not be read", erro);
    return null;
  }
}

function guardar(valor: number): void {
  try {
    armazenamentoDoNavegador()?.setItem(
      CHAVE,
      JSON.stringify({ diferenca: valor, em: now().getTime() }),
    );
  } catch (erro) {
    Log.instance.w("the store's time could not be kept on the device", erro);
  }
}

/**
 * How far the store's clock is ahead of this device's, in milliseconds, once known. The store's
 * rules date-check what is written against their own time, and passengers compare dates written
 * by other phones: times that mean the same on every device are the store's.
 */
let diferenca: number | null = lerGuardada();
/** Learned from a time the server itself wrote (exact to a round trip), not guessed from others. */
let doServidor = diferenca !== null;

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
  guardar(diferenca);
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
  try {
    armazenamentoDoNavegador()?.removeItem(CHAVE);
  } catch {
    // Nothing was kept where storage is refused.
  }
}

/** Reads again what the device kept (a new page load), for tests. */
export function recarregarHoraDoStore(): void {
  diferenca = lerGuardada();
  doServidor = diferenca !== null;
}
