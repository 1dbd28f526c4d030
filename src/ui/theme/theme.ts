import { createTheme, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './color-scheme';
import { NAVY } from './seed-color';

export { NAVY };
const NAVY_HOVER = '#24497F';

// Computed from NAVY by the build (vite.config), so the colour library stays out of the app.
declare const __COLOR_SCHEME__: ColorScheme;

/** The Material 3 roles generated from the seed colour, for screens that need more than the palette. */
export const colors: ColorScheme = __COLOR_SCHEME__;

/** Gloved fingers: no touch target smaller than this (CSS px). */
export const TOUCH_TARGET = 48;

/**
 * The keyboard focus ring: a scheme-primary edge with a white one inside, drawn inset so that
 * cards and lists that clip their content still show it, visible on light and navy surfaces.
 */
export const FOCUS_RING = {
  outline: 'none',
  boxShadow: `inset 0 0 0 3px ${colors.primary}, inset 0 0 0 5px #FFFFFF`,
} as const;

export const theme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.primary, contrastText: colors.onPrimary },
    secondary: { main: colors.secondary },
    error: { main: colors.error, contrastText: colors.onError },
    background: { default: colors.surface, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
    divider: colors.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", system-ui, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: NAVY, color: '#FFFFFF', boxShadow: 'none' } },
    },
    MuiToolbar: {
      // Short screens (landscape, small hand-helds) give the height to the content.
      styleOverrides: { root: { '@media (max-height: 560px)': { minHeight: 48 } } },
    },
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { borderRadius: 16, backgroundColor: colors.surfaceContainerLow } },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } },
    },
    MuiFab: {
      styleOverrides: {
        // The page's main action in the seed navy: a pale container vanishes on the surface.
        root: {
          backgroundColor: NAVY,
          color: '#FFFFFF',
          borderRadius: 16,
          '&:hover': { backgroundColor: NAVY_HOVER },
          '&.Mui-focusVisible': FOCUS_RING,
        },
        extended: { paddingLeft: 20, paddingRight: 20, height: 56, borderRadius: 16 },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          borderRadius: 28,
          backgroundColor: colors.surfaceContainerHigh,
          // Landscape and small hand-helds: the dialog takes the height it can get.
          '@media (max-height: 560px)': { margin: 8, maxHeight: 'calc(100% - 16px)' },
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: colors.inverseSurface,
          color: colors.inverseOnSurface,
          borderRadius: 4,
        },
      },
    },
    MuiButton: {
      styleOverrides: { root: { borderRadius: 20, minHeight: TOUCH_TARGET } },
      // Every filled primary action in the one navy the app is known by.
      variants: [
        {
          props: { variant: 'contained', color: 'primary' },
          style: {
            backgroundColor: NAVY,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: NAVY_HOVER },
          },
        },
      ],
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    // A gloved finger needs the same height of a text field as of a button, small ones too.
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    // Small check marks keep a full-size touch area.
    MuiCheckbox: {
      styleOverrides: { root: { padding: 12, minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiRadio: {
      styleOverrides: { root: { padding: 12, minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiAccordionSummary: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
  },
});
