// What a call costs, read back from the service after a call placed and ended in the app.
import { answerAndConnect, ringingVideoCall } from './app_call';
import { expect, test } from './fixtures';
import { newestRecentsRow } from './history_rows';
import { HOST_EMAIL, hostAndCustomerContexts } from './host_session';
import { coinsOf, read } from './service_reads';

// Follows one short call through both apps' screens first, then through the service's records for
// customer and host. The call must end within ten seconds of connecting, so keep slow steps out
// from between the answer and End call.
test('a call ended a few seconds after it connects costs nothing', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(180_000);
  const balanceBefore = (await read(request, stack, '/api/wallet')).walletCoins as number;
  const contexts = await hostAndCustomerContexts(browser, stack);
  try {
    const host = await contexts.host.newPage();
    const customer = await contexts.customer.newPage();
    // Listening starts before the call is placed, because the response can arrive while the helper
    // is still waiting for the ringing screen. The long limit also covers the host's setup, which
    // the helper does first.
    const created = customer.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/calls',
      { timeout: 60_000 },
    );
    await ringingVideoCall(host, customer);
    const id = String(((await (await created).json()) as { call_id: unknown }).call_id);
    await answerAndConnect(host, customer);
    await customer.getByRole('button', { name: 'End call' }).click();
    // The app says so: the summary before the rating, the host's, and the Recents row.
    const rating = customer.getByRole('dialog', { name: 'How was your call?' });
    await expect(rating.getByText('Not billed: ended within 10 seconds')).toBeVisible();
    await expect(rating.getByText('Coins 0', { exact: true })).toBeVisible();
    const hostSummary = host.getByRole('dialog', { name: 'Call summary' });
    await expect(hostSummary.getByText('Earned ₹0', { exact: true })).toBeVisible();
    await rating.getByRole('button', { name: 'Submit rating' }).click();
    await expect(await newestRecentsRow(customer, 'Meera Iyer')).toHaveAccessibleName(
      /, Not charged$/,
    );

    const summary = await read(request, stack, `/api/calls/${id}/summary`);
    expect(summary.billed_seconds).toBeLessThanOrEqual(10);
    expect(summary).toMatchObject({ status: 'ended', billed_minutes: 0, coins_credited: 40 });
    // The call is not free from the start: its first minute is charged at 40 coins, then a second
    // entry gives the 40 back. The lines therefore add up to 0 and the wallet ends where it began.
    expect(summary.lines.map((line: { reason: string }) => line.reason)).toEqual([
      'minute',
      'misdial',
    ]);
    expect(coinsOf(summary.lines)).toBe(0);
    expect((await read(request, stack, '/api/wallet')).walletCoins).toBe(balanceBefore);
    // With a limit of one, the newest call is returned, so this customer must place no other call
    // meanwhile.
    const row = (await read(request, stack, '/api/customer/calls?limit=1')).calls[0];
    expect(row).toMatchObject({ call_id: id, coins_charged: 40, coins_credited: 40 });
    const theirs = await read(request, stack, `/api/calls/${id}/summary`, HOST_EMAIL);
    expect(theirs).toMatchObject({ billed_minutes: 0, earned_paise: 0 });
  } finally {
    // Runs after a failed check too, so neither browser context outlives the test.
    await contexts.close();
  }
});
