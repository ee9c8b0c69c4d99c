import { defineConfig } from 'vitest/config';
import { readSettings } from './build/settings.ts';
import SweepSequencer from './test/support/sequencer.ts';

// Unit and screen tests run against the default settings, whatever the environment holds.
// Tests of the sandbox itself run under Node (a `@vitest-environment node` line).
export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(readSettings({})) },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/screens/**/*.test.ts'],
    environment: 'happy-dom',
    globalSetup: ['test/support/sweepSetup.ts'],
    sequence: { sequencer: SweepSequencer },
  },
});
