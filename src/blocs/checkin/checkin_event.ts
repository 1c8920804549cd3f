import type { Checkin } from '../../entities/checkin';

export abstract class CheckinEvent {}

/** Store this check-in, built by the check-in screen without a reference. */
export class FazerCheckinEvent extends CheckinEvent {
  constructor(readonly checkin: Checkin) {
    super();
  }
}

/** The passenger signed out (or another account signed in): forget their check-in. */
export class SessaoEncerradaCheckinEvent extends CheckinEvent {}
