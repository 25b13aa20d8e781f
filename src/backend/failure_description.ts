/**
 * A failure's own description for screens that show it as it is: the error's message (its text
 * when it is not an Error), with the first "Exception: " removed.
 */
export function failureDescription(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.replace('Exception: ', '');
}
