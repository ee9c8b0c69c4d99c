import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium against dist/ and the sandbox.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    // The instruments (audit, bench, CSP watch) run beside the journeys and load the machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
