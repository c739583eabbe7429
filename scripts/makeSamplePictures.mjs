// Draws the sample event's pictures (artist portraits, banners, set, place and trail pictures, the site
// overlay, poster, page header and venue picture, and any menu icon not drawn already) as small PNG files,
// so the shipped sample looks like an event without any network. Every picture the sample names under
// images/sample/ or images/widgets/ is drawn from its file name alone: no randomness, the same file every
// run, and nothing but shapes (the portraits are silhouettes, not people).
//
// Run after node scripts/makeSampleEvent.mjs: node scripts/makeSamplePictures.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, clamp, cover, encodePng, mix, over } from './pngPictures.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');

const box = (x, y, left, top, right, bottom) => Math.max(left - x, x - right, top - y, y - bottom);
const ellipse = (x, y, cx, cy, rx, ry) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** FNV-1a of the name: each picture's colours and placings follow from its name only. */
function hashOf(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** An RGB colour from hue (degrees), saturation and lightness (0..1). */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function render(width, height, paint) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a);
    }
  }
  return encodePng(width, height, rgba);
}

const WHITE = [255, 255, 255];
const NIGHT = [20, 16, 38];

/** A sky-to-ground gradient with rolling hills, the shared backdrop of the outdoor pictures. */
function landscape(w, h, hue, seed) {
  const sky = hsl(hue, 0.55, 0.62);
  const dusk = hsl((hue + 40) % 360, 0.6, 0.78);
  const field = hsl(110 + (seed % 40), 0.35, 0.36);
  const near = hsl(120 + (seed % 30), 0.4, 0.26);
  return (x, y) => {
    let c = mix(sky, dusk, clamp(y / (h * 0.6)));
    const far = h * (0.58 + 0.05 * Math.sin((x / w) * 5 + seed));
    c = over(c, field, cover(far - y));
    const close = h * (0.75 + 0.06 * Math.sin((x / w) * 3.2 + seed * 0.7));
    c = over(c, near, cover(close - y));
    return c;
  };
}

const painters = {
  /** A silhouette under a spotlight on the act's own colour. */
  artist(name, w, h) {
    const seed = hashOf(name);
    const hue = seed % 360;
    const back = hsl(hue, 0.5, 0.45);
    const glow = hsl((hue + 30) % 360, 0.7, 0.72);
    const shade = hsl(hue, 0.35, 0.14);
    const lean = ((seed >>> 9) % 21) - 10;
    return render(w, h, (x, y) => {
      let c = mix(glow, back, clamp(Math.hypot(x - w / 2, y - h * 0.35) / (w * 0.7)));
      c = over(c, shade, cover(circle(x, y, w / 2 + lean * 0.4, h * 0.4, w * 0.15)));
      c = over(c, shade, cover(ellipse(x, y, w / 2 + lean * 0.2, h * 0.95, w * 0.33, h * 0.32)));
      return c;
    });
  },
  placeholder(_name, w, h) {
    return render(w, h, (x, y) => {
      let c = mix([150, 150, 150], [110, 110, 110], y / h);
      c = over(c, [200, 200, 200], cover(circle(x, y, w / 2, h * 0.4, w * 0.15)));
      return over(c, [200, 200, 200], cover(ellipse(x, y, w / 2, h * 0.95, w * 0.33, h * 0.32)));
    });
  },
  /** Coloured stripes with a low sun: the home page's banners. */
  banner(name, w, h) {
    const seed = hashOf(name);
    const hue = seed % 360;
    const a = hsl(hue, 0.6, 0.5);
    const b = hsl((hue + 50) % 360, 0.65, 0.35);
    return render(w, h, (x, y) => {
      const band = Math.floor((x + y * 0.6) / (w / 9)) % 2;
      let c = mix(a, b, band * 0.35 + y / h / 2);
      c = over(c, hsl((hue + 40) % 360, 0.85, 0.72), cover(circle(x, y, w * 0.78, h * 0.55, h * 0.28)));
      return over(c, NIGHT, cover(h * (0.82 + 0.05 * Math.sin(x / 40)) - y) * 0.6);
    });
  },
  /** A stage at night with its lights. */
  set(name, w, h) {
    const seed = hashOf(name);
    const hue = seed % 360;
    return render(w, h, (x, y) => {
      let c = mix(NIGHT, hsl(hue, 0.5, 0.25), y / h);
      for (let i = 0; i < 4; i++) {
        const lx = w * (0.2 + 0.2 * i);
        const beam = Math.abs(x - lx - (y - h * 0.1) * (i - 1.5) * 0.3) - (y / h) * w * 0.05;
        c = over(c, hsl((hue + i * 40) % 360, 0.8, 0.7), cover(beam) * 0.35);
      }
      c = over(c, [12, 10, 20], cover(box(x, y, w * 0.1, h * 0.72, w * 0.9, h)));
      return over(c, hsl(hue, 0.3, 0.1), cover(box(x, y, 0, h * 0.85, w, h)));
    });
  },
  /** A place on the site: fields with a tent or a flag. */
  location(name, w, h) {
    const seed = hashOf(name);
    const ground = landscape(w, h, 200 + (seed % 40), seed % 7);
    const colour = hsl(seed % 360, 0.7, 0.5);
    const cx = w * (0.3 + ((seed >>> 8) % 40) / 100);
    return render(w, h, (x, y) => {
      let c = ground(x, y);
      // A tent: a triangle from its peak down to the field, with a flag pole above the peak.
      const peak = h * 0.42;
      const base = h * 0.74;
      const tent = Math.max(Math.abs(x - cx) - (y - peak) * 0.8, y - base, peak - y);
      c = over(c, colour, cover(tent));
      return over(c, WHITE, cover(box(x, y, cx - 1.5, h * 0.25, cx + 1.5, h * 0.42)));
    });
  },
  /** A trail stop: a tree on a hill. */
  trail(name, w, h) {
    const seed = hashOf(name);
    const ground = landscape(w, h, 30 + (seed % 40), seed % 5);
    const tx = w * (0.25 + ((seed >>> 6) % 50) / 100);
    const crown = hsl(90 + (seed % 60), 0.45, 0.3);
    return render(w, h, (x, y) => {
      let c = ground(x, y);
      c = over(c, [70, 45, 30], cover(box(x, y, tx - 5, h * 0.4, tx + 5, h * 0.7)));
      return over(c, crown, cover(circle(x, y, tx, h * 0.36, h * 0.17)));
    });
  },
  /** The site plan laid over the map: translucent fields, paths and a pond. */
  overlay(_name, w, h) {
    return render(w, h, (x, y) => {
      let c = [0, 0, 0, 0];
      const fields = [
        [0.08, 0.1, 0.45, 0.42, [120, 170, 90]],
        [0.55, 0.08, 0.92, 0.38, [190, 170, 90]],
        [0.1, 0.55, 0.42, 0.9, [150, 120, 170]],
        [0.58, 0.5, 0.9, 0.88, [90, 150, 160]],
      ];
      for (const [l, t, r, b, colour] of fields) {
        const a = cover(box(x, y, l * w, t * h, r * w, b * h));
        if (a > 0) c = [...mix(c.slice(0, 3), colour, a), Math.max(c[3], a * 120)];
      }
      const path = Math.min(Math.abs(x - w * 0.5), Math.abs(y - h * 0.47)) - 5;
      const p = cover(path);
      if (p > 0) c = [...mix(c.slice(0, 3), [235, 220, 190], p), Math.max(c[3], p * 200)];
      const pond = cover(ellipse(x, y, w * 0.75, h * 0.7, w * 0.08, h * 0.06));
      if (pond > 0) c = [...mix(c.slice(0, 3), [70, 120, 200], pond), Math.max(c[3], pond * 200)];
      return c;
    });
  },
  /** A poster: a big sun over hills in the event's colours. */
  poster(_name, w, h) {
    const ground = landscape(w, h, 28, 3);
    return render(w, h, (x, y) => {
      let c = ground(x, y);
      c = over(c, [250, 196, 84], cover(circle(x, y, w / 2, h * 0.42, w * 0.22)) * (y < h * 0.6 ? 1 : 0));
      c = over(c, [31, 59, 45], cover(box(x, y, 0, 0, w, h * 0.12)));
      return over(c, [232, 163, 61], cover(box(x, y, w * 0.15, h * 0.05, w * 0.85, h * 0.07)));
    });
  },
  /** A road through the fields: the travel page's header. */
  header(name, w, h) {
    const ground = landscape(w, h, 205, hashOf(name) % 5);
    return render(w, h, (x, y) => {
      const c = ground(x, y);
      const t = clamp((y - h * 0.6) / (h * 0.4));
      const road = Math.abs(x - w * 0.5) - (6 + t * w * 0.25);
      return y > h * 0.6 ? over(c, [70, 70, 76], cover(road)) : c;
    });
  },
  /** The farm: a barn on the hill. */
  venue(name, w, h) {
    const ground = landscape(w, h, 25, hashOf(name) % 5);
    return render(w, h, (x, y) => {
      let c = ground(x, y);
      const roof = Math.max(Math.abs(x - w * 0.4) * 0.8 + (y - h * 0.3) - h * 0.12, h * 0.42 - y);
      c = over(c, [150, 40, 35], cover(box(x, y, w * 0.3, h * 0.42, w * 0.5, h * 0.68)));
      return over(c, [90, 30, 28], cover(roof));
    });
  },
  /** A menu icon not drawn with the others: a white symbol on transparent, shaped by its name. */
  icon(name, w, h) {
    const seed = hashOf(name);
    const shape = seed % 4;
    const cx = w / 2;
    const cy = h / 2;
    return render(w, h, (x, y) => {
      const ring = Math.abs(circle(x, y, cx, cy, w * 0.38)) - 4;
      let inner;
      if (shape === 0) inner = circle(x, y, cx, cy, w * 0.12);
      else if (shape === 1) inner = box(x, y, cx - w * 0.13, cy - w * 0.13, cx + w * 0.13, cy + w * 0.13);
      else if (shape === 2) inner = (Math.abs(x - cx) + Math.abs(y - cy)) / Math.SQRT2 - w * 0.12;
      else inner = Math.abs(circle(x, y, cx, cy, w * 0.16)) - 4;
      return [255, 255, 255, 255 * Math.max(cover(ring), cover(inner))];
    });
  },
};

/** What a file name is drawn as, and at what size. */
function plan(file) {
  const base = file.replace(/\.png$/, '');
  if (base === 'artist-placeholder') return ['placeholder', 240, 240];
  if (base.startsWith('artist-')) return ['artist', 240, 240];
  if (base.startsWith('banner-')) return ['banner', 750, 300];
  if (base.startsWith('set-')) return ['set', 480, 270];
  if (base.startsWith('location-')) return ['location', 320, 200];
  if (base === 'trail-header') return ['trail', 750, 300];
  if (base.startsWith('trail-')) return ['trail', 480, 270];
  if (base === 'site-overlay') return ['overlay', 512, 512];
  if (base === 'site-poster') return ['poster', 600, 850];
  if (base.startsWith('header-')) return ['header', 750, 300];
  if (base.startsWith('venue-')) return ['venue', 600, 300];
  if (base.startsWith('icon-')) return ['icon', 128, 128];
  throw new Error(`no drawing for ${file}`);
}

// The menu icons that makeAppImages.mjs draws (its table's keys) are left to it.
const drawnElsewhere = new Set(
  [
    ...readFileSync(join(ROOT, 'scripts', 'makeAppImages.mjs'), 'utf8').matchAll(/^\s*'(icon-[\w-]+)':/gm),
  ].map((match) => `images/widgets/${match[1]}.png`),
);
const sample = readFileSync(join(ROOT, 'resources', 'app.json'), 'utf8');
const named = new Set(sample.match(/images\/(?:sample|widgets)\/[\w.-]+\.png/g) ?? []);
let drawn = 0;
for (const path of [...named].sort()) {
  if (drawnElsewhere.has(path)) continue;
  const file = join(PUBLIC, path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const [kind, width, height] = plan(name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, painters[kind](name, width, height));
  drawn++;
}
console.log(`drew ${drawn} pictures of the sample event`);
