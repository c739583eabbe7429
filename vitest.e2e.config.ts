import { defineConfig } from 'vitest/config';
import { e2eBuildRoot } from './e2e/buildDir';
import { findChromium } from './scripts/chromium.mjs';

e2eBuildRoot();
// npm test hands its Chromium over; a run of the browser tests by hand finds the one on PATH.
process.env.CHROMIUM_PATH ||= findChromium() ?? '';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/policySetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A state the app reaches in a second on a quiet machine can take several under load: a poll gives up
    // only once the app has plainly not got there.
    expect: { poll: { timeout: 15_000, interval: 50 } },
  },
});
