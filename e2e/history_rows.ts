import type { Page } from '@playwright/test';

/** Opens the customer's Recents tab: the newest video call with `hostName` there. */
export async function newestRecentsRow(page: Page, hostName: string) {
  await page.getByRole('tab', { name: 'Recents' }).click();
  return page
    .getByTestId('shell-page-recents')
    .getByRole('button', { name: new RegExp(`^Video call · ${hostName}, `) })
    .first();
}

/** Opens the host's Earnings tab: the newest video call received from `customerName` there. */
export async function newestReceivedRow(page: Page, customerName: string) {
  await page.getByRole('tab', { name: 'Earnings' }).click();
  return page.getByRole('button', { name: new RegExp(`^Video call · ${customerName}, `) }).first();
}
