// The first-run sequence as a new user meets it: the app started fresh on its intro pages, paged through
// with "Next", and the sign-in or registration screen opened from the last page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, topScreen, type StartedApp, type StartOptions } from './appStart';

export const screenShown = (page: Page, screen: string) =>
  page.locator(`[data-screen=${screen}]`).isVisible();

/** The page of the first-run sequence once its pages rest on it; -1 while they move. */
export const introPage = (page: Page) =>
  page.evaluate(() => {
    const intro = document.querySelector<HTMLElement>('[data-screen=OnboardingScreen]');
    const pages = intro?.querySelector<HTMLElement>('.intro-pages');
    if (!intro || !pages) return -1;
    const current = Number(intro.dataset.page);
    const track = pages.firstElementChild as HTMLElement;
    return track.style.transform === `translateX(${-current * pages.clientWidth}px)` ? current : -1;
  });

export async function firstRun(page: Page, options: StartOptions = {}): Promise<StartedApp> {
  const app = await startApp(page, options);
  await expect.poll(() => screenShown(page, 'OnboardingScreen'), { timeout: 20_000 }).toBe(true);
  return app;
}

/** From page 0 of the sequence to its last page with "Next". */
export async function toLastPage(page: Page): Promise<void> {
  for (let next = 1; next <= 3; next++) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => introPage(page)).toBe(next);
  }
}

export async function openFromLastPage(page: Page, button: 'Log In' | 'Create Account', screen: string) {
  await toLastPage(page);
  await page.getByRole('button', { name: button }).click();
  // Typing starts once the screen has come in and nothing moves any more.
  await expect.poll(() => topScreen(page)).toBe(screen);
}
