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

const TICKETS = 1010;
const SHOP = 1026;

const ticketPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <style>body{font-family:sans-serif;margin:0;padding:24px;background:#fdf6e3}h1{color:#264653}</style></head>
  <body><h1>Wrenhollow tickets</h1><p>Weekend camping and day tickets.</p>
  <button id="top" onclick="try{window.top.location='https://elsewhere.example.org/'}catch(e){document.title='blocked'}">Leave</button>
  <script>document.body.insertAdjacentHTML('beforeend','<p id=ran>Scripts run.</p>')</script></body></html>`;

describe('the web page', () => {
  it('shows its address in a frame that runs scripts but cannot move the app, with the title in the bar', async () => {
    const { context, page } = await newPhone(browser);
    // A page of another origin than the app's, as web pages are.
    const address = server.answer('/files/tickets.html', { type: 'text/html', body: ticketPage });
    const url = server.event('web', [TICKETS], (widgets) => {
      widget(widgets, TICKETS).webWidgetUrl = address;
    });
    await openHome(page, url);
    const appAddress = page.url();
    await openTile(page, TICKETS, 'WebScreen');
    const frame = topPage(page).locator('iframe.web-frame');
    expect(await frame.getAttribute('src')).toBe(address);
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
    const inside = page.frameLocator('ion-nav > .ion-page:not(.ion-page-hidden) iframe.web-frame');
    await inside.locator('#ran').waitFor();
    await expect.poll(() => topPage(page).locator('[data-testid=content-loading]').count()).toBe(0);
    expect(await topPage(page).locator('ion-title').textContent()).toBe('Tickets');
    await screenshot(page, 'content-web');

    await inside.locator('#top').click();
    await settle(page);
    expect(page.url()).toBe(appAddress);
    expect(await topScreen(page)).toBe('WebScreen');
    await context.close();
  });

  it('opens the address in the browser and closes at once when the page asks for it', async () => {
    const { context, page } = await newPhone(browser);
    const url = server.event('web-browser', [SHOP]);
    await openHome(page, url);
    await page.locator(`.home-tile[data-widget-id="${SHOP}"]`).click();
    await expect
      .poll(() => standIn(page, 'launcher.opened'))
      .toEqual(['https://shop.example.com/wrenhollow']);
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await settle(page);
    expect(await topScreen(page)).toBe('HomePage');
    await context.close();
  });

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
    expect(await topPage(page).locator('iframe').count()).toBe(0);
    await back(page);
    await context.close();
  });
});
