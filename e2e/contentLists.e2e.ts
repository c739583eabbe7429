// The FAQ and checklist pages in Chromium, on the sample event.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { settle, standIn } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import {
  addPage,
  back,
  openHome,
  openTile,
  startContentServer,
  topPage,
  widget,
  type ContentServer,
} from './fixtures/content/server';

/**
 * The FAQ and checklist tests share these two, but each test gets a phone of its own, so ticks,
 * open panels and the broken storage below end with their context.
 */
let browser: Browser;
let server: ContentServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startContentServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Widgets the sample event already has. The tests rely on its contents: eight questions and ten
 * checklist items, to which they add one each.
 */
const FAQ = 1015;
const CHECKLIST = 1016;

describe('the FAQ page', () => {
  it('opens and closes its panels independently, with clean answers whose links leave the app', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('faq', [FAQ], (widgets) => {
      // The answer tries three ways to run a script: a link, an image's error handler and a script
      // element. Each would set another number, so a failure names the way that got through. The
      // table is there to check that ordinary markup survives the cleaning.
      (widget(widgets, FAQ).faqs as Array<Record<string, unknown>>).push({
        title: 'Where are the toilets?',
        answer:
          '<table><tr><th>Area</th><th>Where</th></tr><tr><td>Arena</td><td>By the bar</td></tr></table>' +
          '<p><a href="javascript:window.__faqScript=1">Map</a><img src="x" onerror="window.__faqScript=2"></p>' +
          '<script>window.__faqScript=3</script>',
      });
    });
    await openHome(page, url);
    await openTile(page, FAQ, 'FaqScreen');
    const panels = topPage(page).locator('.faq-panel');
    // Eight questions from the sample and the one added above, which is therefore panel 8 counted
    // from zero.
    await expect.poll(() => panels.count()).toBe(9);
    // `count` includes hidden elements, so zero means that a closed panel has no answer in the
    // document at all.
    await expect.poll(() => topPage(page).locator('.faq-answer').count()).toBe(0);

    await panels.nth(0).locator('.faq-header').click();
    await panels.nth(4).locator('.faq-header').click();
    await panels.nth(8).locator('.faq-header').click();
    await expect
      .poll(() => panels.evaluateAll((all) => all.map((panel) => panel.getAttribute('data-open'))))
      .toEqual(['true', 'false', 'false', 'false', 'true', 'false', 'false', 'false', 'true']);
    await expect
      .poll(() => panels.nth(0).locator('.faq-answer').textContent())
      .toContain('10:00 on Thursday 15 July');
    const cells = panels.nth(8).locator('th');
    // The added markup has no styling of its own, so this grey can only come from the app's
    // styles.
    await expect
      .poll(() => cells.first().evaluate((th) => getComputedStyle(th).backgroundColor))
      .toBe('rgb(158, 158, 158)');
    await screenshot(page, 'content-faq');

    // Closing one panel must leave another open; panel 4 is also needed open for the click on its
    // link.
    await panels.nth(0).locator('.faq-header').click();
    await expect.poll(() => panels.nth(0).getAttribute('data-open')).toBe('false');
    await expect.poll(() => panels.nth(4).getAttribute('data-open')).toBe('true');

    await panels.nth(4).locator('a').click();
    await expect
      .poll(() => standIn(page, 'launcher.opened'))
      .toEqual(['https://access.example.org/wrenhollow']);
    // The cleaned answer still has a link to click, but its script address is gone. The launcher's
    // list must stay at the one address opened before.
    await panels.nth(8).locator('a').click();
    // The checks that follow expect nothing to have happened, which would also hold if they ran
    // too early.
    await settle(page);
    expect(
      await page.evaluate(() => (window as unknown as { __faqScript?: number }).__faqScript),
    ).toBeUndefined();
    await expect
      .poll(() => standIn(page, 'launcher.opened'))
      .toEqual(['https://access.example.org/wrenhollow']);
    await context.close();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['without questions', 'There are currently no FAQs', { faqs: [] }],
    ['that hides its title', '', { hideTitleInNavbar: true }],
  ])('a page %s', async (_case, text, fields) => {
    const { context, page } = await newPhone(browser);
    // The case's name doubles as the event's key, such as `faq-without-questions`. `fields` is
    // spread last, so an empty `faqs` replaces the single question given as the default.
    const url = server.event(`faq-${_case.replaceAll(' ', '-')}`, [], (widgets) =>
      addPage(widgets, {
        widgetId: 3001,
        widgetTypeId: 119,
        name: 'Help',
        faqs: [{ title: 'Q', answer: 'A' }],
        ...fields,
      }),
    );
    await openHome(page, url);
    await openTile(page, 3001, 'FaqScreen');
    await expect
      .poll(() => topPage(page).locator('ion-title').textContent())
      .toBe(fields.hideTitleInNavbar ? '' : 'Help');
    if (text) {
      await topPage(page).getByText(text).waitFor();
      await screenshot(page, 'content-faq-empty');
    }
    await context.close();
  });
});

describe('the checklist page', () => {
  it('shows a tick the phone would not keep as not ticked, and says it could not be saved', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('checklist-full', [CHECKLIST]);
    await openHome(page, url);
    await openTile(page, CHECKLIST, 'ChecklistScreen');
    const row = topPage(page).locator('.checklist-row').filter({ hasText: 'Earplugs' });
    // The row has to be there before storage is broken, so that the page starts and reads its
    // ticks normally.
    await row.waitFor();
    // A phone whose storage is full.
    await page.evaluate(() => {
      // Replaced on the prototype, so it holds for `localStorage` too. Only writing fails; reading
      // goes on working. A reload would undo it.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await row.click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((all) => all.map((t) => (t as unknown as { message: string }).message)),
      )
      .toContain('Could not be saved on this phone');
    // Polled, since a row may tick first and lose its tick once the write has failed.
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'content-checklist-not-saved');
    await context.close();
  });

  it('remembers ticks by title across a reload, also for two items of one title', async () => {
    const { context, page } = await newPhone(browser);
    // The sample already has a `Head torch` as its seventh item, so this second one becomes row 10
    // counted from zero.
    const url = server.event('checklist', [CHECKLIST], (widgets) => {
      (widget(widgets, CHECKLIST).checklists as Array<Record<string, unknown>>).push({ title: 'Head torch' });
    });
    await openHome(page, url);
    await openTile(page, CHECKLIST, 'ChecklistScreen');
    const rows = topPage(page).locator('.checklist-row');
    // One value per row, in the order shown; a row without the attribute counts as not ticked.
    const ticks = () =>
      rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-checked') === 'true'));
    await expect.poll(() => rows.count()).toBe(11);
    expect(
      await rows
        .first()
        .locator('.checklist-title')
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim()),
    ).toBe('Heading');
    expect((await ticks()).every((ticked) => !ticked)).toBe(true);

    await rows.filter({ hasText: 'Ticket and photo ID' }).click();
    // Only the first of the two rows is clicked, yet both must show the tick, because ticks belong
    // to titles.
    await rows.filter({ hasText: 'Head torch' }).first().click();
    await rows.filter({ hasText: 'Earplugs' }).click();
    // The second click takes the tick off again, so this title must be missing from what is
    // stored.
    await rows.filter({ hasText: 'Earplugs' }).click();
    // Rows 0, 6 and 10: the ticket and both head torches.
    const expected = [true, false, false, false, false, false, true, false, false, false, true];
    expect(await ticks()).toEqual(expected);
    await screenshot(page, 'content-checklist');
    // Capacitor's preferences keep their keys in the browser's `localStorage` under this prefix.
    // Two ticked rows of one title are stored as a single entry.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.checklistStates')))
      .toBe(JSON.stringify(['Ticket and photo ID', 'Head torch']));

    await page.reload();
    await expect.poll(() => page.locator('[data-testid=home-menu]').count(), { timeout: 20_000 }).toBe(1);
    await openTile(page, CHECKLIST, 'ChecklistScreen');
    await expect.poll(ticks).toEqual(expected);
    // The last row is the added head torch, not the one clicked before. Unticking it clears rows 6
    // and 10 together and leaves only the ticket.
    await topPage(page).locator('.checklist-row').last().click();
    await expect
      .poll(ticks)
      .toEqual([true, false, false, false, false, false, false, false, false, false, false]);
    await back(page);
    await context.close();
  });

  it('without items shows its empty text', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('checklist-empty', [], (widgets) =>
      addPage(widgets, { widgetId: 3002, widgetTypeId: 120, name: 'To Do', checklists: [] }),
    );
    await openHome(page, url);
    await openTile(page, 3002, 'ChecklistScreen');
    await topPage(page).getByText('There are currently no Checklist items').waitFor();
    await screenshot(page, 'content-checklist-empty');
    await context.close();
  });
});
