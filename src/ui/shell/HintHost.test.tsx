// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/Preferences';
import { captureLogs } from '../../util/log';
import {
  Hint,
  HintHost,
  HintRecordsProvider,
  preferencesHintRecords,
  useHintHost,
  type HintRecords,
} from './HintHost';

// jsdom lays nothing out: every box gets the size of a phone's screen, so a hint finds its control on screen.
beforeEach(() => {
  // Overlay and control get the same box, so the control counts as on screen: the cutout starts at
  // 0 - 0 - 6 = -6 and is 390 + 12 = 402 wide. With jsdom's own boxes of size zero the hint would
  // keep waiting and showing() would give null.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The effect has no dependency list, so the tour is asked for again after each render, as a screen
 * does that asks at every build.
 */
function Tour({ ids }: { ids: string[] }) {
  const host = useHintHost();
  useEffect(() => host.startHints(ids));
  return null;
}

/**
 * Sibling effects run in order, so the hints are registered before the tour starts. Placed first,
 * the tour would find no controls and pass over its steps.
 */
function Screen({ tour, hints }: { tour: string[]; hints: string[] }) {
  return (
    <HintHost>
      {hints.map((id) => (
        <Hint key={id} id={id} title={`${id} title`} description={`${id} text`}>
          <button>{id}</button>
        </Hint>
      ))}
      <Tour ids={tour} />
    </HintHost>
  );
}

/**
 * Lets the chained promises of a record lookup finish inside act, so that the state they set is
 * rendered before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function showing(): string | null {
  return document.querySelector('[data-hint-showing]')?.getAttribute('data-hint-showing') ?? null;
}

async function tapHint(): Promise<void> {
  fireEvent.click(document.querySelector('[data-hint-showing]')!);
  await settle();
}

function renderWith(records: HintRecords, ui: ReactNode) {
  return render(<HintRecordsProvider records={records}>{ui}</HintRecordsProvider>);
}

describe('HintHost', () => {
  it('passes over a step with no control here, shows the others in order and records each as true under its id', async () => {
    const prefs = new MemoryPreferences();
    renderWith(
      preferencesHintRecords(prefs),
      <Screen tour={['planner_id', 'search_id', 'fab_id']} hints={['fab_id', 'search_id']} />,
    );
    await settle();
    // The tour's order decides, not the order of the controls, where fab_id comes first.
    expect(showing()).toBe('search_id');
    expect(screen.getByText('search_id title')).toBeTruthy();
    expect(screen.getByText('search_id text')).toBeTruthy();
    await tapHint();
    expect(showing()).toBe('fab_id');
    await tapHint();
    expect(showing()).toBeNull();
    // Exact equality also proves that the skipped planner_id was not recorded.
    expect(Object.fromEntries(prefs.values)).toEqual({ search_id: 'true', fab_id: 'true' });
  });

  it('never shows a hint that was completed before, also when asked at every build', async () => {
    const prefs = new MemoryPreferences({ fab_id: 'true' });
    const { rerender } = renderWith(
      preferencesHintRecords(prefs),
      <Screen tour={['fab_id', 'share_id']} hints={['fab_id', 'share_id']} />,
    );
    await settle();
    expect(showing()).toBe('share_id');
    // Asked again while it shows: still one overlay.
    rerender(
      <HintRecordsProvider records={preferencesHintRecords(prefs)}>
        <Screen tour={['share_id']} hints={['fab_id', 'share_id']} />
      </HintRecordsProvider>,
    );
    await settle();
    // The new records object makes the hints register again and the tour start again, but the host
    // does not queue an id that is already showing.
    expect(document.querySelectorAll('[data-hint-showing]')).toHaveLength(1);
    await tapHint();
    rerender(
      <HintRecordsProvider records={preferencesHintRecords(prefs)}>
        <Screen tour={['share_id', 'fab_id']} hints={['fab_id', 'share_id']} />
      </HintRecordsProvider>,
    );
    await settle();
    // Both ids are in the host's completed set by now: fab_id from its stored record, share_id
    // from the tap.
    expect(showing()).toBeNull();
  });

  it.each([
    ['a stored text other than true', { share_id: '"true"' }],
    ['another hint id only', { fab_id: 'true' }],
    ['true under a prefixed key', { 'hint.share_id': 'true' }],
  ])('reads %s as not completed', async (_label, stored) => {
    const prefs = new MemoryPreferences(stored);
    renderWith(preferencesHintRecords(prefs), <Screen tour={['share_id']} hints={['share_id']} />);
    await settle();
    expect(showing()).toBe('share_id');
  });

  it('a hint belongs to the host around it: an outer host does not show a control of an inner one', async () => {
    const prefs = new MemoryPreferences();
    renderWith(
      preferencesHintRecords(prefs),
      <HintHost>
        <Tour ids={['search_id']} />
        <Screen tour={[]} hints={['search_id']} />
      </HintHost>,
    );
    // The inner host holds the control and the outer one the request, so neither has both.
    await settle();
    expect(showing()).toBeNull();
  });

  it('a store that fails to record still lets the user go on to the next hint', async () => {
    const prefs = new MemoryPreferences();
    prefs.refuseWrites(new Error('store locked'));
    const logs = captureLogs();
    try {
      renderWith(preferencesHintRecords(prefs), <Screen tour={['a_id', 'b_id']} hints={['a_id', 'b_id']} />);
      await settle();
      await tapHint();
      // The tap marks a_id completed in memory and moves on without waiting for the write.
      expect(showing()).toBe('b_id');
      expect(logs.lines.some((l) => l.text.includes('recording hint a_id failed'))).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave log capture on for later tests.
      logs.restore();
    }
  });
});
