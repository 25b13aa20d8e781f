/*
 * Pins the exact text of the UPI link and the bounds of a valid reference with tables of cases.
 * The link cases each change a field or two of one base payment, so the difference in the expected
 * text comes from those fields alone.
 */
import { isValidReference } from './upi_checkout_state';
import { upiUri, type UpiPayment } from './upi_uri';

/**
 * Later fields override the defaults, so an empty object gives the plain example.
 */
const payment = (fields: Partial<UpiPayment> = {}): UpiPayment => ({
  upiId: 'name@bank',
  payeeName: 'A B',
  amount: 200,
  coins: 100,
  ...fields,
});

describe('upiUri', () => {
  // An empty value leaves the bare key without "=", as in "pn&am=200.00". Encoding works on whole
  // characters: "ë" becomes its two UTF-8 bytes %C3%AB, and the emoji becomes four bytes, not two
  // broken halves.
  test.each<[string, Partial<UpiPayment>, string]>([
    [
      'the plain example',
      {},
      'upi://pay?pa=name%40bank&pn=A+B&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'an empty payee name',
      { payeeName: '' },
      'upi://pay?pa=name%40bank&pn&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'an empty payee address',
      { upiId: '' },
      'upi://pay?pa&pn=A+B&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'non-ASCII letters',
      { payeeName: 'Zoë Rāo' },
      'upi://pay?pa=name%40bank&pn=Zo%C3%AB+R%C4%81o&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'reserved characters',
      { payeeName: 'a&b=c+d/e?f#g%', upiId: 'x.y-z_~1@ok' },
      'upi://pay?pa=x.y-z_~1%40ok&pn=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'a character outside the basic plane',
      { payeeName: '😀' },
      'upi://pay?pa=name%40bank&pn=%F0%9F%98%80&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
    [
      'amount 0',
      { amount: 0 },
      'upi://pay?pa=name%40bank&pn=A+B&am=0.00&cu=INR&tn=Quorvel+100+Gold+Coins',
    ],
  ])('%s', (_, fields, expected) => {
    expect(upiUri(payment(fields))).toBe(expected);
  });
});

describe('isValidReference', () => {
  // Rows come in pairs around each limit: 5 and 6 characters, 40 and 41. The Devanagari digits
  // fail because the pattern lists only 0-9.
  test.each([
    ['5 characters', 'ABCDE', false],
    ['6 characters', 'ABCDEF', true],
    ['40 characters', 'A'.repeat(40), true],
    ['41 characters', 'A'.repeat(41), false],
    ['surrounding spaces, trimmed', '  426819305174  ', true],
    ['lower case and hyphens', 'upi-ref-abc', true],
    ['a space inside', 'UPI 426819', false],
    ['an underscore', 'UPI_426819', false],
    ['a slash', 'UPI/426819', false],
    ['non-ASCII letters', 'RÉFÉRENCE', false],
    ['non-ASCII digits', '४२६८१९३०', false],
    ['empty', '', false],
  ])('%s', (_, typed, valid) => {
    expect(isValidReference(typed)).toBe(valid);
  });
});
