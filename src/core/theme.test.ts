/*
 * Checks the theme in two steps: the committed scheme must equal what the generator makes from the
 * seed, and the theme must take the tested roles from that scheme except where brand colours
 * replace them.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { palette, SEED_COLOR } from './palette';
import { quorvelTheme } from './theme';
import { scheme, schemeSeed } from './theme_scheme';
import { generateScheme } from './theme_scheme_generator';

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

test('the committed scheme is the generator’s output for the brand seed', () => {
  expect(schemeSeed).toBe(SEED_COLOR);
  // Recomputed on each run, so a change in the colour library's output shows up here even with the
  // same seed.
  expect(scheme).toEqual(generateScheme(SEED_COLOR));
});

test.each([
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'tertiary',
  'surfaceVariant',
  'outline',
  'inversePrimary',
] as const)('the theme’s %s is the seed scheme’s role, not Paper’s stock colour', (role) => {
  expect(quorvelTheme.colors[role]).toBe(generateScheme(SEED_COLOR)[role]);
  expect(quorvelTheme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
});

test('the generated containers keep the seed’s hue', () => {
  for (const role of ['primaryContainer', 'onPrimaryContainer'] as const) {
    expect(Math.abs(hue(quorvelTheme.colors[role]) - hue(SEED_COLOR))).toBeLessThan(15);
  }
});

test('brand colours override the generated scheme', () => {
  expect(quorvelTheme.colors.primary).toBe(palette.deepAccent);
  expect(quorvelTheme.colors.surface).toBe('#FFFFFF');
  expect(quorvelTheme.colors.background).toBe('#FFF8F4');
  // Derived from the scheme's onSurface: #231917 splits into 0x23 = 35, 0x19 = 25 and 0x17 = 23,
  // with 0.38 as the alpha.
  expect(quorvelTheme.colors.onSurfaceDisabled).toBe('rgba(35, 25, 23, 0.38)');
  expect(quorvelTheme.dark).toBe(false);
  expect(quorvelTheme.isV3).toBe(true);
});
