/*
 * Follows money and host applications from a user's request to an administrator's decision and
 * back to what the user then sees. Requests go through the HTTP API and decisions through admin
 * forms, and the same user's list is read again to confirm the new state. Each test has a fresh
 * harness with one wallet setting and one coin package, so balances start from nothing and a
 * refused request can be shown to leave no record. The closing test covers customer preferences.
 */
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import {
  activeCall,
  adminForm,
  harness,
  sampleApplication,
  testPhoto,
  type Harness,
} from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  // The package sells 100 coins for 200, and `payment` below repeats both numbers. A request that
  // names another package or another number of coins is refused against this row.
  h.app.quorvel.ctx.db
    .exec(`INSERT INTO settings (key, value) VALUES ('wallet', '{"enabled": true, "payeeName": "Q", "upiId": "q@upi"}');
    INSERT INTO coin_packages (id, coins, price) VALUES ('coins-100', 100, 200);`);
});
afterEach(() => h.app.close());

/**
 * Reads `h` when called, not when defined, so it works on the harness of the running test.
 */
const admin = (url: string, form: Record<string, string> = {}) => adminForm(h, url, form);

const payment = { amount: 200, coins: 100, packageId: 'coins-100', reference: 'UPI-426819305174' };

describe('payment requests', () => {
  test('are stored pending, listed, and credited once an administrator verifies them', async () => {
    const sent = await h.as('cust', 'POST', '/api/payment-requests', payment);
    expect(sent.status).toBe(201);
    const list = (await h.as('cust', 'GET', '/api/payment-requests/mine')).body.paymentRequests;
    expect(list).toEqual([
      expect.objectContaining({
        id: sent.body.paymentRequest.id,
        coins: 100,
        amount: 200,
        status: 'pending',
      }),
    ]);
    expect((await admin(`/admin/payments/${list[0].id}/approve`)).statusCode).toBe(200);
    expect((await h.as('cust', 'GET', '/api/wallet')).body.walletCoins).toBe(100);
    expect(
      (await h.as('cust', 'GET', '/api/payment-requests/mine')).body.paymentRequests[0].status,
    ).toBe('approved');
    // A second approval is a conflict and credits nothing: the balance stays at 100 instead of
    // becoming 200.
    expect((await admin(`/admin/payments/${list[0].id}/approve`)).statusCode).toBe(409);
    expect(h.coins('cust')).toBe(100);
  });

  // Each row changes one field of a valid payment, so only the rule for that field can refuse it.
  // The amount `'200'` has the right value but is a string, and it is not converted.
  test.each([
    [{ ...payment, reference: 'abc' }, 400, 'Enter a valid 6–40 character reference.'],
    [{ ...payment, reference: 'has space1' }, 400, 'Enter a valid 6–40 character reference.'],
    [{ ...payment, coins: 1000 }, 400, /do not match/],
    [{ ...payment, packageId: 'coins-x' }, 400, /no longer offered/],
    [{ ...payment, amount: '200' }, 400, /"amount"/],
  ])('%j -> %i', async (body, status, message) => {
    const res = await h.as('cust', 'POST', '/api/payment-requests', body);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // A refused request must not show up in the list, not even as rejected.
    expect((await h.as('cust', 'GET', '/api/payment-requests/mine')).body.paymentRequests).toEqual(
      [],
    );
  });

  test('a reference can be used once unless it was rejected', async () => {
    const first = (await h.as('cust', 'POST', '/api/payment-requests', payment)).body
      .paymentRequest;
    // Another user sends the same reference in lower case and still gets a conflict, so uniqueness
    // ignores case and holds across users.
    expect(
      (
        await h.as('other', 'POST', '/api/payment-requests', {
          ...payment,
          reference: payment.reference.toLowerCase(),
        })
      ).status,
    ).toBe(409);
    // Rejection frees the reference. The same payment can then be sent again, and since neither
    // request was approved, no coins are credited.
    await admin(`/admin/payments/${first.id}/reject`, { note: 'not received' });
    expect((await h.as('cust', 'POST', '/api/payment-requests', payment)).status).toBe(201);
    expect(h.coins('cust')).toBe(0);
  });
});

describe('withdrawals', () => {
  test('unlock at the minimum, stay pending until marked paid, and carry the reference', async () => {
    h.addHost('hp1', 'host1');
    // The call below lasts 250 minutes, and 10,000 coins cover that at up to 40 a minute.
    h.setCoins('cust', 10_000);
    // The clock jumps without polls from either phone.
    h.app.quorvel.ctx.config.heartbeatTimeoutSeconds = 100_000;
    // The clock will jump 250 × 60 = 15,000 s in one step. Both limits are set far above that, so
    // the silence is not taken for a lost connection or an outage.
    h.app.quorvel.ctx.config.outageAfterSeconds = 100_000;
    // The refusal names both the minimum and the current balance, here zero because the host has
    // had no call.
    expect(
      (await h.as('host1', 'POST', '/api/host/withdrawals', { upiId: 'meera@okbank' })).body
        .message,
    ).toBe('Withdrawals unlock at ₹1,000. You have ₹0.00 available.');
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    h.clock.advance(250 * 60_000);
    await h.as('cust', 'POST', `/api/calls/${id}/end`);
    const report = (await h.as('host1', 'GET', '/api/host/earnings')).body;
    // The sum is 124,000 paise, or ₹1,240, which is above the ₹1,000 minimum. Of this, 100,000 is
    // the pay for 250 minutes (400 a minute) and 5,000 + 19,000 = 24,000 is the bonus that `today`
    // reports below.
    expect(report.lifetime).toMatchObject({
      availablePaise: 100_000 + 5000 + 190 * 100,
      pendingPaise: 0,
      canWithdraw: true,
    });
    expect(report.today).toMatchObject({ targetReached: true, bonusEarnedPaise: 24_000 });

    // Neither the malformed id nor the request from someone who is not a host may leave a pending
    // withdrawal behind, or the valid request after them would not get its 200.
    expect(
      (await h.as('host1', 'POST', '/api/host/withdrawals', { upiId: 'not an id' })).status,
    ).toBe(400);
    expect(
      (await h.as('cust', 'POST', '/api/host/withdrawals', { upiId: 'cust@okbank' })).status,
    ).toBe(403);
    expect(
      (await h.as('host1', 'POST', '/api/host/withdrawals', { upiId: 'meera@okbank' })).status,
    ).toBe(200);
    // Only one withdrawal can be open at a time; the first has just taken the whole balance.
    expect(
      (await h.as('host1', 'POST', '/api/host/withdrawals', { upiId: 'meera@okbank' })).status,
    ).toBe(409);
    let after = (await h.as('host1', 'GET', '/api/host/earnings')).body;
    // The request names no amount: the full 124,000 moves from available to pending, so it cannot
    // be asked for twice.
    expect(after.lifetime).toMatchObject({
      availablePaise: 0,
      pendingPaise: 124_000,
      canWithdraw: false,
    });
    const payout = after.payoutRequests[0];
    expect(payout).toMatchObject({
      status: 'pending',
      address: 'meera@okbank',
      amountPaise: 124_000,
    });
    // The reference is absent until an administrator marks the withdrawal paid, and the amount
    // then leaves `pendingPaise`.
    expect(payout.reference).toBeUndefined();
    await admin(`/admin/withdrawals/${payout.id}/paid`, { reference: 'NEFT-991' });
    after = (await h.as('host1', 'GET', '/api/host/earnings')).body;
    expect(after.payoutRequests[0]).toMatchObject({
      status: 'paid',
      reference: 'NEFT-991',
      requestedAt: expect.any(String),
    });
    expect(after.lifetime.pendingPaise).toBe(0);
  });
});

const photo = testPhoto();
const application = { ...sampleApplication, photos: [photo] };

/** Each photo address fetched without any sign-in, back as a data URI. */
async function photoTexts(addresses: string[]): Promise<string[]> {
  return Promise.all(
    addresses.map(async (address) => {
      const res = await h.app.inject({ method: 'GET', url: address });
      expect(res.statusCode).toBe(200);
      // Rebuilding the data URI from the served type and bytes lets one comparison with the photo
      // that was sent check both.
      return `data:${res.headers['content-type']};base64,${res.rawPayload.toString('base64')}`;
    }),
  );
}

describe('host applications', () => {
  test('are stored pending, approved into the catalogue with their photos, and unlock presence', async () => {
    expect((await h.as('nila', 'GET', '/api/host-applications/mine')).body).toEqual({
      application: null,
      host: { verified: false, available: false, profileId: null },
    });
    const sent = await h.as('nila', 'POST', '/api/host-applications', application);
    expect(sent.status).toBe(201);
    expect(sent.body.application).toMatchObject({
      name: 'Nila Devi',
      status: 'pending',
      reviewNote: null,
    });
    expect(await photoTexts(sent.body.application.photos)).toEqual([photo]);
    // Before approval there is no profile to switch on, so the request is answered but updates
    // nothing. The same request after approval updates one.
    expect(
      (await h.as('nila', 'POST', '/api/host/presence', { available: true })).body.profiles_updated,
    ).toBe(0);

    await admin(`/admin/applications/${sent.body.application.id}/approve`, {
      note: 'Welcome',
      audioRate: '15',
      videoRate: '30',
    });
    const mine = (await h.as('nila', 'GET', '/api/host-applications/mine')).body;
    expect(mine.application).toMatchObject({ status: 'approved', reviewNote: 'Welcome' });
    // Approval verifies the host but does not put them online; that takes the presence request
    // that follows.
    expect(mine.host).toMatchObject({ verified: true, available: false });
    expect(
      (await h.as('nila', 'POST', '/api/host/presence', { available: true })).body.profiles_updated,
    ).toBe(1);
    const hosts = (await h.app.inject({ method: 'GET', url: '/api/public/hosts' })).json().hosts;
    expect(hosts).toEqual([
      expect.objectContaining({
        name: 'Nila Devi',
        languages: 'Tamil, English',
        audioRate: 15,
        online: true,
      }),
    ]);
    // Only one photo was sent, and it serves as the avatar too, so the same picture is expected
    // twice.
    expect(await photoTexts([...hosts[0].photos, hosts[0].avatar])).toEqual([photo, photo]);
  });

  test('a rejection carries the review note and the applicant may send again', async () => {
    const id = (await h.as('nila', 'POST', '/api/host-applications', application)).body.application
      .id;
    await admin(`/admin/applications/${id}/reject`, { note: 'Please add a clearer photo.' });
    expect(
      (await h.as('nila', 'GET', '/api/host-applications/mine')).body.application,
    ).toMatchObject({
      status: 'rejected',
      reviewNote: 'Please add a clearer photo.',
    });
    h.clock.advance(61_000);
    expect(
      (await h.as('nila', 'POST', '/api/host-applications', application)).body.application.status,
    ).toBe('pending');
  });

  // Each row lays one change over a valid application. The oversized buffers hold 2,097,155 bytes,
  // three more than 2 × 1024 × 1024, and 4 MiB of `A` decodes to 3 MiB. The row with three small
  // copies before the large photo checks that the message counts positions as sent, repeats
  // included.
  test.each([
    ['a short bio', { bio: 'too short' }, /at least 40/],
    ['an email without a dot', { email: 'nila@example' }, /"email"/],
    ['no language', { languages: [] }, 'Choose at least one language.'],
    ['five photos', { photos: [photo, photo, photo, photo, photo] }, /at most 4/],
    ['a photo that is not a data URI', { photos: ['https://example.test/a.png'] }, /Photo 1/],
    [
      'a photo over 2 MB',
      {
        photos: [`data:image/jpeg;base64,${Buffer.alloc(2 * 1024 * 1024 + 3).toString('base64')}`],
      },
      /Photo 1 is larger than 2 MB/,
    ],
    [
      'the last of four repeated photos over 2 MB',
      {
        photos: [
          photo,
          photo,
          photo,
          `data:image/jpeg;base64,${Buffer.alloc(2 * 1024 * 1024 + 3).toString('base64')}`,
        ],
      },
      'Photo 4 is larger than 2 MB.',
    ],
    [
      'a second photo far over 2 MB',
      { photos: [photo, `data:image/png;base64,${'A'.repeat(4 * 1024 * 1024)}`] },
      'Photo 2 is larger than 2 MB.',
    ],
    ['a photo that is not a text', { photos: [photo, 7] }, /^Photo 2 must be/],
  ])('%s is refused with 400', async (_label, change, message) => {
    const res = await h.as('nila', 'POST', '/api/host-applications', { ...application, ...change });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // The applicant has no application afterwards, so a refusal stores nothing.
    expect((await h.as('nila', 'GET', '/api/host-applications/mine')).body.application).toBeNull();
  });

  test('repeated photos are kept as sent, in their order', async () => {
    const other = testPhoto(1);
    // The second picture stands between copies of the first, so dropping repeats or changing the
    // order would show.
    const photos = [photo, other, photo, photo];
    const sent = await h.as('nila', 'POST', '/api/host-applications', { ...application, photos });
    expect(await photoTexts(sent.body.application.photos)).toEqual(photos);
  });

  test('four photos of 2 MB fit the body limit', async () => {
    // Noise does not compress: a real PNG of nearly 2 MB.
    const side = 835;
    // The raw pixels take 835 × 835 × 3 = 2,091,675 bytes. Without compression the PNG is only
    // slightly larger, which puts it just under the limit of 2,097,152.
    const noise = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(noise.length).toBeGreaterThan(2_000_000);
    const big = `data:image/png;base64,${noise.toString('base64')}`;
    // Base64 turns three bytes into four characters, so the four photos make a body of about 11.2
    // million characters.
    expect(
      (
        await h.as('nila', 'POST', '/api/host-applications', {
          ...application,
          photos: [big, big, big, big],
        })
      ).status,
    ).toBe(201);
  });

  test('repeated submissions answer 429 with Retry-After', async () => {
    // Three submissions use up the allowance, and the clock stands still, so the fourth is
    // refused.
    for (let i = 0; i < 3; i++) await h.as('nila', 'POST', '/api/host-applications', application);
    const res = await h.as('nila', 'POST', '/api/host-applications', application);
    expect(res.status).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });
});

test('preferences round-trip and refuse lists of the wrong kind', async () => {
  expect((await h.as('cust', 'GET', '/api/public/customer-preferences')).body).toEqual({
    friends: [],
    blocked: [],
  });
  // The repeated `a` is dropped and the order of first appearance is kept.
  expect(
    (
      await h.as('cust', 'PUT', '/api/customer/preferences', {
        friends: ['a', 'b', 'a'],
        blocked: ['c'],
      })
    ).body,
  ).toEqual({
    friends: ['a', 'b'],
    blocked: ['c'],
  });
  expect((await h.as('cust', 'PUT', '/api/customer/preferences', { friends: 'a' })).status).toBe(
    400,
  );
  // The refused update has left the stored list as it was.
  expect((await h.as('cust', 'GET', '/api/public/customer-preferences')).body.friends).toEqual([
    'a',
    'b',
  ]);
  // Although its path says `public`, this address answers only a signed-in user.
  expect(
    (await h.app.inject({ method: 'GET', url: '/api/public/customer-preferences' })).statusCode,
  ).toBe(401);
});
