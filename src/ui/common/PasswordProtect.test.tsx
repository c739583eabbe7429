// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/Preferences';
import { setToast, ToastStandIn } from '../../platform/Toast';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { PasswordProtect } from './PasswordProtect';

let preferences: MemoryPreferences;
let toast: ToastStandIn;

// Each test gets an empty store and toast record, installed before anything renders, so an unlock
// stored by one test cannot open the page in the next.
beforeEach(() => {
  preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
  toast = new ToastStandIn();
  setToast(toast);
});
afterEach(cleanup);

function lock(password: string | null | undefined, widgetId = 7) {
  return render(
    <PasswordProtect passwordProtect={password} widgetId={widgetId}>
      <button>Artist list</button>
    </PasswordProtect>,
  );
}

const cover = () => document.querySelector('.password-protect-cover');
const content = () => document.querySelector('.password-protect-content')!;
/**
 * Throws when the cover is gone, since the field is rendered only inside it.
 */
const field = () => screen.getByLabelText('Enter the password') as HTMLInputElement;

/** Types the text one character at a time, as a keyboard does. */
function typeSlowly(text: string): boolean[] {
  const covered: boolean[] = [];
  for (let i = 1; i <= text.length; i++) {
    // The field leaves with the cover, so typing stops there. The result has one entry per
    // character typed, true while the cover was still up after it.
    if (!cover()) break;
    fireEvent.change(field(), { target: { value: text.slice(0, i) } });
    covered.push(cover() !== null);
  }
  return covered;
}

/** Lets the preference reads of the lock settle. */
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 0)));

describe('PasswordProtect', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows no cover from the first frame when the password is %s', (_what, password) => {
    lock(password);
    expect(cover()).toBeNull();
    expect(content().hasAttribute('inert')).toBe(false);
    expect(content().getAttribute('aria-hidden')).toBeNull();
    // An unprotected page must not touch the store at all: the effect returns before it reads the
    // unlocked list.
    expect(preferences.calls).toEqual([]);
  });

  it('keeps the content out of reach under the cover and hides what is typed', async () => {
    lock('SeCrEt');
    await settle();
    expect(cover()).not.toBeNull();
    expect(content().hasAttribute('inert')).toBe(true);
    expect(content().getAttribute('aria-hidden')).toBe('true');
    expect(field().type).toBe('password');
  });

  it.each([
    ['lower case', 'secret'],
    ['upper case', 'SECRET'],
    ['another mix', 'sEcReT'],
  ])(
    'unlocks a mixed-case password typed in %s, at the keystroke that completes it',
    async (_what, typed) => {
      lock('SeCrEt');
      await settle();
      // Six characters give five covered states and then an open page, with no submit step.
      expect(typeSlowly(typed)).toEqual([true, true, true, true, true, false]);
      expect(content().hasAttribute('inert')).toBe(false);
      expect(toast.shown).toEqual(['Page unlocked!']);
      // The cover goes at once, but the id is stored by a promise nobody awaits, so the list has
      // to be polled. Ids are kept as strings, hence '7' for widget 7.
      await waitFor(async () => expect(await SharedPreferencesHelper.getUnlockedWidgets()).toEqual(['7']));
    },
  );

  it.each([
    ['an incomplete entry', 'secre'],
    ['a longer entry', 'secrets'],
    ['a wrong entry', 'sekret'],
  ])('keeps the cover, without a message, for %s', async (_what, typed) => {
    lock('SeCrEt');
    await settle();
    // The entry arrives in a single change. Typed letter by letter, 'secrets' would pass through
    // 'secret' and unlock at the sixth character.
    fireEvent.change(field(), { target: { value: typed } });
    expect(cover()).not.toBeNull();
    expect(toast.shown).toEqual([]);
    expect(await SharedPreferencesHelper.getUnlockedWidgets()).toEqual([]);
  });

  it('opens a page unlocked earlier once the stored list is read, without a toast', async () => {
    await SharedPreferencesHelper.addWidgetUnlockPages(7);
    lock('SeCrEt');
    // The first render is covered even for a page unlocked earlier, because the stored list is
    // read asynchronously after the mount.
    expect(cover()).not.toBeNull();
    await waitFor(() => expect(cover()).toBeNull());
    // The toast belongs to typing the password; an unlock found in the store stays silent.
    expect(toast.shown).toEqual([]);
  });

  it('leaves every other protected page locked after one is unlocked', async () => {
    const first = lock('SeCrEt', 7);
    await settle();
    fireEvent.change(field(), { target: { value: 'secret' } });
    // The write must land before the second lock mounts. Otherwise that lock would read an empty
    // list and stay covered whether or not ids were told apart.
    await waitFor(async () => expect(await SharedPreferencesHelper.getUnlockedWidgets()).toEqual(['7']));
    first.unmount();

    lock('SeCrEt', 8);
    await settle();
    expect(cover()).not.toBeNull();
  });

  it('keeps the cover when the stored list cannot be read, and still unlocks on the password', async () => {
    preferences.values.set('unlockedWidgets', 'not json');
    // Replaces the read on this test's own store, so the lock takes its rejection path, which logs
    // and leaves the cover up.
    preferences.get = () => Promise.reject(new Error('store locked'));
    lock('hollowgate');
    await settle();
    expect(cover()).not.toBeNull();
    fireEvent.change(field(), { target: { value: 'HollowGate' } });
    // Checked without waiting: the unlocked state is set before the store is asked to save, so a
    // failing store cannot hold the page shut.
    expect(cover()).toBeNull();
  });

  it('never writes the password or what is typed to the log', async () => {
    const logs = captureLogs();
    try {
      lock('hollowgate');
      await settle();
      // Two incomplete entries and the complete one, so both the ignored keystrokes and the unlock
      // are covered.
      for (const typed of ['hollow', 'hollowgat', 'hollowgate']) {
        fireEvent.change(field(), { target: { value: typed } });
      }
      await waitFor(async () => expect(await SharedPreferencesHelper.getUnlockedWidgets()).toEqual(['7']));
    } finally {
      logs.restore();
    }
    // Without at least one captured line the next check would pass on an empty list and prove
    // nothing.
    expect(logs.lines.length).toBeGreaterThan(0);
    // Every entry and the password itself begin with 'hollow', so this one fragment finds any of
    // them, in whatever case it was logged.
    expect(logs.lines.filter((line) => line.text.toLowerCase().includes('hollow'))).toEqual([]);
  });
});
