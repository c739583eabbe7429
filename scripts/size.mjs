// npm run size: what a new user's phone fetches before the first-run page answers, and what each screen
// adds when it is first opened. Builds the app without settings (the in-memory cloud) into a folder of its
// own, serves it on loopback, loads it in Chromium at a phone's viewport and prints the gzip sizes.
// Exits with 1 when a size goal is missed, so a regression is seen where it is made.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(root, 'dist', 'size');

const KB = 1000;
const GOALS = {
  firstLoadJs: 250 * KB,
  screenChunk: 120 * KB,
  // These two carry their libraries (Leaflet, pdf.js) and may be larger.
  largeScreens: new Set(['InteractiveMapLeafletScreen', 'PDFScreen']),
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

const KIND_OF = {
  '.js': 'JavaScript',
  '.mjs': 'JavaScript',
  '.css': 'CSS',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
  '.wasm': 'WebAssembly',
  '.png': 'pictures',
  '.jpg': 'pictures',
  '.jpeg': 'pictures',
  '.svg': 'pictures',
  '.webp': 'pictures',
  '.gif': 'pictures',
};
const KINDS = ['JavaScript', 'CSS', 'fonts', 'WebAssembly', 'pictures', 'other'];

async function buildApp() {
  // Settings in the environment win over .env files: blank every one that would pick a cloud other than
  // the in-memory one, or add the test hooks.
  for (const key of [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_AUTH_DOMAIN',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_STORAGE_BUCKET',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MEASUREMENT_ID',
    'VITE_AUTH_EMULATOR_URL',
    'VITE_FIRESTORE_EMULATOR_HOST',
    'VITE_STANDINS',
  ]) {
    process.env[key] = '';
  }
  const result = await build({
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const modules = new Map();
  for (const output of [result].flat()) {
    for (const item of output.output) if (item.type === 'chunk') modules.set(item.fileName, item.moduleIds);
  }
  return modules;
}

/** A build without settings must not fetch any of the Firebase SDK. */
const isFirebase = (id) => /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/.test(id);

/** Serves the build as a single-page app; paths that leave the folder are refused. */
async function serve(dir) {
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(dir, path));
      if (file !== dir && !file.startsWith(dir + sep)) return res.writeHead(403).end();
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info) {
        if (extname(path)) return res.writeHead(404).end();
        file = join(dir, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, url: `http://127.0.0.1:${server.address().port}` };
}

const gzipCache = new Map();
/** The gzip size of a file of the build, as a server compressing on the fly would send it. */
function gzipSize(file) {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(outDir, file))).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** Loads the app as a new user and lists the build's files fetched until the first-run page answers. */
async function firstLoad(url) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const requests = [];
    let done = false;
    const outside = [];
    page.on('request', (request) => {
      if (done || !/^https?:/.test(request.url())) return;
      (request.url().startsWith(`${url}/`) ? requests : outside).push(request.url());
    });
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    // The first-run page answers once its first page and its button are up.
    await page.locator('[data-screen=OnboardingScreen]').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: 'Next' }).waitFor({ state: 'visible', timeout: 30_000 });
    done = true;
    const interactiveMs = await page.evaluate(() => performance.now());
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
    );
    if (errors.length > 0) throw new Error(`the page failed while loading: ${errors.join('; ')}`);
    return { requests, outside, interactiveMs, paints };
  } finally {
    await browser.close();
  }
}

/** Each lazily loaded screen's name and source module, as the screen table declares them. */
function screenModules() {
  const table = readFileSync(join(root, 'src/ui/shell/screens.tsx'), 'utf8');
  const screens = [];
  for (const m of table.matchAll(/lazyScreen<[^>]*>\(\s*'(\w+)',\s*\(\)\s*=>\s*import\('\.\.\/([^']+)'\)/g)) {
    screens.push({ name: m[1], source: `src/ui/${m[2]}.tsx` });
  }
  // Parts of first-load screens that come with the screens while the browser is idle count as screens too.
  const ui = join(root, 'src/ui');
  for (const folder of readdirSync(ui, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of readdirSync(join(ui, folder.name))) {
      if (!/\.tsx?$/.test(file)) continue;
      const text = readFileSync(join(ui, folder.name, file), 'utf8');
      for (const m of text.matchAll(/prefetchWithScreens\(\s*'(\w+)',\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
        const source = relative(root, resolve(ui, folder.name, m[2]))
          .split(sep)
          .join('/');
        screens.push({ name: m[1], source: `${source}.tsx` });
      }
    }
  }
  return screens;
}

/** The files a manifest entry's first open fetches beyond `loaded`: its chunk, its CSS, its static imports. */
function filesToOpen(manifest, key, loaded) {
  const files = new Set();
  const visit = (k, own) => {
    const entry = manifest[k];
    if (!entry || files.has(entry.file) || (!own && loaded.has(entry.file))) return;
    for (const file of [entry.file, ...(entry.css ?? [])]) if (own || !loaded.has(file)) files.add(file);
    for (const dep of entry.imports ?? []) visit(dep, false);
  };
  visit(key, true);
  return [...files];
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`;
const pad = (text, width) => String(text).padEnd(width);

async function main() {
  console.log('Building without settings...');
  const chunkModules = await buildApp();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const { server, url } = await serve(outDir);
  let load;
  try {
    load = await firstLoad(url);
  } finally {
    server.close();
  }

  // The home page starts fetching the other screens while the browser is idle, which can begin before the
  // first-run page answers; those chunks are what later pages need, not the first load.
  const screens = screenModules();
  const screenFiles = new Set();
  const screenEntries = new Set(screens.map((screen) => manifest[screen.source]?.file));
  for (const screen of screens) {
    if (screen.name === 'HomePage') continue;
    for (const file of filesToOpen(manifest, screen.source, new Set())) screenFiles.add(file);
  }
  const needed = new Set();
  const keyOf = new Map(Object.entries(manifest).map(([key, entry]) => [entry.file, key]));
  const addClosure = (key) => {
    for (const file of filesToOpen(manifest, key, needed)) needed.add(file);
  };
  addClosure('index.html');
  const fetched = new Map();
  const prefetched = [];
  for (const request of load.requests) {
    const path = decodeURIComponent(new URL(request).pathname).replace(/^\//, '');
    const key = keyOf.get(path);
    // What start-up itself loads on demand (the database, the device plugins) belongs to the first load,
    // with everything it imports, even where a screen shares it.
    if (key && manifest[key].isDynamicEntry && !screenEntries.has(path)) addClosure(key);
  }
  for (const request of load.requests) {
    const path = decodeURIComponent(new URL(request).pathname).replace(/^\//, '');
    const file = path === '' ? 'index.html' : path;
    if (screenFiles.has(file) && !needed.has(file)) {
      prefetched.push(file);
      continue;
    }
    const kind = KIND_OF[extname(file)] ?? 'other';
    const size = await stat(join(outDir, file)).then(
      () => gzipSize(file),
      () => 0,
    );
    fetched.set(file, { kind, size });
  }
  const totals = Object.fromEntries(KINDS.map((kind) => [kind, 0]));
  for (const { kind, size } of fetched.values()) totals[kind] += size;

  console.log('\nFirst load of a new user, until the first-run page answers (gzip):');
  for (const kind of KINDS) console.log(`  ${pad(kind, 14)}${kb(totals[kind]).padStart(10)}`);
  console.log(`  ${pad('requests', 14)}${String(load.requests.length - prefetched.length).padStart(10)}`);
  const firstPaint = load.paints['first-contentful-paint'] ?? load.paints['first-paint'];
  if (load.outside.length > 0) {
    // The sample event's pictures name a storage host that this run does not reach.
    console.log(
      `  ${pad('elsewhere', 14)}${String(load.outside.length).padStart(10)}  requests to other hosts, not counted`,
    );
  }
  console.log(`  ${pad('splash painted', 14)}${`${Math.round(firstPaint ?? NaN)} ms`.padStart(10)}`);
  console.log(`  ${pad('interactive', 14)}${`${Math.round(load.interactiveMs)} ms`.padStart(10)}`);
  console.log('\n  JavaScript files:');
  for (const [file, { kind, size }] of [...fetched].sort((a, b) => b[1].size - a[1].size)) {
    if (kind === 'JavaScript') console.log(`    ${kb(size).padStart(9)}  ${file}`);
  }

  const loaded = new Set(fetched.keys());
  const missed = [];
  if (totals.JavaScript > GOALS.firstLoadJs) {
    missed.push(`first-load JavaScript ${kb(totals.JavaScript)} > ${kb(GOALS.firstLoadJs)}`);
  }
  const firebase = load.requests
    .map((request) => new URL(request).pathname.replace(/^\//, ''))
    .filter((file) => (chunkModules.get(file) ?? []).some(isFirebase));
  console.log(`\n  Firebase code fetched: ${firebase.length === 0 ? 'none' : firebase.join(', ')}`);
  if (firebase.length > 0) missed.push(`Firebase fetched without settings: ${firebase.join(', ')}`);
  console.log(
    '\nScreen chunks (gzip): the chunk itself, and all a first open fetches beyond the first load:',
  );
  for (const screen of screens) {
    const entry = manifest[screen.source];
    if (!entry) {
      // The home page is part of the first chunk, not a chunk of its own.
      console.log(`  ${pad(screen.name, 30)}${'-'.padStart(10)}${'-'.padStart(11)}  (in the first chunk)`);
      continue;
    }
    const own = gzipSize(entry.file) + (entry.css ?? []).reduce((sum, file) => sum + gzipSize(file), 0);
    const open = filesToOpen(manifest, screen.source, loaded);
    const openSize = open.reduce((sum, file) => sum + gzipSize(file), 0);
    const inFirst = loaded.has(entry.file) ? '  (in the first load)' : '';
    console.log(`  ${pad(screen.name, 30)}${kb(own).padStart(10)}${kb(openSize).padStart(11)}${inFirst}`);
    if (!GOALS.largeScreens.has(screen.name) && openSize > GOALS.screenChunk) {
      missed.push(`${screen.name} ${kb(openSize)} > ${kb(GOALS.screenChunk)}`);
    }
  }
  if (prefetched.length > 0) {
    console.log(
      `\n  Prefetched while idle before the first-run page answered, not counted above: ${prefetched.length} files`,
    );
  }

  if (missed.length > 0) {
    console.log(`\nGoals missed:\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nAll size goals met.');
  }
}

await main();
