// Finds artists by name across the artist pages of the current venue, from the third character typed.
// The text goes into the store's artist filter, which the artist lists share; closing the screen clears
// it, so a list opened next is not narrowed by an old search.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { createNewRoute } from '../shell/routes';
import { ArtistDetailScreen } from '../shell/screens';
import './SearchScreen.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

/** Shorter texts match too much to be worth listing. */
const MIN_SEARCH_LENGTH = 3;

/**
 * The row keeps no state; a profile without a name still gets a row that can be tapped, with the
 * name left blank.
 */
function ResultRow({ profile, onOpen }: { profile: Profile; onOpen: () => void }) {
  return (
    <button type="button" className="search-row" data-profile-id={profile.id} onClick={onOpen}>
      <CachedNetworkImage
        url={profile.image_url}
        fit="cover"
        className="search-row-image"
        placeholder={<div className="search-dark-box" />}
      />
      <span className="search-row-name">{profile.name ?? ''}</span>
    </button>
  );
}

export function SearchScreen() {
  const store = useStore();
  const [text, setText] = useState('');
  // A copy of the matches taken when the text last changed. The component is not a MobX observer,
  // so a later change in the store does not by itself update the list.
  const [results, setResults] = useState<Profile[]>([]);
  const [cross, setCross] = useState(false);
  // Held as state, not as a ref, because the list needs its scroll parent: setting the element
  // renders the screen again, and only then is Virtuoso mounted.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The counter's value is never read; raising it just renders this screen again when the artist's
  // page reports a change.
  const [, refreshPlannerItems] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);

  // A page that slides in cannot take the focus until it has arrived.
  useEffect(() => field.current?.focus(), []);
  useIonViewDidEnter(() => field.current?.focus());

  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_SearchScreenState').catch((error: unknown) =>
      log('search', `the screen event failed: ${String(error)}`),
    );
  });

  // Whether the store's artist text filter is this screen's: closing takes off that filter and nothing
  // else, so the tags chosen on the artist lists (a preselection among them) stay as they were.
  const filtering = useRef(false);
  // The effect itself does nothing; its cleanup runs when the screen unmounts, or when the store
  // is replaced. With no filter of this screen's in force it leaves the store alone.
  useEffect(
    () => () => {
      if (!filtering.current) return;
      filtering.current = false;
      // One action, so that observers of the artist lists do not react to the moment between
      // clearing and restoring, when the tags are gone.
      runInAction(() => {
        // Clearing the filter also empties the tags, so they are copied first and put back
        // afterwards. Without the copy, searching "echo" and closing would lose a choice such as
        // "Folk".
        const tags = store.profileTags.slice();
        store.clearProfileFilter();
        store.setProfileTags(tags);
      });
    },
    [store],
  );

  // Every change of the text passes through here, typed or cleared by the cross, which keeps the
  // field, the store's filter and the results in step.
  const onText = (next: string) => {
    setText(next);
    // Must follow the text in both directions: going from "ech" back to "ec" clears the filter at
    // once, so closing then has nothing left to take off. The length is taken untrimmed, so blanks
    // count as characters.
    filtering.current = next.length >= MIN_SEARCH_LENGTH;
    if (next.length >= MIN_SEARCH_LENGTH) {
      store.setProfileFilter(next);
      // Read after the filter is set, since the matches depend on it.
      setResults(store.profilesFiltered);
    } else {
      setResults([]);
      // This also empties the tags, and here they are not restored: once the text drops below
      // three characters, the earlier tag choice is gone even after closing.
      store.clearProfileFilter();
    }
  };

  // The button alternates regardless of the text: a press on the magnifier only swaps in the
  // cross, and a press on the cross empties the field and brings the magnifier back. Typing does
  // not change the icon.
  const searchPressed = () => {
    if (cross) onText('');
    setCross(!cross);
  };

  // Opening an artist pushes a page and does not touch the text or the filter, so the search is
  // still in force while this screen stays mounted.
  const open = (profile: Profile) =>
    void NavigationUtils.push(
      createNewRoute(<ArtistDetailScreen profile={profile} onChange={refreshPlannerItems} />),
    );

  const theme = store.appDesignTheme;
  const textColour = theme.getDefaultTextColor().toCss();
  return (
    <IonPage data-screen="SearchScreen">
      <IonHeader>
        <IonToolbar
          style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
        >
          <BackButton />
          <input
            className="search-field"
            data-testid="search-field"
            type="search"
            placeholder="Search..."
            ref={field}
            value={text}
            onChange={(event) => onText(event.target.value)}
          />
          <IonButtons slot="end">
            <IonButton
              aria-label={cross ? 'Clear search' : 'Search'}
              data-testid="search-button"
              data-icon={cross ? 'cross' : 'magnifier'}
              onClick={searchPressed}
            >
              <Icon slot="icon-only" icon={cross ? close : search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        {results.length === 0 ? (
          <div className="search-nothing" style={{ color: textColour }}>
            <Icon icon={search} className="search-nothing-icon" />
            <div className="search-nothing-text" data-testid="search-nothing">
              {text.length >= MIN_SEARCH_LENGTH ? 'No Results' : 'Start typing to search ...'}
            </div>
          </div>
        ) : (
          <BounceScroller className="search-list" ref={(handle) => setScroller(handle?.element ?? null)}>
            {scroller && (
              <Virtuoso
                customScrollParent={scroller}
                totalCount={results.length}
                itemContent={(index) => (
                  <ResultRow profile={results[index]} onOpen={() => open(results[index])} />
                )}
              />
            )}
          </BounceScroller>
        )}
      </IonContent>
    </IonPage>
  );
}
