// The image and PDF pages in Chromium: their files come from a loopback server, are kept on the device
// after one download, and answers that are not the file are never kept. A host that fails, stalls or
// sends no CORS header never leaves a spinner: the page says so, and tries again at its next opening.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { settle } from './appStart';
import { launchBrowser, newPhone, screenshot } from './browser';
import { makePdf } from './fixtures/content/pdf';
import { png } from './fixtures/map/tileServer';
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
 * Both are shared by the tests below, so answers registered on the server and its request counts
 * carry over from one test to the next. That is why a test uses file paths of its own or compares
 * with a count taken beforehand. The phone is new in each test, so nothing kept on a device
 * carries over.
 */
let browser: Browser;
let server: ContentServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startContentServer();
});
afterAll(async () => {
  // Optional calls, because a start that fails in `beforeAll` leaves one or both unset. The
  // browser is launched first, so it can exist without the server and still has to be closed.
  await browser?.close();
  await server?.close();
});

/**
 * Looked up among the sample event's widgets with `widget`, unlike the pages with ids from 3010
 * on, which the tests put in themselves with `addPage`.
 */
const POSTER = 1012;

/** A tall poster: a sun over a field, under a band of colour. */
function poster(): Buffer {
  // The sun has its centre at (150, 165) and a radius of 90. Pixel (150, 165) gives 0 < 8100 and
  // is sun; (150, 255) gives exactly 8100 and is background already. The field starts at row 311,
  // well under the sun. The 2:3 shape matters to the size checks of the first test.
  return png(300, 450, (x, y) =>
    y > 310
      ? [91, 42, 74, 255]
      : (x - 150) ** 2 + (y - 165) ** 2 < 90 ** 2
        ? [242, 184, 75, 255]
        : [46, 74, 63, 255],
  );
}

/**
 * Its width and height give the loaded image a `naturalWidth` above zero, which `pictureShows`
 * relies on.
 */
const SVG_POSTER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450"><rect width="300" height="450" fill="#2e4a3f"/></svg>';

/**
 * `complete` is also true for an image that failed to load, so the width is what tells a decoded
 * picture from a broken one. An evaluation that throws, for instance because the element is not
 * there, counts as no picture.
 */
const pictureShows = (page: Page) =>
  topPage(page)
    .locator('[data-testid=zoomable-image]')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/**
 * Ionic presents toasts outside the pages of the navigation stack, so the hint is looked for in
 * the whole document. It can therefore outlast the page that raised it.
 */
const hint = (page: Page) => page.locator('ion-toast').getByText('Pinch to zoom');

describe('the image page', () => {
  // Opens the page three times on one phone: first, after going back, and after a reload. The
  // reload stays in the same browser context, so stored files survive it, and the server's count
  // of 1 at the end covers all three openings.
  it('downloads its picture once, keeps it across a reload, and shows the pinch hint only the first time', async () => {
    const { context, page } = await newPhone(browser);
    // Served as bytes of no particular type: the first bytes say it is a PNG.
    const address = server.answer('/files/site-poster.png', {
      type: 'application/octet-stream',
      body: poster(),
    });
    const url = server.event('image', [POSTER], (widgets) => {
      widget(widgets, POSTER).imageFileUrl = address;
    });
    await openHome(page, url);
    await openTile(page, POSTER, 'ImageScreen');
    const image = topPage(page).locator('[data-testid=zoomable-image]');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The later check that no hint shows is only worth something because the hint is seen here
    // once.
    await hint(page).waitFor();
    // A tall poster covers the view: as tall as the view, wider than the phone and centred.
    const view = await topPage(page).locator('[data-testid=zoomable-view]').boundingBox();
    const box = await image.boundingBox();
    // The two fallbacks differ on purpose: if neither element has a box, 0 is compared with -1 and
    // the check fails instead of passing on two missing values.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(view?.height ?? -1));
    // At 2:3 the width is two thirds of the height, so this needs a view taller than 585 px. A
    // picture fitted inside the view would be 390 wide at most.
    expect(box?.width ?? 0).toBeGreaterThan(390);
    // Half of the phone's 390 px is 195. A picture 500 wide would start at -55, and -55 + 250 =
    // 195.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(195);
    await screenshot(page, 'content-image');

    // The wheel acts on what lies under the pointer, so the pointer goes over the picture first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -400);
    // The lookahead refuses `scale(1)` but lets `scale(1.2)` and `scale(2)` through, so an
    // untouched picture does not pass.
    await expect.poll(() => image.evaluate((img) => img.style.transform)).toMatch(/scale\((?!1\))/);
    await back(page);
    // Waits the first toast out. Were it still up at the next opening, it could not be told from a
    // hint shown a second time.
    await expect.poll(() => hint(page).count(), { timeout: 5000 }).toBe(0);

    await openTile(page, POSTER, 'ImageScreen');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.reload();
    await expect.poll(() => page.locator('[data-testid=home-menu]').count(), { timeout: 20_000 }).toBe(1);
    await openTile(page, POSTER, 'ImageScreen');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // A count of zero is also true before a late toast appears, so the page settles before the
    // hint is counted.
    await settle(page);
    await expect.poll(() => hint(page).count()).toBe(0);
    expect(server.asked.get('/files/site-poster.png')).toBe(1);
    await context.close();
  });

  // Nothing is registered for the first path, so the server has no file to give. The second
  // answers with a type that is no picture, and the third claims to be a PNG, which only its bytes
  // disprove.
  it.each<[string, string]>([
    ['a 404', '/files/missing.png'],
    ['an HTML page', '/files/sign-in'],
    ['junk declared as a PNG', '/files/junk.png'],
  ])('says "Coming Soon" for %s, keeps nothing and asks again when opened again', async (_case, path) => {
    const { context, page } = await newPhone(browser);
    server.answer('/files/sign-in', { type: 'text/html', body: '<html><body>Sign in</body></html>' });
    server.answer('/files/junk.png', { type: 'image/png', body: 'not a picture' });
    // `slice(7)` drops `/files/`, so `/files/junk.png` gives the key `image-junk.png` and each
    // case has an event of its own.
    const url = server.event(`image-${path.slice(7)}`, [], (widgets) =>
      addPage(widgets, {
        widgetId: 3010,
        widgetTypeId: 110,
        name: 'Bad Poster',
        imageFileUrl: server.url + path,
      }),
    );
    // A path nobody has asked for has no entry in the map, hence the zero.
    const before = server.asked.get(path) ?? 0;
    await openHome(page, url);
    await openTile(page, 3010, 'ImageScreen');
    // The copy is refused; the browser then tries the address itself, which shows nothing either.
    await topPage(page).getByText('Coming Soon').waitFor();
    await expect.poll(() => topPage(page).locator('[data-testid=content-loading]').count()).toBe(0);
    // No picture showed, so nothing to pinch.
    await expect.poll(() => hint(page).count()).toBe(0);
    // Read only after the page has given up, so that requests of the first opening are not taken
    // for requests of the second.
    const asked = server.asked.get(path) ?? 0;
    // No exact number, since both the copy and the browser's own try can reach the server.
    expect(asked).toBeGreaterThan(before);
    await screenshot(page, `content-image-failed-${path.slice(7).replace(/\W/g, '-')}`);
    await back(page);
    await openTile(page, 3010, 'ImageScreen');
    // A further request shows that neither the bad answer nor the failure was kept.
    await expect.poll(() => server.asked.get(path) ?? 0).toBeGreaterThan(asked);
    await topPage(page).getByText('Coming Soon').waitFor();
    await context.close();
  });

  it.each<[string, string, Partial<Parameters<ContentServer['answer']>[1]>]>([
    ['a host that sends no CORS header', '/files/no-cors.png', { noCors: true }],
    ['an SVG picture, which is never kept', '/files/plan.svg', { type: 'image/svg+xml', body: SVG_POSTER }],
  ])('shows the picture from its address for %s, in the browser', async (_case, path, change) => {
    const { context, page } = await newPhone(browser);
    // `change` is spread last: the first case keeps the PNG and only loses its CORS header, the
    // second replaces type and body. Without that header a script cannot read the bytes to keep
    // them, but an image element may still show them.
    server.answer(path, { type: 'image/png', body: poster(), ...change });
    const url = server.event(`image-direct-${path.slice(7)}`, [], (widgets) =>
      addPage(widgets, { widgetId: 3012, widgetTypeId: 110, name: 'Plan', imageFileUrl: server.url + path }),
    );
    await openHome(page, url);
    await openTile(page, 3012, 'ImageScreen');
    await expect.poll(() => pictureShows(page)).toBe(true);
    await expect.poll(() => topPage(page).getByText('Coming Soon').count()).toBe(0);
    await screenshot(page, `content-image-direct-${path.slice(7).replace(/\W/g, '-')}`);
    await context.close();
  });

  it('without an address says "Coming Soon" and fetches nothing', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('image-none', [], (widgets) =>
      addPage(widgets, { widgetId: 3011, widgetTypeId: 110, name: 'Poster', imageFileUrl: '' }),
    );
    await openHome(page, url);
    await openTile(page, 3011, 'ImageScreen');
    await topPage(page).getByText('Coming Soon').waitFor();
    // The computed value is a whole list of fonts; only the first name is compared, without
    // quotes, so `"Heading", sans-serif` becomes `Heading`.
    expect(
      await topPage(page)
        .getByText('Coming Soon')
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim()),
    ).toBe('Heading');
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Poster');
    await context.close();
  });
});

const GUIDE = 1013;
/**
 * Scoped by the screen's own attribute and not by `topPage`, so it does not depend on which page
 * is on top at that moment.
 */
const pdfPages = (page: Page) => page.locator('[data-screen=PDFScreen] [data-testid=pdf-page]');

describe('the PDF page', () => {
  it('downloads its document once, draws it and opens it from the kept file after a reload', async () => {
    const { context, page } = await newPhone(browser);
    // The address used by the page carries a query, while the count at the end is looked up by the
    // bare path.
    const address =
      server.answer('/files/festival-guide.pdf', {
        type: 'application/pdf',
        body: makePdf(['Festival Guide', 'Getting there', 'Camping']),
      }) + '?alt=media&token=1';
    const url = server.event('pdf', [GUIDE], (widgets) => {
      widget(widgets, GUIDE).pdfFileUrl = address;
    });
    await openHome(page, url);
    await openTile(page, GUIDE, 'PDFScreen');
    await expect.poll(() => pdfPages(page).count()).toBe(3);
    // Page elements can exist before anything is painted on them, so the count of three alone
    // would not show that the document was drawn.
    await expect.poll(() => pdfPages(page).first().getAttribute('data-drawn')).toBe('true');
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('');
    await screenshot(page, 'content-pdf');
    await back(page);

    await page.reload();
    await expect.poll(() => page.locator('[data-testid=home-menu]').count(), { timeout: 20_000 }).toBe(1);
    await openTile(page, GUIDE, 'PDFScreen');
    await expect.poll(() => pdfPages(page).first().getAttribute('data-drawn')).toBe('true');
    expect(server.asked.get('/files/festival-guide.pdf')).toBe(1);
    await context.close();
  });

  // An undefined answer registers nothing. The sign-in page is declared as a PDF, so its type
  // gives nothing away, and the last case even begins with the right bytes and fails only when it
  // is parsed.
  it.each<[string, string, Parameters<ContentServer['answer']>[1] | undefined]>([
    ['a 404', '/files/gone.pdf', undefined],
    ['an HTML page', '/files/pdf-sign-in', { type: 'application/pdf', body: '<html>Sign in</html>' }],
    [
      'a host without CORS headers',
      '/files/no-cors.pdf',
      { type: 'application/pdf', body: makePdf(['x']), noCors: true },
    ],
    ['a host that stalls', '/files/stalled.pdf', { type: 'application/pdf', body: '', stall: true }],
    [
      'a file that starts as a PDF and is none',
      '/files/broken.pdf',
      { type: 'application/pdf', body: '%PDF-1.4 not really' },
    ],
  ])(
    'for %s says it could not be loaded, keeps nothing and asks again when opened again',
    async (_case, path, answer) => {
      const { context, page } = await newPhone(browser);
      if (answer) server.answer(path, answer);
      const key = `pdf-${path.slice(7).replace(/\W/g, '-')}`;
      const url = server.event(key, [], (widgets) =>
        addPage(widgets, {
          widgetId: 3030,
          widgetTypeId: 112,
          name: 'Map PDF',
          pdfFileUrl: server.url + path,
        }),
      );
      // The short timeout lets the stalled host be given up after 1.5 s, well within the 10 s
      // waits below.
      await openHome(page, url, {}, { requestTimeoutMs: 1500 });
      await openTile(page, 3030, 'PDFScreen');
      // Exactly one request per opening: unlike the image page, this one does not go on to try the
      // address directly.
      await expect.poll(() => server.asked.get(path) ?? 0).toBe(1);
      await topPage(page).getByText('The PDF could not be loaded.').waitFor({ timeout: 10_000 });
      await expect.poll(() => topPage(page).getByText('Coming Soon').count()).toBe(1);
      await expect.poll(() => topPage(page).locator('[data-testid=content-loading]').count()).toBe(0);
      await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Map PDF');
      await screenshot(page, `content-${key}`);
      await back(page);
      await openTile(page, 3030, 'PDFScreen');
      await expect.poll(() => server.asked.get(path) ?? 0).toBe(2);
      await topPage(page).getByText('The PDF could not be loaded.').waitFor({ timeout: 10_000 });
      await expect.poll(() => pdfPages(page).count()).toBe(0);
      await context.close();
    },
  );

  it('without an address says "Coming Soon" under its title', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('pdf-none', [], (widgets) =>
      addPage(widgets, { widgetId: 3031, widgetTypeId: 112, name: 'Programme', pdfFileUrl: null }),
    );
    await openHome(page, url);
    await openTile(page, 3031, 'PDFScreen');
    await topPage(page).getByText('Coming Soon').waitFor();
    expect(
      await topPage(page)
        .getByText('Coming Soon')
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim()),
    ).toBe('Heading');
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Programme');
    await screenshot(page, 'content-pdf-coming-soon');
    await context.close();
  });

  it('draws the first page of a long document at once and the others as they come into view (time printed)', async () => {
    const { context, page } = await newPhone(browser);
    const address = server.answer('/files/long.pdf', {
      type: 'application/pdf',
      body: makePdf(Array.from({ length: 50 }, (_, i) => `Chapter ${i + 1}`)),
    });
    const url = server.event('pdf-long', [], (widgets) =>
      addPage(widgets, { widgetId: 3032, widgetTypeId: 112, name: 'Long', pdfFileUrl: address }),
    );
    const app = await openHome(page, url);
    // Clicked directly, because the clock below starts at the app's log line and not once the
    // screen has opened.
    await page.locator('.home-tile[data-widget-id="3032"]').click();
    await expect
      .poll(() => app.logs.some((line) => line.includes('PDF loaded')), { timeout: 10_000 })
      .toBe(true);
    // Starts when the poll has noticed the log line, so the printed time leaves out the download
    // and can be short by a polling interval. It is printed and not asserted, so a slow machine
    // does not fail the test.
    const since = Date.now();
    await expect.poll(() => pdfPages(page).first().getAttribute('data-drawn'), { interval: 20 }).toBe('true');
    console.log(`PDF of 50 pages: first page drawn ${Date.now() - since} ms after it opened`);
    const drawn = () =>
      pdfPages(page).evaluateAll((all) => all.filter((p) => p.dataset.drawn === 'true').length);
    // All 50 page elements are there from the start; only their drawing is put off. That is why
    // the next check counts drawn pages and not elements.
    await expect.poll(() => pdfPages(page).count()).toBe(50);
    expect(await drawn()).toBeLessThan(10);
    // Counted from zero, so this is the page reading `Chapter 41`, far below the first view.
    await pdfPages(page).nth(40).scrollIntoViewIfNeeded();
    await expect.poll(() => pdfPages(page).nth(40).getAttribute('data-drawn')).toBe('true');
    await context.close();
  });
});
