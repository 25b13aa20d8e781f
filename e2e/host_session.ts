import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, signIn } from './customer_session';
import { expect } from './fixtures';
import type { StackInfo } from './stack_env';

export const HOST_EMAIL = 'meera@quorvel.test';
export const CUSTOMER_EMAIL = 'asha@quorvel.test';
/** A second customer, for journeys whose many calls would reach the first one's call limit. */
export const SECOND_CUSTOMER_EMAIL = 'vikram@quorvel.test';
export const HOST_PROFILE_ID = 'host-meera';

/**
 * A host's and a customer's browser, each a context of its own at the app; `close` ends both,
 * and first every call the customer's pages placed, so a journey that fails mid-call leaves the
 * demo host free for the next one.
 */
export async function hostAndCustomerContexts(browser: Browser, stack: StackInfo) {
  const host = await browser.newContext({ baseURL: stack.appUrl });
  const customer = await browser.newContext({ baseURL: stack.appUrl });
  const placed: Promise<{ id: string; token: string } | null>[] = [];
  customer.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/calls') return;
    if (!response.ok()) return;
    placed.push(
      response.json().then(
        (body: { call_id?: unknown }) => ({
          id: String(body.call_id),
          token: (request.headers()['authorization'] ?? '').replace(/^Bearer /, ''),
        }),
        () => null,
      ),
    );
  });
  return {
    host,
    customer,
    close: async () => {
      for (const call of await Promise.all(placed)) {
        if (!call) continue;
        // Ended already, when the journey went well: the service's answer does not matter.
        await postCallEnd(customer.request, stack, call.id, call.token).catch(() => undefined);
      }
      await host.close();
      await customer.close();
    },
  };
}

/** The demo host signs in, switches on host mode and lands on the host home. */
export async function hostInHostMode(page: Page) {
  await signIn(page, HOST_EMAIL);
  // The approval arrives with the shell's next refresh.
  const hostMode = page.getByRole('switch', { name: 'Host mode' });
  await expect(hostMode).toBeVisible({ timeout: 30_000 });
  // The whole row is the switch's target; the drawn switch covers its own input.
  await page.getByText('Host mode', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Host home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Your host account')).toBeVisible();
}

/** Turns availability on through the host home's switch, which moves once the service agreed. */
export async function becomeAvailable(page: Page) {
  const available = page.getByRole('switch', { name: 'Available for calls' });
  if (!(await available.isChecked())) {
    await available.click();
    // The first turn-on explains ringing in the background once; these journeys say no.
    const notNow = page.getByRole('button', { name: 'Not now' });
    await expect(notNow).toBeVisible();
    await notNow.click();
  }
  await expect(available).toBeChecked();
  await expect(page.getByText('Customers can see you as available.')).toBeVisible();
}

/** Turns availability on from off, as a host's first turn-on would; returns the switch. */
export async function turnAvailabilityOnFromOff(page: Page) {
  const available = page.getByRole('switch', { name: 'Available for calls' });
  if (await available.isChecked()) {
    await available.click();
    await expect(available).not.toBeChecked();
  }
  await available.click();
  return available;
}

/** Whether the page's ringtone player plays, as the web audio layer marks it. */
export function ringtone(page: Page) {
  return page.locator('html');
}

/** An ID token for a demo account, straight from the Auth emulator. */
export async function idToken(request: APIRequestContext, stack: StackInfo, email: string) {
  const response = await request.post(
    `${stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=preview`,
    { data: { email, password: DEMO_PASSWORD, returnSecureToken: true } },
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** The headers the app sends the call service with, as the signed-in `token`. */
export function serviceHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'X-Quorvel-Billing': 'per-minute-v1' };
}

/** Places a call to the demo host through the call service itself; returns its id. */
export async function placeCallDirectly(
  request: APIRequestContext,
  stack: StackInfo,
  kind: 'audio' | 'video',
  customer = CUSTOMER_EMAIL,
): Promise<string> {
  const token = await idToken(request, stack, customer);
  const response = await request.post(`${stack.appUrl}/api/calls`, {
    headers: serviceHeaders(token),
    data: { host_profile_id: HOST_PROFILE_ID, kind },
  });
  expect(response.status(), await response.text()).toBe(200);
  return String(((await response.json()) as { call_id: unknown }).call_id);
}

/** Ends a call from the customer's side, so a failed journey leaves no open call behind. */
export async function endCallDirectly(
  request: APIRequestContext,
  stack: StackInfo,
  id: string,
  customer = CUSTOMER_EMAIL,
) {
  await postCallEnd(request, stack, id, await idToken(request, stack, customer));
}

/** Ends a call on the service as the account whose sign-in token this is. */
function postCallEnd(request: APIRequestContext, stack: StackInfo, id: string, token: string) {
  return request.post(`${stack.appUrl}/api/calls/${id}/end`, { headers: serviceHeaders(token) });
}
