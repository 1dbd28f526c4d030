/*
 * Derives a set of light colour roles from one navy seed and builds the MUI theme on them. The
 * scheme is computed when the module loads, `colors` turns its roles into CSS strings, and `theme`
 * reads those for the palette and the component overrides. The order of the declarations matters,
 * because each step uses the constants of the one before it.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot, hexFromArgb, argbFromHex } from '@material/material-color-utilities';

/**
 * Serves twice: as the seed of the scheme and, unchanged, as the app bar colour. The two differ,
 * since a tonal spot scheme keeps the seed's hue but sets its own chroma and tone, so
 * `colors.primary` is not this value.
 */
export const NAVY = '#1A3A6B';

/**
 * `false` asks for the light variant and 0 for the standard contrast level; a dark theme would
 * need a second scheme, not just another palette mode.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(NAVY)), false, 0);
/**
 * The library gives colours as ARGB integers; this makes `#rrggbb` of them and drops the alpha
 * byte.
 */
const hex = (argb: number): string => hexFromArgb(argb);

/** The Material 3 roles generated from the seed colour, for screens that need more than the palette. */
export const colors = {
  primary: hex(scheme.primary),
  onPrimary: hex(scheme.onPrimary),
  primaryContainer: hex(scheme.primaryContainer),
  onPrimaryContainer: hex(scheme.onPrimaryContainer),
  secondary: hex(scheme.secondary),
  secondaryContainer: hex(scheme.secondaryContainer),
  onSecondaryContainer: hex(scheme.onSecondaryContainer),
  tertiary: hex(scheme.tertiary),
  error: hex(scheme.error),
  onError: hex(scheme.onError),
  errorContainer: hex(scheme.errorContainer),
  onErrorContainer: hex(scheme.onErrorContainer),
  surface: hex(scheme.surface),
  onSurface: hex(scheme.onSurface),
  onSurfaceVariant: hex(scheme.onSurfaceVariant),
  surfaceContainerLowest: hex(scheme.surfaceContainerLowest),
  surfaceContainerLow: hex(scheme.surfaceContainerLow),
  surfaceContainer: hex(scheme.surfaceContainer),
  surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
  surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
  outline: hex(scheme.outline),
  outlineVariant: hex(scheme.outlineVariant),
  inverseSurface: hex(scheme.inverseSurface),
  inverseOnSurface: hex(scheme.inverseOnSurface),
} as const;

/**
 * Radii in the style overrides are plain pixels, not multiples of `shape.borderRadius` as they
 * would be in `sx`, so changing the 12 leaves cards, dialogs and buttons as they are.
 */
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
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { borderRadius: 16, backgroundColor: colors.surfaceContainerLow } },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: colors.primaryContainer,
          color: colors.onPrimaryContainer,
          borderRadius: 16,
        },
        extended: { paddingLeft: 20, paddingRight: 20, height: 56, borderRadius: 16 },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 28, backgroundColor: colors.surfaceContainerHigh } },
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
    MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
    MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
  },
});
