/*
 * Drives the preview player's state without a screen, with a recording audio player in place of
 * real sound and a lookup that the test answers itself. Most tests get a state from one helper
 * that starts it and waits for the lookup to settle. They then work the controls or send in audio
 * reports, and compare the state's fields with the calls the audio player recorded. States made by
 * that helper gather in a shared list, which is emptied after each test so that none outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAudioPlayer } from '../../platform/AudioPlayer';
import { captureLogs } from '../../util/log';
import { Tracks } from '../../util/SpotifyHelper';
import { _SmallMusicPlayerState, timeText } from './SmallMusicPlayerState';

/**
 * Names count from 1 by place in the full list, so a name still tells where a track stood after
 * the ones with a null preview are dropped.
 */
const tracks = (...previews: Array<string | null>) =>
  Tracks.fromJson({ tracks: previews.map((preview_url, i) => ({ name: `Track ${i + 1}`, preview_url })) });

let started: _SmallMusicPlayerState[] = [];
// Disposing a state that its test has already disposed is harmless: `dispose` returns early once
// its audio player is gone.
afterEach(() => {
  for (const state of started) state.dispose();
  started = [];
});

/**
 * Accepts a function as well as a promise, so that a rejecting lookup is created only when its
 * test runs and gets its handler at once. Built earlier, in the table of cases, it would count as
 * an unhandled rejection.
 */
async function player(answer: Promise<Tracks> | (() => Promise<Tracks>)) {
  const made = typeof answer === 'function' ? answer() : answer;
  const audio = new RecordingAudioPlayer();
  const asked: string[] = [];
  const unavailable: string[] = [];
  const state = new _SmallMusicPlayerState(
    'artist-1',
    (id) => {
      asked.push(id);
      return made;
    },
    () => audio,
    (reason) => unavailable.push(reason),
  );
  started.push(state);
  state.initState();
  // The state attached its own handlers to `made` in `initState`, before this wait, so they have
  // run by the time the helper returns. The catch keeps a failed lookup from failing the helper
  // itself.
  await made.catch(() => undefined);
  await Promise.resolve();
  return { state, audio, asked, unavailable };
}

/**
 * Three of the five can be played, so an index into the playable tracks differs from the place in
 * the full list: index 1 is Track 3.
 */
const FIVE = tracks('https://a/1.mp3', null, 'https://a/3.mp3', null, 'https://a/5.mp3');

describe('loading', () => {
  it('keeps the playable tracks in order and shows the first', async () => {
    const { state, asked, audio } = await player(Promise.resolve(FIVE));
    expect(asked).toEqual(['artist-1']);
    expect(state.isVisible).toBe(true);
    expect(state.playableTracks.map((t) => t.name)).toEqual(['Track 1', 'Track 3', 'Track 5']);
    expect(state.currentTrack?.name).toBe('Track 1');
    // Loading alone makes no sound; a play request comes only from a control.
    expect(audio.calls).toEqual([]);
  });

  it.each([
    ['no playable track', () => Promise.resolve(tracks(null)), 'none'],
    ['no tracks', () => Promise.resolve(tracks()), 'none'],
    ['a failed lookup', () => Promise.reject(new Error('Failed to load post')), 'failed'],
  ])('stays hidden after %s and says why', async (_name, answer, reason) => {
    const logs = captureLogs();
    const { state, unavailable } = await player(answer);
    // Capture ends before the expectations, so a failing one cannot leave it switched on for later
    // tests.
    logs.restore();
    expect(state.isVisible).toBe(false);
    expect(unavailable).toEqual([reason]);
  });

  // Built by hand because `player` waits for the lookup to settle, and this one stays pending
  // until the test rejects it.
  it('says nothing of a lookup that fails after the page has gone', async () => {
    let fail: (error: Error) => void = () => undefined;
    const unavailable: string[] = [];
    const state = new _SmallMusicPlayerState(
      'artist-1',
      () => new Promise<Tracks>((_resolve, reject) => (fail = reject)),
      () => new RecordingAudioPlayer(),
      (reason) => unavailable.push(reason),
    );
    state.initState();
    // Set separately, as the component's cleanup does: `dispose` here does not set the flag, and
    // the failure handler checks the flag before it reports.
    state.disposed = true;
    state.dispose();
    const logs = captureLogs();
    fail(new Error('Failed to load post'));
    // Gives the rejection handler time to run; without the wait the list would be empty whether or
    // not the flag was respected.
    await Promise.resolve();
    await Promise.resolve();
    logs.restore();
    expect(unavailable).toEqual([]);
  });

  // React may run a mount effect again for the same state, so a second `initState` must keep the
  // tracks already found.
  it('looks the tracks up once, however often the player is mounted', async () => {
    const { state, asked } = await player(Promise.resolve(FIVE));
    state.initState();
    expect(asked).toHaveLength(1);
  });
});

describe('controls', () => {
  // There is no separate resume request: playing on after a pause sends the same address again.
  it('plays, pauses and plays on', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.play();
    expect(state.playerState).toBe('playing');
    await state.pause();
    expect(state.playerState).toBe('paused');
    await state.play();
    expect(audio.calls).toEqual([
      { op: 'play', url: 'https://a/1.mp3' },
      { op: 'pause' },
      { op: 'play', url: 'https://a/1.mp3' },
    ]);
  });

  it('goes on to the next track and from the last back to the first', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    // From index 0 the three steps go to 1, 2 and, as 2 + 1 reaches the length 3, back to 0. The
    // first address played is therefore that of Track 3.
    for (let i = 0; i < 3; i++) await state.playNext();
    expect(state.currentTrack?.name).toBe('Track 1');
    expect(state.playerState).toBe('playing');
    expect(audio.calls.filter((c) => c.op === 'play').map((c) => (c as { url: string }).url)).toEqual([
      'https://a/3.mp3',
      'https://a/5.mp3',
      'https://a/1.mp3',
    ]);
    // Each stop is asked for before the play that follows it.
    expect(audio.calls.slice(0, 2).map((c) => c.op)).toEqual(['stop', 'play']);
  });

  // With one track, 0 + 1 already reaches the length, so the index stays 0, yet the stop and the
  // play are still sent.
  it('stops and plays the only track again on next', async () => {
    const { state, audio } = await player(Promise.resolve(tracks('https://a/only.mp3')));
    await state.playNext();
    expect(audio.calls).toEqual([{ op: 'stop' }, { op: 'play', url: 'https://a/only.mp3' }]);
  });

  it.each<['playing' | 'paused', string]>([
    ['playing', 'playing'],
    ['paused', 'paused'],
  ])('seeks to the start while %s without playing, and shows %s', async (before, after) => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.play();
    if (before === 'paused') await state.pause();
    // Counting the earlier calls first leaves only those made by `restart` in the slice below.
    const calls = audio.calls.length;
    await state.restart();
    expect(audio.calls.slice(calls)).toEqual([{ op: 'seek', positionMs: 0 }]);
    expect(state.playerState).toBe(after);
  });

  it('seeks to the whole second below the slider', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.seekTo(12_345);
    expect(audio.calls).toEqual([{ op: 'seek', positionMs: 12_000 }]);
    // `seekTo` does not write the position itself; the value comes back through the audio player's
    // position report.
    expect(state.position).toBe(12_000);
  });

  // `playerState` changes only after the play request resolves, so a refusal skips the change and
  // reaches the caller, which has to handle it.
  it('keeps its state when the facility refuses to play', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    audio.failNext = new Error('NotAllowedError');
    await expect(state.play()).rejects.toThrow('NotAllowedError');
    expect(state.playerState).toBe('stopped');
  });
});

describe('reports', () => {
  it('takes durations once playing, and stands at the end when stopped', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    // A length reported before playback is held back, then taken over when the audio player
    // reports that it is playing.
    audio.reportDuration(30_000);
    expect(state.duration).toBeUndefined();
    await state.play();
    expect(state.duration).toBe(30_000);
    audio.reportDuration(29_800);
    // The position lies beyond the length on purpose: its text is not capped and reads 01:15,
    // while the slider value is cut to its maximum of 29,800.
    audio.reportPosition(75_500);
    expect([state.positionText(), state.durationText()]).toEqual(['01:15', '00:29']);
    expect([state.sliderValue, state.sliderMax]).toEqual([29_800, 29_800]);
    audio.reportState('stopped');
    expect(state.playerState).toBe('stopped');
    expect(state.position).toBe(29_800);
  });

  // Unlike a stop, completion leaves the position alone, and it does not advance the track index.
  it('shows the play control once a track has played to its end, and starts nothing else', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.play();
    const calls = audio.calls.length;
    audio.reportState('completed');
    expect(state.playerState).toBe('stopped');
    expect(audio.calls).toHaveLength(calls);
    expect(state.currentTrack?.name).toBe('Track 1');
  });

  it('resets on a playback error', async () => {
    const logs = captureLogs();
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.play();
    audio.reportDuration(3000);
    audio.reportPosition(1000);
    audio.reportError(new Error('MEDIA_ERR_NETWORK'));
    logs.restore();
    // The length becomes 0 and not undefined, so both texts would read 00:00 after an error
    // instead of going blank.
    expect([state.playerState, state.duration, state.position]).toEqual(['stopped', 0, 0]);
  });

  it('stops the audio and hears no more reports once disposed', async () => {
    const { state, audio } = await player(Promise.resolve(FIVE));
    await state.play();
    state.dispose();
    // The order matters: the subscriptions go first, then the stop is requested, then the player
    // is released.
    expect(audio.calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'release' }]);
    audio.reportPosition(5000);
    expect(state.position).toBeUndefined();
  });

  it('shows empty texts and a slider at 0 of 0 before any report', async () => {
    const { state } = await player(Promise.resolve(FIVE));
    expect([state.positionText(), state.durationText(), state.sliderValue, state.sliderMax]).toEqual([
      '',
      '',
      0,
      0,
    ]);
  });
});

// Hours are dropped, not carried into the minutes: 3,723,000 ms is 62 minutes 3 seconds, and 62 %
// 60 leaves 02. Part seconds round down, so 59,999 ms stays at 00:59.
describe('timeText', () => {
  it.each<[number | undefined, string]>([
    [75_500, '01:15'],
    [3_723_000, '02:03'],
    [0, '00:00'],
    [59_999, '00:59'],
    [undefined, ''],
  ])('%j ms reads %j', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
