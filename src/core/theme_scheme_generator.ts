import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

// The roles the theme reads. The generator runs when the seed changes (npm run theme:scheme),
// never at start-up: its output is committed in theme_scheme.ts and a test keeps the two equal.
export const SCHEME_ROLES = [
  'primary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'neutralVariantPaletteKeyColor',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** The light tonal-spot scheme Material 3 builds from a seed colour, as upper-case #RRGGBB. */
export function generateScheme(seed: string): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    SCHEME_ROLES.map((name) => [name, hexFromArgb(roles[name].getArgb(scheme)).toUpperCase()]),
  ) as Record<SchemeRole, string>;
}
