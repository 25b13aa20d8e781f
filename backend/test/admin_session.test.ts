/*
 * Signs in to the admin console as a browser would and follows the session cookie through its
 * life: use, sign-out and expiry. Around that it checks the framing headers, a photo opened by
 * cookie, the one-time success note and the range of a VIP grant. The harness clock is moved by
 * hand, so hours of session time pass at once.
 */
import { ADMIN_TOKEN, harness, type Harness, testPhoto } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

const FORM = 'application/x-www-form-urlencoded';
const page = { origin: 'http://localhost:80', host: 'localhost:80' };

/**
 * Returns only the name=value part of the cookie, the part a browser sends back, without its
 * attributes. The 303 check stops a failed login here instead of in a later assertion.
 */
async function signIn(): Promise<string> {
  const login = await h.app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: { ...page, 'content-type': FORM },
    payload: new URLSearchParams({ token: ADMIN_TOKEN }).toString(),
  });
  expect(login.statusCode).toBe(303);
  return String(login.headers['set-cookie']).split(';')[0];
}

/**
 * Gives the body and not the status, because /admin answers 200 without a session too, with the
 * sign-in page. The tests tell the two apart by the words "Sign out".
 */
const dashboard = async (cookie: string, url = '/admin') =>
  (await h.app.inject({ method: 'GET', url, headers: { cookie } })).body;

// %61 is "a", and the fully encoded path spells "admin". No case sends a cookie, so the headers
// must also be on refusals and the 404.
test.each<[string, string, string, number]>([
  ['the sign-in page', 'GET', '/admin', 200],
  ['a refused action', 'POST', '/admin/wallet', 401],
  ['an unknown console page', 'GET', '/admin/nowhere', 404],
  // The router decodes the path, so these reach the console too.
  ['the console by an encoded path', 'GET', '/%61dmin', 200],
  ['the console by a fully encoded path', 'GET', '/%61%64%6D%69%6E', 200],
  ['the console by an encoded path with a query', 'GET', '/%61dmin?page=1', 200],
  ['a refused action by an encoded path', 'POST', '/%61dmin/w%61llet', 401],
  ['the console by HEAD', 'HEAD', '/%61dmin', 200],
])('%s may not be framed by another page', async (_name, method, url, status) => {
  const res = await h.app.inject({ method: method as 'GET', url });
  expect(res.statusCode).toBe(status);
  expect(res.headers['x-frame-options']).toBe('DENY');
  expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
});

test('signing out ends the session, and a session expires after 12 hours', async () => {
  const cookie = await signIn();
  expect(await dashboard(cookie)).toContain('Sign out');
  // The same cookie is sent again afterwards, so the session itself must have ended, not just the
  // browser's copy.
  await h.app.inject({ method: 'POST', url: '/admin/logout', headers: { ...page, cookie } });
  expect(await dashboard(cookie)).not.toContain('Sign out');

  const later = await signIn();
  h.clock.advance(11 * 3600_000);
  expect(await dashboard(later)).toContain('Sign out');
  // Reaches exactly 12 hours since sign-in. The page view at 11 hours must not have extended the
  // session.
  h.clock.advance(3600_000);
  expect(await dashboard(later)).not.toContain('Sign out');
});

test('a photo opens with the session cookie alone, as in a tab of its own', async () => {
  const cookie = await signIn();
  const photo = testPhoto();
  await h.as('nila', 'POST', '/api/host-applications', {
    name: 'Nila',
    email: 'nila@example.test',
    city: 'Madurai',
    focus: 'Relationships',
    experience: 'Just starting',
    bio: 'A bio that is long enough to pass the forty character rule.',
    languages: ['Tamil'],
    photos: [photo],
  });
  const url = /src="(\/admin\/applications\/[^"]+\/photos\/1)"/.exec(await dashboard(cookie))?.[1];
  const res = await h.app.inject({ method: 'GET', url: url as string, headers: { cookie } });
  expect(res.statusCode).toBe(200);
  // Uses the raw bytes, since reading an image as text would corrupt it before the comparison.
  expect(`data:image/png;base64,${res.rawPayload.toString('base64')}`).toBe(photo);
});

test('the success banner shows only the console’s own note, once', async () => {
  const cookie = await signIn();
  expect(await dashboard(cookie, '/admin?done=Send%20your%20token%20to%20evil.test')).not.toContain(
    'evil.test',
  );
  const saved = await h.app.inject({
    method: 'POST',
    url: '/admin/wallet',
    headers: { ...page, cookie, 'content-type': FORM },
    payload: new URLSearchParams({
      payeeName: 'Quorvel',
      upiId: 'q@upi',
      audioCallCoins: '25',
      videoCallCoins: '50',
    }).toString(),
  });
  // The redirect carries no note in its address; the first page view shows it and the second must
  // not.
  expect(saved.headers.location).toBe('/admin');
  expect(await dashboard(cookie)).toContain('<p class="flash">Wallet configuration saved.</p>');
  expect(await dashboard(cookie)).not.toContain('class="flash"');
});

test.each(['0', '121', '99999999', '1.5'])(
  'a VIP grant of %s months is refused with 400',
  async (months) => {
    await h.as('vip1', 'GET', '/api/vip');
    const res = await h.app.inject({
      method: 'POST',
      url: '/admin/vip/grant',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': FORM },
      payload: new URLSearchParams({ email: 'vip1@example.test', months }).toString(),
    });
    expect(res.statusCode).toBe(400);
  },
);
