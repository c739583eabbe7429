// Draws the fan wall's applause button picture and records the treasure trail's header video, and writes
// them under public/images/ (applause.png, crackup.mp4). Run it again after changing a drawing:
// node scripts/makeFanWallAssets.mjs
// Chromium renders both (the video is a canvas animation recorded with MediaRecorder as MP4); it is found in
// CHROMIUM_PATH or on PATH.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { recordCanvasVideo } from './canvasVideo.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'images');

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
function drawCrackup(context, t) {
  const colours = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];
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
}

async function recordCrackup(page) {
  const video = await recordCanvasVideo(page, {
    width: 640,
    height: 360,
    fps: 30,
    bitsPerSecond: 800_000,
    seconds: 4,
    drawFrame: drawCrackup,
  });
  writeFileSync(join(out, 'crackup.mp4'), video);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  await drawApplause(page);
  await recordCrackup(page);
} finally {
  await browser.close();
}
