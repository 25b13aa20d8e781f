const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * A URL query component: letters, digits and "-._~" as they are, a space as "+", everything
 * else as upper-case percent-encoded UTF-8 bytes.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const character of text) {
    if (UNRESERVED.test(character)) out += character;
    else if (character === ' ') out += '+';
    else {
      for (const byte of new TextEncoder().encode(character)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

export interface UpiPayment {
  upiId: string;
  payeeName: string;
  /** Whole rupees. */
  amount: number;
  coins: number;
}

/** The UPI payment link; an empty value is written as its bare key. */
export function upiUri({ upiId, payeeName, amount, coins }: UpiPayment): string {
  const parameters: [string, string][] = [
    ['pa', upiId],
    ['pn', payeeName],
    ['am', amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', `Quorvel ${coins} Gold Coins`],
  ];
  const query = parameters
    .map(([key, value]) =>
      value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
  return `upi://pay?${query}`;
}
