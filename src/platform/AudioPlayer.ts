// Playback of a remote audio address: play, pause, stop and seek, with reports of the position, of the
// track's length and of the player's state. The browser and the phone's web view both play through an
// HTML audio element; unit tests use the recording stand-in, since jsdom plays nothing.

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export type Unsubscribe = () => void;

export interface AudioPlayer {
  /** Plays the address (resuming it when it is the one loaded); completes once playing has started. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the start; reports `stopped`. */
  stop(): Promise<void>;
  /** Moves to the position; the new position is reported. */
  seek(positionMs: number): Promise<void>;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  /** State reports; a track that plays to its end reports `completed`. Load failures go to `onError`. */
  onState(listener: (state: AudioPlayerState) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The current track's length, each distinct value once. */
  onDuration(listener: (durationMs: number) => void): Unsubscribe;
  /** Stops and lets go of the audio; the player is not used again. */
  release(): void;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  clear(): void {
    this.set.clear();
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  private readonly errors = new Listeners<unknown>();
  private readonly durations = new Listeners<number>();
  private lastDuration: number | undefined;
  private url: string | undefined;
  private released = false;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.positions.emit(Math.round(audio.currentTime * 1000)));
    audio.addEventListener('seeked', () => this.positions.emit(Math.round(audio.currentTime * 1000)));
    audio.addEventListener('durationchange', () => this.reportDuration());
    audio.addEventListener('playing', () => this.states.emit('playing'));
    audio.addEventListener('ended', () => this.states.emit('completed'));
    audio.addEventListener('error', () => {
      if (this.released) return;
      this.errors.emit(audio.error ?? new Error('the audio could not be played'));
    });
  }

  private reportDuration(): void {
    const seconds = this.audio.duration;
    if (!Number.isFinite(seconds)) return;
    const ms = Math.round(seconds * 1000);
    if (ms === this.lastDuration) return;
    this.lastDuration = ms;
    this.durations.emit(ms);
  }

  async play(url: string): Promise<void> {
    if (this.released) return;
    if (this.url !== url) {
      this.url = url;
      this.lastDuration = undefined;
      this.audio.src = url;
    }
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.states.emit('paused');
  }

  async stop(): Promise<void> {
    this.audio.pause();
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.states.emit('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positions.add(listener);
  }

  onState(listener: (state: AudioPlayerState) => void, onError?: (error: unknown) => void): Unsubscribe {
    const off = this.states.add(listener);
    const offError = onError ? this.errors.add(onError) : () => undefined;
    return () => {
      off();
      offError();
    };
  }

  onDuration(listener: (durationMs: number) => void): Unsubscribe {
    return this.durations.add(listener);
  }

  release(): void {
    if (this.released) return;
    this.audio.pause();
    this.released = true;
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
    this.durations.clear();
    // Dropping the source ends the download and lets the element go.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export type AudioCall =
  | { op: 'play'; url: string }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'seek'; positionMs: number }
  | { op: 'release' };

/** Plays nothing: notes every request in order, and lets a test send the reports a real player would. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  private readonly errors = new Listeners<unknown>();
  private readonly durations = new Listeners<number>();
  /** The next play, pause or seek fails with this. */
  failNext: Error | undefined;

  private check(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  async play(url: string): Promise<void> {
    this.calls.push({ op: 'play', url });
    this.check();
    this.states.emit('playing');
  }
  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    this.check();
    this.states.emit('paused');
  }
  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.states.emit('stopped');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: 'seek', positionMs });
    this.check();
    this.positions.emit(positionMs);
  }
  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positions.add(listener);
  }
  onState(listener: (state: AudioPlayerState) => void, onError?: (error: unknown) => void): Unsubscribe {
    const off = this.states.add(listener);
    const offError = onError ? this.errors.add(onError) : () => undefined;
    return () => {
      off();
      offError();
    };
  }
  onDuration(listener: (durationMs: number) => void): Unsubscribe {
    return this.durations.add(listener);
  }
  release(): void {
    this.calls.push({ op: 'release' });
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
    this.durations.clear();
  }

  reportPosition(ms: number): void {
    this.positions.emit(ms);
  }
  reportState(state: AudioPlayerState): void {
    this.states.emit(state);
  }
  reportDuration(ms: number): void {
    this.durations.emit(ms);
  }
  reportError(error: unknown): void {
    this.errors.emit(error);
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new, independent player. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests hand in their own players; undefined goes back to the HTML audio element. */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | undefined): void {
  factory = next ?? (() => new HtmlAudioPlayer());
}
