// The cache in a real browser: a reload must find what the last run committed, like a restart of the app.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixturePage } from './fixturePage';

const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as Record<string, unknown[]>;
/**
 * A key the shipped file lacks counts as 0, so the expected numbers follow the content when it
 * changes.
 */
const count = (key: string): number => shipped[key]?.length ?? 0;

interface Opened {
  logs: string[];
  counts: Record<string, number>;
  appName: string | undefined;
}

type Probe = {
  open(build: string): Promise<Opened>;
  deleteProfile(build: string, id: number): Promise<void>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
};

const { phone, load } = fixturePage('cache');

type ProbeWindow = { cacheProbe: Probe };

/**
 * The callback runs inside the page and cannot see the test's variables, so the build goes in as
 * an argument.
 */
const openCache = (page: Page, build: string): Promise<Opened> =>
  page.evaluate((b) => (window as unknown as ProbeWindow).cacheProbe.open(b), build);
/**
 * The page call takes a single argument, so build and id travel as one pair; `as const` keeps them
 * typed as string and number.
 */
const deleteProfile = (page: Page, build: string, id: number): Promise<void> =>
  page.evaluate(([b, i]) => (window as unknown as ProbeWindow).cacheProbe.deleteProfile(b, i), [
    build,
    id,
  ] as const);
const listFiles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as ProbeWindow).cacheProbe.list());
const deleteFile = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => (window as unknown as ProbeWindow).cacheProbe.delete(n), name);

describe('the cache in the browser', () => {
  it('seeds a new build from the shipped content and finds it again after a reload', async () => {
    const { context, page } = await phone();
    await load(page);

    const first = await openCache(page, '57');
    expect(first.logs).toContain('database version: 57');
    expect(first.appName).toBe(shipped['name']);
    expect(first.counts).toEqual({
      widgets: count('widgets'),
      tags: count('tags'),
      design: 1,
      profiles: count('profiles'),
      schedules: count('schedules'),
      locations: count('locations'),
    });
    // The deletion tells kept data from a fresh seeding: with 10 shipped profiles, a kept cache
    // shows 9 after the reload and a reseeded one 10. It needs at least one shipped profile, or
    // reading the id throws.
    const firstProfile = (shipped['profiles']?.[0] as { id: number }).id;
    await deleteProfile(page, '57', firstProfile);

    await load(page);
    const again = await openCache(page, '57');
    // The version line was logged when the first open seeded the file; its absence here shows that
    // the second open did not start over.
    expect(again.logs).not.toContain('database version: 57');
    expect(again.logs).toContain('onOpen called: 57');
    expect(again.counts.profiles).toBe(count('profiles') - 1);
    // The whole list is compared, so a second file left beside build 57's would fail too.
    await expect.poll(() => listFiles(page)).toEqual(['57app_kesto.db']);
    await context.close();
  });

  it('creates the file again after it was deleted', async () => {
    const { context, page } = await phone();
    await load(page);
    await openCache(page, '60');
    // The file name starts with the build given to the open call, so the two must change together.
    await deleteFile(page, '60app_kesto.db');
    // Waits until the file is gone, so the next open cannot find the old one.
    await expect.poll(() => listFiles(page)).toEqual([]);

    await load(page);
    const reopened = await openCache(page, '60');
    expect(reopened.logs).toContain('database version: 60');
    expect(reopened.counts.widgets).toBe(count('widgets'));
    await context.close();
  });
});
