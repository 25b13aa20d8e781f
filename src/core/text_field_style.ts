import { palette } from './palette';

/** The look every text field shares: white fill, radius-14 outline, accent when focused. */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.accent,
  outlineStyle: { borderRadius: 14 },
  style: { backgroundColor: palette.surface },
  contentStyle: { paddingHorizontal: 14, paddingVertical: 12 },
};
