// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenWakeLock } from './wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease = null;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** The browser's Screen Wake Lock: grants each request, or refuses while `refuse` is set. */
function fakeWakeLock() {
  const sentinels: FakeSentinel[] = [];
  const state = { refuse: false };
  const request = vi.fn(async () => {
    if (state.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  const held = () => sentinels.filter((s) => !s.released).length;
  return { api: { request } as unknown as WakeLock, request, sentinels, held, state };
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** What the browser does on hiding the page: the lock goes. */
async function hidePage(lock: ReturnType<typeof fakeWakeLock>): Promise<void> {
  setVisibility('hidden');
  for (const s of lock.sentinels) await s.release();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screenWakeLock', () => {
  afterEach(() => setVisibility('visible'));

  it('takes the lock again each time the page returns while wanted, and not after disable', async () => {
    const lock = fakeWakeLock();
    const port = screenWakeLock(lock.api, document);
    await port.enable();
    await port.enable();
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.request).toHaveBeenCalledWith('screen');

    await hidePage(lock);
    expect(lock.held()).toBe(0);
    setVisibility('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(2);
    expect(lock.held()).toBe(1);

    await port.disable();
    expect(lock.held()).toBe(0);
    await hidePage(lock);
    setVisibility('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('asks once for a burst of enables, and releases a lock that arrives after disable', async () => {
    const lock = fakeWakeLock();
    const port = screenWakeLock(lock.api, document);
    const asked = [port.enable(), port.enable(), port.enable()];
    await port.disable();
    await Promise.all(asked);
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.held()).toBe(0);
  });

  it('waits for the page to be visible instead of asking while hidden', async () => {
    const lock = fakeWakeLock();
    const port = screenWakeLock(lock.api, document);
    setVisibility('hidden');
    await port.enable();
    expect(lock.request).not.toHaveBeenCalled();
    setVisibility('visible');
    await settle();
    expect(lock.held()).toBe(1);
  });

  it('goes on where the API is missing or refuses, and asks again on the next return', async () => {
    const missing = screenWakeLock(undefined, document);
    await expect(missing.enable()).resolves.toBeUndefined();
    await expect(missing.disable()).resolves.toBeUndefined();

    const lock = fakeWakeLock();
    lock.state.refuse = true;
    const port = screenWakeLock(lock.api, document);
    await expect(port.enable()).resolves.toBeUndefined();
    expect(lock.held()).toBe(0);
    lock.state.refuse = false;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.held()).toBe(1);
  });
});
