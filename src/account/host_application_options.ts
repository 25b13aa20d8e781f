export const FOCUS_OPTIONS = [
  'Confidence & personal growth',
  'Relationships',
  'Career & work',
  'Everyday wellbeing',
  'Life changes',
  'Friendly conversation',
] as const;

export const EXPERIENCE_OPTIONS = [
  'Just starting',
  '1–2 years',
  '3–5 years',
  '6–10 years',
  '10+ years',
] as const;

export const LANGUAGE_OPTIONS = [
  'English',
  'Tamil',
  'Malayalam',
  'Hindi',
  'Telugu',
  'Kannada',
  'Bengali',
  'Other',
] as const;

export const MAX_PHOTOS = 4;

/** Whether a text is one of the options; a stored or passed-in value may be anything. */
export function isOption(options: readonly string[], value: string | null): value is string {
  return value !== null && options.includes(value);
}
