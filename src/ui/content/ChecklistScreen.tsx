// The checklist page (page type 120): its items as rows that tick and untick. Ticks are kept on the device
// by the item's title, in one list that every checklist page shares.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { Checklist } from '../../models/Checklist';
import { ChecklistWidget } from '../../models/widgets/ChecklistWidget';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import type { PageScreenProps } from '../shell/screenProps';
import { CentredMessage, ContentBar, findPage, HEADING_FONT, PathIcon, titleOf } from './contentParts';
import { CHECK_BOX_ICON, TICK_ICON } from './contentIcons';

export const NO_CHECKLIST_TEXT = 'There are currently no Checklist items';
const GREY = '#757575';

/** The ticked titles after a tap on an item with this title: appended when ticked, its first copy removed when not. */
export function toggledTitles(ticked: readonly string[], title: string, tick: boolean): string[] {
  // No check for a title already in the list: a row asks for a tick only when it is drawn
  // unticked, which means its title was absent.
  if (tick) return [...ticked, title];
  const index = ticked.indexOf(title);
  // Only one copy goes: unticking "a" in ["a", "b", "a"] finds index 0 and leaves ["b", "a"]. A
  // title that is not in the list gives an unchanged copy.
  return index < 0 ? [...ticked] : [...ticked.slice(0, index), ...ticked.slice(index + 1)];
}

/**
 * Holds no state of its own: the tick it draws comes from the screen, and a tap only reports the
 * title with the opposite of that tick. The row changes once the screen renders again with the new
 * list.
 */
function ChecklistRow({
  item,
  ticked,
  onToggle,
}: {
  item: Checklist;
  ticked: boolean;
  onToggle: (title: string, tick: boolean) => void;
}) {
  const title = item.title;
  // An item without a title has nothing to be remembered by, so it cannot be ticked.
  const tickable = title !== null && title !== '';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className="checklist-row"
      disabled={!tickable}
      onClick={() => {
        // The button is already disabled without a title; the test here also narrows the type from
        // string or null to string.
        if (tickable) onToggle(title, !ticked);
      }}
    >
      <span className="checklist-title" style={{ fontFamily: HEADING_FONT }}>
        {title ?? ''}
      </span>
      <span className="checklist-box" aria-hidden="true">
        <PathIcon path={TICK_ICON} color="#ffffff" size={18} />
      </span>
    </button>
  );
}

/**
 * The list of ticked titles decides what every row shows, and each item's complete flag is set
 * from it. Since the title is the only key, two items with the same title tick and untick
 * together.
 */
export const ChecklistScreen = observer(function ChecklistScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  // Empty until the stored list has been read, so rows first appear unticked.
  const [ticked, setTicked] = useState<string[]>([]);
  useEffect(() => {
    // Cleared when the page closes, so a read that ends later no longer sets state.
    let live = true;
    SharedPreferencesHelper.getChecklistStates().then(
      (stored) => {
        if (live) setTicked(stored);
      },
      (error: unknown) => log('checklist', `could not read the ticked items: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const page = findPage(store, widgetId, ChecklistWidget);
  const items = page?.checklists ?? [];
  const theme = store.appDesignTheme;

  const onToggle = (title: string, tick: boolean) => {
    // Works from the list of the latest render, the same one the tapped row was drawn from.
    const next = toggledTitles(ticked, title, tick);
    for (const item of items) if (item.title === title) item.complete = tick;
    // The row changes at once, before the write has finished; a failed write is put right by the
    // read below.
    setTicked(next);
    SharedPreferencesHelper.setChecklistStates(next).catch((error: unknown) => {
      log('checklist', `could not store the ticked items: ${String(error)}`);
      // The phone kept nothing (and has said so): the rows show what it holds.
      SharedPreferencesHelper.getChecklistStates().then(
        (stored) => {
          for (const item of items) item.complete = item.title !== null && stored.includes(item.title);
          setTicked(stored);
        },
        (readError: unknown) => log('checklist', `could not read the ticked items: ${String(readError)}`),
      );
    });
  };

  return (
    <IonPage data-screen="ChecklistScreen">
      <ContentBar title={titleOf(page)} background={theme.getPrimaryColor().toCss()} />
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {items.length > 0 ? (
          <BounceScroller
            style={{ height: '100%', '--checklist-accent': theme.getAccentColor().toCss() } as CSSProperties}
          >
            {items.map((item, index) => {
              // Compared by exact title, including case and spaces. An item without a title is
              // never ticked.
              const isTicked = item.title !== null && ticked.includes(item.title);
              item.complete = isTicked;
              // Titles may be null or repeated, so the position serves as the key.
              return <ChecklistRow key={index} item={item} ticked={isTicked} onToggle={onToggle} />;
            })}
          </BounceScroller>
        ) : (
          <CentredMessage
            icon={<PathIcon path={CHECK_BOX_ICON} color={GREY} />}
            text={NO_CHECKLIST_TEXT}
            color={GREY}
          />
        )}
      </IonContent>
    </IonPage>
  );
});
ChecklistScreen.displayName = 'ChecklistScreen';
