/*
 * Starts the built app in a fresh phone page and waits for the first home menu entry's name to
 * appear after the splash. The expected name comes from the shipped content file, so it follows
 * the content instead of being written into the test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newPhone, screenshot } from './browser';

const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as {
  widgets: Array<{ name: string; showAsHomeMenuItem?: boolean }>;
};
// The first page of the shipped event's home menu; the home page shows it once the splash has gone.
const firstMenuPage = shipped.widgets.find((page) => page.showAsHomeMenuItem)!.name;

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is unset if the launch failed, so the close is optional.
    await browser?.close();
  });

  it('opens on the shipped event and shows its home menu after the splash', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await expect
      .poll(() => page.getByText(firstMenuPage, { exact: true }).first().isVisible(), { timeout: 15_000 })
      .toBe(true);
    await screenshot(page, 'smoke-start');
    await context.close();
  });
});
