import { expect, test } from './fixtures';

test('the app loads from the preview backend and renders its root view', async ({ page }) => {
  await page.goto('/');
  // react-native-web mounts the app into #root.
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('a deep link falls back to the app', async ({ page }) => {
  const response = await page.goto('/some/deep/link');
  expect(response?.status()).toBe(200);
  await expect(page.locator('#root > *').first()).toBeVisible();
});

test('the admin console answers', async ({ request, stack }) => {
  const response = await request.get(stack.adminUrl);
  expect(response.status()).toBeLessThan(500);
  expect(response.headers()['content-type']).toContain('text/html');
});
