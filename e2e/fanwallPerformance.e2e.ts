// How the fan wall copes with a large event, in Chromium: the time to its first tiles, the documents it
// reads at open, and the long tasks while scrolling, on walls of 1,000 and 10,000 posts in the in-memory
// cloud. The figures are printed for a person to read; none is asserted, since a machine's speed is no
// property of the app.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { passSplash, settledTopScreen, startApp } from './appStart';
import { appUrl, launchBrowser, newPhone } from './browser';
import { cloudReads, countCloudReads } from './cloudReads';
import { expect } from 'vitest';

const COLLECTION = 'organisations/org-e2e/events/wall-checks/fanfare';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a large wall', () => {
  it.each([[1_000], [10_000]])('of %i posts', async (count) => {
    const { context, page } = await newPhone(browser);
    const app = await startApp(page, {
      content: 'e2e/fixtures/fanwall/wallEvent.json',
      holdClock: true,
      preferences: { shownIntro: true },
    });
    await passSplash(app);
    await countCloudReads(page);
    await page.evaluate(
      ({ collection, count, picture, video }) => {
        const cloud = window.__standins!.firestore as {
          seed(path: string, data: unknown): void;
        };
        for (let id = 1; id <= count; id++) {
          cloud.seed(`${collection}/${id}`, {
            id,
            message: `Caption ${id}`,
            imageUrl: id % 10 === 0 ? video : picture,
            filterUrl: '',
            videoUrl: '',
            userId: `fan${id}`,
            uploadTime: 1_800_000_000_000 + id * 1000,
            moderated: 0,
            applauseCount: id % 97,
          });
        }
        const probe = { longTasks: [] as number[] };
        (window as unknown as { __wallProbe: typeof probe }).__wallProbe = probe;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      },
      {
        collection: COLLECTION,
        count,
        picture: appUrl('/images/banner.png'),
        video: appUrl('/images/crackup.mp4'),
      },
    );

    const opened = await page.evaluate(() => performance.now());
    await page.locator('.home-tile[data-widget-id="16"]').click();
    await page.locator('[data-screen=FanWallScreen] [data-testid=fanwall-tile]').first().waitFor();
    const firstTiles = (await page.evaluate(() => performance.now())) - opened;
    await expect.poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    const readAtOpen = await cloudReads(page);

    await page.evaluate(() => {
      (window as unknown as { __wallProbe: { longTasks: number[] } }).__wallProbe.longTasks.length = 0;
    });
    await page.locator('[data-screen=FanWallScreen] ion-content').hover();
    for (let step = 0; step < 120; step++) {
      await page.mouse.wheel(0, 400);
      // One wheel step a painted frame, the pace of a quick flick.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    const probe = await page.evaluate(
      () => (window as unknown as { __wallProbe: { longTasks: number[] } }).__wallProbe,
    );
    const readAfterScrolling = await cloudReads(page);
    const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
    console.log(
      `fan wall of ${count} posts: first tiles ${firstTiles.toFixed(0)} ms after the tap (goal under 500 ms); ` +
        `documents read at open ${readAtOpen} (goal at most 60); after scrolling ${readAfterScrolling} read; ` +
        `${probe.longTasks.length} long tasks while scrolling, the longest ${longest.toFixed(0)} ms (goal none over 50 ms)`,
    );
    await context.close();
  });
});
