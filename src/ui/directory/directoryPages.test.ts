/*
 * Checks the pure rules behind the directory page on plain values, without rendering anything. The
 * page helper builds each record from an id, a type number and optional fields, and the cases
 * compare the ids that come back, so order counts as well as membership. The table cases pin the
 * edges: empty, null, out of range and mixed case.
 */
import { describe, expect, it } from 'vitest';
import { page } from '../../../tests/helpers/storeFixtures';
import { bannerLinkOpens, bannerShows, clampTab, subPagesOf, tabPages } from './directoryPages';

describe('subPagesOf', () => {
  it('keeps the pages of this directory only, in the order given', () => {
    // Ids 3, 1, 2 are out of order on purpose: a sort would return [2, 3] and fail.
    const pages = [
      page(3, 108, { parentWidgetId: 10 }),
      page(1, 107, { parentWidgetId: 11 }),
      page(2, 120, { parentWidgetId: 10 }),
    ];
    expect(subPagesOf(pages, 10).map((sub) => sub.widgetId)).toEqual([3, 2]);
  });
});

describe('tabPages', () => {
  // Page 30 is the one non-directory, so it stays a tab even when its id is open.
  const subPages = [page(10, 113), page(20, 113), page(30, 108), page(40, 113)];
  it.each([
    ['a directory listing itself', [10], [20, 30, 40]],
    ['a directory above it in a cycle', [40, 10], [20, 30]],
    ['no directory open around it', [], [10, 20, 30, 40]],
    ['an open id that is not a directory among the sub-pages', [30], [10, 20, 30, 40]],
  ])('leaves out %s', (_what, open, expected) => {
    expect(tabPages(subPages, new Set(open)).map((sub) => sub.widgetId)).toEqual(expected);
  });
});

describe('clampTab', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [5, 1, 0],
    [-1, 2, 0],
    [2, 0, 0],
  ])('tab %s of %s tabs is %s', (index, count, expected) => {
    expect(clampTab(index, count)).toBe(expected);
  });
});

describe('bannerShows', () => {
  it.each([
    ['https://', false],
    ['http://', false],
    ['HTTPS://', false],
    ['http://http://', false],
    ['https://https://', true],
    ['', false],
    [null, false],
    ['https://example.com/banner.jpg', true],
    ['images/banner.png', true],
  ])('%j: %s', (url, expected) => {
    expect(bannerShows(url)).toBe(expected);
  });
});

describe('bannerLinkOpens', () => {
  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['Https://example.com', true],
    ['HTTP://EXAMPLE.COM', true],
    ['www.example.com', false],
    ['', false],
    [null, false],
  ])('%j: %s', (link, expected) => {
    expect(bannerLinkOpens(link)).toBe(expected);
  });
});
