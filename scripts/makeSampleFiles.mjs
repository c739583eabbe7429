// Writes the files the sample event's content pages show, under public/sample/, so every page of the shipped
// sample works without any network: the festival guide (a PDF of a few pages), the news and weather feeds
// (RSS), the ticket and merch pages (small static web pages) and the trail's first stop video. Everything is
// written from the texts below: no randomness, no dates of the run, the same bytes every run (the video is a
// canvas drawing recorded by Chromium, found in CHROMIUM_PATH or on PATH; `--no-video` leaves it as it is).
//
// Run: node scripts/makeSampleFiles.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordCanvasVideo } from './canvasVideo.mjs';
import { findChromium } from './chromium.mjs';

/**
 * Resolved from this script's own location, not the working directory, so the files land in the
 * same folder wherever the command is started.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sample');

/**
 * Kept as six-digit hex because two readers share these three colours: rgb splits the digits for
 * the PDF, and webPage puts the same strings straight into its CSS.
 */
const FOREST = '#1F3B2D';
const CREAM = '#F6F1E7';
const AMBER = '#8A4B00';

// ---------------------------------------------------------------------------------------------------------
// The festival guide: A5 pages of text and filled boxes in the two standard PDF faces (no embedded font).

const A5 = [420, 595];

/** A text in a PDF string literal: backslash and parentheses escaped, Latin-1 only. */
function pdfText(text) {
  // A single pass over the text, so a backslash added here is never escaped again. The Latin-1
  // limit comes from pdfDocument, whose final encoding keeps one byte per character and would
  // garble anything above 255.
  return `(${text.replace(/[\\()]/g, (c) => '\\' + c)})`;
}

/**
 * PDF colour operands run from 0 to 1, so each byte is divided by 255: '#1F3B2D' gives 31, 59 and
 * 45, hence "0.122 0.231 0.176". It needs all six digits, as a three-digit short form would be
 * split at the wrong places.
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => (v / 255).toFixed(3)).join(' ');
}

/** One page's drawing: a list of operations, written as a content stream. */
class PageDrawing {
  /**
   * Painted in list order, so a later operation covers an earlier one and backgrounds must be
   * added first.
   */
  ops = [];
  /**
   * PDF coordinates start at the bottom left with y growing upwards, so x and y are the box's
   * lower left corner. Each operation sets its own fill colour and so does not depend on what was
   * drawn before it.
   */
  box(x, y, w, h, colour) {
    this.ops.push(`${rgb(colour)} rg ${x} ${y} ${w} ${h} re f`);
    return this;
  }
  /**
   * x and y give the start of the baseline. The words are neither measured nor wrapped, so a long
   * row simply runs past the page edge. F1 and F2 must match the font names in the page resources
   * that pdfDocument writes.
   */
  text(x, y, size, words, { bold = false, colour = '#1B1B1B' } = {}) {
    this.ops.push(
      `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${rgb(colour)} rg ${x} ${y} Td ${pdfText(words)} Tj ET`,
    );
    return this;
  }
  /**
   * Rows go down the page by subtracting from y: a start of 470 with a gap of 26 puts three rows
   * at 470, 444 and 418. Without a gap it follows the size, for example 17.4 for size 12.
   */
  lines(x, y, size, rows, gap = size * 1.45, options = {}) {
    rows.forEach((row, i) => this.text(x, y - i * gap, size, row, options));
    return this;
  }
}

/**
 * Draws the frame shared by the inner pages and returns the drawing, so the caller chains its
 * content on top. The header takes the top 86 units and the footer the lowest 34, which leaves y
 * from 34 to 509 for the body.
 */
function titled(title, number) {
  const [w, h] = A5;
  return new PageDrawing()
    .box(0, 0, w, h, CREAM)
    .box(0, h - 86, w, 86, FOREST)
    .text(32, h - 56, 24, title, { bold: true, colour: '#FFFFFF' })
    .box(0, 0, w, 34, FOREST)
    .text(32, 13, 9, 'Wrenhollow Festival 2027  -  Festival Guide', { colour: '#FFFFFF' })
    .text(w - 48, 13, 9, String(number), { colour: '#FFFFFF' });
}

/**
 * Array order is page order, but the printed number is passed to titled by hand. The cover counts
 * as page 1 without showing it, so inserting or moving a page means renumbering those after it.
 */
const guidePages = [
  (() => {
    const [w, h] = A5;
    const page = new PageDrawing().box(0, 0, w, h, FOREST);
    // Seven hills, one per stage, in stepped greens.
    for (let i = 0; i < 7; i++) page.box(0, 60 + i * 22, w, 22, ['#2E5641', '#3A6B51', '#477F61'][i % 3]);
    // The hill bands end at 60 + 7 * 22 = 214 and the lowest text row here sits at 595 - 290 - 20
    // = 285, so the two do not overlap.
    return page
      .box(32, h - 250, w - 64, 4, '#F3C77A')
      .text(32, h - 140, 34, 'Wrenhollow', { bold: true, colour: '#FFFFFF' })
      .text(32, h - 180, 22, 'Festival Guide 2027', { colour: '#F3C77A' })
      .lines(
        32,
        h - 290,
        13,
        ['2 - 4 July, Wrenhollow Farm, Tolsby Marsh', 'Seven stages, three days, one valley.'],
        20,
        {
          colour: '#FFFFFF',
        },
      );
  })(),
  titled('Opening times', 2)
    .lines(
      32,
      470,
      12,
      [
        'Friday 2 July       Gates 10:00   Music 12:00 - 01:00',
        'Saturday 3 July     Gates 09:00   Music 11:00 - 01:00',
        'Sunday 4 July       Gates 09:00   Music 11:00 - 23:00',
      ],
      26,
    )
    .text(32, 370, 14, 'Shuttle buses', { bold: true })
    .lines(
      32,
      345,
      12,
      ['Every 20 minutes from Tolsby Marsh station,', '08:00 to 02:00 on every festival day.'],
      18,
    )
    .text(32, 280, 14, 'Info Point', { bold: true })
    .lines(
      32,
      255,
      12,
      ['By the main gate, open round the clock:', 'lost property, maps, phone charging.'],
      18,
    ),
  titled('Safety and care', 3)
    .lines(
      32,
      470,
      12,
      [
        'First Aid Post: behind the Meadow Stage, open all hours.',
        'Drinking water: free taps at every bar and in every camp.',
        'Lost someone? Meet at the Info Point and ask the team.',
        'Quiet zone: Bramble Camp, from midnight to 08:00.',
        'Glass, fires and drones are not allowed on site.',
      ],
      30,
    )
    .box(32, 200, 356, 70, '#FFFFFF')
    .text(48, 244, 13, 'In an emergency', { bold: true, colour: AMBER })
    .text(48, 222, 12, 'Tell any steward in a yellow vest, or call 999.'),
  titled('Stages', 4).lines(
    32,
    470,
    12,
    [
      'Meadow Stage - the main stage, at the foot of the hill',
      'Hollow Oak Stage - folk and roots under the old oak',
      'Lantern Tent - late-night sessions and dance',
      'Driftwood Dome - talks, readings and comedy',
      'Kiln Yard - brass bands and street food',
      'The Cider Barn - acoustic sets and ceilidhs',
      'Kids Field - puppets, crafts and games',
    ],
    30,
  ),
];

/**
 * Works in two passes: first it collects the object bodies, which refer to each other by number,
 * then it joins them while noting the byte offset of each one for the cross-reference table.
 */
function pdfDocument(pages) {
  const objects = [];
  // push returns the new length, which is never zero here, so add yields the 1-based number of the
  // object just stored. That object sits at index number - 1.
  const add = (body) => objects.push(body) && objects.length;
  // The first two numbers are reserved with empty bodies, because each page must name its parent
  // before the list of pages is known. Both bodies are filled in once the pages exist.
  const catalog = add('');
  const pagesRef = add('');
  const regular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids = pages.map((drawing) => {
    const stream = drawing.ops.join('\n');
    // The length counts the bytes between the stream keywords, without the line break before
    // endstream, and in the same encoding as the final file. The content is added before its page
    // so that the page can refer to its number.
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    return add(
      `<< /Type /Page /Parent ${pagesRef} 0 R /MediaBox [0 0 ${A5.join(' ')}] ` +
        `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
    );
  });
  // Fills the reserved slots. With fonts at 3 and 4 and two objects per page, four pages give the
  // kids 6, 8, 10 and 12.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesRef} 0 R >>`;
  objects[pagesRef - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    // Measured before the object is appended, so it points at the object's first byte. The first
    // one is 9, the length of the header line.
    const at = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, since entry 0 heads the list of free
  // objects. Every entry must be exactly 20 bytes, so the space before each line break has to
  // stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Ten digits with leading zeros: offset 9 becomes 0000000009.
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info << /Title ${pdfText('Wrenhollow Festival Guide 2027')} >> >>\n`;
  out += `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------------------------------------------------
// The feeds: RSS 2.0 with media thumbnails, addressed relative to the feed itself.

const escapeXml = (text) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);

/**
 * Descriptions hold HTML, which is escaped so that it travels as text inside the XML. The date
 * goes in as given and must already be in RSS form. An item without a picture yields an empty
 * string, which the filter drops so no blank line remains.
 */
function rss({ title, description, items }) {
  const rows = items.map((item) =>
    [
      '    <item>',
      `      <title>${escapeXml(item.title)}</title>`,
      `      <description>${escapeXml(item.description)}</description>`,
      `      <pubDate>${item.date}</pubDate>`,
      `      <guid isPermaLink="false">${escapeXml(item.guid)}</guid>`,
      item.picture
        ? `      <media:thumbnail url="${escapeXml(item.picture)}" width="320" height="180"/>`
        : '',
      '    </item>',
    ]
      .filter(Boolean)
      .join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">',
    '  <channel>',
    `    <title>${escapeXml(title)}</title>`,
    `    <description>${escapeXml(description)}</description>`,
    '    <language>en-gb</language>',
    ...rows,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

/**
 * Picture paths climb out of the sample folder, so they resolve to images/sample beside it. The
 * free water item has no picture and so gets no thumbnail.
 */
const news = rss({
  title: 'Wrenhollow News',
  description: 'News from the farm, before and during the festival.',
  items: [
    {
      title: 'Gates open at ten on Friday',
      description:
        '<p>Bring your ticket on your phone or printed. The <b>Info Point</b> by the gate is open all weekend.</p>',
      date: 'Thu, 01 Jul 2027 18:00:00 +0100',
      guid: 'news-gates-open',
      picture: '../images/sample/banner-getting-here.png',
    },
    {
      title: 'Late-night sessions in the Lantern Tent',
      description:
        '<p>Three nights of dance until one in the morning, with a quiet hour in Bramble Camp from midnight.</p>',
      date: 'Wed, 30 Jun 2027 12:00:00 +0100',
      guid: 'news-lantern-tent',
      picture: '../images/sample/location-lantern-tent.png',
    },
    {
      title: 'The Wren Trail is back',
      description:
        '<p>Find the eight stops round the farm, take a photo at each one and unlock the story of the valley.</p>',
      date: 'Mon, 28 Jun 2027 09:30:00 +0100',
      guid: 'news-wren-trail',
      picture: '../images/sample/trail-the-split-oak.png',
    },
    {
      title: 'Free water at every bar',
      description:
        '<p>Refill your bottle at any bar and in every camp. Cups are deposit cups: bring them back for a pound.</p>',
      date: 'Fri, 25 Jun 2027 15:00:00 +0100',
      guid: 'news-free-water',
    },
    {
      title: 'Shuttle buses from Tolsby Marsh',
      description:
        '<p>Every 20 minutes from the station, 08:00 to 02:00. Book a seat in the Getting Here page.</p>',
      date: 'Tue, 22 Jun 2027 10:00:00 +0100',
      guid: 'news-shuttle',
      picture: '../images/sample/header-getting-here.png',
    },
  ],
});

/**
 * Listed in day order, earliest first, unlike the news, which runs newest first.
 */
const weather = rss({
  title: 'Tolsby Marsh forecast',
  description: 'The forecast for the festival site, three days ahead.',
  items: [
    {
      title: 'Friday: sunny spells, 22°C',
      description: '<p>Light westerly breeze. Sun cream at the First Aid Post.</p>',
      date: 'Fri, 02 Jul 2027 06:00:00 +0100',
      guid: 'weather-friday',
    },
    {
      title: 'Saturday: showers by the afternoon, 19°C',
      description: '<p>Bring a light waterproof. The Driftwood Dome and the Lantern Tent are covered.</p>',
      date: 'Sat, 03 Jul 2027 06:00:00 +0100',
      guid: 'weather-saturday',
    },
    {
      title: 'Sunday: dry and bright, 21°C',
      description: '<p>A clear evening for the last sets on the Meadow Stage.</p>',
      date: 'Sun, 04 Jul 2027 06:00:00 +0100',
      guid: 'weather-sunday',
    },
  ],
});

// ---------------------------------------------------------------------------------------------------------
// The ticket and merch pages: plain HTML with their own styles, nothing fetched from elsewhere.

function webPage(title, intro, rows, note) {
  // All texts go into the page as they are, so a caller must write an ampersand or angle bracket
  // as an HTML entity. Each row is a name, a description and a price.
  const list = rows
    .map(
      ([name, about, price]) =>
        `      <li><div><b>${name}</b><span>${about}</span></div><em>${price}</em></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: ${CREAM}; color: #1b1b1b; }
      header { background: ${FOREST}; color: #fff; padding: 20px 16px; }
      h1 { margin: 0 0 6px; font-size: 24px; }
      header p { margin: 0; }
      ul { list-style: none; margin: 0; padding: 8px 16px; }
      li { display: flex; justify-content: space-between; gap: 12px; padding: 14px 0; border-bottom: 1px solid #d8cfbd; }
      li span { display: block; font-size: 14px; color: #4a4a4a; margin-top: 2px; }
      em { font-style: normal; font-weight: 700; color: ${AMBER}; white-space: nowrap; }
      footer { padding: 8px 16px 24px; font-size: 14px; color: #4a4a4a; }
    </style>
  </head>
  <body>
    <header>
      <h1>${title}</h1>
      <p>${intro}</p>
    </header>
    <main>
    <ul>
${list}
    </ul>
    </main>
    <footer>${note}</footer>
  </body>
</html>
`;
}

/**
 * Prices are plain strings, which lets 'Free' stand beside the amounts. The gate and music hours
 * repeat those on the guide's opening times page, so change both together.
 */
const tickets = webPage(
  'Wrenhollow 2027 tickets',
  '2 - 4 July, Wrenhollow Farm',
  [
    ['Weekend camping', 'Friday to Sunday, with a pitch in any camp', '£165'],
    ['Weekend, no camping', 'Friday to Sunday, day entry', '£130'],
    ['Saturday day ticket', 'Gates 09:00, music until 01:00', '£65'],
    ['Sunday day ticket', 'Gates 09:00, music until 23:00', '£60'],
    ['Under 12s', 'With a paying adult, any ticket', 'Free'],
  ],
  'Tickets are sold at the gate while they last. Bring your ticket on your phone or printed.',
);

const merch = webPage(
  'Wrenhollow merch',
  'From the tent by the Info Point',
  [
    ['Wren T-shirt', 'Organic cotton, forest green, S to XXL', '£20'],
    ['Festival hoodie', 'With the seven stages on the back', '£38'],
    ['Enamel mug', 'Cream with the wren in amber', '£12'],
    ['Tote bag', 'Heavy canvas, printed on the farm', '£8'],
  ],
  'Every sale helps keep the Kids Field free.',
);

// ---------------------------------------------------------------------------------------------------------
// The first trail stop's video: three seconds of the split oak in a drawn landscape, recorded from a canvas.

function drawSplitOak(context, t) {
  // Coordinates are fixed for a 480 by 270 canvas, the size recordTrailVideo asks for. The sky
  // fills the whole canvas, so each call paints over the previous frame.
  const sky = context.createLinearGradient(0, 0, 0, 270);
  sky.addColorStop(0, '#8FB8D8');
  sky.addColorStop(1, '#F3D9A4');
  context.fillStyle = sky;
  context.fillRect(0, 0, 480, 270);
  context.fillStyle = '#F3C77A';
  context.beginPath();
  // Canvas y grows downwards, so the sun rises: its centre goes from 150 at t = 0 to 96 at t = 3.
  context.arc(380, 150 - t * 18, 26, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#477F61';
  context.fillRect(0, 190, 480, 80);
  // The oak, split down the middle, leaning apart a little more each second.
  for (const side of [-1, 1]) {
    // Saved and restored for each half, otherwise the second half would add its shift and turn to
    // the first, and the caption would be tilted too.
    context.save();
    // Moves the origin to the foot of the tree, ten pixels below the top of the grass, so each
    // half turns about its base.
    context.translate(240, 200);
    // The left half turns anticlockwise and the right one clockwise, from 0.06 radians at t = 0 to
    // 0.12 at t = 3.
    context.rotate(side * (0.06 + t * 0.02));
    context.fillStyle = '#5A3B22';
    // The halves span -16 to -2 and 2 to 16, which leaves a split four pixels wide at the foot.
    context.fillRect(side < 0 ? -16 : 2, -90, 14, 90);
    context.fillStyle = '#2E5641';
    context.beginPath();
    context.arc(side * 34, -104, 46, 0, Math.PI * 2);
    context.fill();
    context.restore();
  }
  context.fillStyle = '#FFFFFF';
  context.font = 'bold 26px DejaVu Sans, Arial, sans-serif';
  // With centred text, x = 240 is the middle of the canvas rather than the start of the words.
  context.textAlign = 'center';
  context.fillText('The Split Oak', 240, 248);
}

async function recordTrailVideo() {
  // Imported here rather than at the top, so this script asks for the package only when a video is
  // to be recorded.
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true });
  // The browser is closed even when recording fails, and the file is written only once the
  // recording is complete, so a failed recording leaves an existing video untouched.
  try {
    const page = await browser.newPage();
    const video = await recordCanvasVideo(page, {
      width: 480,
      height: 270,
      fps: 25,
      bitsPerSecond: 500_000,
      seconds: 3,
      drawFrame: drawSplitOak,
    });
    writeFileSync(join(OUT, 'trail-split-oak.mp4'), video);
  } finally {
    await browser.close();
  }
}

// Must come before the writes, which do not create folders. With recursive set, an existing folder
// is no error.
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'festival-guide.pdf'), pdfDocument(guidePages));
writeFileSync(join(OUT, 'news.xml'), news);
writeFileSync(join(OUT, 'weather.xml'), weather);
writeFileSync(join(OUT, 'tickets.html'), tickets);
writeFileSync(join(OUT, 'merch.html'), merch);
// Runs last, so if no Chromium is found the script fails with the five other files already
// written.
if (!process.argv.includes('--no-video')) await recordTrailVideo();
