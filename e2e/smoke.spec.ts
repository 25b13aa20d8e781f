import { expect, test } from './fixtures';

test('the app loads from the preview backend and shows its home', async ({ page }) => {
  await page.goto('/');
  // react-native-web mounts the app into #root.
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  // Nothing takes keyboard focus by itself, so the first Tab starts at the top.
  await expect(page.getByText('Find a match')).toBeVisible();
  // Something not happening can't be polled for, so a fixed second gives any late focus change
  // time to show. With nothing focused, the active element is the body.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});

test('icons draw once their font has arrived, and not before', async ({ page }) => {
  // A private-use glyph (the icon font's range) anywhere in the page, and whether the font is in.
  const look = () =>
    page.evaluate(() => ({
      glyphs: /[\u{F0000}-\u{FFFFD}]/u.test(document.body.innerText),
      font: (() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.includes('material') && face.status === 'loaded') loaded = true;
        });
        return loaded;
      })(),
    }));
  // The font is held back until the page has been looked at without it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.ttf'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // Not until load: the page's load waits for the font.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Find a match')).toBeVisible();
  expect(await look()).toEqual({ glyphs: false, font: false });
  release();
  await expect.poll(look, { timeout: 10_000 }).toEqual({ glyphs: true, font: true });
});

test('a deep link falls back to the app', async ({ page }) => {
  const response = await page.goto('/some/deep/link');
  expect(response?.status()).toBe(200);
  await expect(page.locator('#root > *').first()).toBeVisible();
});

test('the admin console answers and opens with the printed token', async ({ request, stack }) => {
  // Asked before the token is used, because this request fixture keeps cookies between calls. Any
  // status below 500 passes, so a 401 sign-in page is fine.
  const anonymous = await request.get(stack.adminUrl);
  expect(anonymous.status()).toBeLessThan(500);
  expect(anonymous.headers()['content-type']).toContain('text/html');
  expect(await anonymous.text()).not.toContain('Sign out');

  const admin = await request.get(stack.adminUrl, {
    headers: { authorization: `Bearer ${stack.adminToken}` },
  });
  expect(admin.status()).toBe(200);
  expect(await admin.text()).toContain('Sign out');
});
