import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newPhone, screenshot } from './browser';

const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as { name: string };

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the shipped event and shows its name', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await expect.poll(() => page.getByText(shipped.name).first().isVisible()).toBe(true);
    await screenshot(page, 'smoke-start');
    await context.close();
  });
});
