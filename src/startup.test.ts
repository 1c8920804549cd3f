import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log';
import { step } from './startup';

describe('start-up step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for a step that answers', async () => {
    let done = false;
    const running = step('ok', async () => {
      await new Promise((r) => setTimeout(r, 500));
      done = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(done).toBe(true);
  });

  it('logs a failing step and goes on', async () => {
    const error = vi.spyOn(Log.instance, 'e').mockImplementation(() => {});
    await expect(
      step('boom', () => Promise.reject(new Error('no network'))),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('boom'), expect.any(Error));
  });

  it('gives up waiting for a step that never answers', async () => {
    const warn = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const running = step('hang', () => new Promise(() => {}), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(running).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('hang'));
  });
});
