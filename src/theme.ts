/**
 * The MUI themes built from the app's colour schemes. Every Material 3 role is on
 * `theme.palette.m3` (e.g. `theme.palette.m3.primaryContainer`, or `'m3.primaryContainer'` as an
 * `sx` colour); the extra named colours are `theme.customColors` (hook: `useCustomColors()`).
 */
// Bundled with the app, so the type family works offline.
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/500.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';
import '@fontsource/mulish/800.css';
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import {
  CustomColors,
  darkColorScheme,
  darkCustomColors,
  lightColorScheme,
  lightCustomColors,
  type M3ColorScheme,
} from './custom_color_scheme';

declare module '@mui/material/styles' {
  interface Palette {
    /** All Material 3 roles of the theme's colour scheme. */
    m3: M3ColorScheme;
  }
  interface PaletteOptions {
    m3?: M3ColorScheme;
  }
  interface Theme {
    customColors: CustomColors;
  }
  interface ThemeOptions {
    customColors?: CustomColors;
  }
}

export const FONT_FAMILY = '"Mulish", "Helvetica", "Arial", sans-serif';

/** Radii of the input fields' outline: one large corner, top-right. */
const FIELD_BORDER_RADIUS = '12px 32px 12px 12px';

function buildTheme(mode: 'light' | 'dark', m3: M3ColorScheme, customColors: CustomColors): Theme {
  return createTheme({
    palette: {
      mode,
      m3,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      // Status colours MUI expects, taken from the extra named colours.
      success: { main: customColors.verde, contrastText: customColors.onVerde },
      warning: { main: customColors.amarelo, contrastText: customColors.onAmarelo },
      info: { main: customColors.celeste, contrastText: customColors.onCeleste },
      background: { default: m3.background, paper: m3.surface },
      text: {
        primary: m3.onSurface,
        secondary: m3.onSurfaceVariant,
        disabled: alpha(m3.onSurface, 0.38),
      },
      divider: m3.outlineVariant,
    },
    customColors,
    typography: {
      fontFamily: FONT_FAMILY,
      // Material 3 labels are in sentence case.
      button: { fontWeight: 700, textTransform: 'none' },
    },
    components: {
      // Material 3 draws no light overlay on dark surfaces and no shadow under filled buttons.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, minHeight: 40, paddingInline: 16 } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: FIELD_BORDER_RADIUS },
          // The resting border; hover, focus and error states still win over it.
          notchedOutline: { borderColor: m3.outline },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: m3.surface },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 24, fontWeight: 400, lineHeight: '32px' } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: m3.onSurfaceVariant } },
      },
    },
  });
}

export const lightTheme: Theme = buildTheme('light', lightColorScheme, lightCustomColors);
export const darkTheme: Theme = buildTheme('dark', darkColorScheme, darkCustomColors);

/** The current theme's extra named colours. */
export function useCustomColors(): CustomColors {
  const theme = useTheme();
  // MUI's built-in theme (no ThemeProvider above) has none; the app's light set stands in.
  return (theme.customColors as CustomColors | undefined) ?? lightCustomColors;
}
