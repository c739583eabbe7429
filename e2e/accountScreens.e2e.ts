// The first-run sequence, sign-in, registration and settings in the built app, driven as a person would:
// taps, typing and swipes at a phone's size. Auth is the firebase-tools Auth emulator that the test run
// starts (its address reaches the build as VITE_AUTH_EMULATOR_URL); Firestore is the in-memory cloud,
// empty at each load, so a test seeds the user document it needs within the same page load.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AUTH_EMULATOR_PROJECT_ID } from '../src/platform/CloudAuth';
import { AUTH_ERROR_TEXTS } from '../src/ui/account/accountText';
import { REGISTRATION_RECORD_FIELDS } from '../tests/fixtures/userRecordFields';
import { stackNames, standIn, startApp, topScreen } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { firstRun, introPage, openFromLastPage, screenShown } from './firstRun';

/**
 * Read from disk when the module loads, relative to the working directory, so the run has to start
 * at the project root. The ids, name and version come from the files themselves, and the
 * expectations below follow when those change.
 */
const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as {
  orgId: string;
  eventId: string;
  name: string;
};
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
/**
 * Collection of user records for the shipped event. Each record is keyed by e-mail address, so a
 * test reaches one as USERS, a slash and the address.
 */
const USERS = `organisations/${shipped.orgId}/events/${shipped.eventId}/users`;
const EVENT = `organisations/${shipped.orgId}/events/${shipped.eventId}`;

/**
 * AUTH_EMULATOR_URL wins when both variables are set. With neither, beforeAll stops the run before
 * a browser is launched.
 */
const emulator = process.env.AUTH_EMULATOR_URL ?? process.env.VITE_AUTH_EMULATOR_URL ?? '';

/** An address no other test uses, so tests may run at once against the one emulator. */
function freshEmail(label: string): string {
  // Joins the time in base 36 with up to six random characters; slice(2, 8) skips the leading "0."
  // of the random number. The generated part has only lower-case letters and digits, so with a
  // lower-case label the address is the same after toLowerCase.
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.org`;
}

/** Creates an account on the emulator directly, as an earlier registration would have. */
async function createAccount(email: string, password: string): Promise<void> {
  // Goes from the test process straight to the emulator, so the page under test stays signed out
  // and no user record is written beside the account.
  const response = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // fetch resolves on HTTP error statuses too. Without this check a failed setup would surface
  // later as a puzzling refused sign-in.
  if (!response.ok) throw new Error(`the emulator did not create the account (HTTP ${response.status})`);
}

/**
 * The emulator lists the pending codes of the whole project, other tests' included, so the list
 * has to be narrowed to one address before it is compared.
 */
async function resetCodesFor(email: string): Promise<Array<{ requestType: string }>> {
  const response = await fetch(`${emulator}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: Array<{ email: string; requestType: string }> };
  // A reply without a list counts as no codes, which gives an empty array. The address is
  // lower-cased before comparing because the list is matched against the lower-case form.
  return (body.oobCodes ?? []).filter((code) => code.email === email.toLowerCase());
}

/**
 * Reads a document from the in-memory cloud inside the page. Gives null when the document does not
 * exist, so callers can poll for its arrival.
 */
function cloudDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and cannot see variables of this process; the path has to
  // travel as an argument. The same holds for seedDocument.
  return page.evaluate(async (documentPath) => {
    const firestore = window.__standins?.firestore as {
      get(path: string): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>;
    };
    const snapshot = await firestore.get(documentPath);
    // The snapshot's data is a method, and its result must be plain data to cross back from the
    // page to the test.
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }, path);
}

/**
 * Writes into the store of the current page load. Call it after the app has opened and do not
 * reload before the record is needed, since the store starts empty at each load.
 */
function seedDocument(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    async ({ documentPath, documentData }) => {
      const firestore = window.__standins?.firestore as {
        set(path: string, data: Record<string, unknown>): Promise<void>;
      };
      await firestore.set(documentPath, documentData);
    },
    { documentPath: path, documentData: data },
  );
}

/**
 * Looks only inside the named screen, as other screens may still be in the page. A missing message
 * rejects after one second and becomes null, so a poll simply tries again instead of failing on
 * the spot.
 */
const message = (page: Page, screen: string) =>
  page
    .locator(`[data-screen=${screen}] .account-message`)
    .textContent({ timeout: 1000 })
    .catch(() => null);

/** A finger swipes across the pages, from x to x + dx at the height of the pictures. */
async function swipe(page: Page, fromX: number, dx: number): Promise<void> {
  // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over the
  // DevTools protocol, which works in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: fromX, y }]);
  // Twelve even steps make it a drag rather than a jump. From x 80 with dx 250, step 6 is at 205
  // and step 12 at 330.
  for (let i = 1; i <= 12; i++) await touch('touchMove', [{ x: fromX + (dx * i) / 12, y }]);
  // A touchEnd carries no points: the empty list says that no finger is left on the glass.
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Opens settings through the menu and returns only when the page has come to rest, so that the
 * caller's next tap lands where it aims.
 */
async function openSettings(page: Page): Promise<void> {
  // The long limit covers the app's start, since callers may come here straight after loading the
  // page.
  await expect
    .poll(() => page.getByRole('button', { name: 'Menu' }).isVisible(), { timeout: 20_000 })
    .toBe(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => screenShown(page, 'SettingsScreen')).toBe(true);
  // It slides in from the right: taps go to it once it stands at the left edge.
  await expect
    .poll(async () => (await page.locator('[data-screen=SettingsScreen]').boundingBox())?.x)
    .toBe(0);
}

/**
 * Waits until the app's store holds the shipped organisation id, the one USERS and EVENT are built
 * from. Tests call it before they seed or compare records under those paths.
 */
async function storeIds(page: Page): Promise<void> {
  await expect.poll(() => standIn<string>(page, 'store.orgId'), { timeout: 20_000 }).toBe(shipped.orgId);
}

let browser: Browser;
beforeAll(async () => {
  // Fails once with a clear instruction instead of letting each test fail on an unreachable
  // address.
  if (!emulator) throw new Error('AUTH_EMULATOR_URL is not set: run the browser tests through npm test');
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when beforeAll threw, hence the optional call.
  await browser?.close();
});

describe('the first-run sequence', () => {
  it('asks on "Next" and on swipes, ends on the account page, and "Skip" hides it for good', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page);
    await screenshot(page, 'intro-location');
    // "Skip" belongs to the last page only; the same button is expected there further down.
    await expect.poll(() => page.getByRole('button', { name: 'Skip' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => introPage(page)).toBe(1);
    // At least one request is enough here. The exact counting below starts from a value read just
    // before each swipe.
    await expect.poll(() => standIn<number>(page, 'location.permissionRequests')).toBeGreaterThanOrEqual(1);
    await expect.poll(() => page.getByText('Allow Notifications').isVisible()).toBe(true);
    await screenshot(page, 'intro-notifications');

    // Swiping back from the notification page asks for notifications.
    const asked = (await standIn<unknown[]>(page, 'messaging.permissionRequests')).length;
    // The finger moves right, from 80 to 330, which brings back the page before.
    await swipe(page, 80, 250);
    await expect.poll(() => introPage(page)).toBe(0);
    await expect
      .poll(async () => (await standIn<unknown[]>(page, 'messaging.permissionRequests')).length)
      .toBe(asked + 1);
    // And swiping on from the location page asks for location.
    const located = await standIn<number>(page, 'location.permissionRequests');
    // The finger moves left, from 320 to 70. The count must rise by exactly one over the value
    // just read, so a swipe that asked twice would fail.
    await swipe(page, 320, -250);
    await expect.poll(() => introPage(page)).toBe(1);
    await expect.poll(() => standIn<number>(page, 'location.permissionRequests')).toBe(located + 1);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => introPage(page)).toBe(2);
    await screenshot(page, 'intro-health');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => introPage(page)).toBe(3);
    for (const name of ['Skip', 'Create Account', 'Log In']) {
      await expect.poll(() => page.getByRole('button', { name }).isVisible()).toBe(true);
    }
    // The last page has nothing to go on to, so its three buttons replace "Next".
    await expect.poll(() => page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await screenshot(page, 'intro-account');

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => page.locator('[data-screen=OnboardingScreen]').count()).toBe(0);
    // Starts the app afresh in the same browser context, so that only what "Skip" stored on the
    // device can keep the sequence away.
    await page.reload();
    await expect
      .poll(() => page.getByRole('button', { name: 'Menu' }).isVisible(), { timeout: 20_000 })
      .toBe(true);
    // Checked after the menu has appeared. Earlier, a count of zero could just mean that the app
    // was still loading.
    await expect.poll(() => page.locator('[data-screen=OnboardingScreen]').count()).toBe(0);
    await context.close();
  });
});

describe('the sign-in screen', () => {
  it('checks the fields, hides the password and asks nothing for a reset without an e-mail', async () => {
    const { context, page } = await newPhone(browser);
    const app = await firstRun(page);
    await openFromLastPage(page, 'Log In', 'LoginScreen');
    await expect.poll(() => page.getByLabel('Password').getAttribute('type')).toBe('password');

    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await expect.poll(() => message(page, 'LoginScreen')).toBe('Please enter a valid email');
    // The message above shows that the tap has been handled, so a missing dialog now means that
    // none was asked for.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Submitting from the keyboard keeps the text and starts nothing (a sign-in logs its start at once).
    await page.getByLabel('Email').fill('nobody@example.org');
    await page.getByLabel('Email').press('Enter');
    await page.getByLabel('Password').fill('123456');
    await page.getByLabel('Password').press('Enter');
    // A round trip to the page gives log lines caused by the key presses time to reach app.logs
    // before it is read.
    await page.evaluate(() => undefined);
    expect(app.logs.filter((line) => line.includes('[account]'))).toEqual([]);
    // The address is valid and the password has six characters, so a real submission would have
    // passed the field checks. The old message still standing shows that none was made.
    expect(await message(page, 'LoginScreen')).toBe('Please enter a valid email');

    // The password is still the valid "123456" here, so the refusal can only come from the
    // address.
    await page.getByLabel('Email').fill('x');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => message(page, 'LoginScreen')).toBe('Please enter a valid email');
    await page.getByLabel('Email').fill('fan@example.org');
    // Five characters, one short of the minimum. The sentence expected here differs from the
    // registration screen's wording for the same rule.
    await page.getByLabel('Password').fill('12345');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect
      .poll(() => message(page, 'LoginScreen'))
      .toBe('Password invalid. Requires at least 6 chars.');
    await screenshot(page, 'login-invalid');

    // "Register" puts the registration screen in the sign-in screen's place.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect.poll(() => topScreen(page)).toBe('RegisterScreen');
    // Two entries mean that the sign-in screen was replaced; a push on top of it would have left
    // three.
    await expect.poll(() => stackNames(page)).toHaveLength(2);
    await context.close();
  });

  it('a wrong password shows the service error; the right one updates the user record and goes back', async () => {
    const { context, page } = await newPhone(browser);
    const email = freshEmail('signin');
    // The account has to exist before the sign-in, but its user record can only be seeded once the
    // page has loaded.
    await createAccount(email, 'right-password');
    await firstRun(page);
    await storeIds(page);
    // The seeded values make the later checks meaningful: the name must survive the sign-in and
    // "old-token" must be gone.
    await seedDocument(page, `${USERS}/${email}`, {
      userId: 'from-registration',
      name: 'Robin Fan',
      email,
      deviceId: 'registered-device',
      token: 'old-token',
    });
    await openFromLastPage(page, 'Log In', 'LoginScreen');

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('wrong-password');
    // The service may refuse with either of two codes, so the sentence for each of them is
    // accepted.
    await page.getByRole('button', { name: 'Login' }).click();
    // The plain sentence of the refusal, not the service's code.
    await expect
      .poll(() => message(page, 'LoginScreen'), { timeout: 15_000 })
      .toBeOneOf([AUTH_ERROR_TEXTS['auth/wrong-password'], AUTH_ERROR_TEXTS['auth/invalid-credential']]);
    await expect.poll(() => screenShown(page, 'LoginScreen')).toBe(true);
    await screenshot(page, 'login-refused');

    // The address stays in its field after the refusal; only the password is typed again.
    await page.getByLabel('Password').fill('right-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => page.locator('[data-screen=LoginScreen]').count(), { timeout: 15_000 }).toBe(0);
    // Read once and not polled: the record must already be updated by the time the screen has
    // closed.
    const record = await cloudDocument(page, `${USERS}/${email}`);
    // The kept name shows that the sign-in updated the record instead of replacing it.
    expect(record).toMatchObject({ name: 'Robin Fan', appVersion: `Build: v${version}:1` });
    expect(record?.lastLogin).toEqual(expect.any(String));
    // An absent record would also pass this line, but the match on the name above has already
    // ruled that out.
    expect(record?.token).not.toBe('old-token');
    await context.close();
  });

  it('a sign-in without a user record (its registration could not write it) writes it and closes', async () => {
    const { context, page } = await newPhone(browser);
    const email = freshEmail('norecord');
    // Only the account is made and no document is seeded, which is the state left by a
    // registration whose record was not written.
    await createAccount(email, 'right-password');
    await firstRun(page);
    await openFromLastPage(page, 'Log In', 'LoginScreen');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('right-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => page.locator('[data-screen=LoginScreen]').count(), { timeout: 15_000 }).toBe(0);
    const record = await cloudDocument(page, `${USERS}/${email}`);
    expect(record?.lastLogin).toEqual(expect.any(String));
    expect(record?.appVersion).toBe(`Build: v${version}:1`);
    await context.close();
  });

  it('"Forgot Password ?" asks first, then the emulator holds a reset code', async () => {
    const { context, page } = await newPhone(browser);
    const email = freshEmail('reset');
    await createAccount(email, 'right-password');
    await firstRun(page);
    await openFromLastPage(page, 'Log In', 'LoginScreen');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    // A locator is looked up anew at each use, so this one serves both while the dialog is open
    // and after it has gone.
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Would you like to reset your password?');
    await expect.poll(() => dialog.textContent()).toContain('Reset Password');
    await screenshot(page, 'login-reset-dialog');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(() => message(page, 'LoginScreen'), { timeout: 15_000 })
      .toBe('Follow link in email to reset password.');
    await expect.poll(() => dialog.count()).toBe(0);
    // The whole list is compared: exactly one code for this address, and of the reset kind.
    expect(await resetCodesFor(email)).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);
    await context.close();
  });
});

describe('the registration screen', () => {
  it('stops fields at 100 characters, checks with its own wording and writes the user record', async () => {
    const { context, page } = await newPhone(browser);
    await firstRun(page);
    await storeIds(page);
    await openFromLastPage(page, 'Create Account', 'RegisterScreen');

    await page.getByRole('button', { name: 'Register Now' }).click();
    await expect.poll(() => message(page, 'RegisterScreen')).toBe('Please enter a valid name');

    // Typed key by key like a person, because a value set by script is not held to an input's
    // length limit. Of the 110 letters sent, 100 must remain.
    await page.getByLabel('Name').pressSequentially('N'.repeat(110), { delay: 0 });
    expect((await page.getByLabel('Name').inputValue()).length).toBe(100);
    await page.getByLabel('Name').fill('Sam Fan');
    const email = freshEmail('register');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('12345');
    await page.getByRole('button', { name: 'Register Now' }).click();
    await expect
      .poll(() => message(page, 'RegisterScreen'))
      .toBe('Invalid password. Requires at least 6 chars.');
    await expect.poll(() => page.getByLabel('Password').getAttribute('type')).toBe('password');
    await screenshot(page, 'register');

    await page
      .getByRole('button', { name: 'By registering you agree with our Terms and Conditions' })
      .click();
    await expect
      .poll(() => standIn<string[]>(page, 'launcher.opened'))
      .toEqual(['https://maker.example.invalid/apps/terms.html']);

    // Name and e-mail are still in place from before; only the password that was too short needs
    // replacing.
    await page.getByLabel('Password').fill('123456');
    await page.getByRole('button', { name: 'Register Now' }).click();
    await expect
      .poll(() => page.locator('[data-screen=RegisterScreen]').count(), { timeout: 15_000 })
      .toBe(0);
    // Polled, so the record may arrive a little after the screen has closed.
    await expect.poll(() => cloudDocument(page, `${USERS}/${email}`)).not.toBeNull();
    const record = (await cloudDocument(page, `${USERS}/${email}`))!;
    // Array equality also compares order, so the record must have exactly the fixture's fields, in
    // the fixture's sequence.
    expect(Object.keys(record)).toEqual(REGISTRATION_RECORD_FIELDS);
    expect(record).toMatchObject({ name: 'Sam Fan', email, additionalData: {} });
    await context.close();
  });
});

describe('the settings screen', () => {
  it('shows the build label, refreshes everything from the cloud and springs back when pulled', async () => {
    const { context, page } = await newPhone(browser);
    // With shownIntro stored, the app starts without the first-run sequence.
    const app = await startApp(page, { preferences: { shownIntro: true } });
    await storeIds(page);
    // The time is given as plain seconds and nanoseconds, since the data is serialised on its way
    // into the page. 1_900_000_000 seconds falls in March 2030.
    await seedDocument(page, EVENT, {
      name: 'Wrenhollow Fields 2027',
      id: shipped.eventId,
      updated_at: { seconds: 1_900_000_000, nanoseconds: 0 },
    });
    // Counts afresh at each call, because the log array keeps growing while the app runs.
    const pulls = () => app.logs.filter((line) => line.includes('] PULL FROM FIRESTORE')).length;
    // The start makes a pull of its own. Waiting for it here lets the count of 2 further down
    // stand for the button alone.
    await expect.poll(() => pulls(), { timeout: 20_000 }).toBe(1);

    await openSettings(page);
    await expect.poll(() => page.getByText(`Build: v${version}:1`).isVisible()).toBe(true);
    // No user name or e-mail was stored before the start, so the screen offers the sign-in.
    await expect.poll(() => page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true);
    await screenshot(page, 'settings');

    // On a short screen the list is longer than its box: it follows the finger past its start and
    // springs back to rest.
    await page.setViewportSize({ width: 390, height: 400 });
    await expect.poll(() => topScreen(page)).toBe('SettingsScreen');
    const list = page.locator('.settings-list');
    // The page has slid in from the right once its list stands at the left edge.
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
    // Distance of the content below the top of its box: 0 at rest, positive while pulled down.
    // Both edges are measured in one call, so they belong to the same moment.
    const top = () =>
      page.evaluate(() => {
        const content = document.querySelector('.settings-content')!.getBoundingClientRect();
        return content.top - document.querySelector('.settings-list')!.getBoundingClientRect().top;
      });
    const resting = await top();
    expect(resting).toBe(0);
    // Taken after the slide-in and the resize; an earlier box would put the pointer in the wrong
    // place.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // Ten steps of 20 pixels pull the pointer down by 200 in all. The button stays pressed so that
    // the stretched state can be measured before the release.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 200 + i * 20);
    // Moves reach the page at display frames: the held finger's last one lands a moment later.
    await expect.poll(() => top()).toBeGreaterThan(resting + 5);
    await page.mouse.up();
    // The spring takes time to settle, so the offset is polled until it equals the resting value
    // exactly.
    await expect.poll(() => top(), { timeout: 10_000 }).toBe(resting);

    await page.getByRole('button', { name: 'Refresh All Data' }).click();
    await expect.poll(() => page.getByText('Refreshing data...').isVisible()).toBe(true);
    // One pull from the start and one from the button.
    await expect.poll(() => pulls(), { timeout: 15_000 }).toBe(2);
    await expect
      .poll(() => standIn<string[]>(page, 'analytics.events'))
      .toContainEqual({
        name: 'settingspagerefresh',
        parameters: {},
      });
    await context.close();
  });

  it('with a stored name and e-mail shows them and a QR dialog titled with the name', async () => {
    const { context, page } = await newPhone(browser);
    // Stored preferences alone supply the name and e-mail; no account is created and nobody signs
    // in.
    await startApp(page, {
      preferences: { shownIntro: true, userName: 'Robin Fan', userEmail: 'robin@example.org' },
    });
    await openSettings(page);
    await expect.poll(() => page.getByText('robin@example.org').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'QR code' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.settings-qr-title').textContent()).toBe('Robin Fan');
    await expect.poll(() => dialog.locator('svg').count()).toBe(1);
    await screenshot(page, 'settings-qr');
    // Unlike the password reset question, this dialog closes on a tap outside it.
    await page.mouse.click(10, 400);
    await expect.poll(() => dialog.count()).toBe(0);

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByText('Found an issue? Contact:').click();
    // Both links must have been recorded before the list is taken apart; it keeps the order of the
    // taps, privacy page first.
    await expect.poll(async () => (await standIn<string[]>(page, 'launcher.opened')).length).toBe(2);
    const [privacy, mail] = await standIn<string[]>(page, 'launcher.opened');
    expect(privacy).toBe('https://maker.example.invalid/apps/privacy.html');
    // Parsing the link decodes its subject and body, so the texts are compared as a reader would
    // see them, whatever escapes the link used for spaces and the line break.
    const parsed = new URL(mail);
    // The protocol keeps its colon, so joining the two parts gives "mailto:" followed directly by
    // the address, without the query.
    expect(parsed.protocol + parsed.pathname).toBe('mailto:support@example.invalid');
    expect(parsed.searchParams.get('subject')).toBe(`App error in ${shipped.name}, ${version}:1`);
    expect(parsed.searchParams.get('body')).toBe('I found the following issue with the app ...\n');
    await context.close();
  });
});
