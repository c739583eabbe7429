// Steps on the home page and the pages it opens, as a person takes them, for tests that go from one to the
// next: the home page showing, the drawer slid fully in, a page come to rest, the back control on top.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreen } from './appStart';

export async function homeShows(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('HomePage');
  await page.locator('[data-testid=home-menu]').waitFor();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid=menu-button]').click();
  await page.locator('.side-drawer-host.open').waitFor();
  await expect
    .poll(() => page.locator('.side-drawer').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

/** The top page, once it has slid in all the way. */
export async function settledOn(page: Page, screen: string): Promise<void> {
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe(screen);
  await expect
    .poll(async () => (await page.locator(`[data-screen=${screen}]`).last().boundingBox())?.x)
    .toBe(0);
}

export const topBack = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [aria-label=Back]').last();
