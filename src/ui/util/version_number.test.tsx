import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersionPort, type AppVersionInfo } from '../../platform/app_version';
import { lightTheme } from '../../theme';
import { VersionNumber } from './version_number';

/** A version source whose answers the test hands out one read at a time. */
function controlledVersion() {
  const reads: { resolve: (info: AppVersionInfo) => void; reject: (e: Error) => void }[] = [];
  appVersionPort.set({
    read: () => new Promise<AppVersionInfo>((resolve, reject) => reads.push({ resolve, reject })),
  });
  return reads;
}

const drawn = () =>
  render(
    <ThemeProvider theme={lightTheme}>
      <VersionNumber />
    </ThemeProvider>,
  );

afterEach(() => {
  cleanup();
  appVersionPort.reset();
});

describe('VersionNumber', () => {
  it('shows "-" while pending, then v<version>+<build>', async () => {
    const reads = controlledVersion();
    drawn();
    expect(screen.getByText('-')).toBeTruthy();
    await act(async () => reads[0].resolve({ version: '2.0.1', buildNumber: '12' }));
    expect(screen.getByText('v2.0.1+12')).toBeTruthy();
  });

  it('keeps "-" when the read fails', async () => {
    const reads = controlledVersion();
    drawn();
    await act(async () => reads[0].reject(new Error('no package info')));
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('reads the version again each time it is drawn', async () => {
    const reads = controlledVersion();
    drawn().unmount();
    drawn();
    expect(reads).toHaveLength(2);
    await act(async () => reads[1].resolve({ version: '2.0.2', buildNumber: '13' }));
    expect(screen.getByText('v2.0.2+13')).toBeTruthy();
  });

  it('is set in Mulish 10, on-background at half alpha', () => {
    controlledVersion();
    drawn();
    const style = getComputedStyle(screen.getByText('-'));
    expect(style.fontFamily).toMatch(/^"Mulish"/);
    expect(style.fontSize).toBe('10px');
    // #001417 at 128/255
    expect(style.color).toMatch(/^rgba\(0, 20, 23, 0\.50\d*\)$/);
  });
});
