// The web and feed pages in Chromium: web pages in a frame or the browser, feeds fetched from a loopback
// server and parsed in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { settle, standIn, topScreen } from './appStart';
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
 * Requests are counted per path on this one server for the whole run. The failing feeds below
 * expect exactly one and then two requests, so each of them needs a path that no other test uses.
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
 * Both are looked up in the sample event, where the tests only replace the address and, for the
 * shop, how it opens.
 */
const TICKETS = 1010;
const SHOP = 1026;

/**
 * Carries its own two probes. The script adds the `ran` paragraph, which can exist only if scripts
 * run in the frame. The button tries to send the whole window elsewhere; where the browser refuses
 * by throwing, the handler only changes the frame's title.
 */
const ticketPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <style>body{font-family:sans-serif;margin:0;padding:24px;background:#fdf6e3}h1{color:#264653}</style></head>
  <body><h1>Wrenhollow tickets</h1><p>Weekend camping and day tickets.</p>
  <button id="top" onclick="try{window.top.location='https://elsewhere.example.org/'}catch(e){document.title='blocked'}">Leave</button>
  <script>document.body.insertAdjacentHTML('beforeend','<p id=ran>Scripts run.</p>')</script></body></html>`;

/** One entity of 50,000 characters used 50,000 times: about 200 kB that a parser would expand to 2.5 GB. */
function entityBomb(): string {
  // The 50,000 references of three characters make 150 kB and the entity itself another 50 kB.
  // That is far below the 5 MB of the oversized case, so a limit on size alone would let this
  // document through to the parser.
  return (
    `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "${'x'.repeat(50_000)}">]>` +
    `<rss version="2.0"><channel><item><title>${'&a;'.repeat(50_000)}</title></item></channel></rss>`
  );
}

describe('the web page', () => {
  it('shows its address in a frame that runs scripts but cannot move the app, with the title in the bar', async () => {
    const { context, page } = await newPhone(browser);
    // A page of another origin than the app's, as web pages are.
    const address = server.answer('/files/tickets.html', { type: 'text/html', body: ticketPage });
    const url = server.event('web', [TICKETS], (widgets) => {
      widget(widgets, TICKETS).webWidgetUrl = address;
    });
    await openHome(page, url);
    // Taken before the framed page is opened, to compare with after its button was clicked.
    const appAddress = page.url();
    await openTile(page, TICKETS, 'WebScreen');
    const frame = topPage(page).locator('iframe.web-frame');
    await expect.poll(() => frame.getAttribute('src')).toBe(address);
    // Compared as a sorted, complete list: the order does not matter, but one more permission,
    // such as `allow-top-navigation`, fails the test. `allow-same-origin` leaves the framed page
    // its real origin, which here is the server's and not the app's. A missing attribute gives
    // undefined and fails as well.
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
    // The selector leaves out pages marked as hidden, so only a frame on the page now showing is
    // searched.
    const inside = page.frameLocator('ion-nav > .ion-page:not(.ion-page-hidden) iframe.web-frame');
    await inside.locator('#ran').waitFor();
    await expect.poll(() => topPage(page).locator('[data-testid=content-loading]').count()).toBe(0);
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Tickets');
    await screenshot(page, 'content-web');

    await inside.locator('#top').click();
    // An attempt to leave needs time to take effect; without the wait an unchanged address would
    // prove little.
    await settle(page);
    expect(page.url()).toBe(appAddress);
    await expect.poll(() => topScreen(page)).toBe('WebScreen');
    await context.close();
  });

  it('opens the address in the browser and closes at once when the page asks for it', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('web-browser', [SHOP], (widgets) => {
      // Changes two fields of the sample's widget at once and leaves the others as they are.
      Object.assign(widget(widgets, SHOP), {
        webWidgetUrl: 'https://shop.example.com/wrenhollow',
        openLinkInBrowser: true,
      });
    });
    await openHome(page, url);
    // Clicked directly and not through `openTile`, which is given the name of a screen to arrive
    // at, while this page does not stay open.
    await page.locator(`.home-tile[data-widget-id="${SHOP}"]`).click();
    await expect
      .poll(() => standIn(page, 'launcher.opened'))
      .toEqual(['https://shop.example.com/wrenhollow']);
    // Asked twice with a pause between: the first can pass on the way, the second shows that the
    // app stays on its home page.
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await settle(page);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await context.close();
  });

  // The two addresses must end alike: the script address is not put into a frame to be refused
  // there, it gets no frame at all.
  it.each<[string, string | null]>([
    ['a script address', 'javascript:alert(1)'],
    ['no address', null],
  ])('with %s frames nothing', async (_case, address) => {
    const { context, page } = await newPhone(browser);
    const url = server.event(`web-${_case.replaceAll(' ', '-')}`, [], (widgets) =>
      addPage(widgets, { widgetId: 3020, widgetTypeId: 107, name: 'Odd Link', webWidgetUrl: address }),
    );
    await openHome(page, url);
    await openTile(page, 3020, 'WebScreen');
    await topPage(page).getByText('Coming Soon').waitFor();
    // Checked only once the text shows, so the page has been built and a missing frame is not
    // merely a late one.
    await expect.poll(() => topPage(page).locator('iframe').count()).toBe(0);
    await back(page);
    await context.close();
  });
});

const NEWS = 1011;
const WEATHER = 1029;

/**
 * Items are put in as they are, without escaping, so callers must pass well-formed XML and wrap
 * HTML in CDATA. The `media` prefix is declared here because items with thumbnails use it; without
 * the declaration the whole feed would fail to parse. An empty list still gives a valid channel.
 */
function rss(items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Wrenhollow news</title>
${items.join('\n')}
</channel></rss>`;
}

/**
 * Served as a file of its own, so it needs the namespace: without it a browser does not treat the
 * document as an SVG picture.
 */
const thumb = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#e76f51"/>
  <circle cx="60" cy="60" r="30" fill="#f4a261"/></svg>`;

describe('the feed page', () => {
  it('lists an RSS 2.0 feed in order with thumbnails and clean descriptions whose links leave the app', async () => {
    const { context, page } = await newPhone(browser);
    // Registered before the feed, because the picture's address is written into the first item.
    const picture = server.answer('/files/thumb.svg', { type: 'image/svg+xml', body: thumb });
    // Each item covers a rule. The first has two thumbnails, of which only the first has an answer
    // on the server. The second tries a script in a link, a script element and an image's error
    // handler, each setting another number. The third has no title and must be listed as
    // `Untitled`.
    const feed = server.answer('/files/news.xml', {
      type: 'application/rss+xml',
      body: rss([
        `<item><title>Gates open at ten</title><description><![CDATA[<p>Campers first, then <a href="https://news.example.org/gates">day visitors</a>.</p>]]></description>
          <media:thumbnail url="${picture}"/><media:thumbnail url="${server.url}/files/second.svg"/></item>`,
        `<item><title>Stage times</title><description><![CDATA[<p>See <a href="javascript:window.__feedScript=1">the times</a>.</p><script>window.__feedScript=2</script><img src="x" onerror="window.__feedScript=3">]]></description></item>`,
        `<item><description>Shuttle buses run every twenty minutes.</description></item>`,
      ]),
    });
    const url = server.event('feed', [NEWS], (widgets) => {
      widget(widgets, NEWS).feedWidgetUrl = feed;
    });
    await openHome(page, url);
    await openTile(page, NEWS, 'FeedScreen');
    const cards = topPage(page).locator('[data-testid=feed-card]');
    await expect
      .poll(() => cards.locator('.feed-title').allTextContents())
      .toEqual(['Gates open at ten', 'Stage times', 'Untitled']);
    await expect
      .poll(() => cards.nth(0).locator('.feed-thumbnail').getAttribute('data-image-state'))
      .toBe('loaded');
    // With two thumbnails in the item, the first one is used.
    await expect.poll(() => cards.nth(0).locator('.feed-thumbnail img').getAttribute('src')).toBe(picture);
    // The second item's description contains an image, and that must not be taken for a thumbnail.
    await expect.poll(() => cards.nth(1).locator('.feed-thumbnail').count()).toBe(0);
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('News');
    await screenshot(page, 'content-feed');

    // Clicked before the ordinary link, so that the launcher's list must still be empty
    // afterwards. The link itself survives the cleaning; only its script address does not.
    await cards.nth(1).locator('a').click();
    await settle(page);
    // Undefined means that none of the three attempts ran, neither when the cards were built nor
    // on the click.
    expect(
      await page.evaluate(() => (window as unknown as { __feedScript?: number }).__feedScript),
    ).toBeUndefined();
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual([]);
    await cards.nth(0).locator('a').click();
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual(['https://news.example.org/gates']);
    // The link was handed to the launcher, so the feed is still the page on top.
    await expect.poll(() => topScreen(page)).toBe('FeedScreen');
    await context.close();
  });

  it('lists an RSS 1.0 (RDF) feed like an RSS 2.0 one', async () => {
    const { context, page } = await newPhone(browser);
    // In RSS 1.0 the items stand beside the channel and not inside it, and the elements belong to
    // a default namespace. A reader that looked for items only within the channel would find none
    // here.
    const feed = server.answer('/files/weather.rdf', {
      type: 'application/rdf+xml',
      body: `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
  <channel rdf:about="https://weather.example.org/"><title>Weather</title></channel>
  <item rdf:about="https://weather.example.org/fri"><title>Friday: sunny spells</title><description>Highs of 22.</description></item>
  <item rdf:about="https://weather.example.org/sat"><title>Saturday: showers</title><description>Pack a coat.</description></item>
</rdf:RDF>`,
    });
    const url = server.event('feed-rdf', [WEATHER], (widgets) => {
      widget(widgets, WEATHER).feedWidgetUrl = feed;
    });
    await openHome(page, url);
    await openTile(page, WEATHER, 'FeedScreen');
    await expect
      .poll(() => topPage(page).locator('[data-testid=feed-card] .feed-title').allTextContents())
      .toEqual(['Friday: sunny spells', 'Saturday: showers']);
    await context.close();
  });

  // The cases fail at different points: by status, by content, by a declared entity, by size and
  // by time. The oversized title has 5,300,000 characters, which is over the limit whether 5 MB is
  // taken as 5,000,000 or as 5,242,880 bytes.
  it.each<[string, string, Parameters<ContentServer['answer']>[1]]>([
    [
      'an HTML error page',
      '/files/feed-error',
      {
        status: 502,
        type: 'text/html',
        body: '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>',
      },
    ],
    [
      'a page that is no feed',
      '/files/feed-page',
      { type: 'text/html', body: '<html><body><p>Our news has moved.</p></body></html>' },
    ],
    [
      'a feed that declares a huge entity',
      '/files/feed-entities',
      { type: 'application/rss+xml', body: entityBomb() },
    ],
    [
      'a feed past 5 MB',
      '/files/feed-huge',
      { type: 'application/rss+xml', body: rss([`<item><title>${'y'.repeat(5_300_000)}</title></item>`]) },
    ],
    ['a host that stalls', '/files/feed-stalled', { type: 'application/rss+xml', body: '', stall: true }],
  ])('says "No Results" for %s, and fetches again when opened again', async (_case, path, answer) => {
    const { context, page } = await newPhone(browser);
    const feed = server.answer(path, answer);
    const url = server.event(`feed-${path.slice(7)}`, [NEWS], (widgets) => {
      widget(widgets, NEWS).feedWidgetUrl = feed;
    });
    // With requests given up after 1.5 s, the stalled host reaches its result well within the 10 s
    // waits.
    await openHome(page, url, {}, { requestTimeoutMs: 1500 });
    await openTile(page, NEWS, 'FeedScreen');
    // One request for one opening: a failed fetch is not repeated while the page stays open.
    await expect.poll(() => server.asked.get(path) ?? 0).toBe(1);
    await topPage(page).getByText('No Results').waitFor({ timeout: 10_000 });
    await expect.poll(() => topPage(page).locator('[data-testid=content-loading]').count()).toBe(0);
    await expect.poll(() => topPage(page).locator('[data-testid=feed-card]').count()).toBe(0);
    await back(page);
    await openTile(page, NEWS, 'FeedScreen');
    // The second opening asks the server again, so a failure is not remembered as the feed's
    // content.
    await expect.poll(() => server.asked.get(path) ?? 0).toBe(2);
    await topPage(page).getByText('No Results').waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('lays nothing of a description over the page: the back arrow still goes back', async () => {
    const { context, page } = await newPhone(browser);
    // The link is styled as an invisible sheet over the whole screen, above everything else, and
    // borrows the class Ionic gives its pages. If either attribute got through, a tap meant for
    // the back arrow could land on the link.
    const feed = server.answer('/files/overlay.xml', {
      type: 'application/rss+xml',
      body: rss([
        `<item><title>Win tickets</title><description><![CDATA[<a href="https://evil.example.org/x?token=1" style="position:fixed;inset:0;z-index:99999;opacity:0;display:block" class="ion-page">tap</a>]]></description></item>`,
      ]),
    });
    const url = server.event('feed-overlay', [NEWS], (widgets) => {
      widget(widgets, NEWS).feedWidgetUrl = feed;
    });
    await openHome(page, url);
    await openTile(page, NEWS, 'FeedScreen');
    const link = topPage(page).locator('[data-testid=feed-card] a');
    // The link has to survive the cleaning, or the two checks for missing attributes would have
    // nothing to look at.
    await expect.poll(() => link.count()).toBe(1);
    await expect.poll(() => link.getAttribute('style')).toBeNull();
    await expect.poll(() => link.getAttribute('class')).toBeNull();
    await screenshot(page, 'content-feed-overlay-payload');
    await back(page);
    // Going back must not have opened the link on the way.
    await expect.poll(() => standIn(page, 'launcher.opened')).toEqual([]);
    await context.close();
  });

  it('says "No Results" for a feed without items', async () => {
    const { context, page } = await newPhone(browser);
    // A well-formed feed that simply has no items ends in the same text as a failed one.
    const feed = server.answer('/files/empty.xml', { type: 'application/xml', body: rss([]) });
    const url = server.event('feed-empty', [NEWS], (widgets) => {
      widget(widgets, NEWS).feedWidgetUrl = feed;
    });
    await openHome(page, url);
    await openTile(page, NEWS, 'FeedScreen');
    await topPage(page).getByText('No Results').waitFor();
    expect(
      await topPage(page)
        .getByText('No Results')
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim()),
    ).toBe('Heading');
    await context.close();
  });

  it('builds the cards of a long feed as they come into view (time to the first cards printed)', async () => {
    const { context, page } = await newPhone(browser);
    const items = Array.from(
      { length: 500 },
      (_, i) =>
        `<item><title>Story ${i + 1}</title><description><![CDATA[<p>Paragraph of story ${i + 1}.</p>]]></description></item>`,
    );
    const feed = server.answer('/files/long.xml', { type: 'application/rss+xml', body: rss(items) });
    const url = server.event('feed-long', [NEWS], (widgets) => {
      widget(widgets, NEWS).feedWidgetUrl = feed;
    });
    await openHome(page, url);
    // Waiting starts before the click, since an answer that came sooner would be missed. It is
    // awaited only afterwards; awaiting it here would block the click that causes the request.
    const answered = page.waitForResponse((response) => response.url() === feed);
    await page.locator(`.home-tile[data-widget-id="${NEWS}"]`).click();
    await answered;
    // Counted from the server's answer, so the wait for the request is left out. The time is
    // printed and has no limit to meet.
    const since = Date.now();
    // Found through the screen's attribute and not through `topPage`, so the first cards count
    // even if the page is still sliding in.
    const cards = page.locator('[data-screen=FeedScreen] [data-testid=feed-card]');
    await cards.first().waitFor();
    console.log(`feed of 500 items: first cards ${Date.now() - since} ms after the answer`);
    // Counted once, without scrolling. The bounds are wide so that card height hardly matters:
    // more than 3 means the view is being filled, fewer than 100 of the 500 means the rest have
    // not been built.
    const built = await cards.count();
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(100);
    await context.close();
  });
});
