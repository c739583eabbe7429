/*
 * Exercises the page stack's own list without a navigator: pushes, cuts, name checks, settling and
 * reset. Each case builds a new stack, acts on it, then compares the entries left or the cut
 * handed back. A push's result is awaited only after the pop, settle or reset that completes it,
 * since an open push would stay pending and time the test out. Where a case needs a page the
 * navigator has built, it sets `attached` by hand.
 */
import { describe, expect, it } from 'vitest';
import { PageEntries, ROOT_PAGE_KEY, type PageTransition } from './PageEntries';

/**
 * The last name ends up on top, above the root: stackOf('a', 'b', 'c') has length 4.
 */
function stackOf(...names: string[]): PageEntries {
  const entries = new PageEntries();
  for (const name of names) entries.push({ element: name, transition: 'none', name });
  return entries;
}

describe('PageEntries', () => {
  it('starts with the root alone, which cannot be popped', () => {
    const entries = new PageEntries();
    expect(entries.all.map((e) => e.key)).toEqual([ROOT_PAGE_KEY]);
    expect(entries.canPop()).toBe(false);
    // With the root alone, the count is capped to 1 - 1 = 0, which counts as nothing to pop.
    expect(entries.pop(1)).toBeUndefined();
    expect(entries.length).toBe(1);
  });

  it('gives every push its own key, so two pushes of the same screen stay apart', () => {
    const entries = new PageEntries();
    const a = entries.push({ element: 'x', transition: 'none' }).entry;
    const b = entries.push({ element: 'x', transition: 'none' }).entry;
    expect(a.key).not.toBe(b.key);
    expect(new Set(entries.all.map((e) => e.key)).size).toBe(3);
  });

  // `start` counts the root as index 0. Popping 2 of a, b, c gives 4 - 2 = 2, so b and c go;
  // popping 5 of a, b is capped to 2 and starts at 1.
  it.each<[string, string[], number, { start: number; count: number; left: string[] } | undefined]>([
    ['one page off the top', ['a', 'b', 'c'], 1, { start: 3, count: 1, left: ['a', 'b'] }],
    ['several at once in one cut', ['a', 'b', 'c'], 2, { start: 2, count: 2, left: ['a'] }],
    ['more than there are stops at the root', ['a', 'b'], 5, { start: 1, count: 2, left: [] }],
    ['zero pops nothing', ['a'], 0, undefined],
    ['a negative count pops nothing', ['a'], -1, undefined],
    ['not a number pops nothing', ['a'], Number.NaN, undefined],
  ])('pop: %s', (_label, names, count, expected) => {
    const entries = stackOf(...names);
    const cut = entries.pop(count);
    if (!expected) {
      expect(cut).toBeUndefined();
      expect(entries.length).toBe(names.length + 1);
      return;
    }
    // `cut &&` lets a missing cut fail as a mismatch instead of throwing on `cut.start`.
    expect(cut && { start: cut.start, count: cut.count }).toEqual({
      start: expected.start,
      count: expected.count,
    });
    expect(entries.all.slice(1).map((e) => e.name)).toEqual(expected.left);
  });

  it('hands the result to the top page only; the pages under it close with nothing', async () => {
    const entries = new PageEntries();
    const lower = entries.push<string>({ element: 'a', transition: 'none' }).result;
    const upper = entries.push<string>({ element: 'b', transition: 'slideUp' }).result;
    // The pop resolves the top entry with the value first and then every removed entry, the top
    // included, with nothing; the top keeps 'chosen' because its second call is ignored.
    const cut = entries.pop(2, 'chosen');
    expect(cut?.leaving.transition).toBe<PageTransition>('slideUp');
    await expect(upper).resolves.toBe('chosen');
    await expect(lower).resolves.toBeUndefined();
  });

  it('knows a name on top only for the top entry, and never for unnamed pushes', () => {
    const entries = stackOf('messages');
    expect(entries.isOnTop('messages')).toBe(true);
    // Pushed without a name, so its name is undefined and equals no string.
    entries.push({ element: 'other', transition: 'none' });
    expect(entries.isOnTop('messages')).toBe(false);
    expect(entries.isOnTop('')).toBe(false);
  });

  it('settles the entries that the navigator dropped by itself, and keeps those it has not built yet', async () => {
    const entries = new PageEntries();
    const built = entries.push({ element: 'a', transition: 'none' });
    const swiped = entries.push({ element: 'b', transition: 'none' });
    const queued = entries.push({ element: 'c', transition: 'none' });
    built.entry.attached = true;
    swiped.entry.attached = true;
    // Both `swiped` and `queued` are absent from the live set; only the attached one counts as
    // dropped.
    const gone = entries.settleMissing(new Set([ROOT_PAGE_KEY, built.entry.key]));
    expect(gone.map((e) => e.key)).toEqual([swiped.entry.key]);
    await expect(swiped.result).resolves.toBeUndefined();
    expect(entries.all.map((e) => e.key)).toEqual([ROOT_PAGE_KEY, built.entry.key, queued.entry.key]);
  });

  it('settles a push once: a later pop of an already settled entry does not change its result', async () => {
    const entries = new PageEntries();
    const { entry, result } = entries.push<number>({ element: 'a', transition: 'none' });
    entry.resolve(1);
    entry.resolve(2);
    await expect(result).resolves.toBe(1);
  });

  it('reset settles every waiting push with nothing and keeps the root', async () => {
    const entries = stackOf('a');
    const waiting = entries.push({ element: 'b', transition: 'none' }).result;
    entries.reset();
    await expect(waiting).resolves.toBeUndefined();
    expect(entries.all.map((e) => e.key)).toEqual([ROOT_PAGE_KEY]);
  });
});
