import { upiUri } from '../src/payments/upi_uri';
import { balanceOf, coinChip, signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import { readQrCode } from './qr_reader';

// The preview backend's seeded UPI destination and its second package.
const PAYEE = { upiId: 'quorvel.preview@okaxis', payeeName: 'Quorvel Preview' };

test('a top-up by UPI: QR code, reference, admin verification, credited coins', async ({
  page,
  browser,
  stack,
}) => {
  await signInFromProfile(page, 'asha@quorvel.test');
  const balance = await balanceOf(page);

  await coinChip(page).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await expect(page.getByText(String(balance), { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '250 Gold Coins, ₹500' }).click();
  await expect(page.getByRole('radio', { name: '250 Gold Coins, ₹500' })).toBeChecked();
  await page.getByRole('button', { name: 'Continue to UPI · ₹500' }).click();

  await expect(page.getByText('Pay with UPI QR')).toBeVisible();
  await expect(page.getByText('Scan and pay ₹500 to receive 250 Gold Coins.')).toBeVisible();
  const qr = page.getByTestId('upi-qr');
  await expect(qr).toBeVisible();
  // Let the sheet finish rising before the code is photographed.
  await page.waitForTimeout(500);
  expect(readQrCode(await qr.screenshot())).toBe(upiUri({ ...PAYEE, amount: 500, coins: 250 }));

  const reference = `E2E-${Date.now()}`;
  await page.getByLabel('UPI transaction reference').fill(reference);
  await page.getByRole('button', { name: 'I’ve paid · submit reference' }).click();
  await expect(page.getByText('Payment submitted')).toBeVisible();
  await expect(
    page.getByText('250 Gold Coins are added after an admin verifies the payment.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Payment submitted')).toBeHidden();

  // The administrator finds the request by its reference and verifies it.
  const admin = await browser.newContext({
    extraHTTPHeaders: { authorization: `Bearer ${stack.adminToken}` },
  });
  const adminPage = await admin.newPage();
  await adminPage.goto(stack.adminUrl);
  const row = adminPage.getByRole('row').filter({ hasText: reference });
  await expect(row).toContainText('pending');
  const requestId = ((await row.getByRole('cell').first().textContent()) ?? '').trim();
  await row.getByRole('button', { name: 'Verify & credit' }).click();
  await expect(adminPage.getByText('Payment verified and coins credited.')).toBeVisible();
  await admin.close();

  // The open wallet shows the credit by itself within the shell's next refresh.
  await expect(page.getByText(String(balance + 250), { exact: true })).toBeVisible({
    timeout: 20_000,
  });

  // Closing the wallet refreshes the shell; the reopened wallet shows the credit.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(coinChip(page)).toContainText(`${balance + 250} coins`, { timeout: 30_000 });
  await coinChip(page).click();
  await expect(page.getByText(String(balance + 250), { exact: true })).toBeVisible();
  const subtitle = page.getByText(`${requestId} · approved`, { exact: true });
  await expect(subtitle).toBeVisible();
  // The subtitle sits in the texts column of its card's row, which ends in the status.
  await expect(subtitle.locator('xpath=../..')).toContainText('Credited');
});

test('offline, the wallet says so and states nothing it does not know', async ({
  page,
  context,
}) => {
  await signInFromProfile(page, 'asha@quorvel.test');
  const balance = await balanceOf(page);
  // The worker that lets the app start offline is in charge of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto('/wallet');
  await expect(page.getByText(String(balance), { exact: true })).toBeVisible();

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await expect(
      page.getByText('You’re offline. Showing what Quorvel last knew.').last(),
    ).toBeVisible();
    await expect(page.getByLabel('Not known yet', { exact: true })).toBeVisible();
    await expect(page.getByText(/platform admin must configure/)).toHaveCount(0);
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'UPI payments unavailable' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('offline-wallet.png') });
  } finally {
    await context.setOffline(false);
  }
  // Back online, the next refresh brings the balance and the packages.
  await expect(page.getByText(String(balance), { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('You’re offline. Showing what Quorvel last knew.')).toHaveCount(0);
  await expect(page.getByRole('radio').first()).toBeChecked();
});
