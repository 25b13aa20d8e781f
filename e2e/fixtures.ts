import { test as base, expect } from '@playwright/test';

import { readStackInfo, type StackInfo } from './stack_env';

export { expect };

export const test = base.extend<{ stack: StackInfo; failOnPageError: void }>({
  // Playwright reads fixture dependencies from the first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, provide) => {
    await provide(readStackInfo());
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(readStackInfo().appUrl);
  },
  // An uncaught error in the app fails the journey even when the screen looks right.
  failOnPageError: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
