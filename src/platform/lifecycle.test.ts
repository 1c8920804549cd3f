// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentLifecycle } from './lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('documentLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('reports one resume per return from the background, not the visible start', () => {
    const listener = vi.fn();
    const stop = documentLifecycle().onResume(listener);
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts a restore from the back-forward cache as a resume', () => {
    const listener = vi.fn();
    documentLifecycle().onResume(listener);
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
