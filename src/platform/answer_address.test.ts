/*
 * Checks how a call answered on a notification is read out of the page address, what is left of
 * that address, and that a kept answer is handed out a single time. A fake port records each
 * replacement URL, so a case can compare both the answer and the remaining address.
 */
import { keepStartAnswer, takeAnswerFromAddress, takeStartAnswer } from './answer_address';

function address(href: string) {
  const replaced: string[] = [];
  return { replaced, port: { href, replace: (url: string) => void replaced.push(url) } };
}

describe('an answer opened in the address', () => {
  test.each([
    [
      'from a notification, with the rest of the address kept',
      'http://app.test/?x=1&answer=call_1&caller=Asha+Raman&kind=video&rate=40&token=tok-1#top',
      { id: 'call_1', ringToken: 'tok-1' },
      '/?x=1#top',
    ],
    // Still taken out: a reload must find nothing either way.
    [
      'crafted, without the ring’s token',
      'http://app.test/?answer=call_1',
      { id: 'call_1', ringToken: '' },
      '/',
    ],
  ])('%s is taken out of the address', (_, href, expected, left) => {
    const { port, replaced } = address(href);
    const answer = takeAnswerFromAddress(port);
    expect({ id: answer?.call.id, ringToken: answer?.ringToken }).toEqual(expected);
    // The replacement has no origin, and `x=1` and the hash survive because only the answer's own
    // parameters are deleted.
    expect(replaced).toEqual([left]);
  });

  test('an address without one is left as it is', () => {
    const { port, replaced } = address('http://app.test/wallet?kind=video');
    expect(takeAnswerFromAddress(port)).toBeNull();
    // `kind` alone is no answer: without the `answer` parameter, replace is not called.
    expect(replaced).toEqual([]);
  });

  test('the answer kept at start is handed out once', () => {
    const { port } = address('http://app.test/?answer=call_1&token=tok-1');
    keepStartAnswer(takeAnswerFromAddress(port));
    expect(takeStartAnswer()?.call.id).toBe('call_1');
    expect(takeStartAnswer()).toBeNull();
  });
});
