// A test page of its own under e2e/fixtures/<name>/ (one that drives a part of the app directly, not the
// whole app): built once for the file's tests, served on loopback, and opened in Chromium until it says
// it is ready.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, newPhone } from './browser';
import { e2eBuildDir } from './buildDir';
import { startStaticServer } from './staticServer';

export interface FixturePage {
  /** A phone-sized page of the browser the file's tests share. */
  phone(): ReturnType<typeof newPhone>;
  /** Opens (or reopens) the fixture page and waits until it has marked itself ready. */
  load(page: Page): Promise<void>;
  /** The origin the page is served from (its storage's owner). */
  origin(): string;
}

/** Registers the build, the server and the browser for the calling test file. */
export function fixturePage(name: string): FixturePage {
  const outDir = e2eBuildDir(`-${name}`);
  let browser: Browser | undefined;
  let server: Server | undefined;
  let url = '';
  beforeAll(async () => {
    await build({
      configFile: false,
      root: resolve(`e2e/fixtures/${name}`),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
    ({ server, url } = await startStaticServer(outDir));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  });
  return {
    phone: () => {
      if (!browser) throw new Error('the browser is not started');
      return newPhone(browser);
    },
    origin: () => new URL(url).origin,
    load: async (page) => {
      await page.goto(url);
      await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    },
  };
}
