import { EnumMember, enumFromString } from './enumeration';

/** The kind of day a timetable applies to. */
export class DIAS extends EnumMember {
  /** Monday to Friday, public holidays included. */
  static readonly util = new DIAS('util', '\u00DATIL');
  static readonly sabado = new DIAS('sabado', 'S\u00C1BADO');
  /** Sunday; holidays are not detected, so in practice Sunday only. */
  static readonly domingoEFeriado = new DIAS('domingoEFeriado', 'DOMINGO_E_FERIADO');

  static readonly values: readonly DIAS[] = [DIAS.util, DIAS.sabado, DIAS.domingoEFeriado];

  private constructor(name: string, value: string) {
    super(name, value);
  }

  /** Exact match on the precomposed accented capitals; anything else fails with AssertionError. */
  static fromString(text: unknown): DIAS {
    return enumFromString('DIAS', DIAS.values, text);
  }

  /** The kind of the local calendar day of `date`, by weekday alone. */
  static daData(date: Date): DIAS {
    switch (date.getDay()) {
      case 0:
        return DIAS.domingoEFeriado;
      case 6:
        return DIAS.sabado;
      default:
        return DIAS.util;
    }
  }
}
