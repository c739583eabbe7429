// The cache against the browser's real storage when that storage fails: a full quota, a damaged file, an
// IndexedDB that will not open. Each start must still open with content, and a pull the storage did not
// keep must be pulled again.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixturePage } from './fixturePage';

const shipped = JSON.parse(readFileSync('resources/app.json', 'utf8')) as Record<string, unknown[]>;
const PROFILES = shipped['profiles']?.length ?? 0;
const FILE = '57app_kesto.db';
/**
 * The pull time the tests expect after a completed pull. It is fixed, so it can be compared for
 * equality.
 */
const PULLED = '2023-11-14T22:13:20.000000000Z';
/**
 * The Unix epoch, which the tests expect as the pull time as long as no pull has been kept.
 */
const NEVER_PULLED = '1970-01-01T00:00:00.000000000Z';
/**
 * In bytes. It has to stay below the size of the seeded file, yet leave enough for the store to
 * open, or the test would meet a different failure.
 */
const QUOTA_BELOW_SEED = 20_000;

/**
 * The optional fields may be missing, so the tests check that failed is undefined to tell a start
 * that worked from one that broke.
 */
interface Opened {
  logs: string[];
  profiles?: number;
  pulled?: string;
  failed?: string;
}

type Probe = {
  open(build: string, pull: boolean, extra?: number): Promise<Opened>;
  list(): Promise<string[]>;
  truncate(name: string): Promise<number>;
  garble(name: string): Promise<void>;
  blockIndexedDb(): Promise<void>;
  clearProfiles(build: string): Promise<number>;
  plan(id: string): Promise<boolean>;
  planned(): Promise<string[]>;
  pulled(): Promise<string>;
};
type ProbeWindow = { cacheFaultsProbe: Probe };

const { phone, load, origin: pageOrigin } = fixturePage('cacheFaults');

/**
 * Sends the callback to the page as source text. It may therefore use only its parameter and
 * literals: a constant of this file, such as FILE, would be undefined there, which is why
 * callbacks spell the file name out. The result has to survive serialisation on its way back.
 */
const probe = <T>(page: Page, call: (probe: Probe) => Promise<T>): Promise<T> =>
  page.evaluate(
    ([source]) => {
      // For (p) => p.list() the body becomes "return ((p) => p.list())(probe)". Without the inner
      // parentheses the arrow function could not be called on the spot.
      const run = new Function('probe', `return (${source})(probe)`) as (p: Probe) => Promise<T>;
      return run((window as unknown as ProbeWindow).cacheFaultsProbe);
    },
    [call.toString()] as const,
  );

describe('storage that refuses the cache file', () => {
  it('does not store the time of a pull it could not save, and the next start pulls again', async () => {
    const { context, page } = await phone();
    // Chromium's own quota: room for the shipped content, not for a pull that makes the file a few
    // megabytes larger.
    const cdp = await context.newCDPSession(page);
    const origin = pageOrigin();
    // Set before the first load, so the seeding already runs under this limit and the next step
    // proves that the shipped content fits.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1_000_000 });
    await load(page);
    expect((await probe(page, (p) => p.open('57', false))).profiles).toBe(PROFILES);

    await load(page);
    // The 3000 is what makes this pull too large for the quota; the first start, without a pull,
    // was stored.
    const refused = await probe(page, (p) => p.open('57', true, 3000));
    expect(refused.failed).toBeUndefined();
    expect(refused.logs.some((line) => /could not save 57app_kesto\.db: .*Quota/i.test(line))).toBe(true);
    expect(refused.logs.some((line) => line.startsWith('pull not complete'))).toBe(true);
    // Content and time have to stand or fall together: a stored time without its content would
    // keep the next start from pulling what is missing.
    expect(refused.pulled).toBe(NEVER_PULLED);

    // Sent without a quotaSize, the command lifts the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await load(page);
    // The same pull as the refused one, so only the quota can account for the different outcome.
    const again = await probe(page, (p) => p.open('57', true, 3000));
    expect(again.logs).toContain('PULL FROM FIRESTORE');
    expect(again.pulled).toBe(PULLED);
    await context.close();
  });
});

describe('storage with no room for the first copy of the event', () => {
  it('starts on the shipped content kept in memory, and the next start with room stores it', async () => {
    const { context, page } = await phone();
    // Room for the store itself, not for the cache file seeded with the shipped content.
    const cdp = await context.newCDPSession(page);
    const origin = pageOrigin();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA_BELOW_SEED });
    await load(page);
    const refused = await probe(page, (p) => p.open('57', false));
    expect(refused.failed).toBeUndefined();
    expect(refused.profiles).toBe(PROFILES);
    // The profiles alone would not show where the content lives; this line tells a run in memory
    // from a stored one.
    expect(refused.logs).toContain('57app_kesto.db was created but not stored: this run keeps it in memory');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await load(page);
    const stored = await probe(page, (p) => p.open('57', false));
    expect(stored.profiles).toBe(PROFILES);
    // Seeding happens again here because the refused start left no file behind.
    expect(stored.logs).toContain('database version: 57');
    await load(page);
    const reopened = await probe(page, (p) => p.open('57', false));
    expect(reopened.profiles).toBe(PROFILES);
    // A third start is needed to prove that the second one really stored its file: this time
    // nothing is seeded.
    expect(reopened.logs).not.toContain('database version: 57');
    await context.close();
  });
});

describe('a damaged cache file', () => {
  // The first entry of each pair only fills the test's title; the second does the damage through
  // the probe.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['bytes that are no database', (page) => probe(page, (p) => p.garble('57app_kesto.db'))],
    ['a file cut short', (page) => probe(page, (p) => p.truncate('57app_kesto.db'))],
  ])('holding %s is set aside and seeded again at the next start', async (_case, damage) => {
    const { context, page } = await phone();
    await load(page);
    await probe(page, (p) => p.open('57', true));
    // The file has to exist before it can be damaged, and the reload that follows makes the next
    // start read the damaged bytes instead of what this page holds in memory.
    await damage(page);

    await load(page);
    const reopened = await probe(page, (p) => p.open('57', false));
    expect(reopened.failed).toBeUndefined();
    // If no line matches, find gives undefined and toMatch fails, so this checks both that the
    // damage was reported and that the file was set aside.
    expect(reopened.logs.find((line) => line.startsWith(`${FILE} is unreadable`))).toMatch(/set aside as/);
    expect(reopened.logs).toContain('database version: 57');
    expect(reopened.profiles).toBe(PROFILES);
    // The damaged file stays under its new name beside the fresh one. The comparison depends on
    // the order of the list.
    expect(await probe(page, (p) => p.list())).toEqual([FILE, `${FILE}.unreadable`]);

    await load(page);
    const next = await probe(page, (p) => p.open('57', true));
    // The replacement is an ordinary stored file: the next start finds it without seeding, and the
    // copy set aside does not get in the way.
    expect(next.logs).not.toContain('database version: 57');
    expect(next.pulled).toBe(PULLED);
    await context.close();
  });
});

describe('an IndexedDB that will not open', () => {
  it('runs on a cache in memory for the run, with the shipped content, and says so', async () => {
    const { context, page } = await phone();
    await load(page);
    // The block is made on one page and met by the next, so it has to outlast the reload.
    await probe(page, (p) => p.blockIndexedDb());
    await load(page);
    const opened = await probe(page, (p) => p.open('57', true));
    expect(opened.failed).toBeUndefined();
    expect(
      opened.logs.some((line) => /^IndexedDB could not open .*kept in memory for this run$/.test(line)),
    ).toBe(true);
    expect(opened.profiles).toBe(PROFILES);
    // The pull still completes without storage; its time is held for this run only.
    expect(opened.pulled).toBe(PULLED);
    await context.close();
  });
});

describe('two tabs of the browser', () => {
  it('lets one tab hold the cache file and the preferences while the other reads them and keeps its writes to itself', async () => {
    const { context, page } = await phone();
    await load(page);
    // The first tab has to open the cache before the second one exists, as that makes it the
    // holder.
    const holder = await probe(page, (p) => p.open('57', false));
    expect(holder.logs.some((line) => line.startsWith('another tab'))).toBe(false);
    expect(await probe(page, (p) => p.plan('101'))).toBe(true);

    // A page of the same context shares the first page's storage, which is what makes the two
    // compete for one file. A second phone() would start with storage of its own.
    const second = await context.newPage();
    await load(second);
    // A pull in the other tab: its content and its time stay in that tab.
    const reader = await probe(second, (p) => p.open('57', true));
    expect(reader.logs).toContain(
      'another tab holds the cache: this tab reads it and keeps its changes in memory',
    );
    expect(reader.logs).toContain('another tab holds the preferences: this tab keeps its changes in memory');
    expect(reader.profiles).toBe(PROFILES);
    expect(reader.pulled).toBe(PULLED);
    // Emptying the profiles here gives the holder's later count something to disprove: had this
    // change reached the file, the holder would not find all of PROFILES again.
    expect(await probe(second, (p) => p.clearProfiles('57'))).toBe(0);
    expect(await probe(second, (p) => p.planned())).toEqual(['101']);
    await probe(second, (p) => p.plan('202'));
    expect(await probe(second, (p) => p.planned())).toEqual(['101', '202']);
    // The second tab sees 101, stored by the holder, but its own 202 must not travel the other
    // way.
    expect(await probe(page, (p) => p.planned())).toEqual(['101']);
    // Closed before the holder reloads, so that no other tab can hold the file when the holder
    // opens it again.
    await second.close();

    // The holder's next start finds the file, the planner and the pull time as the holder stored them.
    await load(page);
    expect((await probe(page, (p) => p.open('57', false))).profiles).toBe(PROFILES);
    expect(await probe(page, (p) => p.planned())).toEqual(['101']);
    // The only pull ran in the second tab, so any other time here would mean that it had leaked
    // into the shared preferences.
    expect(await probe(page, (p) => p.pulled())).toBe(NEVER_PULLED);
    await context.close();
  });
});
