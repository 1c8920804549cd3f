/** Failure of an internal expectation, as raised by an enumeration's fromString. */
export class AssertionError extends Error {
  override readonly name = 'AssertionError';
}

/**
 * A member of an enumeration with a fixed stored text. Members are singletons, so `===` is
 * equality.
 */
export abstract class EnumMember {
  protected constructor(
    /** Member name, lower camel case. */
    readonly name: string,
    /** The text stored in documents (or claims). */
    readonly value: string,
  ) {}

  toString(): string {
    return this.value;
  }
}

/** Maps a stored text to its member, testing the members in their declared order. */
export function enumFromString<T extends EnumMember>(
  enumName: string,
  members: readonly T[],
  text: unknown,
): T {
  for (const member of members) {
    if (member.value === text) return member;
  }
  throw new AssertionError(`Não existe esse valor no enum ${enumName}`);
}
