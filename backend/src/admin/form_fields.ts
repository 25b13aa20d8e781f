// How the console reads the fields of its forms: one rule a kind of field, so every section
// refuses a slip with the same words.
import { badRequest } from '../http/errors';
import { dateTime, decimalNumber, wholeNumber } from '../http/numbers';

export type Form = Record<string, string | undefined>;

export function text(form: Form, key: string, max = 200): string {
  const value = (form[key] ?? '').trim();
  if (value.length > max) throw badRequest(`${key} must have at most ${max} characters.`);
  return value;
}

/** Ten years: a membership or plan longer than that is a typing slip. */
export const MAX_MONTHS = 120;
/** Bounds of the console's other figures, far above any real use. */
export const MAX_COINS = 1_000_000;
export const MAX_RUPEES = 1_000_000;
export const MAX_SORT = 10_000;

/** A figure of a console form; fractions only where `integer` is false. */
export function num(
  form: Form,
  key: string,
  opts: { min: number; max: number; integer?: boolean },
): number {
  const raw = form[key];
  const value = opts.integer
    ? wholeNumber(raw, opts.min, opts.max)
    : decimalNumber(raw, opts.min, opts.max);
  if (value === null) {
    const kind = opts.integer ? 'a whole number' : 'a number';
    throw badRequest(`${key} must be ${kind} from ${opts.min} to ${opts.max}, in digits.`);
  }
  return value;
}

/** Ids end up in URLs and the app, so they stay plain and are taken exactly as typed. */
export function exactId(form: Form, what: string): string {
  const id = form.id ?? '';
  if (!/^[A-Za-z0-9_-]{1,60}$/.test(id))
    throw badRequest(`${what} id must be 1 to 60 letters, digits, "-" or "_", without spaces.`);
  return id;
}

export function when(form: Form, key: string): number {
  const value = dateTime(text(form, key));
  if (value === null)
    throw badRequest(
      `${key} must be a date and time between the years 2000 and 2100, such as 2026-03-06T18:00:00Z.`,
    );
  return value;
}
