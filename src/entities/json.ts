import { isInteger, parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent ("1.0", "7.5", "1e3"). JSON.parse would
 * give 1 for "1.0"; keeping the literal's kind lets strict readers reject it where an integer is
 * required.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }
}

/**
 * Decodes a JSON text. Integer literals become plain numbers, every other number a JsonDouble.
 * A key given twice in one object keeps its first place and its last value, as with JSON.parse.
 * Fails with SyntaxError on invalid JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (literal: string) =>
      isInteger(literal) ? Number(literal) : new JsonDouble(Number(literal)),
    // Duplicate keys are valid JSON; lossless-json would refuse them by default.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
