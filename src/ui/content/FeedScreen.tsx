// The feed page (page type 109): one card per item of the page's RSS feed, fetched when the page opens.
// Cards are built as they scroll into view, so a long feed shows its first cards at once. A feed that
// cannot be had or read shows "No Results"; the next opening of the page fetches it again.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../db/StoreContext';
import { FeedWidget } from '../../models/widgets/FeedWidget';
import { HttpUtils } from '../../util/HttpUtils';
import { log } from '../../util/log';
import { BounceScroller, type BounceScrollerHandle } from '../common/BounceScroller';
import { CachedNetworkImage, contentImageUrl } from '../common/CachedNetworkImage';
import { SafeHtml } from '../common/SafeHtml';
import type { PageScreenProps } from '../shell/screenProps';
import {
  CentredMessage,
  CentredSpinner,
  ContentBar,
  findPage,
  PathIcon,
  sendScreenEvent,
  titleOf,
} from './contentParts';
import { RSS_ICON } from './contentIcons';
import { MAX_FEED_BYTES, parseFeed, type FeedItem } from './feedParser';
import { urlForLog } from '../../util/urlForLog';

export const NO_RESULTS_TEXT = 'No Results';
/** What a card says for an item that has no title. */
export const UNTITLED_TEXT = 'Untitled';

const CHANNEL = 'feed';

/** The leading picture: the first thumbnail, read from the feed's own address, when it is a web address. */
function thumbnailOf(item: FeedItem, feedUrl: string): string | undefined {
  const first = item.thumbnails[0];
  if (!first) return undefined;
  try {
    const url = new URL(first, new URL(feedUrl, window.location.href));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function FeedCard({ item, feedUrl }: { item: FeedItem; feedUrl: string }) {
  const thumbnail = thumbnailOf(item, feedUrl);
  return (
    // Virtuoso measures its item's own box, so the gap between cards is padding, not margin.
    <div className="feed-card-slot">
      <div className="feed-card" data-testid="feed-card">
        {thumbnail && (
          <CachedNetworkImage url={thumbnail} fit="cover" className="feed-thumbnail" placeholder={<div />} />
        )}
        <div className="feed-texts">
          <div className="feed-title">{item.title || UNTITLED_TEXT}</div>
          <SafeHtml className="feed-description" html={item.description} />
        </div>
      </div>
    </div>
  );
}

/**
 * The feed's items once a fetch has been parsed, an empty list once one has failed (no answer within the
 * time-out, an error status, no feed), undefined while it runs. One fetch per opening of the page.
 */
function useFeed(url: string): FeedItem[] | undefined {
  const [parsed, setParsed] = useState<{ url: string; items: FeedItem[] } | undefined>();
  useEffect(() => {
    if (url === '') return undefined;
    let live = true;
    HttpUtils.get(url, { maxBytes: MAX_FEED_BYTES })
      .then((response) => {
        if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
        const read = parseFeed(response.body);
        if (live) setParsed({ url, items: read });
      })
      .catch((error: unknown) => {
        log(
          CHANNEL,
          `the feed ${urlForLog(url)} could not be read: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (live) setParsed({ url, items: [] });
      });
    return () => {
      live = false;
    };
  }, [url]);
  return parsed?.url === url ? parsed.items : undefined;
}

function FeedList({ items, feedUrl }: { items: FeedItem[]; feedUrl: string }) {
  const scroller = useRef<BounceScrollerHandle>(null);
  const [parent, setParent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setParent(scroller.current?.element ?? null), []);
  return (
    <BounceScroller ref={scroller} style={{ height: '100%' }}>
      <div className="feed-list" data-testid="feed-list">
        {parent ? (
          <Virtuoso<FeedItem>
            customScrollParent={parent}
            data={items}
            increaseViewportBy={400}
            itemContent={(_index, item) => <FeedCard item={item} feedUrl={feedUrl} />}
          />
        ) : null}
      </div>
    </BounceScroller>
  );
}

export const FeedScreen = observer(function FeedScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  const page = findPage(store, widgetId, FeedWidget);
  const address = page?.feedWidgetUrl ?? '';
  // An address without a scheme names a feed shipped with the app.
  const url = address === '' ? '' : contentImageUrl(address);
  const items = useFeed(url);
  const theme = store.appDesignTheme;
  useEffect(() => sendScreenEvent('_FeedScreenState', widgetId, page));
  const textColor = theme.getDefaultTextColor().toCss();
  return (
    <IonPage data-screen="FeedScreen">
      <ContentBar title={titleOf(page)} background={theme.getPrimaryColor().toCss()} />
      <IonContent scrollY={false} style={{ '--background': '#f2f2f2' } as CSSProperties}>
        {items && items.length > 0 ? (
          <FeedList items={items} feedUrl={url} />
        ) : url !== '' && items === undefined ? (
          <CentredSpinner />
        ) : (
          <CentredMessage
            icon={<PathIcon path={RSS_ICON} color={textColor} />}
            text={NO_RESULTS_TEXT}
            color={textColor}
            heading
          />
        )}
      </IonContent>
    </IonPage>
  );
});
FeedScreen.displayName = 'FeedScreen';
