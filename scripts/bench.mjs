// Benchmark of the app on a cheap phone, run by `npm run bench` on the production build (dist/),
// with the test pages (dist-test-pages/) beside it.
// It serves the build on a free 127.0.0.1 port and drives it in a phone-sized Chromium
// (360 × 800, scale 2, touch) with the CPU slowed BENCH_CPU times, and prints the median of
// several runs for each measure. Every run uses a fresh browser context, so nothing is cached
// between runs; every outside address is refused, except the store listing, which answers the
// installed version.
//
//   BENCH_DIST   build folder (dist)          BENCH_RUNS  runs per measure (5)
//   BENCH_CPU    CPU slow-down factor (4)
//   BENCH_DOC    "chapter:index" of the document opened from its row (7:1, chapter 7's textbook)
//   BENCH_LONG   "chapter:index" of the document paged through for the heap (19:1, 24 pages)
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { resolveChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const TEST_PAGES = resolve(ROOT, 'dist-test-pages');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU = Math.max(1, Number(process.env.BENCH_CPU ?? 4));
const doc = (text) => text.split(':').map(Number);
const [CHAPTER, INDEX] = doc(process.env.BENCH_DOC ?? '7:1');
const [LONG_CHAPTER, LONG_INDEX] = doc(process.env.BENCH_LONG ?? '19:1');
const HEAP_PAGES = 20;
const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const VERSION = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).version;

const TARGET = { splashMs: 1000, scriptGzip: 250 * 1024, ratio: 1.2 };

// ------------------------------------------------------------------ browser helpers

/** The store listing's data blob with the installed version, so no update is offered. */
function listingPage(version) {
  return `<!doctype html><html><body><script>var a=[1,2,[[["${version}"]],[null,null]]];</script></body></html>`;
}

// Runs in the page before its own scripts: when the home page first appears, and the arming of
// "wait until this element is in the page, then one more frame".
function pageProbe() {
  performance.setResourceTimingBufferSize(2000);
  const probe = { homeAt: 0 };
  const mo = new MutationObserver(() => {
    if (!probe.homeAt && document.querySelector('[data-testid="home"]')) {
      probe.homeAt = performance.now();
      mo.disconnect();
    }
  });
  mo.observe(document, { subtree: true, childList: true });
  // When the reader's screen and its document view first appear.
  probe.seen = {};
  new MutationObserver(() => {
    for (const id of ['pdf-view', 'pdf-document-view']) {
      if (!probe.seen[id] && document.querySelector(`[data-testid="${id}"]`)) probe.seen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  // Where the last touch began: a tap's start, in the events' time base.
  addEventListener('pointerdown', (e) => (probe.pointerDownAt = e.timeStamp), { capture: true });
  probe.arm = (selector) => {
    probe.shown = new Promise((done) => {
      const check = () => {
        if (!document.querySelector(selector)) return false;
        requestAnimationFrame(() => done(performance.now()));
        return true;
      };
      if (check()) return;
      const watch = new MutationObserver(() => check() && watch.disconnect());
      watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    });
  };
  window.__bench = probe;
}

/** A fresh phone-sized page with the CPU slowed, not yet opened. */
async function freshPage(browser) {
  const context = await browser.newContext(PHONE);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.fallback();
    if (url.hostname === 'play.google.com' && url.pathname === '/store/apps/details') {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body: listingPage(VERSION) });
    }
    return route.abort('internetdisconnected');
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp, close: () => context.close() };
}

/** Waits for the screen transition to end: one page left showing. */
async function settled(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** Home → Study → the chapter → its content screen, settled. */
async function openChapter(page, chapter) {
  await page.getByRole('button', { name: 'Study', exact: true }).tap();
  await page.getByTestId('topic-activity').waitFor();
  await settled(page);
  const row = page.getByTestId('topic-activity').getByRole('listitem').nth(chapter - 1);
  await row.scrollIntoViewIfNeeded();
  await row.locator('ion-card').tap();
  await page.getByTestId('topic-content').waitFor();
  await settled(page);
}

const rendered = (n) => `.pdf-slot[data-page="${n}"][data-state="rendered"]`;

/**
 * Taps the document's row and waits for the first page's pixels; ms from the touch, and the
 * steps on the way: the screen mounted, the asset read, the document open (its view mounted).
 */
async function tapRowToFirstPage(page, index) {
  await page.evaluate((sel) => window.__bench.arm(sel), rendered(1));
  await page.getByTestId('pdf-page').getByRole('listitem').nth(index).locator('ion-card').tap();
  return page.evaluate(async () => {
    const b = window.__bench;
    const shown = await b.shown;
    const down = b.pointerDownAt;
    const asset = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.pdf') && e.startTime >= down);
    return {
      ms: shown - down,
      steps: { screen: b.seen['pdf-view'] - down, asset: (asset?.responseEnd ?? NaN) - down, open: b.seen['pdf-document-view'] - down },
    };
  });
}

/** Next to page n's pixels, the slide to it ended; ms from the touch. */
async function nextToPage(page, n) {
  await page.evaluate((sel) => window.__bench.arm(sel), rendered(n));
  const track = page.locator('.pdf-track');
  const slid = track.evaluate((el) => new Promise((done) => {
    el.addEventListener('transitionend', () => done(performance.now()), { once: true });
    setTimeout(() => done(performance.now()), 1500);
  }));
  await page.getByRole('button', { name: 'Next', exact: true }).tap();
  await Promise.all([page.evaluate(() => window.__bench.shown), slid]);
  return page.evaluate(() => new Promise((done) =>
    requestAnimationFrame(() => done(performance.now() - window.__bench.pointerDownAt))));
}

// ------------------------------------------------------------------ measures (one run each)

/**
 * The app from its start: the splash picture painted (element timing on its img; first
 * contentful paint beside it), the scripts and styles fetched by then and by the time the home
 * page appears; then the document's row to its first page, and Next to page 2.
 */
async function appRun(browser, base) {
  const run = await freshPage(browser);
  try {
    const { page } = run;
    await page.goto(base);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300); // the home page's transition
    // Both buffered: read once the home page is there. Without the splash's element timing
    // (an older build), first contentful paint stands in.
    const paint = await page.evaluate(() => new Promise((done) => {
      const elements = [];
      const observer = new PerformanceObserver((list) => elements.push(...list.getEntries()));
      observer.observe({ type: 'element', buffered: true });
      setTimeout(() => {
        elements.push(...observer.takeRecords());
        observer.disconnect();
        const element = elements.find((e) => e.identifier === 'splash');
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        done({ splash: element ? element.renderTime || element.loadTime : 0, fcp: fcp?.startTime ?? 0 });
      }, 100);
    }));
    if (!paint.splash) paint.splash = paint.fcp;
    const homeAt = await page.evaluate(() => window.__bench.homeAt);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: e.responseEnd })));
    const beforeSplash = await assetBytes(resources.filter((r) => r.end <= paint.splash));
    const byHome = await assetBytes(resources.filter((r) => r.end <= homeAt));

    await openChapter(page, CHAPTER);
    const first = await tapRowToFirstPage(page, INDEX);
    const nextMs = await nextToPage(page, 2);
    return { splashMs: paint.splash, fcpMs: paint.fcp, homeMs: homeAt, beforeSplash, byHome, firstMs: first.ms, steps: first.steps, nextMs };
  } finally {
    await run.close();
  }
}

/** pdf.js alone on the same document: getDocument, getPage, render page 1 at the reader's size. */
async function pdfjsAloneRun(browser, base) {
  const run = await freshPage(browser);
  try {
    await run.page.goto(`${base}test-pages/pdf.html?chapter=${CHAPTER}&index=${INDEX}&auto=0`);
    await run.page.getByRole('button', { name: 'Open document' }).waitFor();
    await run.page.evaluate(() => document.fonts.ready);
    return await run.page.evaluate(() => window.__pdfBench.pdfjsAlone(360));
  } finally {
    await run.close();
  }
}

/** The JS heap after a forced collection, on the chapter screen and after paging through the long document. */
async function heapRun(browser, base) {
  const run = await freshPage(browser);
  const { page, cdp } = run;
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await page.goto(base);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await openChapter(page, LONG_CHAPTER);
    const before = await heap();
    await tapRowToFirstPage(page, LONG_INDEX);
    const pages = Number(await page.getByTestId('pdf-document-view').getAttribute('data-pages'));
    const last = Math.min(HEAP_PAGES, pages);
    for (let n = 2; n <= last; n++) await nextToPage(page, n);
    return { before, after: await heap(), pages: last };
  } finally {
    await run.close();
  }
}

/** Gzip sizes, from the build folder, of the scripts and styles among the fetched resources. */
async function assetBytes(resources) {
  const files = [];
  const seen = new Set();
  for (const { url } of resources) {
    const path = new URL(url).pathname;
    const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null;
    if (!kind || seen.has(path) || !url.startsWith('http://127.0.0.1')) continue;
    seen.add(path);
    const body = await readFile(join(DIST, path)).catch(() => null);
    if (!body) continue;
    files.push({ name: path.replace(/^\/assets\//, ''), kind, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0);
  return { files, js: sum('js'), css: sum('css') };
}

// ------------------------------------------------------------------ report

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v) => `${v.toFixed(0)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} kB`;
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
const ok = (good) => (good ? 'met' : 'NOT MET');

function line(label, value, extra = '') {
  console.log(`  ${label.padEnd(38)}${value.padStart(10)}   ${extra}`);
}

async function main() {
  await stat(join(TEST_PAGES, 'test-pages/pdf.html')).catch(() => {
    throw new Error('No test pages in dist-test-pages/: run `npm run build:e2e` first');
  });
  const server = await serve([DIST, TEST_PAGES]);
  const { path, args } = await resolveChromium();
  const browser = await chromium.launch({ executablePath: path, args });
  try {
    const app = [];
    const alone = [];
    const heaps = [];
    // Interleaved, so that a slow moment of the machine weighs on every measure alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, server.url));
      alone.push(await pdfjsAloneRun(browser, server.url));
      heaps.push(await heapRun(browser, server.url));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    const runs = (pick) => app.map((r) => pick(r).toFixed(0)).join(', ');
    const splash = median(app.map((r) => r.splashMs));
    const pre = app[0].beforeSplash;
    const all = app[0].byHome;
    const first = median(app.map((r) => r.firstMs));
    const base = median(alone);
    const ratio = first / base;

    console.log(`App benchmark: CPU ${CPU}× slower, 360 × 800 at scale 2, touch; median of ${RUNS} runs`);
    console.log('Start');
    line('splash picture painted (element timing)', ms(splash), `target ≤ ${ms(TARGET.splashMs)}: ${ok(splash <= TARGET.splashMs)}   runs ${runs((r) => r.splashMs)}`);
    line('first contentful paint', ms(median(app.map((r) => r.fcpMs))), `runs ${runs((r) => r.fcpMs)}`);
    line('home page in the document', ms(median(app.map((r) => r.homeMs))), `runs ${runs((r) => r.homeMs)}`);
    line('JS before the splash (gzip)', kb(pre.js), `target ≤ ${kb(TARGET.scriptGzip)}: ${ok(pre.js <= TARGET.scriptGzip)}`);
    line('CSS before the splash (gzip)', kb(pre.css));
    for (const f of pre.files) console.log(`      ${kb(f.gzip).padStart(9)} gzip  ${kb(f.bytes).padStart(9)}  ${f.name}`);
    line('JS by the home page (gzip)', kb(all.js), `${all.files.filter((f) => f.kind === 'js').length} files`);
    line('CSS by the home page (gzip)', kb(all.css), `${all.files.filter((f) => f.kind === 'css').length} files`);
    console.log(`PDF reader: chapter ${CHAPTER}, item ${INDEX}`);
    line('row tap → first page on screen', ms(first), `runs ${runs((r) => r.firstMs)}`);
    const step = (name) => median(app.map((r) => r.steps[name]));
    console.log(`      on the way: screen mounted ${ms(step('screen'))}, asset read ${ms(step('asset'))}, document open ${ms(step('open'))}`);
    line('pdf.js alone → first page', ms(base), `runs ${alone.map((v) => v.toFixed(0)).join(', ')}`);
    line('ratio app / pdf.js alone', ratio.toFixed(2), `target ≤ ${TARGET.ratio}: ${ok(ratio <= TARGET.ratio)}`);
    line('Next → page 2 on screen', ms(median(app.map((r) => r.nextMs))), `runs ${runs((r) => r.nextMs)}`);
    console.log(`Memory: chapter ${LONG_CHAPTER}, item ${LONG_INDEX}, pages 1–${heaps[0].pages} visited`);
    line('JS heap on the chapter screen', mb(median(heaps.map((h) => h.before))), 'after a forced GC');
    line(`JS heap after ${heaps[0].pages} pages`, mb(median(heaps.map((h) => h.after))), `after a forced GC   runs ${heaps.map((h) => mb(h.after)).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
});
