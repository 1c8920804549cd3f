import { expect, it } from 'vitest';
import type { DocumentData } from 'firebase/firestore';
import type { StoredDocument } from '../entities/entity';
import { fakeDocument } from './fake_document';

/** The error `run` throws; fails the test when it throws nothing. */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, got none');
}

/**
 * Cases of the strict reading rule for one record: every top-level key of `valid` left out fails
 * with MissingFieldError naming it; every listed wrong value fails with TypeError.
 */
export function itReadsStrictly(
  read: (doc: StoredDocument) => unknown,
  path: string,
  valid: DocumentData,
  wrongKinds: readonly (readonly [key: string, value: unknown])[],
): void {
  it('reads the complete document', () => {
    expect(() => read(fakeDocument(path, valid))).not.toThrow();
  });

  it.each(Object.keys(valid))('without "%s" fails naming it', (key) => {
    const rest = { ...valid };
    delete rest[key];
    expect(thrownBy(() => read(fakeDocument(path, rest)))).toMatchObject({
      name: 'MissingFieldError',
      field: key,
    });
  });

  it.each(wrongKinds)('"%s" holding %o fails with TypeError', (key, value) => {
    expect(() => read(fakeDocument(path, { ...valid, [key]: value }))).toThrow(TypeError);
  });
}
