// Draws the home page's on-now icon, the side drawer's footer pictures, the venue chooser's pictures and
// the home menu icons of the sample event (shipped copies under images/widgets/, found by the file name of
// each icon's storage address) and writes them as PNG files
// under public/images/. Run it again after changing a drawing: node scripts/makeAppImages.mjs
// Chromium renders the drawings; it is found in CHROMIUM_PATH or on PATH.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Built from the script's own address, so the output lands in the same place whatever folder the
 * command is run from: a script at /work/scripts/makeAppImages.mjs gives /work.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'images');

/**
 * These colours are pasted into the SVG text as the objects below are built, so changing one
 * alters each drawing that uses it on the next run.
 */
const GREEN = '#1F3B2D';
const DEEP = '#0E1F17';
const AMBER = '#E8A33D';
/**
 * The names stand without quotes because the list goes inside a double-quoted font-family
 * attribute, which a double quote would end early. The first font installed on the drawing machine
 * wins and its letters are fixed in the PNG, so the banner's text can differ between machines.
 */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** A white line icon on a 128-pixel square with a transparent background. */
function icon(body) {
  // The body's shapes inherit fill, stroke and width from the root element, so they need only
  // geometry. Half of the 7-wide stroke falls outside a path: the circle of radius 48 around 64
  // reaches 64 + 48 + 3.5 = 115.5, inside the 128 square. A path closer than 3.5 to the edge is
  // cut. The width and height here must match those in the SVG, as the drawing loop sizes its
  // viewport and clip from them.
  return {
    width: 128,
    height: 128,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"
      fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  };
}

/**
 * The same icon drawn in the design's green, for the pages listed only in the Info directory, whose rows stand
 * on the cream page background (where a white icon would not show).
 */
function darkIcon(body) {
  const drawn = icon(body);
  // A string pattern replaces only the first match, which is the root element's stroke since it
  // comes before the body. The pattern must equal the attribute text in icon() exactly; if the two
  // drift apart, nothing is replaced and the icon stays white without an error.
  return { ...drawn, svg: drawn.svg.replace('stroke="#ffffff"', `stroke="${GREEN}"`) };
}

/**
 * Each key is both the file name and the name accepted on the command line: icon-map becomes
 * public/images/widgets/icon-map.png. Renaming a key writes a new file and leaves the old one in
 * place. Small dots are circles with a thick stroke: radius 2 with stroke 9 fills a disc of radius
 * 2 + 4.5 = 6.5.
 */
const icons = {
  'icon-lineup': icon(
    `<rect x="46" y="14" width="36" height="60" rx="18"/><path d="M32 58a32 32 0 0 0 64 0"/>
     <path d="M64 90v22M46 114h36"/>`,
  ),
  'icon-timetable': icon(`<circle cx="64" cy="64" r="48"/><path d="M64 34v32l22 14"/>`),
  'icon-map': icon(
    `<path d="M64 116s38-40 38-66a38 38 0 0 0-76 0c0 26 38 66 38 66z"/><circle cx="64" cy="50" r="14"/>`,
  ),
  'icon-planner': icon(`<path d="M64 108S16 78 16 46a24 24 0 0 1 48-8 24 24 0 0 1 48 8c0 32-48 62-48 62z"/>`),
  'icon-messages': icon(`<rect x="14" y="30" width="100" height="70" rx="8"/><path d="M16 34l48 38 48-38"/>`),
  'icon-fanwall': icon(`<path d="M14 44h22l10-14h36l10 14h22v58H14z"/><circle cx="64" cy="72" r="20"/>`),
  'icon-travel': icon(
    `<path d="M64 14v100M40 114h48"/><path d="M64 26h38l12 12-12 12H64"/><path d="M64 60H30L18 72l12 12h34"/>`,
  ),
  'icon-tickets': icon(
    `<path d="M14 42h100v14a10 10 0 0 0 0 20v14H14V76a10 10 0 0 0 0-20z"/><path d="M82 44v44" stroke-dasharray="6 8"/>`,
  ),
  'icon-news': icon(
    `<rect x="18" y="20" width="80" height="90" rx="6"/><path d="M98 44h12v56a10 10 0 0 1-20 0"/>
     <path d="M32 40h52M32 58h52M32 76h52M32 94h30"/>`,
  ),
  'icon-guide': icon(
    `<path d="M64 32c-12-10-30-12-48-8v76c18-4 36-2 48 8 12-10 30-12 48-8V24c-18-4-36-2-48 8z"/><path d="M64 32v76"/>`,
  ),
  'icon-info': icon(
    `<circle cx="64" cy="64" r="48"/><path d="M64 58v30"/><circle cx="64" cy="40" r="2" stroke-width="9"/>`,
  ),
  // One symbol per page, none shared.
  'icon-access': darkIcon(
    `<circle cx="60" cy="22" r="8"/><path d="M58 38v34h30l12 30"/><path d="M58 52h26"/><path d="M44 56a32 32 0 1 0 44 36"/>`,
  ),
  'icon-checklist': darkIcon(
    `<rect x="26" y="20" width="76" height="96" rx="8"/><path d="M48 20v-6h32v6"/><path d="M40 52l8 8 14-14M40 84l8 8 14-14M72 56h18M72 88h18"/>`,
  ),
  'icon-faq': darkIcon(
    `<path d="M20 24h88v64H60l-24 20V88H20z"/><path d="M52 46a12 12 0 1 1 18 10c-4 3-6 5-6 10"/><circle cx="64" cy="76" r="2" stroke-width="8"/>`,
  ),
  'icon-kids': darkIcon(
    `<ellipse cx="64" cy="48" rx="28" ry="34"/><path d="M58 82l6 8 6-8M64 90c-6 12 8 16 0 30"/>`,
  ),
  'icon-carshare': icon(
    `<path d="M18 84V66l12-26h68l12 26v18z"/><path d="M30 66h68"/><circle cx="40" cy="90" r="10"/><circle cx="88" cy="90" r="10"/>`,
  ),
  'icon-crew': icon(
    `<circle cx="46" cy="42" r="14"/><path d="M18 104c0-20 12-34 28-34s28 14 28 34"/><circle cx="88" cy="48" r="12"/><path d="M80 72c16 0 30 10 30 32H84"/>`,
  ),
  'icon-poster': icon(
    `<rect x="26" y="16" width="76" height="96" rx="4"/><path d="M26 84l22-24 18 18 12-12 24 22"/><circle cx="80" cy="40" r="8"/>`,
  ),
  'icon-radio': icon(
    `<rect x="14" y="48" width="100" height="60" rx="8"/><path d="M32 48l60-30"/><circle cx="46" cy="78" r="14"/><path d="M76 68h22M76 88h22"/>`,
  ),
  'icon-shop': icon(`<path d="M24 44h80l-6 64H30z"/><path d="M46 56V38a18 18 0 0 1 36 0v18"/>`),
  'icon-soon': icon(
    `<path d="M36 16h56M36 112h56M42 16c0 30 44 30 44 48S42 82 42 112M86 16c0 30-44 30-44 48s44 18 44 48"/>`,
  ),
  'icon-stream': icon(
    `<rect x="14" y="26" width="100" height="68" rx="8"/><path d="M56 46v28l22-14z"/><path d="M44 112h40"/>`,
  ),
  'icon-talks': icon(
    `<rect x="48" y="14" width="32" height="58" rx="16"/><path d="M32 60a32 32 0 0 0 64 0M64 92v20M44 114h40"/>`,
  ),
  'icon-venue': icon(`<path d="M16 60l48-40 48 40"/><path d="M28 52v58h72V52"/><path d="M52 110V78h24v32"/>`),
  'icon-trail': icon(
    `<circle cx="64" cy="64" r="48"/><path d="M84 44l-12 28-28 12 12-28z"/><circle cx="64" cy="64" r="3"/>`,
  ),
};

/**
 * These go straight into public/images/, each with its own size and complete SVG. An entry without
 * the transparent flag is captured on an opaque page, so its drawing starts with a rectangle
 * covering the full area.
 */
const pictures = {
  // The on-now indicator: something is playing right now. The app tints it white.
  'present-icon': {
    width: 96,
    height: 96,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" fill="none"
      stroke="#000000" stroke-width="7" stroke-linecap="round">
      <circle cx="48" cy="48" r="9" fill="#000000" stroke="none"/>
      <path d="M30 30a26 26 0 0 0 0 36M66 30a26 26 0 0 1 0 36"/>
      <path d="M17 17a44 44 0 0 0 0 62M79 17a44 44 0 0 1 0 62"/>
    </svg>`,
  },
  // The drawer's linked footer banner.
  'side-footer': {
    width: 608,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="608" height="128" viewBox="0 0 608 128">
      <rect width="608" height="128" fill="${AMBER}"/>
      <text x="304" y="58" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700"
        fill="${GREEN}" letter-spacing="4">OUR PARTNERS</text>
      <text x="304" y="98" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${DEEP}">
        Local food, drink and makers →</text>
    </svg>`,
  },
  // The venue chooser's background, stretched over the whole screen: dusk over the festival fields.
  venue: {
    width: 780,
    height: 1688,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 780 1688">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${DEEP}"/><stop offset="0.55" stop-color="${GREEN}"/>
          <stop offset="1" stop-color="#3B5A3A"/>
        </linearGradient>
      </defs>
      <rect width="780" height="1688" fill="url(#sky)"/>
      <g fill="#ffffff" opacity="0.5">
        <circle cx="90" cy="160" r="3"/><circle cx="260" cy="90" r="2"/><circle cx="420" cy="210" r="3"/>
        <circle cx="610" cy="120" r="2"/><circle cx="700" cy="300" r="3"/><circle cx="160" cy="360" r="2"/>
        <circle cx="520" cy="400" r="2"/><circle cx="330" cy="520" r="2"/>
      </g>
      <path d="M0 1260 C180 1180 320 1210 460 1260 S700 1320 780 1240 V1688 H0z" fill="#000000" opacity="0.18"/>
      <path d="M0 1400 C200 1340 380 1370 540 1410 S720 1450 780 1420 V1688 H0z" fill="#000000" opacity="0.22"/>
      <path d="M40 1300 Q390 1230 740 1300" fill="none" stroke="${AMBER}" stroke-width="3" opacity="0.6"/>
      <g fill="${AMBER}" opacity="0.8">
        <circle cx="120" cy="1283" r="7"/><circle cx="250" cy="1262" r="7"/><circle cx="390" cy="1253" r="7"/>
        <circle cx="530" cy="1262" r="7"/><circle cx="660" cy="1283" r="7"/>
      </g>
    </svg>`,
  },
  // The venue chooser's header: a map pin over the fields, under festival bunting.
  'venue-header': {
    width: 672,
    height: 336,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="672" height="336" viewBox="0 0 672 336">
      <path d="M24 40 Q336 120 648 40" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.8"/>
      <g fill="${AMBER}">
        <path d="M70 52l24 6-8 34z"/><path d="M150 72l24 4-10 34z"/><path d="M230 86l24 2-12 34z"/>
        <path d="M418 88l24-2-12 34z"/><path d="M498 76l24-4-10 34z"/><path d="M578 58l24-6-14 34z"/>
      </g>
      <path d="M96 300 C200 250 270 262 336 290 S500 320 576 296" fill="none" stroke="#ffffff" stroke-width="6"
        stroke-linecap="round" opacity="0.7"/>
      <path d="M336 292s70-74 70-124a70 70 0 0 0-140 0c0 50 70 124 70 124z" fill="${AMBER}"/>
      <circle cx="336" cy="168" r="26" fill="${DEEP}"/>
    </svg>`,
  },
  // The decorative hills at the foot of the drawer, behind its entries.
  'side-footer-background': {
    width: 780,
    height: 260,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="260" viewBox="0 0 780 260">
      <path d="M0 150 C140 90 260 110 390 150 S640 200 780 130 V260 H0z" fill="#ffffff" opacity="0.06"/>
      <path d="M0 200 C160 160 320 180 470 205 S680 230 780 200 V260 H0z" fill="#ffffff" opacity="0.09"/>
    </svg>`,
  },
};

/**
 * An empty CHROMIUM_PATH counts as unset, because || passes over an empty string. The path is
 * given explicitly since playwright-core does not download a browser of its own.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
// There is no catch: a failed drawing still ends the script with an error once the browser is
// closed, and the files written before it stay.
try {
  // At scale 1 a CSS pixel is one image pixel, so a 128-pixel icon gives a 128-pixel PNG; a scale
  // of 2 would give 256.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Names on the command line draw only those pictures (node scripts/makeAppImages.mjs venue venue-header).
  const only = process.argv.slice(2);
  // The name travels with each job only for the filter and is then dropped. Names must match whole
  // and without .png: venue alone does not select venue-header, and an unknown name selects
  // nothing and raises no error.
  const jobs = [
    ...Object.entries(pictures).map(([name, picture]) => [name, join(out, `${name}.png`), picture]),
    ...Object.entries(icons).map(([name, picture]) => [name, join(out, 'widgets', `${name}.png`), picture]),
  ]
    .filter(([name]) => only.length === 0 || only.includes(name))
    .map(([, file, picture]) => [file, picture]);
  // The jobs share one page, so they must run one after another; side by side they would replace
  // each other's content before the capture.
  for (const [file, { width, height, svg, transparent }] of jobs) {
    // Sized before the capture because the clip has to fit in the viewport: venue is 1688 high,
    // well beyond Playwright's default of 720.
    await page.setViewportSize({ width, height });
    // Without margin:0 the browser's default 8-pixel body margin would push the drawing right and
    // down, and the clip would cut its far edges. The transparent body lets omitBackground take
    // effect.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // With recursive, missing parent folders are made too and an existing folder is no error, so
    // reruns work.
    mkdirSync(dirname(file), { recursive: true });
    // omitBackground removes the white page behind the drawing; !! turns a missing flag into
    // false. The clip keeps the PNG at exactly the declared size, and an earlier file of that name
    // is overwritten.
    await page.screenshot({ path: file, omitBackground: !!transparent, clip: { x: 0, y: 0, width, height } });
    // The extra 1 drops the separator after root: with root /work, slice(6) leaves
    // public/images/venue.png.
    console.log('wrote', file.slice(root.length + 1));
  }
} finally {
  // Runs after success and failure alike, so no Chromium process is left behind.
  await browser.close();
}
