import type { Checkin } from '../../entities/checkin';
import { Equatable } from '../../entities/equatable';

export abstract class CheckinState extends Equatable {}

/** No check-in stored since the application started. */
export class CheckinInitial extends CheckinState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The last check-in was stored; `checkin` is the record read back, with its reference. */
export class CheckinFeito extends CheckinState {
  constructor(readonly checkin: Checkin) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.checkin];
  }
}
