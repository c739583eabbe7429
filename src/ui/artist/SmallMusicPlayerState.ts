// What the preview player does, apart from how it is drawn: one top-tracks lookup when it starts, the
// reports of the audio facility, and the three buttons and the slider.
import { createAudioPlayer, type AudioPlayer, type Unsubscribe } from '../../platform/AudioPlayer';
import { log } from '../../util/log';
import { urlForLog } from '../../util/urlForLog';
import { SpotifyHelper, type Track, type Tracks } from '../../util/SpotifyHelper';
import { ScreenState } from '../common/ScreenState';

const CHANNEL = 'music';

export type PlayerState = 'stopped' | 'playing' | 'paused';

/** Minutes and seconds, two digits each ("01:15"); hours are dropped. Nothing known gives "". */
export function timeText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _SmallMusicPlayerState extends ScreenState {
  isVisible = false;
  playableTracks: Track[] = [];
  trackIndex = 0;
  duration: number | undefined;
  position: number | undefined;
  playerState: PlayerState = 'stopped';
  audioPlayer: AudioPlayer | undefined;
  private _subscriptions: Unsubscribe[] = [];
  private _followDuration = false;
  private _reportedDuration: number | undefined;
  private _lookedUp = false;

  constructor(
    readonly artistId: string,
    private readonly lookup: (artistId: string) => Promise<Tracks> = (id) =>
      SpotifyHelper.lookupTopTracksForArtist(id),
    private readonly makePlayer: () => AudioPlayer = createAudioPlayer,
    /** Hears that there is no preview: the lookup failed, or found nothing to play. */
    private readonly onUnavailable: (reason: 'failed' | 'none') => void = () => undefined,
  ) {
    super();
  }

  override initState(): void {
    this.initAudioPlayer();
    if (this._lookedUp) return;
    this._lookedUp = true;
    this.lookup(this.artistId).then(
      (tracks) => {
        const playable = tracks.getValidTracks();
        this.setState(() => {
          this.playableTracks = playable;
          if (playable.length > 0) this.isVisible = true;
        });
        if (playable.length === 0 && !this.disposed) this.onUnavailable('none');
      },
      (error: unknown) => {
        log(CHANNEL, `no top tracks for the player: ${errorText(error)}`);
        if (!this.disposed) this.onUnavailable('failed');
      },
    );
  }

  initAudioPlayer(): void {
    if (this.audioPlayer) return;
    const player = this.makePlayer();
    this.audioPlayer = player;
    this._followDuration = false;
    this._subscriptions = [
      player.onPosition((ms) => this.setState(() => (this.position = ms))),
      player.onDuration((ms) => {
        this._reportedDuration = ms;
        if (this._followDuration) this.setState(() => (this.duration = ms));
      }),
      player.onState(
        (state) => {
          if (state === 'playing') {
            // A length reported while the track was loading counts from the moment it plays.
            this._followDuration = true;
            if (this._reportedDuration !== undefined && this.duration !== this._reportedDuration) {
              this.setState(() => (this.duration = this._reportedDuration));
            }
          } else if (state === 'stopped') {
            this.onComplete();
            this.setState(() => (this.position = this.duration));
          } else if (state === 'completed') {
            // Nothing plays any more, so the play control shows, ready to start the track again.
            this.onComplete();
          }
        },
        (error) => {
          log(CHANNEL, `the preview could not be played: ${errorText(error)}`);
          this.setState(() => {
            this.playerState = 'stopped';
            this.duration = 0;
            this.position = 0;
          });
        },
      ),
    ];
  }

  get currentTrack(): Track | undefined {
    return this.playableTracks[this.trackIndex];
  }

  private get player(): AudioPlayer {
    this.initAudioPlayer();
    return this.audioPlayer as AudioPlayer;
  }

  async play(): Promise<void> {
    const url = this.currentTrack?.previewUrl;
    if (!url) return;
    log(CHANNEL, 'tracks: ' + urlForLog(url));
    log(CHANNEL, 'track URL: ' + urlForLog(url));
    await this.player.play(url);
    this.setState(() => (this.playerState = 'playing'));
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.setState(() => (this.playerState = 'paused'));
  }

  /** Back to the start of the track; it plays on only if it was playing. */
  async restart(): Promise<void> {
    await this.player.seek(0);
  }

  async playNext(): Promise<void> {
    this.incrementTrackList();
    const url = this.currentTrack?.previewUrl;
    const player = this.player;
    // Not waited for: the facility takes requests in order, so the stop lands before the play.
    player.stop().catch((error: unknown) => log(CHANNEL, `stopping failed: ${errorText(error)}`));
    if (!url) return;
    await player.play(url);
    this.setState(() => (this.playerState = 'playing'));
  }

  incrementTrackList(): void {
    this.trackIndex = this.trackIndex + 1 >= this.playableTracks.length ? 0 : this.trackIndex + 1;
  }

  onComplete(): void {
    this.setState(() => (this.playerState = 'stopped'));
  }

  positionText(): string {
    return timeText(this.position);
  }

  durationText(): string {
    return timeText(this.duration);
  }

  get sliderMax(): number {
    return Math.floor(this.duration ?? 0);
  }

  get sliderValue(): number {
    if (this.duration === undefined) return 0;
    return Math.min(Math.floor(this.position ?? 0), this.sliderMax);
  }

  /** The slider moved to `ms`: the facility seeks to the whole second below it. */
  async seekTo(ms: number): Promise<void> {
    await this.player.seek(Math.floor(ms / 1000) * 1000);
  }

  dispose(): void {
    for (const off of this._subscriptions) off();
    this._subscriptions = [];
    const player = this.audioPlayer;
    this.audioPlayer = undefined;
    if (!player) return;
    player.stop().catch(() => undefined);
    player.release();
  }
}
