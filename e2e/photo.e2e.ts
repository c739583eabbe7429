// The photo road in Chromium with its two fake cameras: the camera page (switching, photo, recording and
// its fifteen-second cap, gallery pick), the sticker editor, the frame chooser and the caption page, and
// the posts they make through the in-memory bucket and cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passSplash, settledTopScreen, stackNames, standIn, startApp } from './appStart';
import { animationsDone, launchBrowser, newPhone, screenshot } from './browser';
import { twoFingers } from './fingers';
import { framePng, png, stickerPng, PHOTO_DECORATIONS } from './fixtures/photo/decorations';

const EVENT = 'e2e/fixtures/photo/photoEvent.json';
/**
 * Where the posts of this event's wall are kept; `peek` appends a post's id to it.
 */
const COLLECTION = 'organisations/org-e2e/events/photo-checks/fanfare';
/**
 * Matches the `data-widget-id` of the home tile that `openCamera` clicks, so it has to agree with
 * the event file above.
 */
const WALL_ID = 16;
/**
 * The order counts: the test compares this list with `Object.keys` of a stored post, so a field
 * added, dropped or moved makes it fail.
 */
const POST_KEYS = [
  'id',
  'message',
  'imageUrl',
  'filterUrl',
  'videoUrl',
  'userId',
  'uploadTime',
  'moderated',
  'applauseCount',
];
/**
 * Anchored at both ends, so nothing may precede or follow the folders, the lower-case UUID and the
 * ending. The JPEG test has a pattern of its own, as no ".jpg" ending passes here.
 */
const OBJECT_PATH =
  /^events\/lorva\/fanwall\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|mp4)$/;

/** Waits for a value; generous, as the machine may be busy with other builds and browsers. */
function poll<T>(read: () => T | Promise<T>) {
  // Reads again until the matcher holds or ten seconds are over. The tests use this for changes
  // that take time, and the plain `expect.poll` mostly for what should already be true by then.
  return expect.poll(read, { timeout: 10_000 });
}

/**
 * Shared by all the tests of the file. Each of them opens its own context through `openCamera` and
 * closes it at its end, so uploads, posts and preferences do not carry over.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Serves the build's sticker and frame addresses; `missing` answers those with a 404. */
async function serveDecorations(page: Page, missing: string[] = []): Promise<void> {
  // Has to be in place before the app starts asking for pictures, which is why `openCamera` calls
  // this ahead of `startApp`.
  await page.route('https://firebasestorage.googleapis.com/**', (route) => {
    const url = route.request().url();
    // The pictures come from another origin than the app, and without this header the browser
    // would refuse to let the app read them.
    const headers = { 'access-control-allow-origin': '*' };
    // Comes before the lookups, because the addresses listed as missing are real decorations that
    // would otherwise be found and served.
    if (missing.includes(url)) return route.fulfill({ status: 404, headers, body: 'not found' });
    // The position in the list decides which picture is made. An unknown address gives -1, and 0
    // is a valid position, hence the `>= 0` tests below.
    const sticker = PHOTO_DECORATIONS.stickers.indexOf(url);
    const frame = PHOTO_DECORATIONS.frames.indexOf(url);
    if (sticker >= 0)
      return route.fulfill({ status: 200, headers, contentType: 'image/png', body: stickerPng(sticker) });
    if (frame >= 0)
      return route.fulfill({ status: 200, headers, contentType: 'image/png', body: framePng(frame) });
    // Any other address on this host is answered here as well, so a test does not reach out to the
    // real service.
    return route.fulfill({ status: 404, headers, body: 'not found' });
  });
}

/**
 * Brings a fresh phone from the splash to the camera page. The options replace browser functions
 * through init scripts, which run before the page's own scripts, so they must all be added before
 * `startApp`. The caller has to close the returned context.
 */
async function openCamera(
  preferences: Record<string, unknown> = {},
  missing: string[] = [],
  { noCamera = false, brokenRecorder = false, countListings = false, noMp4 = false } = {},
) {
  const { context, page } = await newPhone(browser);
  await serveDecorations(page, missing);
  // A device without a camera lists none.
  if (noCamera) {
    // An empty list, rather than a rejected call, is what a device without cameras gives.
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () => [];
    });
  }
  // A recorder that refuses to start, as one does for a stream it cannot record.
  if (brokenRecorder) {
    // Plain text: the test runner's helpers for named functions do not exist in the page.
    await page.addInitScript({
      content: `window.MediaRecorder = Object.assign(function () {
        throw new DOMException('The recorder cannot record this stream', 'NotSupportedError');
      }, { isTypeSupported: () => true });`,
    });
  }
  // A recorder that makes WebM only.
  if (noMp4) {
    // Types with a codec suffix are turned down too, since the test is on how the type begins;
    // other types still get the browser's real answer. The original is bound because it is called
    // without its object.
    await page.addInitScript({
      content: `const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type) => !type.startsWith('video/mp4') && supported(type);`,
    });
  }
  if (countListings) {
    // Counts the calls and passes them on to the real function. The counter lives on `window`, so
    // it lasts as long as the page is not loaded anew.
    await page.addInitScript({
      content: `const list = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
      navigator.mediaDevices.enumerateDevices = () => {
        window.__listings = (window.__listings ?? 0) + 1;
        return list();
      };`,
    });
  }
  // The caller's preferences are spread last and so win over the defaults. Tests pass `share_id:
  // true` to mark the sharing hint as already seen; without it the hint appears after a recording
  // and has to be clicked away first.
  const app = await startApp(page, {
    content: EVENT,
    holdClock: true,
    preferences: { shownIntro: true, userName: 'Fan One', ...preferences },
  });
  await passSplash(app);
  await page.locator(`.home-tile[data-widget-id="${WALL_ID}"]`).click();
  await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
  // Without a camera the page does not go live, so waiting for that state would end in a timeout.
  if (!noCamera) {
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
  }
  return { context, page, app };
}

/**
 * The four pages of the road lie on top of each other and share button names such as "Back", so
 * each lookup is tied to its screen. The locators are resolved at each use, not when they are
 * made.
 */
const camera = (page: Page) => page.locator('[data-screen=TakePhotoPage]');
const stickers = (page: Page) => page.locator('[data-screen=ImageStickers]');
const borders = (page: Page) => page.locator('[data-screen=ImageBorders]');
const share = (page: Page) => page.locator('[data-screen=ImageShare]');

/**
 * Reads a stored post straight from the in-memory cloud, past the app. The path is passed as an
 * argument because the inner function runs in the page, and a post that does not exist comes back
 * as null.
 */
function peek(page: Page, id: unknown): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    (path) =>
      ((window.__standins!.firestore as { peek(path: string): unknown }).peek(path) ?? null) as Record<
        string,
        unknown
      > | null,
    `${COLLECTION}/${String(id)}`,
  );
}

/**
 * The objects the in-memory bucket has taken, in a form the tests can compare. A refused upload
 * leaves no entry.
 */
const uploads = (page: Page) =>
  standIn<Array<{ path: string; size: number; contentType: string }>>(page, 'storage.uploads');

/**
 * Reads the `message` property that the toast elements carry instead of their rendered text.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as unknown as { message: string }).message));

/**
 * Ends once all nine stickers are loaded. A test that makes a sticker fail therefore cannot use
 * it, as the count would stay at eight.
 */
async function takePhotoToStickers(page: Page): Promise<void> {
  await camera(page).getByRole('button', { name: 'Take photo' }).click();
  await poll(() => settledTopScreen(page)).toBe('ImageStickers');
  await poll(() => stickers(page).getAttribute('data-stickers')).toBe('9');
}

/** Takes a photo and goes on past the sticker editor and the frame chooser, as they are, to the caption page. */
async function takePhotoToCaption(page: Page): Promise<void> {
  await takePhotoToStickers(page);
  await stickers(page).getByRole('button', { name: 'Add Photo Frame' }).click();
  await poll(() => settledTopScreen(page)).toBe('ImageBorders');
  await borders(page).getByRole('button', { name: 'Add a Caption' }).click();
  await poll(() => settledTopScreen(page)).toBe('ImageShare');
}

/** Goes to the frame chooser's second page by dragging the pager to the left. */
/** Waits until the camera's live picture has run on by `seconds` of video: a clip of about that length. */
async function livePictureAdvances(page: Page, seconds: number): Promise<void> {
  const live = camera(page).locator('video.photo-preview');
  // Progress is measured on the video element's own time, because the page's clock is under the
  // test's control and does not tell how much picture the camera has delivered. From 3.2 with 0.6
  // seconds asked for, the wait ends at 3.8 or later.
  const from = await live.evaluate((video: HTMLVideoElement) => video.currentTime);
  await poll(() => live.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThanOrEqual(
    from + seconds,
  );
}

async function swipeToNextFrame(page: Page): Promise<void> {
  const box = (await borders(page).locator('.borders-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, at half height, so that the press lands on the pager.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of a tenth of the width each, so that the pager sees a drag and not a jump. On a
  // pager 400 wide the pointer goes from 380 to 60 and stays inside it.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - (i * box.width) / 10, y);
  await page.mouse.up();
  // `data-page` counts from 0, so "1" is the second page. The check holds when the swipe starts
  // from the first one.
  await poll(() => borders(page).getAttribute('data-page')).toBe('1');
}

describe('camera page', () => {
  it('switches between the two cameras with the lens button and a double tap', async () => {
    const { context, page } = await openCamera();
    // Kept to compare with: one switch must give another camera, and a second switch must come
    // back to this one, as there are two.
    const first = await camera(page).getAttribute('data-camera');
    expect(first).not.toBe('');
    await screenshot(page, 'photo-camera-live');
    await camera(page).getByRole('button', { name: 'Switch camera' }).click();
    await poll(() => camera(page).getAttribute('data-camera')).not.toBe(first);
    // The new camera has to be running before the double tap, or that would act on a preview still
    // being set up.
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
    const preview = camera(page).locator('.photo-live');
    await preview.dblclick();
    await poll(() => camera(page).getAttribute('data-camera')).toBe(first);
    await context.close();
  });

  it('asks the device for its cameras once per run', async () => {
    const { context, page } = await openCamera({}, [], { countListings: true });
    const listings = () => page.evaluate(() => (window as { __listings?: number }).__listings ?? 0);
    const first = await listings();
    // Shows that the counting function is really the one in use; otherwise equal counts at the end
    // would prove nothing.
    expect(first).toBeGreaterThan(0);
    await camera(page).getByRole('button', { name: 'Back' }).click();
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    // Opens the camera page a second time within the same page load, so the counter is not reset
    // and an unchanged number means that the first list was used again.
    await page.getByRole('button', { name: 'Add a photo' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
    expect(await listings()).toBe(first);
    await context.close();
  });

  it('opens one sticker editor for two quick taps on the capture button', async () => {
    const { context, page } = await openCamera();
    await camera(page).getByRole('button', { name: 'Take photo' }).dblclick();
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    // A second editor would have been pushed by the second tap: wait until every transition has ended.
    await animationsDone(page);
    // Home, the fan wall, the camera page and one sticker editor.
    await expect.poll(() => stackNames(page)).toHaveLength(4);
    await context.close();
  });

  it('offers no video mode on a device that cannot record MP4, and keeps the photo and gallery', async () => {
    const { context, page } = await openCamera({}, [], { noMp4: true });
    // Waits for the photo button first. The missing video mode says something only once the page's
    // controls are there.
    await poll(() => camera(page).getByRole('button', { name: 'Take photo' }).count()).toBe(1);
    await expect.poll(() => camera(page).getByRole('button', { name: 'Video mode' }).count()).toBe(0);
    await expect.poll(() => camera(page).getByRole('button', { name: 'Pick from gallery' }).count()).toBe(1);
    await screenshot(page, 'camera-without-video-mode');
    await context.close();
  });

  it('leaves the recording state when a recording cannot start', async () => {
    // This recorder claims to support every type, so video mode is still offered, and then throws
    // as soon as one is constructed.
    const { context, page } = await openCamera({}, [], { brokenRecorder: true });
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();

    await poll(() => camera(page).getAttribute('data-recording')).toBe('false');
    await expect.poll(() => camera(page).getAttribute('data-state')).toBe('live');
    // The gallery button is taken away during a recording, so its return shows that the controls
    // have left that state too.
    await expect.poll(() => camera(page).getByRole('button', { name: 'Pick from gallery' }).count()).toBe(1);
    await context.close();
  });

  it('leaves the recording state when the recorder stops by itself, and switches no lens while recording', async () => {
    const { context, page } = await openCamera({ share_id: true });
    const first = await camera(page).getAttribute('data-camera');
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    await poll(() => camera(page).getByRole('button', { name: 'Switch camera' }).isDisabled()).toBe(true);
    // The lens can be switched in two ways. The disabled button covers one, and this double tap on
    // the preview tries the other.
    await camera(page).locator('.photo-live').dblclick();
    await screenshot(page, 'photo-recording');
    await expect.poll(() => camera(page).getAttribute('data-camera')).toBe(first);
    await expect.poll(() => camera(page).getAttribute('data-recording')).toBe('true');

    // The camera goes away under the recording (another app takes it): the recorder stops on its own.
    await camera(page)
      .locator('video.photo-preview')
      .evaluate((video) =>
        ((video as HTMLVideoElement).srcObject as MediaStream).getTracks().forEach((track) => track.stop()),
      );
    await poll(() => camera(page).getAttribute('data-recording')).toBe('false');
    // What was recorded before the tracks ended is kept and shown as a clip, just as after a press
    // on the stop button.
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    await expect.poll(() => camera(page).getByRole('button', { name: 'Stop recording' }).count()).toBe(0);
    await screenshot(page, 'photo-recorder-stopped');

    // The clip's address goes once the clip is no longer shown.
    const clip = await camera(page).locator('video.photo-recorded').getAttribute('src');
    // The address was read above, because the element that carries it goes when the clip is
    // closed.
    await camera(page).getByRole('button', { name: 'Close' }).click();
    await poll(() => camera(page).getAttribute('data-state')).not.toBe('video');
    // Fetching an object address that has been revoked rejects, which is how the release is seen
    // from outside. While it is still valid the fetch succeeds and the poll goes on.
    await poll(() =>
      page.evaluate(
        (url) =>
          fetch(url!).then(
            () => 'readable',
            () => 'released',
          ),
        clip,
      ),
    ).toBe('released');
    await context.close();
  });

  it('keeps no clip of a recording the page was left in the middle of', async () => {
    const { context, page } = await openCamera({ share_id: true });
    // Counts the stored files whose key ends like a video. The context is new, so files of other
    // tests cannot be among them.
    const clips = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opened without a version, which takes the database as it stands. It must already
            // exist with its "files" store, so this is called after a clip has been saved.
            const open = indexedDB.open('app-files');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('files').objectStore('files').getAllKeys();
              keys.onsuccess = () =>
                resolve(keys.result.filter((key) => /\.(webm|mp4)$/.test(String(key))).length);
              keys.onerror = () => reject(keys.error);
            };
          }),
      );
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    // Leaves with the recorder still running; the stop button is deliberately not pressed.
    await camera(page).getByRole('button', { name: 'Back' }).click();
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');

    // A second recording, kept: once its clip is there, the first one would have been written long before.
    await page.getByRole('button', { name: 'Add a photo' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    // Two recordings were started and one was finished, so exactly one file may be there.
    expect(await clips()).toBe(1);
    await context.close();
  });

  it('stops a recording by itself at fifteen seconds, then loops the video', async () => {
    const { context, page } = await openCamera();
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    await poll(() => camera(page).getByRole('button', { name: 'Pick from gallery' }).count()).toBe(0);
    // Moves the page's timers on without really waiting. At 14,000 ms the recording must still
    // run; the further 1,100 bring it to 15,100, just past the cap of 15,000.
    await page.clock.fastForward(14_000);
    await expect.poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    await page.clock.fastForward(1_100);
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    expect(
      await camera(page)
        .locator('video.photo-recorded')
        .evaluate((video) => (video as HTMLVideoElement).loop),
    ).toBe(true);
    await context.close();
  });

  it("does not cut a second recording short with the first one's timer", async () => {
    const { context, page } = await openCamera({ share_id: true });
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    // A timer left over from the first recording would be due at 15 seconds. Five here and eleven
    // below make 16, so it would have fired, while the second recording is then 11 seconds old and
    // has four left.
    await page.clock.fastForward(5_000);
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    await camera(page).getByRole('button', { name: 'Close' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
    // Video mode is still on after the clip was closed, so it is not chosen again.
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    // Past the first recording's fifteen seconds, short of the second's.
    await page.clock.fastForward(11_000);
    await expect.poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    await context.close();
  });

  it('posts a recorded video from the camera page as an ".mp4" object, after the hint and the caption sheet', async () => {
    // The sharing hint is not marked as seen here, because its appearance is part of what is
    // tested.
    const { context, page } = await openCamera();
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await poll(() => camera(page).getAttribute('data-recording')).toBe('true');
    // Lets some real picture go into the clip before it is stopped.
    await livePictureAdvances(page, 0.6);
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    const hint = page.locator('[data-hint-showing=share_id]');
    await poll(() => hint.count()).toBe(1);
    await expect
      .poll(() => hint.textContent())
      .toContain('Tap this icon to share to the photo wall, and save to your phones gallery');
    await screenshot(page, 'photo-video-share-hint');
    // The hint lies over the page and has to be dismissed before "Send" can be used.
    await hint.click();
    await camera(page).getByRole('button', { name: 'Send' }).click();
    await poll(() => page.getByRole('dialog', { name: 'Caption your pic?' }).isVisible()).toBe(true);
    await page.getByRole('textbox', { name: 'Caption' }).fill('Front row');
    await screenshot(page, 'photo-caption-sheet');
    await camera(page).getByRole('button', { name: 'Post' }).click();
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await poll(async () => (await uploads(page)).length).toBe(1);
    const [upload] = await uploads(page);
    expect(upload!.path).toMatch(OBJECT_PATH);
    // `OBJECT_PATH` accepts ".png" as well, so the ending is checked separately.
    expect(upload!.path.endsWith('.mp4')).toBe(true);
    expect(upload!.contentType).toBe('video/mp4');
    const tile = page.locator('[data-testid=fanwall-tile]').first();
    // The tile appears after the post is written. Its id is read after that, to look up the very
    // post the wall shows.
    await poll(() => tile.count()).toBe(1);
    const post = await peek(page, await tile.getAttribute('data-post-id'));
    expect(post).toMatchObject({
      message: 'Front row',
      videoUrl: 'videoUrl',
      filterUrl: '',
      userId: 'Fan One',
    });
    // Exactly one entry, so the video is also saved to the phone's gallery, and not twice.
    await expect
      .poll(() => standIn<Array<{ kind: string }>>(page, 'gallery.saved'))
      .toEqual([expect.objectContaining({ kind: 'video' })]);
    await context.close();
  });

  it('posts when the caption sheet is closed with the back key, and posts nothing after the close control', async () => {
    const { context, page } = await openCamera({ share_id: true });
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await livePictureAdvances(page, 0.4);
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    await camera(page).getByRole('button', { name: 'Send' }).click();
    // This "Close" comes after "Send", with the caption sheet open. It gives up the clip and
    // returns to the live camera, where nothing may have been uploaded.
    await camera(page).getByRole('button', { name: 'Close' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('live');
    await expect.poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await expect.poll(() => uploads(page)).toEqual([]);

    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await livePictureAdvances(page, 0.4);
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    await camera(page).getByRole('button', { name: 'Send' }).click();
    // The same point as above, left by the back key instead: here the clip is posted without a
    // caption.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await poll(async () => (await uploads(page)).length).toBe(1);
    await context.close();
  });

  it('refuses a picked file that is not a picture, and takes a picked photo to the sticker editor', async () => {
    const { context, page } = await openCamera();
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      // The wait is set up before the click and awaited after it. Started after the click, it
      // could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await camera(page).getByRole('button', { name: 'Pick from gallery' }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    // Name and type both claim a PNG, so the refusal must come from the content.
    await pick('notes.png', 'image/png', Buffer.from('not a picture at all'));
    await poll(() => toasts(page)).toContain('That file is not a picture that can be posted');
    await expect.poll(() => settledTopScreen(page)).toBe('TakePhotoPage');

    // A real picture made on the spot. Its red value runs with the column and starts over at 256,
    // so column 300 gets 44.
    await pick(
      'beach.png',
      'image/png',
      png(400, 300, (x) => [x % 256, 120, 200, 255]),
    );
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    // The system back closes the editor only: the camera page offers to send the undecorated photo.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await expect.poll(() => camera(page).getAttribute('data-state')).toBe('photo');
    await poll(() => camera(page).getByRole('button', { name: 'Send' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('a picked picture of a type the storage does not take', () => {
  it('is posted as a JPEG copy', async () => {
    const { context, page } = await openCamera({ share_id: true });
    // A 2 x 2 GIF: one of the pictures a gallery holds that the fan wall's storage refuses as it is.
    const gif = Buffer.from('R0lGODlhAgACAPAAAP8AAAAAACH5BAAAAAAALAAAAAACAAIAAAIChFEAOw==', 'base64');
    const chooser = page.waitForEvent('filechooser');
    await camera(page).getByRole('button', { name: 'Pick from gallery' }).click();
    await (await chooser).setFiles({ name: 'party.gif', mimeType: 'image/gif', buffer: gif });
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    // Goes back from the editor to the camera page, so that the picture is sent as it was picked
    // and not as one redrawn with stickers.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await poll(() => settledTopScreen(page)).toBe('TakePhotoPage');
    await poll(() => camera(page).getByRole('button', { name: 'Send' }).isVisible()).toBe(true);
    await camera(page).getByRole('button', { name: 'Send' }).click();
    await camera(page).getByRole('button', { name: 'Post' }).click();
    await poll(async () => (await uploads(page)).length).toBe(1);
    // The copy must be JPEG both in its declared type and in its ending; neither may still say
    // GIF.
    const [upload] = await uploads(page);
    expect(upload?.contentType).toBe('image/jpeg');
    expect(upload?.path).toMatch(/\/fanwall\/[0-9a-f-]{36}\.jpg$/);
    await context.close();
  });
});

describe('camera page without a camera, and a road that fails after the page has gone', () => {
  it('says there is no camera and keeps the gallery pick', async () => {
    // With this option `openCamera` does not wait for a live picture and returns as soon as the
    // page is on top.
    const { context, page } = await openCamera({}, [], { noCamera: true });
    // Waited for first, so that the missing buttons below are looked for after the page has made
    // up its mind about the camera.
    await poll(() => camera(page).getByRole('status').textContent()).toBe('No camera found');
    await expect.poll(() => camera(page).getByRole('button', { name: 'Switch camera' }).count()).toBe(0);
    await expect.poll(() => camera(page).getByRole('button', { name: 'Take photo' }).count()).toBe(0);
    await screenshot(page, 'photo-camera-none');
    const chooser = page.waitForEvent('filechooser');
    await camera(page).getByRole('button', { name: 'Pick from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(40, 30, () => [9, 9, 9, 255]) });
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    await context.close();
  });

  it('shows the failure on the fan wall when the video upload is refused, and posts nothing', async () => {
    const { context, page } = await openCamera({ share_id: true });
    await camera(page).getByRole('button', { name: 'Video mode' }).click();
    await camera(page).getByRole('button', { name: 'Record video' }).click();
    await livePictureAdvances(page, 0.4);
    await camera(page).getByRole('button', { name: 'Stop recording' }).click();
    await poll(() => camera(page).getAttribute('data-state')).toBe('video');
    // Arms the bucket before anything is sent. The failure applies to the next upload, so setting
    // it later could let this one through.
    await page.evaluate(() => (window.__standins!.storage as { failNextUpload(): void }).failNextUpload());
    await camera(page).getByRole('button', { name: 'Send' }).click();
    await camera(page).getByRole('button', { name: 'Post' }).click();
    // The page closes without waiting for the upload to succeed, so the failure has to be reported
    // on the wall, where the attendee is by then.
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await poll(() => toasts(page)).toContain('Your post could not be sent. Please try again.');
    await expect.poll(() => uploads(page)).toEqual([]);
    await expect.poll(() => page.locator('[data-testid=fanwall-tile]').count()).toBe(0);
    await context.close();
  });
});

describe('sticker editor, frame chooser and caption page', () => {
  it('decorates, frames and posts a photo, closing the four pages', async () => {
    const { context, page } = await openCamera();
    await takePhotoToStickers(page);
    await stickers(page).getByRole('button', { name: 'Sticker 1' }).click();
    await stickers(page).getByRole('button', { name: 'Sticker 4' }).click();
    const placed = stickers(page).locator('[data-testid=placed-sticker]');
    await poll(() => placed.count()).toBe(2);
    // The second one is moved aside with a drag.
    const box = (await placed.nth(1).boundingBox())!;
    // Takes hold of the sticker at its centre and moves it 90 to the right and 40 down, in six
    // steps so that the app sees a drag.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    const moved = (await placed.nth(1).boundingBox())!;
    // A precision of -1 allows a difference of less than 5 pixels, so a shift between 85 and 95
    // passes.
    expect(moved.x - box.x).toBeCloseTo(90, -1);
    await screenshot(page, 'photo-stickers-two');

    await stickers(page).getByRole('button', { name: 'Add Photo Frame' }).click();
    // Polled before the next screen, because a toast goes away by itself and could be missed
    // afterwards.
    await poll(() => toasts(page)).toContain('Saving image');
    await poll(() => settledTopScreen(page)).toBe('ImageBorders');
    await poll(() => borders(page).getAttribute('data-frames')).toBe('5');
    await poll(() => borders(page).getByText('<< Swipe for Filters >>').isVisible()).toBe(true);
    await swipeToNextFrame(page);
    await animationsDone(page);
    await screenshot(page, 'photo-frames-second-page');

    await borders(page).getByRole('button', { name: 'Add a Caption' }).click();
    await poll(() => settledTopScreen(page)).toBe('ImageShare');
    await share(page).getByLabel('Caption your pic').fill('Sunset set');
    await screenshot(page, 'photo-caption-page');
    await share(page).getByRole('button', { name: 'Save and Share' }).click();
    // A second tap while the first post is under way posts nothing more.
    await share(page)
      .getByRole('button', { name: 'Save and Share' })
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    // Home and the fan wall are all that is left.
    await expect.poll(() => stackNames(page)).toHaveLength(2);

    // The second tap may find the button disabled or gone, so its failure is swallowed above. What
    // counts is that one object was stored in the end.
    const stored = await uploads(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.path).toMatch(OBJECT_PATH);
    expect(stored[0]!.contentType).toBe('image/jpeg');
    const tile = page.locator('[data-testid=fanwall-tile]').first();
    await poll(() => tile.count()).toBe(1);
    const post = await peek(page, await tile.getAttribute('data-post-id'));
    // Compares the names in their stored order. A missing post becomes an empty list, which fails
    // with a readable difference instead of a type error.
    expect(Object.keys(post ?? {})).toEqual(POST_KEYS);
    expect(post).toMatchObject({
      message: 'Sunset set',
      filterUrl: '',
      videoUrl: 'videoUrl',
      userId: 'Fan One',
      moderated: 0,
      applauseCount: 0,
    });
    // The post's id and its upload time must be the same value.
    expect(post!.uploadTime).toBe(post!.id);
    // The in-memory bucket hands out object addresses of the page, so the link starts with
    // "blob:".
    expect(String(post!.imageUrl)).toMatch(/^blob:/);
    await context.close();
  });

  // Six pages are open when the post starts: home, fan wall, camera, stickers, frames and caption.
  // One back leaves five, of which the finished post must close three. Four backs leave two, and
  // then it must close nothing, or the fan wall would go as well.
  it.each<[string, number, string, number]>([
    ['back to the frame chooser', 1, 'FanWallScreen', 2],
    ['back past the camera page to the fan wall', 4, 'FanWallScreen', 2],
  ])(
    'closes only the road\u2019s pages still open when the attendee went %s during the upload',
    async (_where, backs, top, left) => {
      const { context, page } = await openCamera();
      await takePhotoToCaption(page);
      // The upload waits until the test lets it go.
      await page.evaluate(() => {
        const storage = window.__standins!.storage as { upload(...args: unknown[]): Promise<void> };
        // Keeps the real upload to call later, bound because it is taken off its object.
        const upload = storage.upload.bind(storage);
        // The function given to a promise runs at once, so `releaseUpload` is on `window` before
        // this evaluation ends.
        const held = new Promise<void>((release) => {
          (window as unknown as { releaseUpload: () => void }).releaseUpload = release;
        });
        storage.upload = async (...args) => {
          await held;
          return upload(...args);
        };
      });
      await share(page).getByRole('button', { name: 'Save and Share' }).click();
      // The post must be under way before the first back key, or leaving would simply cancel the
      // road before any upload.
      await poll(() => share(page).getAttribute('data-saving')).toBe('true');
      for (let i = 0; i < backs; i++) {
        const before = (await stackNames(page)).length;
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        // Waits for one page to go before the next key, so that each key is known to have closed
        // exactly one page.
        await poll(async () => (await stackNames(page)).length).toBe(before - 1);
      }
      await page.evaluate(() => (window as unknown as { releaseUpload: () => void }).releaseUpload());
      // The post arrives although its caption page was closed in the meantime.
      await poll(() => page.locator('[data-testid=fanwall-tile]').count()).toBe(1);
      await poll(() => settledTopScreen(page)).toBe(top);
      await expect.poll(() => stackNames(page)).toHaveLength(left);
      await screenshot(page, `photo-posted-after-back-${backs}`);
      await context.close();
    },
  );

  it('keeps the caption page usable and posts nothing when the upload is refused', async () => {
    const { context, page } = await openCamera();
    await takePhotoToCaption(page);
    await page.evaluate(() => (window.__standins!.storage as { failNextUpload(): void }).failNextUpload());
    await share(page).getByRole('button', { name: 'Save and Share' }).click();
    await poll(() => toasts(page)).toContain('Your post could not be sent. Please try again.');
    // The page leaves its saving state after the failure, which is what lets the same button be
    // tapped again below.
    await poll(() => share(page).getAttribute('data-saving')).toBe('false');
    await expect.poll(() => settledTopScreen(page)).toBe('ImageShare');
    await expect.poll(() => uploads(page)).toEqual([]);

    // A refused post: the object is stored, but no post is written and the page stays.
    await page.evaluate(() => (window.__standins!.firestore as { failNextWrite(): void }).failNextWrite());
    await share(page).getByRole('button', { name: 'Save and Share' }).click();
    await poll(() => share(page).getAttribute('data-saving')).toBe('false');
    await expect.poll(() => settledTopScreen(page)).toBe('ImageShare');

    // Then it goes through.
    await share(page).getByRole('button', { name: 'Save and Share' }).click();
    // The failures armed above are used up, so the third tap uploads, writes the post and closes
    // the road. One tile shows that the two failed tries left no post behind.
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    await poll(() => page.locator('[data-testid=fanwall-tile]').count()).toBe(1);
    await context.close();
  });

  it('scales a sticker with two fingers between half and twice its size, turns it, and removes it', async () => {
    const { context, page } = await openCamera();
    await takePhotoToStickers(page);
    await stickers(page).getByRole('button', { name: 'Sticker 2' }).click();
    const placed = stickers(page).locator('[data-testid=placed-sticker]');
    // The middle of the sticker is measured once and used for all three gestures. That works
    // because the fingers move evenly around it, so scaling and turning leave the centre where it
    // is.
    const box = (await placed.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    // Spread from 40 to 200 pixels apart: five times, held at twice the size.
    await twoFingers(
      cdp,
      [
        { x: cx - 20, y: cy },
        { x: cx + 20, y: cy },
      ],
      [
        { x: cx - 100, y: cy },
        { x: cx + 100, y: cy },
      ],
    );
    await poll(() => placed.getAttribute('data-scale')).toBe('2.00');
    // Pinch in to a tenth: held at half the size.
    await twoFingers(
      cdp,
      [
        { x: cx - 40, y: cy },
        { x: cx + 40, y: cy },
      ],
      [
        { x: cx - 4, y: cy },
        { x: cx + 4, y: cy },
      ],
    );
    // The gesture starts from the scale reached before: 80 pixels down to 8 is a tenth, and 2.00
    // times 0.1 would be 0.2, so the lower limit shows as 0.50.
    await poll(() => placed.getAttribute('data-scale')).toBe('0.50');
    // A quarter turn clockwise, fingers kept apart.
    await twoFingers(
      cdp,
      [
        { x: cx - 20, y: cy },
        { x: cx + 20, y: cy },
      ],
      [
        { x: cx, y: cy - 20 },
        { x: cx, y: cy + 20 },
      ],
    );
    // The line between the fingers turns from pointing right to pointing down, which is a positive
    // quarter turn as y grows downwards. It is 40 pixels long before and after, so the scale is
    // not what changes. One decimal allows a difference below 0.05.
    await expect
      .poll(async () => Number(await placed.getAttribute('data-rotation')))
      .toBeCloseTo(Math.PI / 2, 1);
    await stickers(page).getByRole('button', { name: 'Remove sticker' }).click();
    await poll(() => placed.count()).toBe(0);
    await context.close();
  });

  it('leaves out decorations that cannot be loaded, and the back arrow returns past the camera page', async () => {
    // The third sticker and the first frame answer with a 404, so nine stickers become eight and
    // five frames become four.
    const missing = [PHOTO_DECORATIONS.stickers[2]!, PHOTO_DECORATIONS.frames[0]!];
    const { context, page } = await openCamera({}, missing);
    // The steps are written out because `takePhotoToStickers` waits for nine stickers.
    await camera(page).getByRole('button', { name: 'Take photo' }).click();
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    await poll(() => stickers(page).getAttribute('data-stickers')).toBe('8');
    await stickers(page).getByRole('button', { name: 'Add Photo Frame' }).click();
    await poll(() => settledTopScreen(page)).toBe('ImageBorders');
    await poll(() => borders(page).getAttribute('data-frames')).toBe('4');
    // The back key goes up one page at a time, here from the frames to the stickers. The editor's
    // own arrow below goes further and closes the camera page too.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await poll(() => settledTopScreen(page)).toBe('ImageStickers');
    await stickers(page).getByRole('button', { name: 'Back' }).click();
    await poll(() => settledTopScreen(page)).toBe('FanWallScreen');
    // Home and the fan wall are all that is left.
    await expect.poll(() => stackNames(page)).toHaveLength(2);
    await context.close();
  });
});
