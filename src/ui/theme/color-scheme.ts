/*
 * Turns one seed colour into a flat object of hex strings, one per Material role, and derives the
 * matching type from that result. It keeps no state and reads only its argument, so the same seed
 * gives the same colours and the result can be computed ahead and stored as plain data.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/**
 * The Material 3 roles generated from a seed colour. The build runs this once (vite.config)
 * and hands the app the result, so the colour library never ships.
 */
export function colorScheme(seed: string) {
  // `false` picks the light variant and 0 the standard contrast level. The seed sets the hue,
  // while the scheme chooses chroma and tone, so `primary` need not equal the seed.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number): string => hexFromArgb(argb);
  return {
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
}

/**
 * Follows the returned object, so a role added or removed above changes the type without a second
 * edit.
 */
export type ColorScheme = ReturnType<typeof colorScheme>;
