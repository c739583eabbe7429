// The artist named by a deep link ("/profile/:id"): its detail screen, or "Page not found". The id is
// compared as exact text with each profile's id in decimal, and the last profile that matches wins.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import { PlainPageScreen } from '../shell/PlainPageScreen';
import { ArtistDetailScreen } from '../shell/screens';

export interface DeepLinkProfileDetailProps {
  /** The route's "id" parameter as the address carried it; absent on "/profile". */
  id?: string;
}

export function findDeepLinkProfile(
  profiles: readonly Profile[],
  id: string | undefined,
): Profile | undefined {
  if (id === undefined) return undefined;
  let match: Profile | undefined;
  for (const profile of profiles) if (String(profile.id) === id) match = profile;
  return match;
}

const doNothing = () => undefined;

// Observes the profile list, so that a link opened before the cache has loaded shows the artist as soon
// as the list arrives instead of staying on "Page not found".
export const DeepLinkProfileDetail = observer(function DeepLinkProfileDetail({
  id,
}: DeepLinkProfileDetailProps) {
  const store = useStore();
  const profile = findDeepLinkProfile(store.observableProfileList, id);
  if (profile) return <ArtistDetailScreen profile={profile} onChange={doNothing} />;
  // A back control of its own: opened from a link, the page may be the only way into the app.
  return (
    <PlainPageScreen screen="DeepLinkProfileDetail" title="">
      {(store.isFinishedLoading || store.observableProfileList.length > 0) && (
        <div style={{ padding: 8 }}>Page not found</div>
      )}
    </PlainPageScreen>
  );
});
DeepLinkProfileDetail.displayName = 'DeepLinkProfileDetail';
