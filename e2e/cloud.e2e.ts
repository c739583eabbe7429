// The app in its real mode: a build with the settings of a demo Firebase project, pointed at the Auth and
// Cloud Firestore emulators that the test run starts, with the deployed rules. The sample event is written
// into the emulator by the seeding command; the app pulls it, follows a change live, writes a user record
// and a favourite as a user would, and the rules refuse what a forged script in the page tries.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AUTH_EMULATOR_PROJECT_ID } from '../src/platform/CloudAuth';
import { standIn, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { firstRun, openFromLastPage } from './firstRun';
import { e2eBuildDir } from './buildDir';
import { startStaticServer } from './staticServer';

const authEmulator = process.env.AUTH_EMULATOR_URL ?? '';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const PROJECT = AUTH_EMULATOR_PROJECT_ID;
const OUT_DIR = e2eBuildDir('-cloud');

const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as {
  orgId: string;
  eventId: string;
  widgets: Array<{ widgetId: number; name: string; showAsSideMenuItem: boolean }>;
  profiles: Array<{ id: number; name: string }>;
};
const EVENT = `organisations/${shipped.orgId}/events/${shipped.eventId}`;
const DOCUMENTS = `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents`;

/** What the emulator holds at a path, read as its owner (past the rules); null when nothing is there. */
async function emulatorDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${DOCUMENTS}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${path} failed: ${response.status}`);
  return ((await response.json()) as { fields: Record<string, unknown> }).fields;
}

/** Changes one text field as the back office would. */
async function renamePage(widgetId: number, name: string): Promise<void> {
  const response = await fetch(`${DOCUMENTS}/${EVENT}/widgets/${widgetId}?updateMask.fieldPaths=name`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { name: { stringValue: name } } }),
  });
  if (!response.ok) throw new Error(`renaming the page failed: ${response.status}`);
}

/** Runs a write through the app's own cloud client in the page and tells how it ended. */
function tryInPage(page: Page, write: 'set' | 'update', path: string, data: Record<string, unknown>) {
  return page.evaluate(
    async ({ kind, documentPath, documentData }) => {
      const firestore = window.__standins?.firestore as Record<
        'set' | 'update',
        (path: string, data: Record<string, unknown>) => Promise<void>
      >;
      try {
        await firestore[kind](documentPath, documentData);
        return 'written';
      } catch (error) {
        return (error as { code?: string }).code ?? String(error);
      }
    },
    { kind: write, documentPath: path, documentData: data },
  );
}

let browser: Browser;
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  if (!authEmulator || !firestoreHost) return;
  const built = spawnSync(
    'npx',
    // Test files build side by side into folders of their own: Vite's one-build-at-a-time lock does not apply.
    ['vite', 'build', '--bypass-lock', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_STANDINS: '1',
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_PROJECT_ID: PROJECT,
        VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        VITE_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
        VITE_AUTH_EMULATOR_URL: authEmulator,
        VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
        VITE_MAKER_SITE_URL: 'https://maker.example.invalid',
        VITE_SUPPORT_EMAIL: 'support@example.invalid',
      },
    },
  );
  if (built.status !== 0) throw new Error('the build with emulator settings failed');
  ({ server, url: baseUrl } = await startStaticServer(OUT_DIR));
  await fetch(`http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  const seeded = spawnSync(
    'node',
    ['scripts/seedCloud.mjs', '--project', PROJECT, '--emulator', firestoreHost],
    { encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  if (server) await new Promise<void>((done) => server.close(() => done()));
});

describe.skipIf(!authEmulator || !firestoreHost)('the app on the emulators', () => {
  it('pulls the seeded event, follows a renamed page live, and writes only what the rules allow', async () => {
    const { context, page } = await newPhone(browser);
    // The home page's tour has been seen, so its overlay does not cover the drawer's button.
    const app = await firstRun(page, { baseUrl, preferences: { shownHomeDiscovery: true } });
    await expect
      .poll(() => app.logs.some((line) => line.includes('cloud mode: emulators')), { timeout: 20_000 })
      .toBe(true);
    await expect
      .poll(() => app.logs.some((line) => line.includes('PULL FROM FIRESTORE')), { timeout: 20_000 })
      .toBe(true);

    // A new user registers: the record lands in the emulator under the e-mail.
    await openFromLastPage(page, 'Create Account', 'RegisterScreen');
    const email = `cloud-${Date.now().toString(36)}@example.org`;
    await page.getByLabel('Name').fill('Cloud Fan');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('123456');
    await page.getByRole('button', { name: 'Register Now' }).click();
    try {
      await expect
        .poll(() => emulatorDocument(`${EVENT}/users/${email}`), { timeout: 20_000 })
        .not.toBeNull();
    } catch (error) {
      throw new Error(`no user record; the app's log ends:\n${app.logs.slice(-25).join('\n')}`, {
        cause: error,
      });
    }
    await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');

    // The back office renames a page of the drawer; the open app shows the new name without a restart.
    const page1 = shipped.widgets.find((widget) => widget.showAsSideMenuItem && widget.name === 'Info')!;
    await renamePage(page1.widgetId, 'Information Point');
    await page.getByRole('button', { name: 'Menu' }).click();
    try {
      await expect
        .poll(() => page.getByText('Information Point').first().isVisible(), { timeout: 20_000 })
        .toBe(true);
    } catch (error) {
      throw new Error(`the rename did not arrive; the app's log ends:\n${app.logs.slice(-40).join('\n')}`, {
        cause: error,
      });
    }
    // The drawer has slid fully in before the picture is taken.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await screenshot(page, 'cloud-renamed-page');
    await page.keyboard.press('Escape');

    // A favourite moves the artist's count by one.
    const artist = shipped.profiles[0];
    const countPath = `${EVENT}/faves/${artist.id}`;
    await page.evaluate((id) => {
      const store = window.__standins?.store as { artistFaveAdd(id: number): void };
      store.artistFaveAdd(id);
    }, artist.id);
    await expect
      .poll(() => emulatorDocument(countPath), { timeout: 20_000 })
      .toEqual({ count: { integerValue: '1' } });

    // Forged writes from a script in the page, as the signed-in user, are refused.
    await expect.poll(() => standIn<string>(page, 'store.orgId')).toBe(shipped.orgId);
    expect(await tryInPage(page, 'set', `${EVENT}/users/someone-else@example.org`, { name: 'Not me' })).toBe(
      'permission-denied',
    );
    expect(await tryInPage(page, 'set', countPath, { count: 6 })).toBe('permission-denied');
    expect(await tryInPage(page, 'update', `${EVENT}/widgets/${page1.widgetId}`, { name: 'Hacked' })).toBe(
      'permission-denied',
    );
    expect(await emulatorDocument(countPath)).toEqual({ count: { integerValue: '1' } });
    expect(await emulatorDocument(`${EVENT}/users/someone-else@example.org`)).toBeNull();
    await context.close();
  });
});
