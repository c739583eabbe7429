// Draws the app shell's own pictures under public/images/ (the home background, the app icon of the
// splash, the banner, the drawer's background and header, and the first-run symbols) as small PNG files,
// with a minimal PNG encoder over zlib. Run: node scripts/makeShellImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { circle, clamp, cover, encodePng, mix, over } from './pngPictures.mjs';

const OUT = 'public/images';

/** Paints a picture: `paint(x, y)` gives [r, g, b, a] (0..255) for each pixel centre. */
function picture(name, width, height, paint) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a);
    }
  }
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, rgba));
  console.log(`${file}: ${width}x${height}`);
}

const DUSK = [38, 20, 71];
const EMBER = [232, 106, 51];
const GOLD = [250, 196, 84];
const MOSS = [28, 62, 48];
const WHITE = [255, 255, 255];

// Home background: a dusk sky over rolling fields, with a low sun.
picture('home.png', 270, 480, (x, y) => {
  let colour = mix(DUSK, EMBER, clamp(y / 330));
  colour = over(colour, GOLD, cover(circle(x, y, 190, 300, 46)) * 0.9);
  const hill1 = 330 + 18 * Math.sin(x / 40);
  const hill2 = 370 + 14 * Math.sin(x / 31 + 2);
  colour = over(colour, [60, 40, 70], cover(hill1 - y));
  colour = over(colour, MOSS, cover(hill2 - y));
  return [...colour, 255];
});

// App icon of the splash: a gold sun behind a dark tent peak on a round dusk badge, transparent outside it.
picture('icon/app-icon.png', 256, 256, (x, y) => {
  const badge = cover(circle(x, y, 128, 128, 120));
  let colour = mix(DUSK, EMBER, clamp((y - 20) / 220));
  colour = over(colour, GOLD, cover(circle(x, y, 128, 112, 52)));
  const tent = Math.max((Math.abs(x - 128) - (y - 104) * 0.8) * 0.78, y - 206);
  colour = over(colour, MOSS, cover(tent));
  return [...colour, 255 * badge];
});

// Home banner: warm stripes across the width.
picture('banner.png', 375, 150, (x, y) => {
  const band = Math.floor((x + y * 0.6) / 36) % 2;
  const colour = mix(band ? EMBER : GOLD, DUSK, clamp(y / 300));
  return [...colour, 255];
});

// Drawer background and header.
picture('side-background.png', 150, 300, (_x, y) => [...mix(DUSK, MOSS, clamp(y / 300)), 255]);
picture('side-header.png', 300, 150, (x, y) => {
  let colour = mix(EMBER, DUSK, clamp(y / 150));
  colour = over(colour, GOLD, cover(circle(x, y, 240, 60, 30)) * 0.8);
  return [...colour, 255];
});

// First-run symbols, white on transparent.
picture('pointer.png', 128, 128, (x, y) => {
  const head = circle(x, y, 64, 50, 32);
  const tip = Math.max(Math.abs(x - 64) * 1.35 + (y - 112) * 0.75, 50 - y);
  const hole = -circle(x, y, 64, 50, 12);
  return [...WHITE, 255 * cover(Math.max(Math.min(head, tip), hole))];
});

picture('paper-plane.png', 128, 128, (x, y) => {
  // A triangle from the lower left to the upper right, with a fold line cut into it.
  const edges = [
    [12, 70, 116, 16],
    [116, 16, 72, 116],
    [72, 116, 12, 70],
  ];
  let inside = -Infinity;
  for (const [x1, y1, x2, y2] of edges) {
    const nx = y2 - y1;
    const ny = x1 - x2;
    const len = Math.hypot(nx, ny);
    inside = Math.max(inside, ((x - x1) * nx + (y - y1) * ny) / len);
  }
  const fold = Math.abs((x - 116) * (86 - 16) - (y - 16) * (56 - 116)) / Math.hypot(70, 60) - 2;
  return [...WHITE, 255 * cover(Math.max(inside, -fold))];
});

picture('lifebuoy.png', 128, 128, (x, y) => {
  const ring = Math.abs(Math.hypot(x - 64, y - 64) - 40) - 14;
  const angle = Math.atan2(y - 64, x - 64);
  const stripe = Math.abs(Math.sin(angle * 2)) < 0.35 ? 0.55 : 1;
  return [...WHITE, 255 * cover(ring) * stripe];
});
