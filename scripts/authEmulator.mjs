// Starts the firebase-tools Auth emulator on loopback for tests and local work, and stops it by pid.
//
//   node scripts/authEmulator.mjs                 run it until Ctrl-C
//   node scripts/authEmulator.mjs <command ...>   run the command with it, then stop it
//
// The command sees AUTH_EMULATOR_URL and VITE_AUTH_EMULATOR_URL. A "demo-" project needs no login, and the
// CLI runs with a config folder of its own in which update checks, usage reports and the daily message
// fetch are already settled, so nothing leaves this machine.
import { spawn } from 'node:child_process';
import { freePorts, runWithService } from './withService.mjs';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, mkdirSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const AUTH_EMULATOR_PROJECT = 'demo-festival';
const READY_WITHIN_MS = 90_000;
const STOP_WITHIN_MS = 15_000;

/**
 * The project's firebase.json with the Auth emulator, and the hub and logging servers the CLI starts beside
 * it, on free loopback ports, so that two runs on one machine never share or stop each other's emulator.
 */
async function configOnFreePorts(dir) {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const [auth, hub, logging] = await freePorts(3);
  config.emulators = {
    ...config.emulators,
    auth: { host: '127.0.0.1', port: auth },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
  };
  // The CLI resolves the rules files beside its config: point them back at the checkout.
  for (const key of ['firestore', 'storage']) {
    for (const [name, value] of Object.entries(config[key] ?? {})) config[key][name] = join(root, value);
  }
  const path = join(dir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2));
  return { path, url: `http://127.0.0.1:${auth}` };
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** True when an Auth emulator answers at the address. */
async function answers(url) {
  try {
    const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) });
    if (!response.ok) return false;
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function quietCliHome(dir) {
  // The CLI reads its settings from $XDG_CONFIG_HOME/configstore/firebase-tools.json: a fresh daily
  // message means no fetch for one, and usage reporting stays off.
  const store = join(dir, 'config', 'configstore');
  mkdirSync(store, { recursive: true });
  writeFileSync(
    join(store, 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
  return join(dir, 'config');
}

/**
 * Starts an emulator of this run's own on free ports and resolves once it answers. One named by
 * AUTH_EMULATOR_URL that answers is used as it is and left running.
 */
export async function startAuthEmulator({ quiet = false } = {}) {
  const say = (text) => quiet || console.log(text);
  const given = process.env.AUTH_EMULATOR_URL;
  if (given && (await answers(given))) {
    say(`Auth emulator already running at ${given}`);
    return { url: given, stop: async () => undefined };
  }

  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  const { path: configPath, url } = await configOnFreePorts(dir);
  const logPath = join(dir, 'emulator.log');
  const logFd = openSync(logPath, 'w');
  const cli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT, '--config', configPath],
    {
      // Run from the scratch folder so the CLI's debug log lands there, not in the checkout.
      cwd: dir,
      stdio: ['ignore', logFd, logFd],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: quietCliHome(dir),
        // The hub's locator file goes to the temp folder: a private one keeps parallel runs apart.
        TMPDIR: dir,
        NO_UPDATE_NOTIFIER: '1',
      },
    },
  );
  closeSync(logFd);
  let exited = false;
  const exit = new Promise((done) =>
    child.once('exit', (code, signal) => ((exited = true), done({ code, signal }))),
  );

  const failStart = async (why) => {
    await stopChild(child, exit, () => exited);
    const output = readFileSync(logPath, 'utf8').trim().split('\n').slice(-20).join('\n');
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Auth emulator did not start (${why}). Its last output:\n${output}`);
  };

  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await answers(url))) {
    if (exited) await failStart('it exited');
    if (Date.now() > deadline) await failStart(`no answer at ${url} within ${READY_WITHIN_MS / 1000} s`);
    await sleep(250);
  }
  say(`Auth emulator running at ${url} (pid ${child.pid})`);

  let stopping;
  return {
    url,
    pid: child.pid,
    stop: () =>
      (stopping ??= (async () => {
        await stopChild(child, exit, () => exited);
        rmSync(dir, { recursive: true, force: true });
        say('Auth emulator stopped');
      })()),
  };
}

async function stopChild(child, exit, hasExited) {
  if (hasExited()) return;
  child.kill('SIGTERM');
  const stopped = await Promise.race([exit.then(() => true), sleep(STOP_WITHIN_MS).then(() => false)]);
  if (!stopped && !hasExited()) {
    child.kill('SIGKILL');
    await exit;
  }
}

/** Environment for a process that should talk to the emulator. */
export function emulatorEnv(url) {
  return { AUTH_EMULATOR_URL: url, VITE_AUTH_EMULATOR_URL: url };
}

async function main(args) {
  const emulator = await startAuthEmulator();
  await runWithService(emulator, emulatorEnv(emulator.url), args);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
