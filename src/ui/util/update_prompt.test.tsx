import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../log';
import { lifecyclePort } from '../../platform/lifecycle';
import { lightTheme } from '../../theme';
import { RELOAD_FALLBACK_MS, UPDATE_CHECK_INTERVAL_MS, UpdatePrompt } from './update_prompt';

// The plugin's registration module exists only in a build; this stands in for the worker.
const sw = vi.hoisted(() => ({
  waiting: false,
  options: undefined as RegisterSWOptions | undefined,
  updateServiceWorker: vi.fn<(reload?: boolean) => Promise<void>>(),
}));

vi.mock('virtual:pwa-register/react', async () => {
  const { useState } = await import('react');
  return {
    useRegisterSW(options: RegisterSWOptions) {
      sw.options = options;
      return {
        needRefresh: useState(sw.waiting),
        offlineReady: useState(false),
        updateServiceWorker: sw.updateServiceWorker,
      };
    },
  };
});

let resume: (() => void) | undefined;

beforeEach(() => {
  sw.waiting = false;
  sw.options = undefined;
  sw.updateServiceWorker.mockReset().mockResolvedValue(undefined);
  resume = undefined;
  lifecyclePort.set({
    onResume(listener) {
      resume = listener;
      return () => undefined;
    },
  });
});

afterEach(() => {
  cleanup();
  lifecyclePort.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mostrar({ waiting }: { waiting: boolean }) {
  sw.waiting = waiting;
  const reload = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <UpdatePrompt reload={reload} />
    </ThemeProvider>,
  );
  return { reload };
}

describe('UpdatePrompt', () => {
  it('shows nothing while no new version waits', () => {
    mostrar({ waiting: false });
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });

  it('offers a waiting version; "Atualizar" switches to it with a reload', async () => {
    const { reload } = mostrar({ waiting: true });
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(sw.updateServiceWorker).toHaveBeenCalledExactlyOnceWith(true);
    // The switch reloads by itself; a worker left waiting gets the page reloaded after a while.
    vi.advanceTimersByTime(RELOAD_FALLBACK_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('"Fechar" keeps the running version and hides the notice', async () => {
    mostrar({ waiting: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText('Nova versão disponível')).toBeNull());
    expect(sw.updateServiceWorker).not.toHaveBeenCalled();
  });

  it.each([
    ['the switch fails', 'switching to the new version failed'],
    ['registration fails', 'service worker registration failed; the app will not work offline'],
  ])('logs when %s', async (_caso, mensagem) => {
    const error = vi.spyOn(Log.instance, 'e').mockImplementation(() => {});
    const falha = new Error('boom');
    sw.updateServiceWorker.mockRejectedValue(falha);
    mostrar({ waiting: true });
    if (mensagem.startsWith('switching')) {
      fireEvent.click(await screen.findByRole('button', { name: 'Atualizar' }));
    } else {
      sw.options?.onRegisterError?.(falha);
    }
    await waitFor(() => expect(error).toHaveBeenCalledWith(mensagem, falha));
  });
});

describe('UpdatePrompt: asking for a new version', () => {
  function registrar({ installing = false } = {}) {
    const update = vi.fn(() => Promise.resolve());
    const registration = {
      installing: installing ? {} : null,
      update,
    } as unknown as ServiceWorkerRegistration;
    mostrar({ waiting: false });
    act(() => sw.options?.onRegisteredSW?.('/sw.js', registration));
    return update;
  }

  it('asks every hour and on each return to the foreground', () => {
    vi.useFakeTimers();
    const update = registrar();
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(update).toHaveBeenCalledTimes(1);
    resume?.();
    expect(update).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(update).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['offline', { online: false, installing: false }],
    ['already fetching one', { online: true, installing: true }],
  ])('does not ask while %s', (_caso, { online, installing }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const update = registrar({ installing });
    resume?.();
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed check is only a warning', async () => {
    const warn = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const update = registrar();
    const falha = new TypeError('Failed to fetch');
    update.mockRejectedValueOnce(falha);
    resume?.();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('checking for a new version failed', falha),
    );
  });
});
