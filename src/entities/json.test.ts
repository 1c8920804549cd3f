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

describe('decodeJson with a key given twice', () => {
  it.each([
    ['the last value wins', '{"a": 1, "a": 2}', { a: 2 }],
    ['also over an equal-looking double', '{"a": 1.0, "a": 1}', { a: 1 }],
    ['and a double over an integer', '{"a": 1, "a": 1.0}', { a: new JsonDouble(1) }],
    ['over a different kind', '{"a": {"b": 1}, "a": [true]}', { a: [true] }],
    ['the same value twice', '{"a": 7.5, "a": 7.5}', { a: new JsonDouble(7.5) }],
    ['inside a nested object', '{"x": {"a": "um", "a": "dois"}}', { x: { a: 'dois' } }],
    ['inside an array', '[{"a": 1, "a": 2}, {"a": 3}]', [{ a: 2 }, { a: 3 }]],
    ['a null last', '{"a": 1, "a": null}', { a: null }],
  ])('%s', (_c, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps the first place of the key, as JSON.parse does', () => {
    const text = '{"ativo": true, "versao": 1, "ativo": false}';
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(Object.entries(decoded)).toEqual(Object.entries(JSON.parse(text) as object));
    expect(Object.keys(decoded)).toEqual(['ativo', 'versao']);
  });

  it('keeps "__proto__" an ordinary key, whichever of its values wins', () => {
    const decoded = decodeJson('{"__proto__": {"x": 1}, "__proto__": 2}') as object;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe(2);
  });
});
