// Records a canvas animation in Chromium as MP4 with MediaRecorder, for the short videos the app ships.
// The frame drawing runs in the browser page, so it travels there as source text: it may use only its own
// arguments and the page's globals, nothing from the script around it.
/* global document, MediaRecorder, requestAnimationFrame -- the recording runs in the browser page */

/**
 * Draws `drawFrame(context, t)` (t: seconds since the start) on a `width` x `height` canvas until `seconds`
 * have passed, recorded at `fps` frames a second, and returns the MP4's bytes.
 */
export async function recordCanvasVideo(page, { width, height, fps, bitsPerSecond, seconds, drawFrame }) {
  await page.setContent(
    `<html><body style="margin:0"><canvas width="${width}" height="${height}"></canvas></body></html>`,
  );
  const settings = JSON.stringify({ fps, bitsPerSecond, seconds });
  const base64 = await page.evaluate(`(${recordInPage})(${drawFrame}, ${settings})`);
  return Buffer.from(base64, 'base64');
}

async function recordInPage(drawFrame, { fps, bitsPerSecond, seconds }) {
  const canvas = document.querySelector('canvas');
  const context = canvas.getContext('2d');
  const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) throw new Error('this Chromium cannot record MP4');
  const recorder = new MediaRecorder(canvas.captureStream(fps), {
    mimeType: type,
    videoBitsPerSecond: bitsPerSecond,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    drawFrame(context, t);
    if (t < seconds) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
  // btoa takes a byte string; page.evaluate cannot hand bytes back as they are.
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}
