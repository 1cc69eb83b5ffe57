import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  projects: [
    // Logic, headless: no display needed.
    { name: 'headless', testIgnore: 'headed/**' },
    // What a user sees: each worker brings up its own Xvfb display with a window manager.
    { name: 'headed', testDir: 'e2e/headed' },
  ],
});
