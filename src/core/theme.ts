import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as roles,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette, SEED_COLOR } from './palette';

// The tonal-spot scheme is the one Material 3 builds from a seed colour.
const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);

function role(color: DynamicColor): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

/** `base` with `tint` laid over it at `opacity`, as Material 3 tints raised surfaces. */
function overlay(base: string, tint: string, opacity: number): string {
  const a = argbFromHex(base);
  const b = argbFromHex(tint);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 0xff) * (1 - opacity) + ((b >> shift) & 0xff) * opacity);
  return hexFromArgb(
    (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0),
  ).toUpperCase();
}

function rgba(hex: string, alpha: number): string {
  const argb = argbFromHex(hex);
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Filled buttons, switches and selected marks carry the brand accent itself; the generated
// primary tone is a muted brown that reads as a different brand next to the accent elsewhere.
const primary = palette.accent;
const onSurface = role(roles.onSurface);

/** The app's one theme: Material 3 light from the brand seed, white surfaces, warm page background. */
export const quorvelTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: palette.surface,
    primaryContainer: role(roles.primaryContainer),
    onPrimaryContainer: role(roles.onPrimaryContainer),
    secondary: role(roles.secondary),
    onSecondary: role(roles.onSecondary),
    secondaryContainer: role(roles.secondaryContainer),
    onSecondaryContainer: role(roles.onSecondaryContainer),
    tertiary: role(roles.tertiary),
    onTertiary: role(roles.onTertiary),
    tertiaryContainer: role(roles.tertiaryContainer),
    onTertiaryContainer: role(roles.onTertiaryContainer),
    error: role(roles.error),
    onError: role(roles.onError),
    errorContainer: role(roles.errorContainer),
    onErrorContainer: role(roles.onErrorContainer),
    background: palette.pageBackground,
    onBackground: role(roles.onBackground),
    surface: palette.surface,
    onSurface,
    surfaceVariant: role(roles.surfaceVariant),
    onSurfaceVariant: role(roles.onSurfaceVariant),
    outline: role(roles.outline),
    outlineVariant: role(roles.outlineVariant),
    shadow: role(roles.shadow),
    scrim: role(roles.scrim),
    inverseSurface: role(roles.inverseSurface),
    inverseOnSurface: role(roles.inverseOnSurface),
    inversePrimary: role(roles.inversePrimary),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(role(roles.neutralVariantPaletteKeyColor), 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(palette.surface, primary, 0.05),
      level2: overlay(palette.surface, primary, 0.08),
      level3: overlay(palette.surface, primary, 0.11),
      level4: overlay(palette.surface, primary, 0.12),
      level5: overlay(palette.surface, primary, 0.14),
    },
  },
};

/**
 * The flat app bar every screen draws: page background, ink title and icons.
 * Spread into Paper's `Appbar.Header` and give `appBarContentColor` to its actions and content.
 */
export const appBarStyle = {
  elevated: false,
  mode: 'small' as const,
  style: { backgroundColor: palette.pageBackground, elevation: 0, shadowOpacity: 0 },
};

export const appBarContentColor = palette.ink;
