// `npm test`: every check a change must pass, in the order that fails fastest.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { emulatorEnv, startAuthEmulator } from './authEmulator.mjs';

class StepFailed extends Error {
  constructor(label, status) {
    super(`${label} failed`);
    this.status = status;
  }
}

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new StepFailed(label, result.status ?? 1);
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium with apt-get");
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
    path = findChromium();
    if (path) return path;
  }
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

try {
  const chromium = ensureChromium();
  const npx = 'npx';
  run('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  run('lint', npx, ['eslint', '.', '--max-warnings=0']);
  run('format check', npx, ['prettier', '--check', '.']);
  run('import check', 'node', ['scripts/checkImports.mjs']);
  // Unit and browser tests sign in against the Auth emulator, which is stopped however they end.
  console.log('\n== Auth emulator');
  const emulator = await startAuthEmulator();
  try {
    const env = emulatorEnv(emulator.url);
    run('unit tests', npx, ['vitest', 'run'], env);
    run('browser tests', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
      ...env,
      CHROMIUM_PATH: chromium,
    });
  } finally {
    await emulator.stop();
  }
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(error instanceof StepFailed ? error.status : 1);
}
