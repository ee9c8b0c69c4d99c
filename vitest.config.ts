import { defineConfig } from 'vitest/config';
import { readSettings } from './build/settings.ts';
import { orderedSequencer } from './test/support/sequencer.ts';

// Unit and screen tests run against the default settings, whatever the environment holds.
// Tests of the sandbox itself run under Node (a `@vitest-environment node` line).
export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(readSettings({})) },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/screens/**/*.test.ts'],
    environment: 'happy-dom',
    // The sweep's walk first, since its parts wait for it; the parts last, so that it is done
    // (or nearly) when they start. The setup gives them a directory to share it through. The
    // sandbox's own tests (some time its queues or weigh its memory) also start first, while the
    // build runs and before the browser tests load the machine beside them.
    globalSetup: ['test/support/sweepSetup.ts'],
    // Beside the build and the browser tests the machine is busy: time-outs for a hung test or
    // hook, not a slow one. Two test runs side by side on a 15-core machine that others loaded
    // too took up to 16 s for a screen file's first test (its modules loading), and a sweep
    // part's sandbox more than the default 10 s to start.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    sequence: { sequencer: orderedSequencer({ first: [/sweep-walk\.test\.ts$/, /sandbox-[a-z-]+\.test\.ts$/], last: [/sweep-\d+\.test\.ts$/] }) },
  },
});
