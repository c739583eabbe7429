// The preview panel of the artist page: the artist's playable top tracks, with back-to-start, play or
// pause, and next, and a position slider between the position and length texts. It shows nothing until a
// playable track has arrived, and its audio stops when the page goes.
import { pause, play, playBack, playForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from '../../db/StoreContext';
import { log } from '../../util/log';
import { _SmallMusicPlayerState } from './SmallMusicPlayerState';
import './SmallMusicPlayer.css';
import { Icon } from '../common/Icon';

export interface SmallMusicPlayerProps {
  artistId: string;
  /** Tests hand in a state with its own lookup and audio player. */
  createState?: (artistId: string) => _SmallMusicPlayerState;
  /** Hears that there is no preview to play (the lookup failed, or found none). */
  onUnavailable?: (reason: 'failed' | 'none') => void;
}

/**
 * Makes the handler for a rejected control call. The buttons and the slider do not wait for their
 * promises, so without it a refused play or seek would be an unhandled rejection; here it ends as
 * a log line and the panel stays as it was.
 */
function failed(what: string) {
  return (error: unknown) =>
    log('music', `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export const SmallMusicPlayer = observer(function SmallMusicPlayer({
  artistId,
  createState,
  onUnavailable,
}: SmallMusicPlayerProps) {
  const store = useStore();
  const [state] = useState(() =>
    createState
      ? createState(artistId)
      : new _SmallMusicPlayerState(artistId, undefined, undefined, (reason) => onUnavailable?.(reason)),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.disposed = false;
    state.initState();
    return () => {
      state.disposed = true;
      state.dispose();
    };
  }, [state]);

  if (!state.isVisible) return null;
  const accent = store.appDesignTheme.getAccentColor().toCss();
  const playing = state.playerState === 'playing';
  const max = state.sliderMax;
  const value = state.sliderValue;
  const filled = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className="small-music-player" style={{ background: accent }} data-testid="music-player">
      <div className="small-music-player-name">{state.currentTrack?.name ?? ''}</div>
      <div className="small-music-player-row">
        <span className="small-music-player-time" data-testid="music-position">
          {state.positionText()}
        </span>
        <input
          className="small-music-player-slider"
          type="range"
          aria-label="Position"
          min={0}
          max={max}
          step={1}
          value={value}
          style={{ ['--filled' as string]: `${filled}%` }}
          onChange={(event) => void state.seekTo(Number(event.currentTarget.value)).catch(failed('seeking'))}
        />
        <span className="small-music-player-time" data-testid="music-duration">
          {state.durationText()}
        </span>
      </div>
      <div className="small-music-player-buttons">
        <button
          type="button"
          aria-label="Back to start"
          onClick={() => void state.restart().catch(failed('seeking'))}
        >
          <Icon icon={playBack} />
        </button>
        <button
          type="button"
          aria-label={playing ? 'Pause' : 'Play'}
          data-control={playing ? 'pause' : 'play'}
          onClick={() =>
            void (playing ? state.pause().catch(failed('pausing')) : state.play().catch(failed('playing')))
          }
        >
          <Icon icon={playing ? pause : play} />
        </button>
        <button
          type="button"
          aria-label="Next track"
          onClick={() => void state.playNext().catch(failed('playing'))}
        >
          <Icon icon={playForward} />
        </button>
      </div>
    </div>
  );
});
