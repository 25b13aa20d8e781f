// Reads of the call service as one of the demo accounts, for checking what a journey cost.
import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';
import { CUSTOMER_EMAIL, idToken, serviceHeaders } from './host_session';
import type { StackInfo } from './stack_env';

/** A GET of the service as `email` (the demo customer unless named). */
export async function read(
  request: APIRequestContext,
  stack: StackInfo,
  path: string,
  email = CUSTOMER_EMAIL,
) {
  const token = await idToken(request, stack, email);
  const response = await request.get(`${stack.appUrl}${path}`, {
    headers: serviceHeaders(token),
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, any>;
}

/** The customer's wallet change that ledger lines add up to. */
export const coinsOf = (lines: { coins: number }[]) =>
  lines.reduce((sum, line) => sum + line.coins, 0);
