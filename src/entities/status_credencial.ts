import { EnumMember, enumFromString } from './enumeration';

/** State of a passenger's credential, stored under "credencial.status". */
export class STATUSCREDENCIAL extends EnumMember {
  static readonly emitida = new STATUSCREDENCIAL('emitida', 'EMITIDA');
  static readonly cancelada = new STATUSCREDENCIAL('cancelada', 'CANCELADA');
  static readonly naoEmitida = new STATUSCREDENCIAL('naoEmitida', 'NAO_EMITIDA');
  static readonly vencida = new STATUSCREDENCIAL('vencida', 'VENCIDA');

  static readonly values: readonly STATUSCREDENCIAL[] = [
    STATUSCREDENCIAL.emitida,
    STATUSCREDENCIAL.cancelada,
    STATUSCREDENCIAL.naoEmitida,
    STATUSCREDENCIAL.vencida,
  ];

  private constructor(name: string, value: string) {
    super(name, value);
  }

  /** Exact, case-sensitive; any other text fails with AssertionError. */
  static fromString(text: unknown): STATUSCREDENCIAL {
    return enumFromString('STATUSCREDENCIAL', STATUSCREDENCIAL.values, text);
  }
}
