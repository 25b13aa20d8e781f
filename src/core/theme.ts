// Paper's default theme is its Material 3 light theme; imported by that name, which builds
// resolve to its own module rather than the package's index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { scheme } from './theme_scheme';

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `base` with `tint` laid over it at `opacity`, as Material 3 tints raised surfaces. */
function overlay(base: string, tint: string, opacity: number): string {
  const a = channels(base);
  const b = channels(tint);
  const mixed = a.map((channel, i) => Math.round(channel * (1 - opacity) + b[i] * opacity));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function rgba(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Filled buttons, text buttons, switches and selected marks carry the brand's deep accent: the
// generated primary tone is a muted brown that reads as another brand, and the lighter accent
// gives white labels (and accent text on white) less than the 4.5:1 contrast text needs.
const primary = palette.deepAccent;
const onSurface = scheme.onSurface;

/** The app's one theme: Material 3 light from the brand seed, white surfaces, warm page background. */
export const quorvelTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: palette.surface,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: palette.pageBackground,
    onBackground: scheme.onBackground,
    surface: palette.surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPaletteKeyColor, 0.4),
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
