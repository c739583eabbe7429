// The fan wall (page type 116): the event's posts, newest first or most applauded first, read live a page
// at a time, each shown by a post tile; the add button opens the camera.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { images } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../db/StoreContext';
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { FanFare } from '../../models/FanFare';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { BounceScroller, type BounceScrollerHandle } from '../common/BounceScroller';
import { FontIcon } from '../common/FontIcon';
import { FontIconUtil } from '../common/FontIconUtil';
import { useScreenServices } from '../common/ScreenServices';
import { InPageDialog } from '../shell/InPageDialog';
import { useScreenContext } from '../shell/PageStack';
import { TakePhotoPage } from '../shell/screens';
import type { PageScreenProps } from '../shell/screenProps';
import { useApplaudedIds, type ApplaudedIds } from './applaudedIds';
import { FanWallItem } from './FanWallItem';
import { AddAPhotoIcon } from './fanWallIcons';
import { useFanWallFeed } from './fanWallFeed';
import './FanWall.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

/**
 * Shown as soon as the user confirms, before the write has been answered; the failure text follows
 * only if that write is rejected.
 */
export const FLAGGED_TEXT = 'Photo has been flagged';
export const FLAG_FAILED_TEXT = 'The photo could not be flagged';

export const EMPTY_TEXT = 'There are currently no items';
export const FLAG_TITLE = 'Flag this photo';
export const FLAG_TEXT =
  'Would you like to flag this photo?\n\nThis will remove it from this page, and it will be reviewed by a moderator.';

/** The next page is asked for once the user is within two screens of the end of what is there. */
const LOAD_AHEAD_SCREENS = 2;

/**
 * Used only for a feed that has answered with no posts; a feed whose posts are still null shows
 * nothing at all.
 */
function EmptyWall({ store }: { store: MobxFirestore }) {
  const color = store.appDesignTheme.getDefaultTextColor().toCss();
  return (
    <div className="fanwall-empty" style={{ color }} data-testid="fanwall-empty">
      <Icon icon={images} style={{ fontSize: 48 }} />
      <div className="fanwall-empty-text">{EMPTY_TEXT}</div>
    </div>
  );
}

/**
 * Draws the posts as a virtual list inside the bouncing scroller and reports when the rendered
 * range comes close to the end. It holds no posts of its own: paging, hiding and order all belong
 * to the feed, and this list just shows the array it is given.
 */
function PostList({
  posts,
  applaudedIds,
  onFlag,
  onNearEnd,
}: {
  posts: FanFare[];
  applaudedIds: ApplaudedIds;
  onFlag: (post: FanFare) => void;
  /**
   * May be called many times for the same end, once for each range change within the margin, so
   * whatever is passed here must put up with repeated calls.
   */
  onNearEnd: () => void;
}) {
  // The handle arrives through the ref after mounting. Being state, it triggers the render that
  // gives Virtuoso its scroll parent.
  const [scroller, setScroller] = useState<BounceScrollerHandle | null>(null);
  // Tiles are about as tall as the page is wide: this many of them make two screens.
  const ahead = Math.ceil((LOAD_AHEAD_SCREENS * window.innerHeight) / Math.max(1, window.innerWidth));
  return (
    <BounceScroller ref={setScroller} style={{ height: '100%' }}>
      {scroller?.element && (
        <Virtuoso
          customScrollParent={scroller.element}
          data={posts}
          // Keyed by post, so a tile (and the thumbnail it made) never passes to another post.
          computeItemKey={(_index, post) => String(post.id)}
          itemContent={(_index, post) => (
            <FanWallItem fanFare={post} applaudedIds={applaudedIds} onFlag={onFlag} />
          )}
          rangeChanged={({ endIndex }) => {
            // On a window 400 wide and 800 high, `ahead` is ceil(2 * 800 / 400) = 4. With 20 posts
            // the next page is asked for from index 15 on (20 - 1 - 4); with five posts or fewer
            // the limit is 0 or below, so the first range reported already asks.
            if (endIndex >= posts.length - 1 - ahead) onNearEnd();
          }}
          components={{ Footer: () => <div style={{ height: 88 }} /> }}
        />
      )}
    </BounceScroller>
  );
}

/**
 * Joins the feed, the device's list of applauded posts and the flag dialog. A tile only hands its
 * post to `flagging`, which opens the dialog; nothing is hidden or written until OK passes that
 * post to `flag`. The sort button changes the field given to the feed, and the feed's `posts` then
 * decide between nothing, the empty notice and the list.
 */
export const FanWallScreen = observer(function FanWallScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  const services = useScreenServices();
  const context = useScreenContext();
  const theme = store.appDesignTheme;
  // Needed only for the name in the analytics event, so the wall still works when no page matches;
  // the name is then sent as null.
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  const [sortByApplause, setSortByApplause] = useState(false);
  // The post the dialog is asking about, or null while it is closed. The setter itself is passed
  // down as `onFlag`; React keeps its identity between renders, so it never causes the memoised
  // tiles to render again.
  const [flagging, setFlagging] = useState<FanFare | null>(null);
  // Held here rather than in the tiles, so that every tile reads the same list and a tile scrolled
  // away and mounted again still shows its applause.
  const applaudedIds = useApplaudedIds();
  const feed = useFanWallFeed(store, sortByApplause ? 'applauseCount' : 'uploadTime');

  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('FanWallScreenState', {
      widget_id: widgetId,
      widget_name: page?.name ?? null,
    }).catch((error: unknown) => log('analytics', `screen event failed: ${String(error)}`));
  });

  // The glyph and the button's label tell the order in use now, not the one a tap would switch to.
  // A lookup that finds no glyph leaves the button blank but still working.
  const orderGlyph = FontIconUtil.iconsSolid.get(sortByApplause ? 'glass-cheers' : 'sort-numeric-down-alt');

  // Handles its own failure by logging it, so callers can go on without waiting for the toast.
  const toast = (text: string) =>
    services.toast.show(text).catch((error: unknown) => log('fanwall', `toast failed: ${String(error)}`));

  // The post leaves the wall and the toast shows at once, also offline, where the flag waits in the
  // device's queue; only a flag the cloud refuses says so and puts the post back.
  const flag = (post: FanFare) => {
    // Closes the dialog first. The rest works on the `post` argument, so clearing the state, or
    // opening the dialog for another post meanwhile, does not change which post is hidden, written
    // or restored.
    setFlagging(null);
    // Hiding returns the function that undoes it. Each call to `flag` keeps its own, so when two
    // posts are flagged in a row and one write fails, only that post is put back.
    const restore = feed.hide(post);
    toast(FLAGGED_TEXT);
    // Not awaited: the wall stays usable while the write is pending, and success needs no further
    // step because the post is already hidden.
    store.flagPhoto(post).catch((error: unknown) => {
      log('fanwall', `the flag was not written: ${error instanceof Error ? error.message : String(error)}`);
      restore();
      toast(FLAG_FAILED_TEXT);
    });
  };

  // Null posts draw nothing rather than the empty notice, which would otherwise flash up before
  // the feed's first answer. The add button and the dialog are there in all three cases.
  return (
    <IonPage data-screen="FanWallScreen">
      <IonHeader>
        <IonToolbar
          style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
        >
          <BackButton />
          <IonButtons slot="end">
            <IonButton
              aria-label={sortByApplause ? 'Most applauded first' : 'Newest first'}
              data-testid="fanwall-order"
              onClick={() => setSortByApplause((value) => !value)}
            >
              {orderGlyph && <FontIcon glyph={orderGlyph} size={22} color="#ffffff" />}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        {feed.posts === null ? null : feed.posts.length === 0 ? (
          <EmptyWall store={store} />
        ) : (
          <PostList
            posts={feed.posts}
            applaudedIds={applaudedIds}
            onFlag={setFlagging}
            onNearEnd={feed.loadMore}
          />
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            aria-label="Add a photo"
            style={{ '--background': theme.getAccentColor().toCss() } as CSSProperties}
            onClick={() => NavigationUtils.navigateToScreen(context, <TakePhotoPage widgetId={widgetId} />)}
          >
            <AddAPhotoIcon />
          </IonFabButton>
        </IonFab>
        <InPageDialog
          open={flagging !== null}
          onClose={() => setFlagging(null)}
          title={FLAG_TITLE}
          actions={
            <>
              <IonButton fill="clear" onClick={() => setFlagging(null)}>
                Cancel
              </IonButton>
              <IonButton fill="clear" onClick={() => flagging && flag(flagging)}>
                OK
              </IonButton>
            </>
          }
        >
          <div className="fanwall-flag-text">{FLAG_TEXT}</div>
        </InPageDialog>
      </IonContent>
    </IonPage>
  );
});
FanWallScreen.displayName = 'FanWallScreen';
