import { EnumMember, enumFromString } from './enumeration';

/** Access profile of a signed-in user, from the "perfil" claim of the identity token. */
export class PERFILDEACESSO extends EnumMember {
  static readonly passageiro = new PERFILDEACESSO('passageiro', 'Passageiro');
  static readonly motorista = new PERFILDEACESSO('motorista', 'Motorista');
  static readonly administrador = new PERFILDEACESSO('administrador', 'Administrador');

  static readonly values: readonly PERFILDEACESSO[] = [
    PERFILDEACESSO.passageiro,
    PERFILDEACESSO.motorista,
    PERFILDEACESSO.administrador,
  ];

  private constructor(name: string, value: string) {
    super(name, value);
  }

  /** Exact, case-sensitive; a claim of any other kind or text fails with AssertionError. */
  static fromString(text: unknown): PERFILDEACESSO {
    return enumFromString('PERFILDEACESSO', PERFILDEACESSO.values, text);
  }
}
