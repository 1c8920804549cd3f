import type { User } from 'firebase/auth';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';
import { Log } from '../../log';
import { perfilNoTokenGuardado } from '../../perfil_no_token';
import type { RedePort } from '../../platform/rede';

/** Waits `ms`, rejecting with the signal's reason as soon as it is aborted. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

export const sleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });

/**
 * Pauses between two forced token refreshes while the backend has not granted "perfil": from a
 * couple of seconds, doubling, up to a few minutes. A grant is usually there within seconds; one
 * that did not come is a backend that is down, which a device asking twice a second only loads.
 */
const PAUSA_PERFIL_INICIAL_MS = 2_000;
export const PAUSA_PERFIL_MAXIMA_MS = 240_000;

/** The pause after the `tentativa`-th refresh (from 0), spread by up to ±15% with `sorteio`. */
export function pausaDoPerfil(tentativa: number, sorteio: number): number {
  const base = Math.min(PAUSA_PERFIL_INICIAL_MS * 2 ** tentativa, PAUSA_PERFIL_MAXIMA_MS);
  return Math.round(Math.min(base * (0.85 + 0.3 * sorteio), PAUSA_PERFIL_MAXIMA_MS));
}

/** The refresh failed for want of a network (offline, or the service out of reach). */
function semRede(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}

/** A resolved profile, and whether it came from the token on the device for want of a network. */
export interface PerfilResolvido {
  readonly perfil: PERFILDEACESSO;
  readonly doAparelho: boolean;
}

/** Cuts a pause short. A wake while no pause is running ends the next one at once. */
export class Despertador {
  private pendente = false;
  private readonly ouvintes = new Set<() => void>();

  acordar(): void {
    if (this.ouvintes.size === 0) this.pendente = true;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  /** Calls `ouvinte` at the next wake (at once for one still pending); returns the unsubscribe. */
  ouvir(ouvinte: () => void): () => void {
    if (this.pendente) {
      this.pendente = false;
      ouvinte();
      return () => {};
    }
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }
}

/** Asks the authentication service for the "perfil" claim, pausing between tries. */
export class ResolucaoDoPerfil {
  constructor(
    private readonly sleep: Sleep,
    private readonly rede: RedePort,
    /** A number in [0, 1) that spreads the pauses of many devices apart. */
    private readonly sorteio: () => number,
  ) {}

  /**
   * The profile from a fresh token. Without a network it is the one in the token the device
   * holds (the user signed in with it; access stays with the backend); when that has none, the
   * refresh is tried again as for a missing claim. Each refresh without the claim calls
   * `aoFaltar`. Rejects once `signal` is aborted.
   */
  async resolver(
    usuario: User,
    signal: AbortSignal,
    despertador = new Despertador(),
    aoFaltar: () => void = () => {},
  ): Promise<PerfilResolvido> {
    for (let tentativa = 0; ; tentativa++) {
      signal.throwIfAborted();
      let claims: Record<string, unknown> = {};
      try {
        claims = (await usuario.getIdTokenResult(true)).claims;
      } catch (error) {
        if (!semRede(error)) {
          Log.instance.e(`AuthBloc: não foi possível obter o token de ${usuario.uid}`, error);
          throw error;
        }
        const guardado = perfilNoTokenGuardado(usuario);
        Log.instance.w(`AuthBloc: sem rede; perfil do token no aparelho: ${guardado}`, error);
        if (guardado) return { perfil: guardado, doAparelho: true };
      }
      signal.throwIfAborted();
      const perfil = claims['perfil'];
      if (perfil !== undefined && perfil !== null) {
        return { perfil: PERFILDEACESSO.fromString(perfil), doAparelho: false };
      }
      aoFaltar();
      await this.esperar(pausaDoPerfil(tentativa, this.sorteio()), signal, despertador);
    }
  }

  /**
   * For a profile taken from the device's token: refreshes the token once the network is back
   * (the pause cut short by its return). True when the claim is not that profile any more.
   */
  async mudouAoVoltar(
    usuario: User,
    perfil: PERFILDEACESSO,
    signal: AbortSignal,
  ): Promise<boolean> {
    for (let tentativa = 0; ; tentativa++) {
      await this.esperar(pausaDoPerfil(tentativa, this.sorteio()), signal, new Despertador());
      try {
        const { claims } = await usuario.getIdTokenResult(true);
        signal.throwIfAborted();
        return claims['perfil'] !== perfil.value;
      } catch (error) {
        if (signal.aborted || !semRede(error)) throw error;
      }
    }
  }

  /** Waits `ms`, or less: until the network comes back or `despertador` wakes. */
  private async esperar(ms: number, signal: AbortSignal, despertador: Despertador): Promise<void> {
    const pausa = new AbortController();
    const acordou = new Error('acordou');
    const acordar = () => pausa.abort(acordou);
    const repassar = () => pausa.abort(signal.reason);
    signal.addEventListener('abort', repassar, { once: true });
    if (signal.aborted) repassar();
    const pararRede = this.rede.onOnline(acordar);
    const pararDespertador = despertador.ouvir(acordar);
    try {
      await this.sleep(ms, pausa.signal);
    } catch (error) {
      if (pausa.signal.reason !== acordou) throw error;
    } finally {
      pararRede();
      pararDespertador();
      signal.removeEventListener('abort', repassar);
    }
  }
}
