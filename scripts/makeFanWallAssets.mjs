// Draws the fan wall's applause button picture and records the treasure trail's header video, and writes
// them under public/images/ (applause.png, crackup.mp4). Run it again after changing a drawing:
// node scripts/makeFanWallAssets.mjs
// Chromium renders both (the video is a canvas animation recorded with MediaRecorder as MP4); it is found in
// CHROMIUM_PATH or on PATH.
/* global document, MediaRecorder, requestAnimationFrame -- the recording runs in the browser page */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'images');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// Two raised hands meeting, with three short strokes above them: black on a transparent ground, so the
// button can tint it.
const APPLAUSE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <g fill="#000">
    <path d="M30 118c-10-10-14-24-12-38l4-30c1-6 10-6 11 0l2 16 10-36c2-6 11-4 10 2l-6 26 14-38c2-6 11-3 10 3
      l-12 36 16-30c3-5 11-2 9 4l-16 34 12-18c3-5 11-1 8 5L76 104c-8 14-30 24-46 14z"/>
    <path d="M98 118c10-10 14-24 12-38l-2-14c-1-6-9-6-10 0l-2 14-6-4-16 34c4 4 10 6 16 6z" opacity="0.75"/>
  </g>
  <g stroke="#000" stroke-width="7" stroke-linecap="round">
    <path d="M88 8l-4 14M106 16l-10 10M114 34l-14 4"/>
  </g>
</svg>`;

async function drawApplause(page) {
  await page.setViewportSize({ width: 128, height: 128 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${APPLAUSE_SVG}</body></html>`);
  const bytes = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(out, 'applause.png'), bytes);
}

// Four seconds of confetti-coloured rings bursting over a dark stage, at 30 frames a second.
async function recordCrackup(page) {
  await page.setContent(
    '<html><body style="margin:0"><canvas width="640" height="360"></canvas></body></html>',
  );
  const base64 = await page.evaluate(async () => {
    const canvas = document.querySelector('canvas');
    const context = canvas.getContext('2d');
    const colours = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];
    const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
    if (!type) throw new Error('this Chromium cannot record MP4');
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: type,
      videoBitsPerSecond: 800_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      context.fillStyle = '#101820';
      context.fillRect(0, 0, 640, 360);
      for (let i = 0; i < 12; i++) {
        const phase = (t * 0.9 + i / 12) % 1;
        const angle = (i / 12) * Math.PI * 2 + t;
        context.strokeStyle = colours[i % colours.length];
        context.lineWidth = 10 * (1 - phase) + 2;
        context.beginPath();
        context.arc(
          320 + Math.cos(angle) * 150 * phase,
          180 + Math.sin(angle) * 110 * phase,
          60 * phase + 8,
          0,
          Math.PI * 2,
        );
        context.stroke();
      }
      context.fillStyle = '#ffffff';
      context.font = 'bold 48px DejaVu Sans, Arial, sans-serif';
      context.textAlign = 'center';
      context.fillText('Crack it!', 320, 196);
      if (t < 4) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start();
    draw();
    await stopped;
    const blob = new Blob(chunks, { type });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  writeFileSync(join(out, 'crackup.mp4'), Buffer.from(base64, 'base64'));
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  await drawApplause(page);
  await recordCrackup(page);
} finally {
  await browser.close();
}
