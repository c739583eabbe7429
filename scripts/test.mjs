// `npm test`: every check a change must pass, in the order that fails fastest.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { emulatorEnv, startAuthEmulator } from './authEmulator.mjs';
import {
  MISSING_EMULATOR,
  findFirestoreLauncher,
  firestoreEmulatorEnv,
  startFirestoreEmulator,
} from './firestoreEmulator.mjs';

// The test files that run on the Cloud Firestore emulator. A machine without its package (the Debian 13
// image lacks it) runs everything else and says which of these it left out.
const FIRESTORE_EMULATOR_FILES = {
  unit: [
    'src/platform/firestoreFirebase.test.ts',
    'tests/rules/firestoreRules.test.ts',
    'tests/sync/syncReads.test.ts',
  ],
  browser: ['e2e/cloud.e2e.ts'],
};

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
  const withFirestore = Boolean(process.env.FIRESTORE_EMULATOR_HOST || findFirestoreLauncher());
  const skipped = withFirestore ? { unit: [], browser: [] } : FIRESTORE_EMULATOR_FILES;
  const excluding = (files) => files.flatMap((file) => ['--exclude', file]);
  if (!withFirestore) {
    console.warn(`${MISSING_EMULATOR}\nWithout it these test files are skipped:`);
    for (const file of [...skipped.unit, ...skipped.browser]) console.warn(`  skipped: ${file}`);
  }
  const chromium = ensureChromium();
  const npx = 'npx';
  run('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  run('lint', npx, ['eslint', '.', '--max-warnings=0']);
  run('format check', npx, ['prettier', '--check', '.']);
  run('import check', 'node', ['scripts/checkImports.mjs']);
  run('phone projects check', 'node', ['scripts/checkNative.mjs']);
  // Unit and browser tests sign in against the Auth emulator and test the rules and the Firebase adapter on
  // the Firestore emulator; both are stopped however the tests end.
  console.log('\n== emulators');
  const emulator = await startAuthEmulator();
  let firestore;
  try {
    if (withFirestore) firestore = await startFirestoreEmulator();
    const env = { ...emulatorEnv(emulator.url), ...(firestore ? firestoreEmulatorEnv(firestore.host) : {}) };
    run('unit tests', npx, ['vitest', 'run', ...excluding(skipped.unit)], env);
    const browser = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...excluding(skipped.browser)];
    run('browser tests', npx, browser, {
      ...env,
      CHROMIUM_PATH: chromium,
    });
  } finally {
    await firestore?.stop();
    await emulator.stop();
  }
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(error instanceof StepFailed ? error.status : 1);
}
