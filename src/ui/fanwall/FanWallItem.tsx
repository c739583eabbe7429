// One post of the fan wall: its photo, or its video's first frame with a play mark, the event frame over it,
// the poster, the date and the caption, the flag button and the applause button with its count.
import { flagOutline, playCircle } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { config } from '../../config';
import { useStore } from '../../db/StoreContext';
import { WriteRefusedError } from '../../db/writes';
import type { FanFare } from '../../models/FanFare';
import { CustomDateUtils } from '../../util/CustomDateUtils';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { assetUrl } from '../common/assets';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { CustomVideoPlayer } from '../common/CustomVideoPlayer';
import { useScreenServices } from '../common/ScreenServices';
import { useToggleGuard } from '../common/toggleGuard';
import { useScreenContext } from '../shell/PageStack';
import type { ApplaudedIds } from './applaudedIds';
import { frameUrl, isVideoUrl, mediaUrl } from './postMedia';
import { makeVideoThumbnail } from './videoThumbnail';
import { Icon } from '../common/Icon';

/**
 * Draws one tile and carries out its taps. Photo and frame addresses pass through mediaUrl before
 * they are loaded, and only a video post has a thumbnail made; until that is ready the image layer
 * stands in its place. An applause tap changes the shown count and the shared applauded list first
 * and then writes through the store, and a rejected write puts both back. Flagging is handed to
 * the wall through onFlag, and playing a video opens another screen.
 */
export const APPLAUSE_FAILED_TEXT = 'The applause could not be saved';

export interface FanWallItemProps {
  fanFare: FanFare;
  /**
   * Shared by the tiles of the wall. The object stays the same until the list changes, so memo can
   * skip a tile whose post is also unchanged.
   */
  applaudedIds: ApplaudedIds;
  /** Asks the wall to show the flag dialog for this post. */
  onFlag: (post: FanFare) => void;
}

const placeholder = <div className="fanwall-placeholder" />;

/** The first frame of the post's video, made while the tile shows this post and let go after. */
function useThumbnail(url: string | null): string | null {
  // The thumbnail is stored together with the url it was made from, so that a result for an
  // earlier address can be told from one for the current address.
  const [made, setMade] = useState<{ url: string; thumbnail: string } | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    const stop = new AbortController();
    let thumbnail: string | undefined;
    makeVideoThumbnail(url, stop.signal).then(
      (made) => {
        // Kept in this effect run's own variable as well as in state, because the cleanup has to
        // revoke the address this run made, whatever the state holds by then.
        thumbnail = made;
        setMade({ url, thumbnail: made });
      },
      () => undefined,
    );
    // Runs when the url changes or the tile unmounts. The abort stops a video that is still
    // loading; a finished thumbnail is an object address, and the browser keeps its blob in memory
    // until the address is revoked or the document goes away.
    return () => {
      stop.abort();
      if (thumbnail) URL.revokeObjectURL(thumbnail);
    };
  }, [url]);
  // In the render where url changes, the state still holds the previous thumbnail, which is about
  // to be revoked. Comparing the urls gives null at once instead of showing it.
  return made && made.url === url ? made.thumbnail : null;
}

/** The count the tile shows: the post's, or the one this tile's last tap left until the stream sends another. */
function useShownCount(post: FanFare): [number | null, (count: number | null) => void] {
  // The local count is tied to the post object, not to its id. If a post with 12 is tapped, 13 is
  // kept for that object; when its document changes, the feed delivers a new object, the
  // comparison fails and the new post's own count is shown without any reset.
  const [local, setLocal] = useState<{ post: FanFare; count: number | null } | null>(null);
  const count = local && local.post === post ? local.count : post.applauseCount;
  return [count, (next) => setLocal({ post, count: next })];
}

export const FanWallItem = memo(function FanWallItem({
  fanFare: post,
  applaudedIds,
  onFlag,
}: FanWallItemProps) {
  const store = useStore();
  const services = useScreenServices();
  const context = useScreenContext();
  const idText = post.id === null ? '' : String(post.id);
  const isApplauded = applaudedIds.ids.includes(idText);
  const url = mediaUrl(post.imageUrl);
  const isVideo = isVideoUrl(post.imageUrl);
  const thumbnail = useThumbnail(isVideo ? url : null);
  const frame = frameUrl(post.filterUrl, config.builtInFrameUrls);
  const [count, setCount] = useShownCount(post);
  const applauseGuard = useToggleGuard();

  const toast = (text: string) =>
    services.toast.show(text).catch((error: unknown) => log('fanwall', `toast failed: ${String(error)}`));

  // From what the tile shows, flipped at once; further taps wait until the cloud has answered this one.
  const changeApplause = (by: 1 | -1) =>
    applauseGuard.run(() => {
      const shown = count;
      setCount(shown === null ? null : Math.max(0, shown + by));
      if (by > 0) applaudedIds.add(idText);
      else applaudedIds.remove(idText);
      toast(by > 0 ? 'Photo has been applauded' : 'Applause has been removed');
      const write = by > 0 ? store.addApplauseOnPhoto(post) : store.removeApplauseOnPhoto(post);
      return write.catch((error: unknown) => {
        // The cloud kept the old count: so do the tile and the device's list. When this account's applause
        // was already given (or already taken back), the device's list follows the cloud.
        log('fanwall', `applause was not written: ${error instanceof Error ? error.message : String(error)}`);
        toast(APPLAUSE_FAILED_TEXT);
        setCount(shown);
        const refusal = error instanceof WriteRefusedError ? error.refusal : null;
        if (refusal === 'already' || (refusal !== 'not-given' && by < 0)) applaudedIds.add(idText);
        else applaudedIds.remove(idText);
      });
    });

  const openVideo = () => {
    if (url) NavigationUtils.navigateToScreen(context, <CustomVideoPlayer url={url} />);
  };

  return (
    <div className="fanwall-tile" data-testid="fanwall-tile" data-post-id={idText}>
      <div className={isVideo ? 'fanwall-square video' : 'fanwall-square'}>
        {thumbnail ? (
          <img className="fanwall-thumbnail" src={thumbnail} alt="" data-testid="fanwall-thumbnail" />
        ) : (
          <CachedNetworkImage
            url={isVideo ? null : url}
            fit="cover"
            placeholder={placeholder}
            className="fanwall-layer"
          />
        )}
        {frame !== null && (
          <CachedNetworkImage
            url={frame}
            fit="cover"
            placeholder={placeholder}
            className="fanwall-layer fanwall-frame"
          />
        )}
        {isVideo && (
          <button type="button" className="fanwall-play" aria-label="Play video" onClick={openVideo}>
            <Icon icon={playCircle} />
          </button>
        )}
        <div className="fanwall-actions">
          <button type="button" className="fanwall-flag" aria-label="Flag" onClick={() => onFlag(post)}>
            <Icon icon={flagOutline} />
          </button>
          <div className="fanwall-applause">
            {count !== null && count >= 1 && (
              <span className="fanwall-badge" data-testid="fanwall-badge">
                {count}
              </span>
            )}
            <button
              type="button"
              className={isApplauded ? 'fanwall-clap applauded' : 'fanwall-clap'}
              aria-label={isApplauded ? 'Remove applause' : 'Applaud'}
              aria-pressed={isApplauded}
              aria-busy={applauseGuard.busy}
              onClick={() => changeApplause(isApplauded ? -1 : 1)}
            >
              <span
                className="fanwall-clap-icon"
                style={{ maskImage: `url(${assetUrl('images/applause.png')})` }}
              />
            </button>
          </div>
        </div>
      </div>
      <div className="fanwall-footer">
        <div className="fanwall-byline">
          <span>{post.userId ?? ''}</span>
          <span>
            {typeof post.uploadTime === 'number'
              ? CustomDateUtils.formatDateFromMilliseconds(post.uploadTime)
              : ''}
          </span>
        </div>
        <div className="fanwall-caption">{post.message ?? ''}</div>
      </div>
    </div>
  );
});
