import TextField from '@mui/material/TextField';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  darkColorScheme,
  darkCustomColors,
  lightColorScheme,
  lightCustomColors,
} from './custom_color_scheme';
import { darkTheme, lightTheme, useCustomColors } from './theme';

afterEach(cleanup);

const themes = [
  ['light', lightTheme, lightColorScheme, lightCustomColors],
  ['dark', darkTheme, darkColorScheme, darkCustomColors],
] as const;

describe.each(themes)('%s theme', (mode, theme, scheme, customColors) => {
  it('sets every text style in Mulish, button labels in weight 700', () => {
    const variants = ['h1', 'h6', 'subtitle1', 'body1', 'body2', 'button', 'caption'] as const;
    expect(theme.typography.fontFamily).toMatch(/^"Mulish"/);
    for (const variant of variants) {
      expect(theme.typography[variant].fontFamily).toMatch(/^"Mulish"/);
    }
    expect(theme.typography.button.fontWeight).toBe(700);
  });

  it('carries its colour scheme and its own extra colours', () => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.m3).toEqual(scheme);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(scheme.onPrimary);
    expect(theme.palette.error.main).toBe(scheme.error);
    expect(theme.palette.background.default).toBe(scheme.background);
    expect(theme.customColors).toBe(customColors);
  });

  it('is what useCustomColors reads below its provider', () => {
    const { result } = renderHook(() => useCustomColors(), { wrapper: withTheme(theme) });
    expect(result.current).toBe(customColors);
  });
});

function withTheme(theme: Theme) {
  return ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>{children}</ThemeProvider>
  );
}

describe('text fields', () => {
  const renderField = (value?: string) =>
    render(
      <ThemeProvider theme={lightTheme}>
        <TextField label="E-mail" defaultValue={value} />
      </ThemeProvider>,
    );
  const label = () => document.querySelector('label')!;

  it('are outlined, with the large corner at the top right', () => {
    const { container } = renderField();
    const root = container.querySelector('.MuiOutlinedInput-root')!;
    expect(root).not.toBeNull();
    expect(getComputedStyle(root).borderRadius).toBe('12px 32px 12px 12px');
  });

  it('float the label when focused or filled, not when empty and idle', () => {
    renderField();
    expect(label().dataset.shrink).toBe('false');
    act(() => screen.getByRole('textbox').focus());
    expect(label().dataset.shrink).toBe('true');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a@b.c' } });
    act(() => screen.getByRole('textbox').blur());
    expect(label().dataset.shrink).toBe('true');
  });
});

it('useCustomColors falls back to the light set without a provider', () => {
  const { result } = renderHook(() => useCustomColors());
  expect(result.current).toBe(lightCustomColors);
});
