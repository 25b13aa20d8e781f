import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on any serious or critical violation,
 * listing each rule with the elements it found. Call it on every screen a journey reaches.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Entrance motion fades text in; judge the screen once it has come to rest.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const before = document.body.innerHTML;
        setTimeout(() => resolve(document.body.innerHTML === before), 200);
      }),
    null,
    { timeout: 10_000 },
  );
  // A fade can still be under way when the page looks settled (a native-driver animation does
  // not touch the DOM): judge again for a few seconds before a violation counts.
  await expect(async () => {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    const blocking = results.violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        elements: violation.nodes.map((node) => node.html.slice(0, 300)).slice(0, 5),
      }));
    expect(blocking, `accessibility of ${label}`).toEqual([]);
  }).toPass({ timeout: 8_000 });
}
