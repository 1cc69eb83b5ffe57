import { defineConfig } from 'vitest/config';

// Main process, simulator and the checks of the page's sources (*.node.spec.ts): plain Node, no DOM.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: [
      'desktop-shell/**/*.spec.ts',
      'simulator/**/*.spec.ts',
      'scripts/**/*.spec.ts',
      'src/**/*.node.spec.ts',
    ],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
