import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifyStandIn, setLocalNotify } from '../platform/LocalNotify';
import { LocalNotifications } from './LocalNotifications';

let notify: LocalNotifyStandIn;
const onSelect = () => Promise.resolve();

beforeEach(() => {
  notify = new LocalNotifyStandIn();
  setLocalNotify(notify);
  // Only `Date` is faked; timers stay real, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-07-16T12:00:00Z'));
});

afterEach(() => vi.useRealTimers());

describe('one reminder', () => {
  // Each row spoils one argument and leaves the others valid, so the expected message shows which
  // check refused it. 2 ** 31 is one more than the largest signed 32-bit integer.
  it.each<[string, number | null, string | null, string | null, RegExp]>([
    ['a missing id', null, '2027-07-16T20:00:00', 'Set', /32-bit integer/],
    ['an id beyond 32 bits', 2 ** 31, '2027-07-16T20:00:00', 'Set', /32-bit integer/],
    ['a missing start', 31, null, 'Set', /no start time/],
    ['a start that is no date-time', 31, '20:00 on Friday', 'Set', /no start time/],
    ['a missing name', 31, '2027-07-16T20:00:00', null, /set name/],
  ])('is refused for %s, and nothing is scheduled', async (_name, id, start, title, error) => {
    await expect(
      new LocalNotifications(onSelect).showNotificationWithDefaultSound(
        id,
        start,
        0,
        title,
        'is starting soon @ Barn',
      ),
    ).rejects.toThrow(error);
    expect(notify.pending.size).toBe(0);
  });

  it('replaces the reminder pending under the same id, and a cancel of an id with none is no error', async () => {
    const reminders = new LocalNotifications(onSelect);
    await reminders.showNotificationWithDefaultSound(31, '2027-07-16T20:00:00', 0, 'Set', 'body');
    await reminders.showNotificationWithDefaultSound(31, '2027-07-16T21:00:00', 0, 'Set', 'body');
    // One entry remains, with the second start: 21:00 at offset 0 less fifteen minutes is 20:45
    // UTC.
    expect([...notify.pending.values()].map((request) => request.at.toISOString())).toEqual([
      '2027-07-16T20:45:00.000Z',
    ]);
    await expect(reminders.removeScheduledNotification(99)).resolves.toBeUndefined();
    expect(notify.channels.map((channel) => channel.id)).toEqual(['channel ID']);
  });

  it('hands taps to the callback of the latest construction', async () => {
    const first = vi.fn(() => Promise.resolve());
    const latest = vi.fn(() => Promise.resolve());
    await new LocalNotifications(first).showNotificationWithDefaultSound(
      31,
      '2027-07-16T20:00:00',
      0,
      'Set',
      'b',
    );
    new LocalNotifications(latest);
    // The constructor does not await initialising, so this gives pending promise work a turn
    // before the tap.
    await Promise.resolve();
    await notify.tap(31);
    expect(first).not.toHaveBeenCalled();
    // The payload is the set's name, so the tap on id 31 hands over "Set", although the reminder
    // was scheduled through the first instance.
    expect(latest).toHaveBeenCalledWith('Set');
    expect(notify.initialisations).toBe(2);
  });
});
