// The harness of the holder suites on the emulators: a holder on its client, the states it
// publishes, the failures it reports, and both closed when the test ends.
import { onTestFinished, vi } from 'vitest';
import type { AnyBloc } from '../blocs/bloc';
import { captureBlocFailuresAndErrors } from './bloc_failures';
import type { EmulatorClient } from './emulator';
import type { EstadoDe } from './tipos_de_holder';

/** Retries `check` until it passes: the emulators answer in their own time. */
export const until = <T>(
  check: () => T | Promise<T>,
  { timeout = 10_000, interval = 20 }: { timeout?: number; interval?: number } = {},
) => vi.waitFor(check, { timeout, interval });

function gravador<B extends AnyBloc>(bloc: B) {
  const states: EstadoDe<B>[] = [];
  const subscription = bloc.stream.subscribe((s: EstadoDe<B>) => states.push(s));
  const fechar = () => {
    subscription.unsubscribe();
    bloc.close();
  };
  return { states, fechar };
}

/** The states `bloc` publishes from now on; it is closed when the test ends. */
export function gravarEstados<B extends AnyBloc>(bloc: B): EstadoDe<B>[] {
  const { states, fechar } = gravador(bloc);
  onTestFinished(fechar);
  return states;
}

export interface HolderNoEmulador<B extends AnyBloc> {
  client: EmulatorClient;
  db: EmulatorClient['db'];
  bloc: B;
  /** What the holder published, in order. */
  states: EstadoDe<B>[];
  /** The failures this holder reported as unhandled, in order. */
  readonly failures: unknown[];
}

/**
 * Installs the capture of the holders' failures for the suite (call it at the top of the file).
 * `start` makes a holder on `client`; the holder, then the client, are closed at the test's end.
 */
export function suiteDeHolder() {
  const { failures: falhas, errors: erros } = captureBlocFailuresAndErrors();
  return {
    /** Every failure reported in the current test, with the holder that reported it. */
    falhas,
    /** The errors of every failure reported in the current test, in order. */
    erros,
    start<B extends AnyBloc>(client: EmulatorClient, fazer: (client: EmulatorClient) => B) {
      const bloc = fazer(client);
      const { states, fechar } = gravador(bloc);
      onTestFinished(async () => {
        fechar();
        await client.close();
      });
      const h: HolderNoEmulador<B> = {
        client,
        db: client.db,
        bloc,
        states,
        get failures() {
          return falhas.filter((f) => f.bloc === bloc).map((f) => f.error);
        },
      };
      return h;
    },
  };
}
