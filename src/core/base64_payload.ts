const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const inAlphabet = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) inAlphabet[ALPHABET.charCodeAt(i)] = 1;
const PAD = 61; // '='

/**
 * Whether a text is standard base64 with padding. One pass over character codes: a regular
 * expression with a repeated group backtracks and takes seconds over a photo of megabytes.
 */
export function isBase64Payload(payload: string): boolean {
  const length = payload.length;
  if (length === 0 || length % 4 !== 0) return false;
  let end = length;
  if (payload.charCodeAt(end - 1) === PAD) end--;
  if (payload.charCodeAt(end - 1) === PAD) end--;
  for (let i = 0; i < end; i++) {
    const code = payload.charCodeAt(i);
    if (code > 127 || inAlphabet[code] === 0) return false;
  }
  return true;
}
