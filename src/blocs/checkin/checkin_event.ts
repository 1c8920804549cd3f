import type { Checkin } from '../../entities/checkin';

export abstract class CheckinEvent {}

/**
 * Store this check-in, built by the check-in screen without a reference. `aoRecusar` hears a
 * store that refused it: no state says so, and the passenger must be told.
 */
export class FazerCheckinEvent extends CheckinEvent {
  constructor(
    readonly checkin: Checkin,
    readonly aoRecusar?: (erro: unknown) => void,
  ) {
    super();
  }
}

/** The passenger signed out (or another account signed in): forget their check-in. */
export class SessaoEncerradaCheckinEvent extends CheckinEvent {}
