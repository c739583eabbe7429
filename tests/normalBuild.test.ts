// A normal build must carry nothing of the end-to-end hook: no window.__standins, no test settings read
// from the page, no stand-in chosen in place of a real service.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'normal-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function bundleText(): string {
  // A release is built without the test run's own settings: no stand-ins, no emulator addresses.
  const env = { ...process.env };
  for (const name of ['VITE_STANDINS', 'VITE_AUTH_EMULATOR_URL', 'VITE_FIRESTORE_EMULATOR_HOST'])
    delete env[name];
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env,
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('a normal build', () => {
  it('has no stand-ins hook', { timeout: 120_000 }, () => {
    const text = bundleText();
    expect(text).toContain('STARTED LOADING');
    for (const hook of ['__standins', '__standinsConfig', 'holdDataChainMs', 'contentUrl']) {
      expect(text, hook).not.toContain(hook);
    }
    // Built in the same run: its page carries the Content Security Policy, with no loopback in it.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('127.0.0.1');
  });
});
