// What the customer chose on the ringing screen holds once the media starts: the host receives
// no sound and no picture against a control that reads muted or camera off.
import { answerAndConnect, growth, recordPeerConnections, ringingVideoCall } from './app_call';
import { expect, test } from './fixtures';
import { hostAndCustomerContexts } from './host_session';

test('mute and camera off pressed while it rings send nothing once the call joins', async ({
  browser,
  stack,
}) => {
  test.setTimeout(180_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  await recordPeerConnections(contexts.host);
  await recordPeerConnections(contexts.customer);
  const host = await contexts.host.newPage();
  const customer = await contexts.customer.newPage();
  try {
    await ringingVideoCall(host, customer);
    await customer.getByRole('button', { name: 'Mute', exact: true }).click();
    await customer.getByRole('button', { name: 'Camera off', exact: true }).click();
    await expect(customer.getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
    await expect(customer.getByRole('button', { name: 'Camera on', exact: true })).toBeVisible();

    await answerAndConnect(host, customer);
    // The customer receives the host's media, so the host's connection is up and carrying.
    await expect.poll(async () => (await growth(customer)).videoFrames).toBeGreaterThan(0);
    await expect.poll(async () => (await growth(customer)).audioPackets).toBeGreaterThan(0);
    expect(await growth(host)).toEqual({ audioPackets: 0, videoFrames: 0 });

    // Unmuting and turning the camera on start what the host receives.
    await customer.getByRole('button', { name: 'Unmute', exact: true }).click();
    await customer.getByRole('button', { name: 'Camera on', exact: true }).click();
    await expect.poll(async () => (await growth(host)).audioPackets).toBeGreaterThan(0);
    await expect.poll(async () => (await growth(host)).videoFrames).toBeGreaterThan(0);

    await customer.getByRole('button', { name: 'End call' }).click();
    await expect(customer.getByRole('button', { name: 'Submit rating' })).toBeVisible();
  } finally {
    await contexts.close();
  }
});
