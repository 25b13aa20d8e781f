/*
 * Checks how long the verifier cache trusts an earlier answer, using a check function that records
 * each token it is asked about and a clock moved by hand.
 */
import { cachedVerifier, type TokenCheck } from '../src/auth/verifier';
import { ManualClock } from '../src/clock';

function counting(expiresInMs: number, clock: ManualClock) {
  const checked: string[] = [];
  const check: TokenCheck = async (token) => {
    checked.push(token);
    if (token === 'bad') throw new Error('refused');
    // The expiry counts from the moment of the check, so a repeated check gives a later one.
    return { uid: token, email: '', name: '', expiresAt: clock.now() + expiresInMs };
  };
  return { checked, check };
}

test('a verified token is checked once until it expires', async () => {
  const clock = new ManualClock();
  const { checked, check } = counting(3600_000, clock);
  const verifier = cachedVerifier(check, clock);
  // The two calls overlap, so the second must share the check in flight instead of starting its
  // own.
  await Promise.all([verifier.verify('a'), verifier.verify('a')]);
  await verifier.verify('a');
  await verifier.verify('b');
  expect(checked).toEqual(['a', 'b']);

  // Lands exactly on the expiry time, which already counts as expired.
  clock.advance(3600_000);
  expect(await verifier.verify('a')).toEqual({ uid: 'a', email: '', name: '' });
  expect(checked).toEqual(['a', 'b', 'a']);
});

test('a refused token is not remembered', async () => {
  const clock = new ManualClock();
  const { checked, check } = counting(3600_000, clock);
  const verifier = cachedVerifier(check, clock);
  await expect(verifier.verify('bad')).rejects.toThrow('refused');
  await expect(verifier.verify('bad')).rejects.toThrow('refused');
  expect(checked).toEqual(['bad', 'bad']);
});
