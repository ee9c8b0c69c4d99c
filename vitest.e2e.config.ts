import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium against dist/ and the sandbox.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
