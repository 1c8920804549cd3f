// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { redePort } from './rede';

describe('redePort', () => {
  it("calls the listener on each of the browser's online events until unsubscribed", () => {
    const listener = vi.fn();
    const stop = redePort.get().onOnline(listener);
    window.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
