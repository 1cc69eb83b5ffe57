import { defineConfig } from 'vitest/config';

// Main process and simulator: plain Node, no DOM.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['desktop-shell/**/*.spec.ts', 'simulator/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
