// The live tiles when at most one artist page is a home live item: that page's featured artists that have
// a picture, two to a row; a tap opens the artist.
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { useStore } from '../../db/StoreContext';
import type { AppTheme } from '../../models/AppTheme';
import type { Profile } from '../../models/Profile';
import { ProfileWidget } from '../../models/widgets/ProfileWidget';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { ArtistDetailScreen } from '../shell/screens';
import { createNewRoute } from '../shell/routes';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import './HomePageArtistList.css';

/** The featured artists with a picture that the pages list, in the order the first page asks for. */
export function featuredArtists(pages: readonly BaseWidget[], profiles: readonly Profile[]): Profile[] {
  // A set joins the ids of all the pages, so an artist listed on two of them still gives one tile.
  const ids = new Set(pages.flatMap((page) => page.relatedData));
  // filter makes a new array, which is why the sorts below may work in place without reordering
  // the store's list. A null address counts as empty, and one of a single character is left out
  // too.
  const kept = profiles.filter(
    (profile) => ids.has(profile.id) && profile.featured && (profile.image_url ?? '').length > 1,
  );
  const first = pages[0];
  // With no pages `first` is undefined, the instanceof test fails and the order is by name. The
  // test also narrows the type, since orderByPriority is read from a ProfileWidget.
  if (first instanceof ProfileWidget && first.orderByPriority) {
    // Lower numbers come first: priorities 5, 9, 7 become 5, 7, 9. Equal ones keep their order in
    // the profile list, as the sort is stable.
    return kept.sort((a, b) => a.priority - b.priority);
  }
  // Names are compared in upper case by character code, not by the rules of a language, so
  // 'brassfield' sorts as 'BRASSFIELD'. A missing name counts as empty and comes first.
  return kept.sort((a, b) => {
    const x = (a.name ?? '').toUpperCase();
    const y = (b.name ?? '').toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function ArtistCell({
  profile,
  theme,
  onOpen,
}: {
  profile: Profile;
  theme: AppTheme;
  onOpen: () => void;
}) {
  // The trimmed text only decides whether the label is drawn, so a country of blanks gets none;
  // the label itself shows the field as it stands.
  const country = profile.country.trim();
  return (
    <button type="button" className="home-artist-cell" data-profile-id={profile.id} onClick={onOpen}>
      <CachedNetworkImage
        url={profile.image_url}
        fit="cover"
        className="home-artist-picture"
        placeholder={<div className="home-dark-box" />}
        hero={profile.name ?? undefined}
      />
      <span className="home-artist-footer">
        {country !== '' && (
          <span className="home-artist-country" style={{ background: theme.getPrimaryColor().toCss() }}>
            {profile.country}
          </span>
        )}
        <span className="home-artist-name">{profile.name ?? ''}</span>
      </span>
    </button>
  );
}

export const HomePageArtistList = observer(function HomePageArtistList() {
  const store = useStore();
  // A counter whose value is not read; raising it renders the list again. It is handed to the
  // artist screen as onChange and also called when the push has settled.
  const [, refreshPlannerItems] = useReducer((n: number) => n + 1, 0);
  const pages = store.homeLiveTileArtistWidgetList;
  // Must stay below the hooks above, which have to run in the same number at every render, with or
  // without pages.
  if (pages.length === 0) {
    log('home', 'returning empty container');
    return <div className="home-live-empty" data-testid="home-artist-grid" />;
  }
  const artists = featuredArtists(pages, store.profilesFromFirestore);
  const theme = store.appDesignTheme;
  const open = async (profile: Profile) => {
    await NavigationUtils.push(
      createNewRoute(<ArtistDetailScreen profile={profile} onChange={refreshPlannerItems} />),
    );
    refreshPlannerItems();
  };
  return (
    <div className="home-live-grid" data-testid="home-artist-grid">
      {artists.map((profile) => (
        <ArtistCell key={profile.id} profile={profile} theme={theme} onOpen={() => void open(profile)} />
      ))}
    </div>
  );
});
