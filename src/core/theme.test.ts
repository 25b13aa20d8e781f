import { argbFromHex, Hct } from '@material/material-color-utilities';

import { palette } from './palette';
import { quorvelTheme } from './theme';

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

test('the scheme comes from the seed: primary keeps its hue and is not a stock Paper colour', () => {
  expect(Math.abs(hue(quorvelTheme.colors.primary) - hue(palette.accent))).toBeLessThan(10);
  expect(quorvelTheme.colors.primary).not.toBe('rgb(103, 80, 164)');
  expect(quorvelTheme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
});

test('brand colours override the generated scheme', () => {
  expect(quorvelTheme.colors.primary).toBe(palette.accent);
  expect(quorvelTheme.colors.surface).toBe('#FFFFFF');
  expect(quorvelTheme.colors.background).toBe('#FFF8F4');
  expect(quorvelTheme.dark).toBe(false);
  expect(quorvelTheme.isV3).toBe(true);
});
