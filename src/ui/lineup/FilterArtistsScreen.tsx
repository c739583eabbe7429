// The artist page's tag filter, slid up over the list. Its chips change the store's selection, so the list
// beneath follows every tap; "CLEAR" empties the selection and puts the list back in priority order.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { offeredTags, tagLabel } from '../../db/profileTags';
import { useStore } from '../../db/StoreContext';
import { ProfileWidget } from '../../models/widgets/ProfileWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { HexColor } from '../../util/HexColor';
import { log } from '../../util/log';
import { BounceScroller } from '../common/BounceScroller';
import type { PageScreenProps } from '../shell/screens';
import { toggledTag } from './artistList';
import './FilterArtistsScreen.css';
import { BackButton } from '../common/BackButton';

/**
 * Background of a selected chip whose tag carries no colour of its own. A chip that is not
 * selected gets no inline style, so its look comes from the stylesheet.
 */
const UNSELECTED_CHIP = 'rgba(0, 0, 0, 0.54)';

/**
 * Offers the tags of the artists listed on one page, not those of the whole store. The tap handler
 * reads the selection afresh, so a tap works on the state at that moment and not on the copy made
 * for drawing.
 */
const FilterChips = observer(function FilterChips({ widgetId }: { widgetId: number }) {
  const store = useStore();
  // Copying the list reads it during the observer's render, which is what ties this component to
  // later changes of the selection.
  const selected = store.selectedProfileTags.slice();
  const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  // Covers both an id that no longer matches a widget, where find gives undefined, and an id that
  // belongs to another kind of widget.
  if (!(found instanceof ProfileWidget)) {
    log('lineup', `no live artist page with id ${widgetId} to filter`);
    return null;
  }
  const ids = new Set(found.relatedData);
  const artists = store.profilesFiltered.filter((profile) => ids.has(profile.id));
  const tags = offeredTags(artists, store.tags, store.multiVenue, store.selectedVenue.get());
  return (
    <div className="artist-filter-chips">
      {tags.map((tag) => {
        const name = tag.name ?? '';
        // toggledTag stores trimmed names, so the comparison trims too: a tag named ' Rock ' is
        // stored as 'Rock', and its chip would never light up if the raw name were compared.
        const isSelected = selected.includes(name.trim());
        return (
          <button
            key={tag.id ?? name}
            type="button"
            className="artist-filter-chip"
            data-tag={name}
            aria-pressed={isSelected}
            style={
              isSelected
                ? {
                    background: tag.color ? new HexColor(tag.color).toCss() : UNSELECTED_CHIP,
                    color: '#ffffff',
                  }
                : undefined
            }
            onClick={() => store.setProfileTags(toggledTag(store.selectedProfileTags.slice(), name))}
          >
            {tagLabel(name)}
          </button>
        );
      })}
    </div>
  );
});

export const FilterArtistsScreen = observer(function FilterArtistsScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  // Read here so that every chip tap and "CLEAR" counts as a build of the screen.
  const selectionSize = store.selectedProfileTags.length;

  // Without a dependency list the effect runs after each render, so each build that selectionSize
  // brings about sends its own event. The catch turns a failed send into a log line instead of an
  // unhandled rejection.
  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_FilterArtistsScreenState').catch((error: unknown) =>
      log('lineup', `the screen event failed: ${String(error)}`),
    );
  });

  return (
    <IonPage data-screen="FilterArtistsScreen" data-selected={selectionSize}>
      <IonHeader>
        <IonToolbar
          style={
            {
              '--background': store.appDesignTheme.getPrimaryColor().toCss(),
              '--color': '#ffffff',
            } as CSSProperties
          }
        >
          <BackButton cross />
          <IonTitle>Filter</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="artist-filter-clear"
              data-testid="artist-filter-clear"
              onClick={() => store.clearProfileTags()}
            >
              CLEAR
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <BounceScroller className="artist-filter-body">
          <div className="artist-filter-heading">Filter Tags</div>
          <FilterChips widgetId={widgetId} />
        </BounceScroller>
      </IonContent>
    </IonPage>
  );
});
