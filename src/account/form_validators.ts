// The input rules of the account forms: each returns its message, or null when the text passes.

export type Validator = (text: string) => string | null;

export const _required: Validator = (text) =>
  text.trim() === '' ? 'This field is required' : null;

/** Only that "@" and "." both appear; where they stand is not judged. */
export const contactEmail: Validator = (text) => {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.includes('.') ? null : 'Enter a valid email address';
};

export const MIN_BIO_LENGTH = 40;

export const hostBio: Validator = (text) =>
  text.trim().length < MIN_BIO_LENGTH ? 'Please write at least 40 characters' : null;

export const profileName: Validator = (text) => (text.trim() === '' ? 'Enter your name' : null);

export const MIN_MESSAGE_LENGTH = 5;

export const supportMessage: Validator = (text) =>
  text.trim().length < MIN_MESSAGE_LENGTH ? 'Please add a little more detail' : null;

/** Runs each field's validator; the result holds only the fields that failed. */
export function validateFields<K extends string>(
  rules: Readonly<Record<K, { text: string; validator: Validator }>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key].validator(rules[key].text);
    if (message !== null) errors[key] = message;
  }
  return errors;
}
