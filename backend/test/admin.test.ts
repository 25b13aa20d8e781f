/*
 * Drives the admin console through injected requests and reads the effects back, often through the
 * customer API. Each test gets a new server from the harness and closes it afterwards, so saved
 * data does not pass from one test to the next. Console requests authenticate either with the
 * session cookie that login sets or with the token in a bearer header. The cookie way also needs a
 * matching origin, which the first test checks.
 */
import { ADMIN_TOKEN, harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

/**
 * Encodes fields as a browser form does. The server's parser gives them back as strings, so
 * numbers are written as text here.
 */
const form = (body: Record<string, string>) => new URLSearchParams(body).toString();
const FORM = 'application/x-www-form-urlencoded';

test('login sets an HttpOnly session cookie that is not the token, and cookie posts must be same-origin', async () => {
  // Without a session the console answers with the sign-in form, recognised by its token field.
  expect((await h.app.inject({ method: 'GET', url: '/admin' })).body).toContain('name="token"');
  const wrong = await h.app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: { 'content-type': FORM, origin: 'http://localhost:80', host: 'localhost:80' },
    payload: form({ token: 'nope' }),
  });
  expect(wrong.statusCode).toBe(401);
  const login = await h.app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: { 'content-type': FORM, origin: 'http://localhost:80', host: 'localhost:80' },
    payload: form({ token: ADMIN_TOKEN }),
  });
  // After a 303 the browser follows with a GET, so reloading the page does not post the token
  // again.
  expect(login.statusCode).toBe(303);
  const cookie = String(login.headers['set-cookie']);
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).not.toContain(ADMIN_TOKEN);
  // Only the name=value part belongs in a request; attributes such as HttpOnly are instructions to
  // the browser.
  const session = cookie.split(';')[0];
  expect(
    (await h.app.inject({ method: 'GET', url: '/admin', headers: { cookie: session } })).body,
  ).toContain('Host applications');

  // The same body serves all three posts below, so only their headers decide the outcome.
  const body = form({
    enabled: 'on',
    payeeName: 'Quorvel',
    upiId: 'q@upi',
    audioCallCoins: '25',
    videoCallCoins: '50',
  });
  const forged = await h.app.inject({
    method: 'POST',
    url: '/admin/wallet',
    headers: {
      cookie: session,
      'content-type': FORM,
      origin: 'http://evil.test',
      host: 'localhost:80',
    },
    payload: body,
  });
  expect(forged.statusCode).toBe(403);
  // A valid session with no origin header is refused just like a foreign one.
  const missing = await h.app.inject({
    method: 'POST',
    url: '/admin/wallet',
    headers: { cookie: session, 'content-type': FORM, host: 'localhost:80' },
    payload: body,
  });
  expect(missing.statusCode).toBe(403);
  const ok = await h.app.inject({
    method: 'POST',
    url: '/admin/wallet',
    headers: {
      cookie: session,
      'content-type': FORM,
      origin: 'http://localhost:80',
      host: 'localhost:80',
    },
    payload: body,
  });
  expect(ok.statusCode).toBe(303);
  // Reads the values back without signing in, which shows that the accepted post was stored and
  // not merely answered.
  expect(
    (await h.app.inject({ method: 'GET', url: '/api/public/wallet' })).json().walletConfig,
  ).toMatchObject({ enabled: true, upiId: 'q@upi' });
});

test('actions without the token are refused', async () => {
  const res = await h.app.inject({
    method: 'POST',
    url: '/admin/vip/grant',
    headers: { 'content-type': FORM },
    payload: form({ email: 'a@b.c', months: '1' }),
  });
  // No credentials at all gives 401, unlike the 403 above, where the session was good but the
  // origin was not.
  expect(res.statusCode).toBe(401);
});

test('every shown value is escaped', async () => {
  // The name tries to open an element, while the city starts with a quote and a bracket to break
  // out of an attribute value.
  await h.as('mallory', 'POST', '/api/host-applications', {
    name: '<script>alert(1)</script>',
    email: 'm@example.test',
    city: '"><img src=x onerror=alert(1)>',
    focus: 'Relationships',
    experience: 'Just starting',
    bio: 'A bio that is long enough to pass the forty character rule.',
    languages: ['Tamil'],
    photos: [],
  });
  const html = (
    await h.app.inject({
      method: 'GET',
      url: '/admin',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    })
  ).body;
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  // Finding the escaped text once does not rule out a raw copy elsewhere on the page, so the raw
  // forms are checked as well.
  expect(html).not.toContain('<script>alert(1)');
  expect(html).not.toContain('<img src=x');
});

test('VIP grant and end by email, contest editing validates its fields', async () => {
  // A first signed-in request creates the account, which the grant then finds by its email.
  await h.as('vip1', 'GET', '/api/vip');
  const bearer = { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': FORM };
  expect(
    (
      await h.app.inject({
        method: 'POST',
        url: '/admin/vip/grant',
        headers: bearer,
        payload: form({ email: 'vip1@example.test', months: '3' }),
      })
    ).statusCode,
  ).toBe(200);
  const status = (await h.as('vip1', 'GET', '/api/vip')).body;
  // 60 free minutes a day are 3600 seconds, none of them used yet.
  expect(status).toMatchObject({ active: true, remainingSecondsToday: 3600 });
  await h.app.inject({
    method: 'POST',
    url: `/admin/vip/${status.subscription.id}/end`,
    headers: bearer,
  });
  // toEqual compares the whole body, so a leftover subscription field would fail here.
  expect((await h.as('vip1', 'GET', '/api/vip')).body).toEqual({
    active: false,
    remainingSecondsToday: 0,
    dailyFreeMinutes: 60,
  });

  const contest = {
    type: 'host_minutes',
    title: 'Week',
    status: 'active',
    startsAt: '2026-03-01T00:00:00Z',
    endsAt: '2026-03-08T00:00:00Z',
    prizes: '1: Voucher',
    sort: '0',
  };
  // Only the status differs from the accepted form that follows, so the 400 must come from it.
  expect(
    (
      await h.app.inject({
        method: 'POST',
        url: '/admin/contests',
        headers: bearer,
        payload: form({ ...contest, status: 'maybe' }),
      })
    ).statusCode,
  ).toBe(400);
  expect(
    (
      await h.app.inject({
        method: 'POST',
        url: '/admin/contests',
        headers: bearer,
        payload: form(contest),
      })
    ).statusCode,
  ).toBe(200);
  // The prize text "1: Voucher" has been split into rank 1 and its name.
  expect((await h.as('vip1', 'GET', '/api/leaderboards')).body.contests[0]).toMatchObject({
    title: 'Week',
    prizes: [{ rank: 1, name: 'Voucher' }],
    rankings: [],
  });
});

test('CORS answers loopback preflights with the app headers', async () => {
  // A different port makes a different origin, so a browser sends this preflight even between two
  // localhost addresses.
  const res = await h.app.inject({
    method: 'OPTIONS',
    url: '/api/calls',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,x-quorvel-billing,content-type',
    },
  });
  expect(res.statusCode).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Quorvel-Billing/);
  const remote = await h.app.inject({
    method: 'GET',
    url: '/api/public/hosts',
    headers: { origin: 'https://evil.test' },
  });
  // Without this header a browser keeps the response from the script of the calling page.
  expect(remote.headers['access-control-allow-origin']).toBeUndefined();
});
