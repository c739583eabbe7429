// Draws the phone apps' launcher icons, splash pictures and the notification icon "app_icon" from the app
// icon (public/images/icon/app-icon.png) into the Android and iOS projects. Every picture the projects
// already hold keeps its own size, so this can run again after the icon changes:
//   node scripts/makeNativeImages.mjs
// Chromium renders the pictures; it is found in CHROMIUM_PATH or on PATH.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icon = readFileSync(join(root, 'public', 'images', 'icon', 'app-icon.png'));
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

// Android draws small notification icons as a white mask: 24 dp at each density.
const NOTIFICATION_ICON = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Each picture to draw: where it goes, its size and how the icon sits on it. */
function targets() {
  const list = [];
  for (const file of walk(androidRes).filter((path) => path.endsWith('.png'))) {
    const name = basename(file, '.png');
    const size = pngSize(file);
    if (name === 'ic_launcher' || name === 'ic_launcher_round')
      list.push({ file, ...size, kind: 'launcher' });
    else if (name === 'ic_launcher_foreground') list.push({ file, ...size, kind: 'foreground' });
    else if (name === 'splash') list.push({ file, ...size, kind: 'splash' });
  }
  for (const [density, px] of Object.entries(NOTIFICATION_ICON)) {
    const file = join(androidRes, `drawable-${density}`, 'app_icon.png');
    list.push({ file, width: px, height: px, kind: 'notification' });
  }
  for (const file of walk(iosAssets).filter((path) => path.endsWith('.png'))) {
    const size = pngSize(file);
    list.push({ file, ...size, kind: file.includes('AppIcon') ? 'appstore' : 'splash' });
  }
  return list;
}

// Runs in the page: draws one picture and hands it back as a PNG data address.
/* global Image, document */
async function draw({ iconUrl, width, height, kind }) {
  const image = new Image();
  image.src = iconUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  const side = Math.min(width, height);
  // The App Store refuses icons with transparency; splash pictures sit on the white of the start page.
  if (kind === 'appstore' || kind === 'splash') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  // The adaptive icon's mask shows the middle 72 of its 108 dp; the round icon fills exactly that.
  const scale = { launcher: 0.96, foreground: 72 / 108, appstore: 0.9, splash: 0.25, notification: 1 }[kind];
  const drawn = Math.round(side * scale);
  const x = Math.round((width - drawn) / 2);
  const y = Math.round((height - drawn) / 2);
  context.drawImage(image, x, y, drawn, drawn);
  if (kind === 'notification') {
    // Keep the sun and the mountain, drop the sky: the system tints the remaining shape.
    const pixels = context.getImageData(0, 0, width, height);
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      const sun = r > 200 && g > 150 && b < 140;
      const mountain = g > r && g > b && r + g + b < 240;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = sun || mountain ? a : 0;
    }
    context.putImageData(pixels, 0, 0);
  }
  return canvas.toDataURL('image/png');
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const iconUrl = `data:image/png;base64,${icon.toString('base64')}`;
  for (const target of targets()) {
    const url = await page.evaluate(draw, {
      iconUrl,
      width: target.width,
      height: target.height,
      kind: target.kind,
    });
    mkdirSync(dirname(target.file), { recursive: true });
    writeFileSync(target.file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`${target.file.slice(root.length + 1)} ${target.width}x${target.height}`);
  }
} finally {
  await browser.close();
}
