// Starts the Cloud Firestore emulator (the machine's google-cloud-cli-firestore-emulator package) offline on
// a free loopback port with the app's own rules, and stops it by its process group.
//
//   node scripts/firestoreEmulator.mjs                 run it until Ctrl-C
//   node scripts/firestoreEmulator.mjs <command ...>   run the command with it, then stop it
//
// The command sees FIRESTORE_EMULATOR_HOST (host:port), the name the Firebase tools read. An emulator
// already answering at FIRESTORE_EMULATOR_HOST is used as it is and left running.
import { spawn } from 'node:child_process';
import { freePorts, runWithService } from './withService.mjs';
import { accessSync, constants, closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const LAUNCHER = 'cloud_firestore_emulator';
const PACKAGE_LAUNCHER = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${LAUNCHER}`;
const READY_WITHIN_MS = 90_000;
const STOP_WITHIN_MS = 15_000;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The emulator's launcher: FIRESTORE_EMULATOR_LAUNCHER, the package's own path, or one on PATH. */
export function findFirestoreLauncher() {
  const named = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (named) return executable(named) ? named : null;
  if (executable(PACKAGE_LAUNCHER)) return PACKAGE_LAUNCHER;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, LAUNCHER))) return join(dir, LAUNCHER);
  }
  return null;
}

export const MISSING_EMULATOR = `The Cloud Firestore emulator is missing: install the Debian package ${PACKAGE} (it needs Java 17), or set FIRESTORE_EMULATOR_LAUNCHER to its ${LAUNCHER} script.`;

async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2_000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/** Starts the emulator and resolves once it answers, with its host:port and a stop function. */
export async function startFirestoreEmulator({ quiet = false } = {}) {
  const say = (text) => quiet || console.log(text);
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given && (await answers(given))) {
    say(`Firestore emulator already running at ${given}`);
    return { host: given, stop: async () => undefined };
  }
  const launcher = findFirestoreLauncher();
  if (!launcher) throw new Error(MISSING_EMULATOR);

  const [port] = await freePorts(1);
  const host = `127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  const logPath = join(dir, 'emulator.log');
  const logFd = openSync(logPath, 'w');
  const started = Date.now();
  // Its own process group: the launcher is a shell script that runs java as its child, and both must go.
  const child = spawn(
    launcher,
    ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${join(root, 'firestore.rules')}`],
    { cwd: dir, stdio: ['ignore', logFd, logFd], detached: true },
  );
  closeSync(logFd);
  let exited = false;
  const exit = new Promise((done) => child.once('exit', () => ((exited = true), done())));
  const stopGroup = async () => {
    if (exited) return;
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
      } catch {
        // The group is gone already.
      }
    };
    signal('SIGTERM');
    const stopped = await Promise.race([exit.then(() => true), sleep(STOP_WITHIN_MS).then(() => false)]);
    if (!stopped) {
      signal('SIGKILL');
      await exit;
    }
  };
  const failStart = async (why) => {
    await stopGroup();
    const output = readFileSync(logPath, 'utf8').trim().split('\n').slice(-20).join('\n');
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Firestore emulator did not start (${why}). Its last output:\n${output}`);
  };
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await answers(host))) {
    if (exited) await failStart('it exited');
    if (Date.now() > deadline) await failStart(`no answer at ${host} within ${READY_WITHIN_MS / 1000} s`);
    await sleep(250);
  }
  const startMs = Date.now() - started;
  say(`Firestore emulator running at ${host} (pid ${child.pid}, ready in ${(startMs / 1000).toFixed(1)} s)`);
  let stopping;
  return {
    host,
    pid: child.pid,
    startMs,
    stop: () =>
      (stopping ??= (async () => {
        await stopGroup();
        rmSync(dir, { recursive: true, force: true });
        say('Firestore emulator stopped');
      })()),
  };
}

/** Environment for a process that should talk to the emulator. */
export function firestoreEmulatorEnv(host) {
  return { FIRESTORE_EMULATOR_HOST: host };
}

async function main(args) {
  const emulator = await startFirestoreEmulator();
  await runWithService(emulator, firestoreEmulatorEnv(emulator.host), args);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
