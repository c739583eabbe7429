// The app in its real mode: a build with the settings of a demo Firebase project, pointed at the Auth and
// Cloud Firestore emulators that the test run starts, with the deployed rules. The sample event is written
// into the emulator by the seeding command; the app pulls it, follows a change live, writes a user record
// and a favourite as a user would, and the rules refuse what a forged script in the page tries. On the fan
// wall, a deep wall scrolled to its 600th post reads each post about once; applause and a flag go out with
// the account's own records; a flag made offline shows and leaves the wall at once, and reaches the cloud
// once the phone is back online.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AUTH_EMULATOR_PROJECT_ID } from '../src/platform/CloudAuth';
import { settledTopScreen, standIn, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { firstRun, openFromLastPage } from './firstRun';
import { e2eBuildDir } from './buildDir';
import { cloudReads, countCloudReads } from './cloudReads';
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
const DATABASE = `projects/${PROJECT}/databases/(default)`;
const DOCUMENTS = `http://${firestoreHost}/v1/${DATABASE}/documents`;

/** What the emulator holds at a path, read as its owner (past the rules); null when nothing is there. */
async function emulatorDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${DOCUMENTS}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${path} failed: ${response.status}`);
  // A document without fields (an account's own record) comes without "fields".
  return ((await response.json()) as { fields?: Record<string, unknown> }).fields ?? {};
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

const WALL_ID = 1007;
const POSTS = 650;
const FIRST_TIME = Date.parse('2027-07-02T10:00:00Z');

/** The wall's posts as other attendees' phones wrote them, written as the owner in a few commits. */
async function seedPosts(picture: string): Promise<void> {
  const int = (value: number) => ({ integerValue: String(value) });
  const text = (value: string) => ({ stringValue: value });
  for (let start = 1; start <= POSTS; start += 250) {
    const writes = [];
    for (let n = start; n < Math.min(start + 250, POSTS + 1); n++) {
      const id = FIRST_TIME + n * 60_000;
      writes.push({
        update: {
          name: `${DATABASE}/documents/${EVENT}/fanfare/${id}`,
          fields: {
            id: int(id),
            message: text(`Caption ${n}`),
            imageUrl: text(picture),
            filterUrl: text(''),
            videoUrl: text('videoUrl'),
            userId: text(`fan${n}`),
            uploadTime: int(id),
            moderated: int(0),
            applauseCount: int(n % 7),
          },
        },
      });
    }
    const response = await fetch(`${DOCUMENTS}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding the posts failed: ${response.status}`);
  }
}

const postId = (n: number) => FIRST_TIME + n * 60_000;

const wall = (page: Page) => page.locator('[data-screen=FanWallScreen]');
/** The tile of the post at this place of the newest-first wall (1 the newest). */
const tileOf = (page: Page, place: number) =>
  wall(page).locator(`[data-testid=fanwall-tile][data-post-id="${postId(POSTS - place + 1)}"]`);

/** The deepest post the wall has built a tile for, counted from the newest (1). */
function deepestShown(page: Page): Promise<number> {
  return wall(page)
    .locator('[data-testid=fanwall-tile]')
    .evaluateAll(
      (tiles, { newest, step }) =>
        Math.max(0, ...tiles.map((tile) => (newest - Number(tile.getAttribute('data-post-id'))) / step + 1)),
      { newest: postId(POSTS), step: 60_000 },
    );
}

const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as unknown as { message: string }).message));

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
  await seedPosts(`${baseUrl}/images/sample/banner-fanwall.png`);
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

async function openWall(page: Page): Promise<void> {
  const app = await startApp(page, { baseUrl, preferences: { shownIntro: true, shownHomeDiscovery: true } });
  await expect
    .poll(() => app.logs.some((line) => line.includes('cloud mode: emulators')), { timeout: 20_000 })
    .toBe(true);
  const tile = page.locator(`.home-tile[data-widget-id="${WALL_ID}"]`);
  await expect.poll(() => tile.isVisible(), { timeout: 20_000 }).toBe(true);
  await countCloudReads(page);
  await tile.click();
  await expect.poll(() => settledTopScreen(page), { timeout: 20_000 }).toBe('FanWallScreen');
  await expect.poll(() => tileOf(page, 1).count(), { timeout: 20_000 }).toBe(1);
}

describe.skipIf(!authEmulator || !firestoreHost)('the fan wall on the emulators', () => {
  it('reads each post about once while scrolling to the 600th', { timeout: 240_000 }, async () => {
    const { context, page } = await newPhone(browser);
    await openWall(page);
    const atOpen = await cloudReads(page);
    await wall(page).locator('ion-content').hover();
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return deepestShown(page);
        },
        { timeout: 180_000, interval: 50 },
      )
      .toBeGreaterThanOrEqual(600);
    const documents = await cloudReads(page);
    console.log(
      `fan wall on the emulator: ${atOpen} documents delivered at open, ${documents} after scrolling to post 600 of ${POSTS}`,
    );
    await screenshot(page, 'fanwall-cloud-deep');
    expect(atOpen).toBeLessThanOrEqual(60);
    expect(documents).toBeGreaterThanOrEqual(600);
    expect(documents).toBeLessThanOrEqual(700);
    await context.close();
  });

  it(
    "applauds and flags with the account's records; a flag made offline shows at once",
    { timeout: 120_000 },
    async () => {
      const { context, page } = await newPhone(browser);
      await openWall(page);
      const path = (n: number) => `${EVENT}/fanfare/${postId(n)}`;
      const before = Number(
        ((await emulatorDocument(path(POSTS)))?.['applauseCount'] as { integerValue: string }).integerValue,
      );

      // Applause: one up, with this account's record beside it.
      const clap = tileOf(page, 1).locator('.fanwall-clap');
      await clap.click();
      await expect
        .poll(async () => (await emulatorDocument(path(POSTS)))?.['applauseCount'], { timeout: 20_000 })
        .toEqual({ integerValue: String(before + 1) });
      const uid = await page.evaluate(async () => {
        const auth = window.__standins!.auth as { currentUser(): Promise<{ uid: string } | null> };
        return (await auth.currentUser())?.uid ?? '';
      });
      expect(uid).not.toBe('');
      expect(await emulatorDocument(`${path(POSTS)}/applause/${uid}`)).toEqual({});
      await expect.poll(() => clap.getAttribute('aria-pressed')).toBe('true');
      await clap.click();
      await expect
        .poll(async () => await emulatorDocument(`${path(POSTS)}/applause/${uid}`), { timeout: 20_000 })
        .toBeNull();
      expect((await emulatorDocument(path(POSTS)))?.['applauseCount']).toEqual({
        integerValue: String(before),
      });

      // Offline, the flag shows and the post leaves the wall at once; back online, it reaches the cloud with
      // the account's flag record.
      await context.setOffline(true);
      await tileOf(page, 2).locator('[aria-label=Flag]').click();
      await wall(page).locator('[role=dialog]').getByText('OK').click();
      await expect.poll(() => toasts(page)).toContain('Photo has been flagged');
      await expect.poll(() => tileOf(page, 2).count()).toBe(0);
      await screenshot(page, 'fanwall-cloud-flagged-offline');
      expect((await emulatorDocument(path(POSTS - 1)))?.['moderated']).toEqual({ integerValue: '0' });
      await context.setOffline(false);
      await expect
        .poll(async () => (await emulatorDocument(path(POSTS - 1)))?.['moderated'], { timeout: 30_000 })
        .toEqual({ integerValue: '1' });
      expect(await emulatorDocument(`${path(POSTS - 1)}/flags/${uid}`)).toEqual({});
      await expect.poll(() => toasts(page)).not.toContain('The photo could not be flagged');
      await context.close();
    },
  );
});
