// Draws the maker's logo that the settings screen shows and writes it as public/images/logo-ruzidadi.png.
// Run it again after changing the drawing: node scripts/makeMakerLogo.mjs
// Chromium renders the drawing; it is found in CHROMIUM_PATH or on PATH.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = join(root, 'public', 'images', 'logo-ruzidadi.png');
const WIDTH = 320;
const HEIGHT = 96;
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

// A rounded mark of three rising bars beside the name, dark on a transparent ground.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="4" y="8" width="80" height="80" rx="20" fill="#263238"/>
  <rect x="20" y="52" width="12" height="22" rx="4" fill="#ffffff"/>
  <rect x="38" y="38" width="12" height="36" rx="4" fill="#ffffff"/>
  <rect x="56" y="24" width="12" height="50" rx="4" fill="#4fc3f7"/>
  <text x="100" y="58" font-family="${FONT}" font-size="34" font-weight="700" fill="#263238">ruzidadi</text>
  <text x="102" y="80" font-family="${FONT}" font-size="13" letter-spacing="3" fill="#607d8b">EVENT APPS</text>
</svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.screenshot({
    path: file,
    omitBackground: true,
    clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  });
  console.log('wrote', file.slice(root.length + 1));
} finally {
  await browser.close();
}
