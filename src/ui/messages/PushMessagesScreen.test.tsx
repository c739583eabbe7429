// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/PushMessage';
import { StoreContext } from '../../db/StoreContext';
import { MemoryAnalytics } from '../../platform/Analytics';
import { MemoryPreferences } from '../../platform/Preferences';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { message, storeWith } from '../../../tests/helpers/storeFixtures';
import { PushMessagesScreen } from './PushMessagesScreen';

/**
 * These tests render the message page in jsdom over a fixture store, with analytics and
 * preferences held in memory. The helpers keep their backends statically, so both are replaced
 * before each test, and message 1 is stored as already read. The assertions then follow a message
 * from the store's list to its row, and its id from the page's closing to the stored read list.
 * Much of that path is asynchronous, so the tests poll.
 */
let analytics: MemoryAnalytics;
beforeEach(async () => {
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  // A new backend per test keeps the ids that one test marks as read out of the next one's stored
  // list.
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  await SharedPreferencesHelper.addMultiplePushMessageRead([1]);
});
afterEach(() => {
  cleanup();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * Reads the inline weights in row order: '400' is a read message, '700' an unread one.
 */
const weights = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.message-title')].map((title) => title.style.fontWeight);

describe('PushMessagesScreen', () => {
  it('keeps unread messages bold while open, even under strict mode, and marks every message read on closing', async () => {
    // Message 3 is for venue 502 only, so it gets no row here, yet closing must still mark it.
    const store = storeWith({ venue: 501, messages: [message(1), message(2, ['501']), message(3, ['502'])] });
    const { container, unmount } = render(
      <StrictMode>
        <StoreContext.Provider value={store}>
          <PushMessagesScreen openedFromNotification={false} />
        </StoreContext.Provider>
      </StrictMode>,
    );
    // The stored ids arrive through a promise after the first frame, hence the poll.
    await expect.poll(() => weights(container)).toEqual(['400', '700']);
    // Strict mode unmounts and remounts at once; 20 ms is long enough for a closing timer of zero
    // delay to have fired had the remount not cancelled it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await SharedPreferencesHelper.getPushMessageRead()).toEqual(['1']);
    expect(weights(container)).toEqual(['400', '700']);
    expect(analytics.events.map((event) => event.name)).toContain('FirestoreMessageList');

    unmount();
    // The marks are written a turn after the unmount, so an immediate read could still give only
    // '1'.
    await expect.poll(() => SharedPreferencesHelper.getPushMessageRead()).toEqual(['1', '2', '3']);
    expect([...store.readMessageIds].sort()).toEqual(['1', '2', '3']);
  });

  it('says it is loading only until the messages have answered, even with none', async () => {
    const store = storeWith({ venue: 501, messages: [] });
    const { container } = render(
      <StoreContext.Provider value={store}>
        <PushMessagesScreen openedFromNotification={false} />
      </StoreContext.Provider>,
    );
    const empty = () => container.querySelector('[data-testid=messages-empty]')?.textContent;
    expect(empty()).toBe('Loading push messages ...');
    // An answer without documents must also end the loading text.
    act(() =>
      store._messagesUpdated({ docs: [], changes: [] } as unknown as Parameters<
        typeof store._messagesUpdated
      >[0]),
    );
    await expect.poll(empty).toBe('No messages yet');
  });

  it('shows each of several messages under one id as a row of its own, also as the list changes', async () => {
    // React reports duplicate keys through console.error; the spy records those calls and keeps
    // them out of the output.
    const duplicate = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent = (id: number, title: string) =>
      PushMessage.fromJson({ id, title, message: 'Hi', venues: [] });
    const store = storeWith({ messages: [sent(4, 'Gates open'), sent(4, 'Gates moved'), sent(5, 'Rain')] });
    const { container } = render(
      <StoreContext.Provider value={store}>
        <PushMessagesScreen openedFromNotification={false} />
      </StoreContext.Provider>,
    );
    const titles = () => [...container.querySelectorAll('.message-title')].map((title) => title.textContent);
    await expect.poll(titles).toEqual(['Gates open', 'Gates moved', 'Rain']);
    // The row keys go from "4", "4#2", "5" to "4", "5", so the row keyed "4" now has to show the
    // second title.
    act(() =>
      runInAction(() => store.observableMessageList.replace([sent(4, 'Gates moved'), sent(5, 'Rain')])),
    );
    expect(titles()).toEqual(['Gates moved', 'Rain']);
    expect(duplicate.mock.calls.some((call) => String(call[0]).includes('same key'))).toBe(false);
  });
});
