// A video call placed and answered through the app itself, in two browser contexts, with
// a view of what each side's peer connection receives.
import type { BrowserContext, Page } from '@playwright/test';

import { signIn } from './customer_session';
import { expect } from './fixtures';
import { becomeAvailable, CUSTOMER_EMAIL, hostInHostMode, ringtone } from './host_session';

/** Keeps every RTCPeerConnection the page makes, so a test can read its statistics. */
export async function recordPeerConnections(context: BrowserContext) {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = made;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

export interface Received {
  audioPackets: number;
  videoFrames: number;
}

/** Audio packets and decoded video frames received so far over the page's newest connection. */
export function received(page: Page): Promise<Received> {
  return page.evaluate(async () => {
    const made = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections;
    const out = { audioPackets: 0, videoFrames: 0 };
    const connection = made.filter((c) => c.connectionState !== 'closed').pop();
    if (!connection) return out;
    (await connection.getStats()).forEach((report) => {
      if (report.type !== 'inbound-rtp') return;
      if (report.kind === 'audio') out.audioPackets = report.packetsReceived ?? 0;
      if (report.kind === 'video') out.videoFrames = report.framesDecoded ?? 0;
    });
    return out;
  });
}

/** How much each figure grew over `ms`. */
export async function growth(page: Page, ms = 2000): Promise<Received> {
  const before = await received(page);
  await page.waitForTimeout(ms);
  const after = await received(page);
  return {
    audioPackets: after.audioPackets - before.audioPackets,
    videoFrames: after.videoFrames - before.videoFrames,
  };
}

/** The host ready for calls, and the customer on the ringing in-call screen of a video call. */
export async function ringingVideoCall(host: Page, customer: Page) {
  await hostInHostMode(host);
  await becomeAvailable(host);
  await signIn(customer, CUSTOMER_EMAIL);
  await customer.getByRole('tab', { name: 'Home' }).click();
  await customer.getByRole('button', { name: /video call with Meera Iyer$/ }).click();
  await expect(customer.getByText('Waiting for the host to answer…')).toBeVisible({
    timeout: 30_000,
  });
}

/** The host answers from the shell's alert; both sides wait for the running timer. */
export async function answerAndConnect(host: Page, customer: Page) {
  await expect(ringtone(host)).toHaveAttribute('data-ringtone', 'playing');
  await host.getByRole('button', { name: 'Answer', exact: true }).click();
  for (const side of [host, customer]) {
    await expect(side.getByLabel(/^Talk time [\d:]+$/)).toBeVisible({ timeout: 30_000 });
  }
}
