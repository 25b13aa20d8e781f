// What the customer chose on the ringing screen holds once the media starts: the host receives
// no sound and no picture against a control that reads muted or camera off, the camera does not
// capture while off, and the host sees the customer's name in place of the picture.
import type { BrowserContext, Page } from '@playwright/test';

import { answerAndConnect, growth, recordPeerConnections, ringingVideoCall } from './app_call';
import { expect, test } from './fixtures';
import { hostAndCustomerContexts } from './host_session';

/** Keeps every camera track the page opens, to tell whether the camera still captures. */
async function recordCameras(context: BrowserContext) {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const cameras: MediaStreamTrack[] = [];
    (window as unknown as { cameras: MediaStreamTrack[] }).cameras = cameras;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      cameras.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/** How many of the page's camera tracks still capture: 0 means the camera's light is off. */
const capturing = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameras: MediaStreamTrack[] }).cameras.filter(
        (track) => track.readyState === 'live',
      ).length,
  );

test('mute and camera off pressed while it rings send nothing once the call joins', async ({
  browser,
  stack,
}) => {
  test.setTimeout(180_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  await recordPeerConnections(contexts.host);
  await recordPeerConnections(contexts.customer);
  await recordCameras(contexts.customer);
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
    // The camera does not capture, and the host sees who is there instead of a still picture.
    expect(await capturing(customer)).toBe(0);
    const theirVideo = host.getByLabel('The other person’s video');
    const cameraOffCard = host.getByText('Asha Raman', { exact: true });
    await expect(cameraOffCard).toBeVisible();
    await expect(theirVideo).toHaveCount(0);

    // Unmuting and turning the camera on start what the host receives.
    await customer.getByRole('button', { name: 'Unmute', exact: true }).click();
    await customer.getByRole('button', { name: 'Camera on', exact: true }).click();
    await expect.poll(async () => (await growth(host)).audioPackets).toBeGreaterThan(0);
    await expect.poll(async () => (await growth(host)).videoFrames).toBeGreaterThan(0);
    expect(await capturing(customer)).toBe(1);
    await expect(theirVideo).toBeVisible();
    await expect(cameraOffCard).toHaveCount(0);

    // Off during the call: the capture stops again and the host shows the name.
    await customer.getByRole('button', { name: 'Camera off', exact: true }).click();
    await expect(cameraOffCard).toBeVisible();
    // The other side is told first, so its card can show before the senders have let go.
    await expect.poll(() => capturing(customer)).toBe(0);

    await customer.getByRole('button', { name: 'End call' }).click();
    await expect(customer.getByRole('button', { name: 'Submit rating' })).toBeVisible();
  } finally {
    await contexts.close();
  }
});
