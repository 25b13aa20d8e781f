import { palette } from './palette';

const RADIUS = 14;

/**
 * The outline of a text field: 1 unit when idle, 1.5 units (in the accent, or the error colour)
 * when focused or showing an error. Paper draws a fixed width, so fields that track focus pass it here.
 */
export function textFieldOutlineStyle(active: boolean) {
  return { borderRadius: RADIUS, borderWidth: active ? 1.5 : 1 };
}

/** The look every text field shares: white fill, radius-14 outline, accent when focused. */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.accent,
  outlineStyle: textFieldOutlineStyle(false),
  style: { backgroundColor: palette.surface },
  contentStyle: { paddingHorizontal: 14, paddingVertical: 12 },
};
