// The recovery benchmark runs as a browser journey on the journeys' own stack and helpers.
import { defineConfig } from '@playwright/test';

import journeys from '../e2e/playwright.config';

export default defineConfig({
  ...journeys,
  testDir: '.',
  testMatch: 'network_recovery.bench.ts',
  globalSetup: '../e2e/global_setup.ts',
  timeout: 600_000,
  outputDir: '../test-results/bench',
});
