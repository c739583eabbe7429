// Where the browser tests build the app: never inside the checkout, where a build would reach the lint and
// format checks. E2E_DIST names the run's build folder: an absolute path as it stands, a bare name under the
// system's temp folder. Without it each run builds into a fresh temp folder of its own, so two runs side by
// side never clear each other's build.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join } from 'node:path';

/** The run's build folder, chosen once (the config calls this, so test workers inherit it). */
export function e2eBuildRoot(): string {
  const named = process.env.E2E_DIST;
  if (!named) process.env.E2E_DIST_OWNED = '1';
  const root = named
    ? isAbsolute(named)
      ? named
      : join(tmpdir(), named)
    : mkdtempSync(join(tmpdir(), 'festival-e2e-'));
  process.env.E2E_DIST = root;
  return root;
}

/** Removes the run's temp build folders once its tests end; a folder the run was given is kept. */
export function removeOwnBuilds(): void {
  const root = process.env.E2E_DIST;
  if (!root || process.env.E2E_DIST_OWNED !== '1') return;
  const name = basename(root);
  for (const entry of readdirSync(dirname(root))) {
    if (entry === name || entry.startsWith(`${name}-`)) {
      rmSync(join(dirname(root), entry), { recursive: true, force: true });
    }
  }
}

/** A build folder beside the run's main one, for a test file's own build (`-cloud`, `-default`, …). */
export function e2eBuildDir(suffix = ''): string {
  return `${process.env.E2E_DIST || e2eBuildRoot()}${suffix}`;
}
