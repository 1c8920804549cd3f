import { describe, expect, it } from 'vitest';
import { JsonDouble, decodeJson } from './json';

describe('decodeJson', () => {
  it('keeps integer literals as numbers and every other number as a JsonDouble', () => {
    expect(decodeJson('{"a": 1, "b": -0, "c": [1.0, 7.5, 1e3, 2E-1], "d": {"e": "1.0"}}')).toEqual({
      a: 1,
      b: -0,
      c: [new JsonDouble(1), new JsonDouble(7.5), new JsonDouble(1000), new JsonDouble(0.2)],
      d: { e: '1.0' },
    });
  });

  it.each(['', '{"a": 1,}', "{'a': 1}", '{"a": 01}', 'NaN'])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
