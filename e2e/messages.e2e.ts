// The message page and the received-messages screen in Chromium, on the two-venue event. Messages come
// only from the in-memory cloud, seeded per test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settle, settledTopScreen, shown, standIn, startApp, topScreen, type StartedApp } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';

const CONTENT = 'tests/fixtures/multiVenue.json';
/**
 * The collection that seed writes to. It names the organisation and event of the content above, so
 * the two have to be changed together.
 */
const MESSAGES = 'organisations/org-two-rivers/events/two-rivers-weekender-2027/messages';

type Json = Record<string, unknown>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each message is stored under its key if it has one, otherwise under its id, and its data is used
 * if given, otherwise the object itself. So toAll goes to ".../messages/1" as it stands, while
 * wrongTypes goes to ".../messages/bad" without its wrapper.
 */
async function seed(page: Page, messages: Json[]): Promise<void> {
  await page.evaluate(
    ({ path, docs }) => {
      const cloud = window.__standins?.firestore as { seed(path: string, data: unknown): void };
      for (const doc of docs) cloud.seed(`${path}/${String(doc.key ?? doc.id)}`, doc.data ?? doc);
    },
    { path: MESSAGES, docs: messages },
  );
}

/**
 * Both hints are marked as shown so that no overlay takes the taps; a test's own preferences come
 * last and win. Any path other than "/" is taken to open the message page.
 */
async function start(page: Page, preferences: Json = {}, path = '/'): Promise<StartedApp> {
  const app = await startApp(page, {
    content: CONTENT,
    path,
    preferences: { shownIntro: true, shownHomeDiscovery: true, ...preferences },
  });
  // The stored venue is chosen once the splash has gone.
  await expect.poll(() => shown(page), { timeout: 20_000 }).toBe('stack');
  await expect.poll(() => topScreen(page)).toBe(path === '/' ? 'HomePage' : 'PushMessagesScreen');
  if (path === '/') await page.locator('[data-testid=home-menu]').waitFor();
  return app;
}

const items = (page: Page) => page.locator('[data-screen=PushMessagesScreen] .message-item');
const titles = (page: Page) => items(page).locator('.message-title').allTextContents();

/**
 * Works from the home page whether or not the drawer is open. The menu button is tapped only when
 * the drawer is closed, because after a return from a page opened through the drawer it is still
 * open.
 */
async function openMessagePage(page: Page): Promise<void> {
  // The drawer stays open under a page pushed from it.
  if ((await page.locator('.side-drawer-host.open').count()) === 0) {
    await page.locator('[data-testid=menu-button]').click();
    await page.locator('.side-drawer-host.open').waitFor();
  }
  await page.locator('[data-testid=drawer-bell]').click();
  await expect.poll(() => topScreen(page)).toBe('PushMessagesScreen');
}

async function closeTop(page: Page, expected: string): Promise<void> {
  // Pages further down the stack are hidden, but during a transition two can be visible at once;
  // last() then takes the upper one.
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [aria-label=Close]').last().click();
  await expect.poll(() => topScreen(page)).toBe(expected);
}

/**
 * An empty venues list addresses every venue. The others name theirs as text, "501", while the
 * selectedVenue preference is the number 501, so the app has to match the two across types.
 */
const toAll = { id: 1, title: 'Gates open', message: 'The gates open at ten.', venues: [] };
const toHarbour = { id: 2, title: 'Harbour stage delay', message: 'Twenty minutes late.', venues: ['501'] };
const toMill = { id: 3, title: 'Mill bar open', message: 'Until late.', venues: ['502'] };
/**
 * Two documents that cannot be read as messages: one has a number for a title, the other has no
 * id. Each has a key of its own to be stored under.
 */
const wrongTypes = { key: 'bad', data: { id: 4, title: 12, venues: [] } };
const withoutId = { key: 'no-id', data: { title: 'No id', venues: [] } };

describe('the message page', () => {
  // The value -1 stands for no chosen venue, and then only the message for every venue is listed.
  it.each<[string, Json, string[]]>([
    ['venue 501 chosen', { selectedVenue: 501 }, ['Gates open', 'Harbour stage delay']],
    ['venue 502 chosen', { selectedVenue: 502 }, ['Gates open', 'Mill bar open']],
    ['no venue chosen', { selectedVenue: -1 }, ['Gates open']],
  ])('with %s lists the messages for every venue and for that venue', async (_case, preferences, shown) => {
    const { context, page } = await newPhone(browser);
    const app = await start(page, preferences, '/messages');
    await expect.poll(() => topScreen(page)).toBe('PushMessagesScreen');
    // The two unreadable documents are seeded among the good ones: they must be left out and
    // logged without stopping the rest of the list.
    await seed(page, [toAll, toHarbour, toMill, wrongTypes, withoutId]);
    await expect.poll(() => titles(page)).toEqual(shown);
    expect(app.logs.some((line) => line.includes('a message could not be read'))).toBe(true);
    await context.close();
  });

  it('says "No messages yet" once the messages came and none is for this venue, and a message as it arrives', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, { selectedVenue: 501 }, '/messages');
    await expect.poll(() => topScreen(page)).toBe('PushMessagesScreen');
    // This message is for venue 502 while 501 is chosen. Messages have therefore arrived, but the
    // list stays empty, and the page has to say so instead of showing that it is still loading.
    await seed(page, [toMill]);
    await settle(page);
    await page.getByText('No messages yet').waitFor();
    await expect.poll(() => page.getByText('Loading push messages ...').count()).toBe(0);
    await expect.poll(() => settledTopScreen(page)).toBe('PushMessagesScreen');
    await screenshot(page, 'messages-empty');
    // Seeded while the page is open, so the row has to appear without reopening it.
    await seed(page, [toHarbour]);
    await expect.poll(() => titles(page)).toEqual(['Harbour stage delay']);
    await context.close();
  });

  it('keeps unread messages bold until the page closes, then the badge is gone and they are plain', async () => {
    const { context, page } = await newPhone(browser);
    // Read messages are remembered by id, as text. Message 1 counts as read from the start, which
    // is why its title alone has the normal weight of 400 below and the other three have 700.
    await start(page, { selectedVenue: 501, pushMessagesRead: ['1'] });
    await seed(page, [
      { ...toAll, type: 101, created_at: '2027-07-02 09:30:00' },
      { ...toHarbour, type: 102, linkedUrl: 'https://example.org/delays' },
      { id: 5, title: 'Lost property', message: 'At the info tent.', type: 100, venues: [], widgetLink: 524 },
      { id: 6, venues: [] },
    ]);
    await page.locator('[data-testid=menu-badge]').waitFor();
    await openMessagePage(page);
    await expect.poll(() => items(page).count()).toBe(4);
    const weights = () =>
      items(page).evaluateAll((rows) =>
        rows.map((row) => getComputedStyle(row.querySelector('.message-title')!).fontWeight),
      );
    await expect.poll(weights).toEqual(['400', '700', '700', '700']);
    // Type 101 gives the flag, 102 the warning and 100 the info icon. The last message has no type
    // and falls back to info.
    expect(
      await items(page).evaluateAll((rows) =>
        rows.map((row) => row.querySelector('.message-icon')?.getAttribute('data-kind')),
      ),
    ).toEqual(['flag', 'warning', 'info', 'info']);
    // The arrow marks a row that leads somewhere: the second has a link and the third a target
    // page, while the first and last have neither.
    expect(
      await items(page).evaluateAll((rows) =>
        rows.map((row) => row.querySelector('.message-arrow') !== null),
      ),
    ).toEqual([false, true, true, false]);
    // As drawn: both blanks between the date and the hour stand.
    await expect
      .poll(() => items(page).nth(0).locator('.message-time').innerText())
      .toMatch(/^02 July 2027 {2}\d{1,2}:30 [AP]M$/);
    // A message without a creation time keeps its row but shows no time.
    await expect.poll(() => items(page).nth(3).locator('.message-time').textContent()).toBe('');
    await expect.poll(() => settledTopScreen(page)).toBe('PushMessagesScreen');
    await screenshot(page, 'messages-page');

    await closeTop(page, 'HomePage');
    await expect
      .poll(() => page.locator('[data-testid=drawer-badge], [data-testid=menu-badge]').count())
      .toBe(0);
    await openMessagePage(page);
    await expect.poll(weights).toEqual(['400', '400', '400', '400']);
    // Closing the page marked just the messages that were there. One that arrives afterwards is
    // unread, even with the page open.
    await seed(page, [{ id: 7, title: 'Fireworks at ten', venues: [] }]);
    await expect.poll(weights).toEqual(['400', '400', '400', '400', '700']);
    await context.close();
  });

  it('opens a link with its scheme in capitals and closes, does nothing for a link without scheme, opens a target page', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, { selectedVenue: 502 });
    // The fourth message has both a link and a target page, to show which one wins. The fifth
    // points to a page that the content does not have.
    await seed(page, [
      { id: 1, title: 'Tickets', linkedUrl: 'HTTPS://tickets.example.org/day', venues: [] },
      { id: 2, title: 'Bare link', linkedUrl: 'tickets.example.org/bare', venues: [] },
      { id: 3, title: 'Script link', linkedUrl: 'javascript:alert(1)', venues: [] },
      { id: 4, title: 'FAQ', linkedUrl: 'https://example.org/ignored', widgetLink: 524, venues: [] },
      { id: 5, title: 'Gone page', widgetLink: 9999, venues: [] },
    ]);
    await openMessagePage(page);
    await expect.poll(() => items(page).count()).toBe(5);

    await items(page).filter({ hasText: 'Bare link' }).click();
    await items(page).filter({ hasText: 'Script link' }).click();
    await settle(page);
    await expect.poll(() => topScreen(page)).toBe('PushMessagesScreen');
    // Neither tap may open a link or close the page; the first link has no scheme and the second
    // has one that is not for a web address.
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual([]);

    await items(page).filter({ hasText: 'Tickets' }).click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    // The address is handed on exactly as written, with its capitals.
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual(['HTTPS://tickets.example.org/day']);
    const events = await standIn<Array<{ name: string; parameters: Record<string, unknown> }>>(
      page,
      'analytics.events',
    );
    const names = new Set(events.map((event) => event.name));
    expect(names).toContain('PushMessagesScreenState');
    expect(names).toContain('FirestoreMessageList');
    // The comparison is with the complete list of click events, so it also shows that the two taps
    // without effect were not recorded.
    expect(
      events.filter((event) => event.name === 'pushmessageclicked').map((event) => event.parameters),
    ).toEqual([{ msg_url: 'HTTPS://tickets.example.org/day' }]);

    await openMessagePage(page);
    await items(page).filter({ hasText: 'FAQ' }).click();
    await expect.poll(() => topScreen(page)).toBe('FaqScreen');
    // The list has not grown, so the target page took precedence over the message's link.
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual(['HTTPS://tickets.example.org/day']);
    // Going back leads straight to the home page, so the message page was no longer in the stack
    // beneath the opened one.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [aria-label=Back]').click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');

    await openMessagePage(page);
    await items(page).filter({ hasText: 'Gone page' }).click();
    await expect.poll(() => topScreen(page)).toBe('UndefinedWidgetScreen');
    await context.close();
  });
});

describe('the received-messages screen', () => {
  it('opens on a notification tap with at most ten messages, and closing marks them all read', async () => {
    const { context, page } = await newPhone(browser);
    await start(page, { selectedVenue: 501 });
    // Twelve messages, two more than the screen shows. For i = 0 this gives id 100, "Update 1",
    // type 101 and 2027-07-01 10:05; for i = 11 it gives id 111, no type and 2027-07-03 11:05.
    await seed(
      page,
      Array.from({ length: 12 }, (_, i) => ({
        id: 100 + i,
        title: `Update ${i + 1}`,
        message: `Message number ${i + 1}.`,
        ...(i < 2 ? { type: 101 + i } : {}),
        created_at: `2027-07-0${1 + (i % 3)} 1${i % 10}:05:00`,
        venues: [],
      })),
    );
    // The badge shows that the messages have reached the app, so the tap below does not meet an
    // empty list.
    await page.locator('[data-testid=menu-badge]').waitFor();
    await page.evaluate(() => {
      const messaging = window.__standins?.messaging as { tap(data: Record<string, unknown>): void };
      messaging.tap({ title: 'Update 1' });
    });
    await expect.poll(() => topScreen(page)).toBe('ClickedPushMessagesScreen');
    const received = page.locator('[data-screen=ClickedPushMessagesScreen] .message-item');
    await expect.poll(() => received.count()).toBe(10);
    await expect.poll(() => settledTopScreen(page)).toBe('ClickedPushMessagesScreen');
    await screenshot(page, 'messages-received');

    await closeTop(page, 'HomePage');
    // Only ten of the twelve were listed, yet the badge goes away, so closing marks the two that
    // were not shown as read too.
    await expect.poll(() => page.locator('[data-testid=menu-badge]').count()).toBe(0);
    await context.close();
  });
});
