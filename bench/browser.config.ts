// The browser measurements of `npm run bench`: the app built with its end-to-end stand-ins, served on
// loopback and driven in Chromium. Figures are printed; nothing is asserted.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { e2eBuildRoot } from '../e2e/buildDir';

// A bundle of its own, built as a release is: the end-to-end bundle carries React's development build
// (the test runner's NODE_ENV reaches its build), which is several times slower and would measure that.
process.env.E2E_DIST ||= 'festival-bench-build';
e2eBuildRoot();
process.env.NODE_ENV = 'production';
// BENCH_REUSE=1 measures the bundle already there instead of building again.
if (process.env.BENCH_REUSE === '1' && existsSync(join(process.env.E2E_DIST, 'index.html'))) {
  process.env.E2E_SKIP_BUILD ??= '1';
}
if (!process.env.CHROMIUM_PATH) {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim();
  if (path) process.env.CHROMIUM_PATH = path;
}

export default defineConfig({
  test: {
    include: ['bench/**/*.browser.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 300_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
