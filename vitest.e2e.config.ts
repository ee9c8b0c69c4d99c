import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { orderedSequencer } from './test/support/sequencer.ts';

// Browser journeys: Chromium against dist/ and the sandbox.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    // Each file drives a browser of its own (an audit pass four pages at a time): one file per
    // two cores keeps an 8-core machine within the time-outs.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // The audit's passes and the Firefox walk are the longest files: they start first.
    sequence: { sequencer: orderedSequencer({ first: [/audit-[a-z]+-\d+\.test\.ts$/, /firefox-[a-z]+\.test\.ts$/] }) },
    // The instruments (audit, CSP watch) run beside the journeys and load the machine: time-outs
    // for a hang. Two test runs side by side on a loaded 15-core machine took up to 60 s for a
    // journey (the keyboard walk of every picker).
    testTimeout: 240_000,
    hookTimeout: 240_000,
  },
});
