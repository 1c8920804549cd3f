import { afterEach, describe, expect, it, vi } from 'vitest';
import { localCache } from './firebase_store';
import { Log } from './log';

afterEach(() => vi.restoreAllMocks());

describe('localCache', () => {
  it.each([
    [true, 'persistent', 0],
    // e.g. Node, or a browser with storage turned off: the app still runs, and says why offline
    // writes do not survive a reload.
    [false, 'memory', 1],
  ])('with IndexedDB %s: a %s cache, %i warnings', (hasIndexedDb, kind, warnings) => {
    const warn = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    expect(localCache(hasIndexedDb).kind).toBe(kind);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('picks the memory cache where the platform has no IndexedDB', () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    expect(typeof indexedDB).toBe('undefined');
    expect(localCache().kind).toBe('memory');
  });
});
