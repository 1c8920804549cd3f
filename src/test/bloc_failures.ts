// Failures the holders report as unhandled (Bloc.onError), collected per test. The observer of
// the whole run is put back after each test.
import { afterEach, beforeEach } from 'vitest';
import { Bloc, type BlocErrorObserver } from '../blocs/bloc';

export interface BlocFailure {
  error: unknown;
  bloc: unknown;
}

function capture<T>(record: (error: unknown, bloc: unknown) => T): T[] {
  const collected: T[] = [];
  let original: BlocErrorObserver = Bloc.onError;
  beforeEach(() => {
    collected.length = 0;
    original = Bloc.onError;
    Bloc.onError = (error, bloc) => {
      collected.push(record(error, bloc));
    };
  });
  afterEach(() => {
    Bloc.onError = original;
  });
  return collected;
}

/** Each failure with the holder that reported it, in order; emptied before each test. */
export function captureBlocFailures(): BlocFailure[] {
  return capture((error, bloc) => ({ error, bloc }));
}

/** Each failure's error, in order; emptied before each test. */
export function captureBlocErrors(): unknown[] {
  return capture((error) => error);
}

/** Both views of the same failures, each emptied before each test. */
export function captureBlocFailuresAndErrors(): { failures: BlocFailure[]; errors: unknown[] } {
  const errors: unknown[] = [];
  beforeEach(() => {
    errors.length = 0;
  });
  const failures = capture((error, bloc) => {
    errors.push(error);
    return { error, bloc };
  });
  return { failures, errors };
}
