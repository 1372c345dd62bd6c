// Benchmark of the app on a cheap phone, run by `npm run bench` on the production build (dist/),
// with the test pages (dist-test-pages/) beside it.
// It serves the build on a free 127.0.0.1 port and drives it in a phone-sized Chromium
// (360 × 800, scale 2, touch) with the CPU slowed BENCH_CPU times, and prints the median of
// several runs for each measure. Every run uses a fresh browser context, so nothing is cached
// between runs; every outside address is refused, except the store listing, which answers the
// installed version.
//
//   BENCH_DIST   build folder (dist)          BENCH_RUNS  runs per measure (5)
//   BENCH_TEST_PAGES  the test pages' build folder (dist-test-pages)
//   BENCH_CPU    CPU slow-down factor (4)
//   BENCH_DOC    "chapter:index" of the light document opened from its row (7:1, chapter 7's textbook)
//   BENCH_HEAVY  "chapter:index" of the heavy one (3:1: a full-page photo-like picture on every page)
//   BENCH_LONG   "chapter:index" of the document paged through for the heap (19:1, 24 pages)
//   BENCH_PHONE  0 leaves out the heavy pages at the phone model (see tools/phone-model.mjs),
//                "only" measures nothing else
//   BENCH_PHONE_SHARE  the share of one CPU each page thread gets there (1/6)
//   BENCH_PHONE_RUNS   runs per heavy page there (3, at most BENCH_RUNS)
//
// Every figure of the app is set beside an anchor measured in the same run, alternating with it:
// the row tap → first page beside pdf.js alone with its module and one worker already loaded (as
// the app has them once the chapter list is open), and the document already open where the
// chapter screen's read-ahead had it open before the tap, drawing the same page on a canvas of the
// same size, its first pixels and the complete page apart; Next → page 2 beside the reader's
// 200 ms slide run while pdf.js draws page 2 of the open document; the splash picture's paint
// beside a blank HTML page that shows only that picture; the splash's time on screen (its
// picture's paint to the home page) beside its two seconds; the renderer process's memory after
// ten chapters' documents beside pdf.js alone opening, drawing and closing the same ones.
// It exits 1 when a figure misses its target.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { resolveChromium } from '../e2e/support/chromium.mjs';
import { serve } from '../e2e/support/serve.mjs';
import { splashDataAddress } from '../build/boot-splash.mjs';
import { capPageThreads, phoneModelAvailable } from './phone-model.mjs';
import { hasPagePixels } from './page-pixels.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const TEST_PAGES = resolve(ROOT, process.env.BENCH_TEST_PAGES ?? 'dist-test-pages');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU = Math.max(1, Number(process.env.BENCH_CPU ?? 4));
const doc = (/** @type {string} */ text) => /** @type {[number, number]} */ (text.split(':').map(Number));
const DOCS = [
  { name: 'light', at: doc(process.env.BENCH_DOC ?? '7:1') },
  { name: 'heavy', at: doc(process.env.BENCH_HEAVY ?? '3:1') },
];
const [LONG_CHAPTER, LONG_INDEX] = doc(process.env.BENCH_LONG ?? '19:1');
const PHONE_MODEL = process.env.BENCH_PHONE !== '0';
const PHONE_SHARE = Number(process.env.BENCH_PHONE_SHARE ?? 1 / 6);
const PHONE_RUNS = Math.max(1, Math.min(RUNS, Number(process.env.BENCH_PHONE_RUNS ?? 3)));
// The heavy pages drawn at the phone model: the sample textbook's photo page, and two valid pages
// from the reader's fixtures (tools/assets/fixtures.mjs), served in place of chapter 1's textbook.
const HEAVY_PAGES = [
  { name: 'chapter 3 textbook, page 1 (1500 × 2000 photo)', at: [3, 1] },
  { name: '100,000 filled paths (many-paths.pdf)', at: [1, 1], fixture: 'many-paths.pdf' },
  { name: '8000 × 6000 picture, soft mask (large-picture.pdf)', at: [1, 1], fixture: 'large-picture.pdf' },
];
const HEAP_PAGES = 20;
// The documents the memory figure opens: both of each of the first chapters.
const MEMORY_CHAPTERS = 10;
const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const VERSION = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).version;

// The slide of Next and Previous, which the reader's figure and its anchor include.
const SLIDE_MS = 200;
// Bytes (gzip) of the entry's scripts before the splash was carried in the page's HTML: no more.
const ENTRY_JS_GZIP = 163_755;
// The splash shows its picture for two seconds; the home page may come a frame or so later.
const SPLASH_MS = 2000;
const TARGET = { ratio: 1.2, splashRatio: 1.2, entryJs: ENTRY_JS_GZIP, splashOnScreen: 1.1 };

// ------------------------------------------------------------------ browser helpers

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {[number, number]} At chapter and item
 * @typedef {{
 *   homeAt: number,
 *   seen: Record<string, number>,
 *   pointerDownAt?: number,
 *   arm?: (selector: string, pixels?: string) => void,
 *   transitionEnd?: Promise<number>,
 *   shown?: Promise<number>,
 *   pixelsAt?: number,
 *   drawnAt?: number,
 *   screenVisibleAt?: number,
 * }} Probe
 * @typedef {{
 *   prepare(): Promise<void>,
 *   pdfjsReady(pixelWidth: number, openAhead: boolean): Promise<{ first: number, firstPixels: number, second: number, canvas: number[] }>,
 *   pdfjsAlone(pixelWidth: number): Promise<{ ms: number, firstPixels: number }>,
 *   openToFirstPage(): Promise<{ ms: number, firstPixels: number }>,
 *   pdfjsChapters(chapters: number, pixelWidth: number): Promise<number>,
 * }} PdfBench the test page's own measures (test-pages/pdf.tsx)
 * @typedef {Window & { __bench: Probe, __pdfBench: PdfBench, __workerMessages: number[] }} BenchWindow
 * @typedef {{ name: string, kind: string, bytes: number, gzip: number }} AssetFile
 */

/** The store listing's data blob with the installed version, so no update is offered. */
/** @param {string} version */
function listingPage(version) {
  return `<!doctype html><html><body><script>var a=[1,2,[[["${version}"]],[null,null]]];</script></body></html>`;
}

// Runs in the page before its own scripts: when the home page first appears, and the arming of
// "wait until this element is in the page, then one more frame".
function pageProbe() {
  performance.setResourceTimingBufferSize(2000);
  /** @type {Probe} */
  const probe = { homeAt: 0, seen: {} };
  const mo = new MutationObserver(() => {
    if (!probe.homeAt && document.querySelector('[data-testid="home"]')) {
      probe.homeAt = performance.now();
      mo.disconnect();
    }
  });
  mo.observe(document, { subtree: true, childList: true });
  // When the reader's screen and its document view first appear.
  new MutationObserver(() => {
    for (const id of ['pdf-view', 'pdf-document-view']) {
      if (!probe.seen[id] && document.querySelector(`[data-testid="${id}"]`)) probe.seen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  // Where the last touch began: a tap's start, in the events' time base.
  addEventListener('pointerdown', (e) => (probe.pointerDownAt = e.timeStamp), { capture: true });
  // Whether a canvas on screen shows anything of the page yet, judged as the test page judges it
  // (tools/page-pixels.mjs, handed to the page before this probe).
  const visible = (/** @type {Element} */ el) => el.isConnected && (!el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const hasPixels = /** @type {Window & { __hasPagePixels: (c: HTMLCanvasElement) => boolean }} */ (/** @type {unknown} */ (window)).__hasPagePixels;

  probe.arm = (selector, pixels) => {
    // The first frame at which a canvas of `pixels` shows the page: its first pixels.
    probe.pixelsAt = undefined;
    if (pixels !== undefined) {
      const look = (/** @type {number} */ at) => {
        if (probe.pixelsAt !== undefined) return;
        if ([...document.querySelectorAll(pixels)].some((c) => c instanceof HTMLCanvasElement && hasPixels(c))) probe.pixelsAt = at;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }
    probe.transitionEnd = new Promise((/** @type {(at: number) => void} */ done) => {
      let covered = false;
      const look = () => {
        const n = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length;
        if (n > 1) covered = true;
        if (covered && n === 1) done(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      setTimeout(() => done(NaN), 5000);
    });
    // The reader's screen first drawn with something of it visible: until its push transition
    // starts, the screen is in the page at opacity 0.
    probe.screenVisibleAt = undefined;
    const screenLook = (/** @type {number} */ at) => {
      const screen = document.querySelector('[data-testid="pdf-view"]');
      if (screen && visible(screen)) probe.screenVisibleAt = at;
      else if (probe.screenVisibleAt === undefined) requestAnimationFrame(screenLook);
    };
    requestAnimationFrame(screenLook);
    setTimeout(() => (probe.screenVisibleAt ??= NaN), 5000);
    // The first frame at which the element is in the page and its canvas can be seen: a page
    // complete under a screen that has not begun to come in is not on screen yet.
    probe.drawnAt = undefined;
    probe.shown = new Promise((/** @type {(at: number) => void} */ done) => {
      const onScreen = () => {
        const el = document.querySelector(selector);
        probe.drawnAt ??= performance.now();
        const canvas = el?.querySelector('canvas') ?? el;
        if (canvas && visible(canvas)) done(performance.now());
        else requestAnimationFrame(onScreen);
      };
      const check = () => {
        if (!document.querySelector(selector)) return false;
        requestAnimationFrame(onScreen);
        return true;
      };
      if (check()) return;
      const watch = new MutationObserver(() => check() && watch.disconnect());
      watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    });
  };
  /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench = probe;
}

/**
 * A fresh phone-sized page with the CPU slowed (by DevTools, `cpu` times), not yet opened.
 * @param {Browser} browser
 */
async function freshPage(browser, cpu = CPU) {
  const context = await browser.newContext(PHONE);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.fallback();
    if (url.hostname === 'play.google.com' && url.pathname === '/store/apps/details') {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body: listingPage(VERSION) });
    }
    return route.abort('internetdisconnected');
  });
  await context.addInitScript({ content: `window.__hasPagePixels = ${hasPagePixels.toString()};` });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp, close: () => context.close() };
}

/**
 * Waits for the screen transition to end: one page left showing.
 * @param {Page} page
 */
async function settled(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
}

/**
 * Home → Study → the chapter → its content screen, settled.
 * @param {Page} page
 * @param {number} chapter
 */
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

const rendered = (/** @type {number} */ n) => `.pdf-slot[data-page="${n}"][data-state="rendered"]`;

/**
 * Taps the document's row and waits for the first page's pixels; ms from the touch, and the
 * steps on the way: the screen mounted, the asset read, the document open (its view mounted).
 * @param {Page} page
 * @param {number} index
 */
async function tapRowToFirstPage(page, index) {
  await page.evaluate(([sel, pixels]) => /** @type {(selector: string, pixels?: string) => void} */ (/** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.arm)(sel, pixels), [rendered(1), '.pdf-slot[data-page="1"] canvas']);
  await page.getByTestId('pdf-page').getByRole('listitem').nth(index).locator('ion-card').tap();
  return page.evaluate(async () => {
    const b = /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench;
    const shown = Number(await b.shown);
    const down = Number(b.pointerDownAt);
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.name.endsWith('.pdf'));
    const asset = resources.find((e) => e.startTime >= down);
    const canvas = document.querySelector('.pdf-slot[data-page="1"] canvas') ?? undefined;
    const pixels = b.pixelsAt ?? shown;
    b.pixelsAt = -1; // stops the watch
    const transition = Number(await b.transitionEnd);
    const screenVisible = Number(b.screenVisibleAt);
    return {
      ms: shown - down,
      // Pixels shown only with the complete page count as shown then.
      firstPixels: Math.min(pixels, shown) - down,
      // The chapter screen's read-ahead read it before the tap (and so may have opened it).
      readAhead: asset === undefined && resources.length > 0,
      canvas: canvas instanceof HTMLCanvasElement ? [canvas.width, canvas.height] : [0, 0],
      steps: {
        screen: b.seen['pdf-view'] - down,
        asset: (asset?.responseEnd ?? NaN) - down,
        transition: transition - down,
        open: b.seen['pdf-document-view'] - down,
        drawn: Number(b.drawnAt) - down,
        visible: screenVisible - down,
      },
    };
  });
}

/**
 * Next to page n's pixels, the slide to it ended; ms from the touch, and when the slide ended.
 * @param {Page} page
 * @param {number} n
 */
async function nextToPage(page, n) {
  await page.evaluate((sel) => /** @type {(selector: string) => void} */ (/** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.arm)(sel), rendered(n));
  const track = page.locator('.pdf-track');
  const slid = track.evaluate((el) => new Promise((/** @type {(at: number) => void} */ done) => {
    el.addEventListener('transitionend', () => done(performance.now()), { once: true });
    setTimeout(() => done(performance.now()), 1500);
  }));
  await page.getByRole('button', { name: 'Next', exact: true }).tap();
  const [, slidAt] = await Promise.all([page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.shown), slid]);
  return page.evaluate((slidAt) => new Promise((/** @type {(r: { ms: number, slide: number }) => void} */ done) =>
    requestAnimationFrame(() => {
      const down = /** @type {number} */ (/** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.pointerDownAt);
      done({ ms: performance.now() - down, slide: slidAt - down });
    })), slidAt);
}

// ------------------------------------------------------------------ measures (one run each)

/**
 * The app from its start: the splash picture painted (element timing on its img; first
 * contentful paint beside it), the scripts and styles fetched by the time the home page appears;
 * then the document's row to its first page, and Next to page 2.
 * @param {Browser} browser
 * @param {string} base
 * @param {At} at
 */
async function appRun(browser, base, [chapter, index]) {
  const run = await freshPage(browser);
  try {
    const { page } = run;
    await page.goto(base);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300); // the home page's transition
    const paint = await page.evaluate(splashPaint);
    const homeAt = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.homeAt);
    // The page's own mark of that paint, from which the splash counts its two seconds.
    const markAt = await page.evaluate(() => Number(document.documentElement.getAttribute('data-splash-shown-at') ?? NaN));
    const resources = await page.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({ url: e.name, end: e.responseEnd })));
    const byHome = await assetBytes(resources.filter((r) => r.end <= homeAt));

    await openChapter(page, chapter);
    const first = await tapRowToFirstPage(page, index);
    const next = await nextToPage(page, 2);
    return { splashMs: paint.splash, fcpMs: paint.fcp, homeMs: homeAt, onScreenMs: homeAt - paint.splash, markLagMs: markAt - paint.splash, byHome, firstMs: first.ms, firstPixelsMs: first.firstPixels, readAhead: first.readAhead, canvas: first.canvas, steps: first.steps, nextMs: next.ms, slideMs: next.slide };
  } finally {
    await run.close();
  }
}

/**
 * In the page, once it has settled: the earliest paint of an element named "splash" (element
 * timing, buffered), and first contentful paint, which stands in where there is none.
 * @returns {Promise<{ splash: number, fcp: number }>}
 */
function splashPaint() {
  return new Promise((done) => {
    /** @type {Array<PerformanceEntry & { identifier?: string, renderTime?: number, loadTime?: number }>} */
    const elements = [];
    const observer = new PerformanceObserver((list) => elements.push(...list.getEntries()));
    observer.observe({ type: 'element', buffered: true });
    setTimeout(() => {
      elements.push(...observer.takeRecords());
      observer.disconnect();
      const times = elements.filter((e) => e.identifier === 'splash').map((e) => Number(e.renderTime || e.loadTime));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      done({ splash: times.length ? Math.min(...times) : fcp, fcp });
    }, 100);
  });
}

// The anchor of the splash: a page that shows the same picture centred on white, and nothing else.
const BLANK_SPLASH_PAGE = `<!doctype html><html><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>html,body{margin:0;height:100%;background:#fff}body{display:flex;align-items:center;justify-content:center}</style>
</head><body><img src="images/splash.gif" alt="" elementtiming="splash"></body></html>`;
const BLANK_SPLASH_PATH = 'bench-splash-only.html';
// For reference beside it: the same page carrying the picture as a data address, as the built app does.
const blankSplashInline = (/** @type {Uint8Array} */ picture) => BLANK_SPLASH_PAGE.replace('images/splash.gif', splashDataAddress(picture));
const BLANK_INLINE_PATH = 'bench-splash-only-inline.html';

/**
 * A fresh page at `url` until its splash picture is in; when that picture painted.
 * @param {Browser} browser
 * @param {string} url
 */
async function splashRun(browser, url) {
  const run = await freshPage(browser);
  try {
    await run.page.goto(url);
    await run.page.waitForFunction(() => /** @type {HTMLImageElement | null} */ (document.querySelector('img[elementtiming="splash"]'))?.complete);
    return (await run.page.evaluate(splashPaint)).splash;
  } finally {
    await run.close();
  }
}

/**
 * The reader's test page with pdf.js not yet loaded, for the document at `chapter`:`index`.
 * @param {Browser} browser
 * @param {string} base
 * @param {At} at
 */
async function pdfTestPage(browser, base, [chapter, index]) {
  const run = await freshPage(browser);
  await run.page.goto(`${base}test-pages/pdf.html?chapter=${chapter}&index=${index}&auto=0`);
  await run.page.getByRole('button', { name: 'Open document' }).waitFor();
  await run.page.evaluate(() => document.fonts.ready);
  return run;
}

/**
 * pdf.js ready: module and worker loaded first, and the document open first where the app had it
 * read ahead (`openAhead`); page 1 at `pixelWidth`, then Next's slide to page 2 while it draws.
 * @param {Browser} browser
 * @param {string} base
 * @param {At} at
 * @param {number} pixelWidth
 * @param {boolean} openAhead
 */
async function pdfjsReadyRun(browser, base, at, pixelWidth, openAhead) {
  const run = await pdfTestPage(browser, base, at);
  try {
    await run.page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench.prepare());
    return await run.page.evaluate(([w, ahead]) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench.pdfjsReady(Number(w), Boolean(ahead)), [pixelWidth, openAhead]);
  } finally {
    await run.close();
  }
}

/**
 * The private memory (resident, not shared) of the busiest renderer process: the page's, as the
 * bench has one page open at a time. Undefined where Chromium or the system does not tell.
 * @param {Browser} browser
 */
async function rendererPrivateBytes(browser) {
  try {
    const cdp = await browser.newBrowserCDPSession();
    /** @type {{ processInfo: Array<{ type: string, id: number, cpuTime: number }> }} */
    const { processInfo } = /** @type {any} */ (await cdp.send(/** @type {any} */ ('SystemInfo.getProcessInfo')));
    await cdp.detach();
    const renderer = processInfo.filter((p) => p.type === 'renderer').sort((a, b) => b.cpuTime - a.cpuTime)[0];
    if (!renderer) return undefined;
    const rollup = await readFile(`/proc/${renderer.id}/smaps_rollup`, 'utf8');
    const kB = (/** @type {string} */ name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN);
    const bytes = (kB('Private_Clean') + kB('Private_Dirty')) * 1024;
    return Number.isFinite(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The renderer's memory, after a forced collection and a moment to let go of canvases.
 * @param {Browser} browser
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function settledMemory(browser, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 1000));
  await cdp.send('HeapProfiler.collectGarbage');
  return { renderer: await rendererPrivateBytes(browser), heap: (await cdp.send('Runtime.getHeapUsage')).usedSize };
}

/**
 * The app through both documents of each of the first MEMORY_CHAPTERS chapters (each opened from
 * its row to its first page, then back), then its memory on the chapter list. CPU not slowed.
 * @param {Browser} browser
 * @param {string} base
 */
async function appChaptersMemoryRun(browser, base) {
  const run = await freshPage(browser, 1);
  const { page, cdp } = run;
  // No ads: leaving a chapter would show the full-screen one, and the figure is the reader's.
  await page.route('**/ads/**', (route) => route.abort());
  const back = async (/** @type {string} */ gone) => {
    await page.evaluate(() => history.back());
    await page.getByTestId(gone).last().waitFor({ state: 'detached' });
    await settled(page);
  };
  try {
    await page.goto(base);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15_000 });
    let canvas = [0, 0];
    await page.getByRole('button', { name: 'Study', exact: true }).tap();
    await page.getByTestId('topic-activity').waitFor();
    await settled(page);
    for (let chapter = 1; chapter <= MEMORY_CHAPTERS; chapter++) {
      const row = page.getByTestId('topic-activity').getByRole('listitem').nth(chapter - 1);
      await row.scrollIntoViewIfNeeded();
      await row.locator('ion-card').tap();
      await page.getByTestId('topic-content').waitFor();
      await settled(page);
      for (const index of [0, 1]) {
        const first = await tapRowToFirstPage(page, index);
        canvas = first.canvas;
        await settled(page);
        await back('pdf-view');
      }
      await back('topic-content');
    }
    return { ...(await settledMemory(browser, cdp)), canvas };
  } finally {
    await run.close();
  }
}

/**
 * pdf.js alone through the same documents, drawn at the reader's canvas width.
 * @param {Browser} browser
 * @param {string} base
 * @param {number} pixelWidth
 */
async function pdfjsChaptersMemoryRun(browser, base, pixelWidth) {
  const run = await freshPage(browser, 1);
  const { page, cdp } = run;
  try {
    await page.goto(`${base}test-pages/pdf.html?chapter=1&index=0&auto=0`);
    await page.getByRole('button', { name: 'Open document' }).waitFor();
    await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench.prepare());
    await page.evaluate(([n, w]) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench.pdfjsChapters(n, w), [MEMORY_CHAPTERS, pixelWidth]);
    return await settledMemory(browser, cdp);
  } finally {
    await run.close();
  }
}

/**
 * pdf.js from cold: import, worker, getDocument, getPage, render page 1 at the reader's size.
 * @param {Browser} browser
 * @param {string} base
 * @param {At} at
 */
async function pdfjsColdRun(browser, base, at) {
  const run = await pdfTestPage(browser, base, at);
  try {
    return (await run.page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench.pdfjsAlone(360))).ms;
  } finally {
    await run.close();
  }
}

/**
 * The JS heap after a forced collection, on the chapter screen and after paging through the long document.
 * @param {Browser} browser
 * @param {string} base
 */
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

/** The scripts and styles that dist/index.html itself loads (its entry and the modules it preloads). */
async function entryBytes() {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map((m) => m[1]);
  return assetBytes(refs.map((ref) => ({ url: new URL(ref, 'http://127.0.0.1/').href })));
}

/**
 * Gzip sizes, from the build folder, of the scripts and styles among the fetched resources.
 * @param {{ url: string }[]} resources
 */
async function assetBytes(resources) {
  /** @type {AssetFile[]} */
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
  const sum = (/** @type {string} */ kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0);
  return { files, js: sum('js'), css: sum('css') };
}

// ------------------------------------------------------------------ report

/** @param {number[]} values */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (/** @type {number} */ v) => `${v.toFixed(0)} ms`;
const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(1)} kB`;
const mb = (/** @type {number} */ v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
const ok = (/** @type {boolean} */ good) => (good ? 'met' : 'NOT MET');
// A figure set beside its anchor without a target of its own.
const FIGURE_ONLY = '(figure only)';

const pct = (/** @type {number} */ v) => `${(v * 100).toFixed(0)} %`;

// ------------------------------------------------------------------ heavy pages at the phone model

/** In the page: the time of every message pdf.js's worker sends, its signs of progress. */
function workerMessages() {
  /** @type {number[]} */
  const times = [];
  /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__workerMessages = times;
  const Base = window.Worker;
  window.Worker = class extends Base {
    /**
     * @param {string | URL} url
     * @param {WorkerOptions} [options]
     */
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', () => times.push(performance.now()));
    }
  };
}

/**
 * In the page: `measure` run (pdf.js alone at the reader's `width`), with the longest stretch in
 * it without a message from the worker.
 * @param {{ measure: 'openToFirstPage' | 'pdfjsAlone', width: number }} what
 */
async function withLongestSilence({ measure, width }) {
  const start = performance.now();
  const bench = /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__pdfBench;
  const { ms, firstPixels } = await (measure === 'pdfjsAlone' ? bench.pdfjsAlone(width) : bench.openToFirstPage());
  const end = start + ms;
  const times = [start, .../** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__workerMessages.filter((t) => t > start && t < end)];
  let silence = 0;
  for (let i = 1; i < times.length; i++) silence = Math.max(silence, times[i] - times[i - 1]);
  return { ms, firstPixels, silence, messages: times.length - 1 };
}

/**
 * The heavy page in the reader (its test page, opened from its base page), or pdf.js alone.
 * @param {Browser} browser
 * @param {string} base
 * @param {typeof HEAVY_PAGES[number]} heavy
 * @param {'app' | 'pdfjs'} who
 */
async function phoneRun(browser, base, heavy, who) {
  const run = await freshPage(browser, 1);
  try {
    const { page } = run;
    await page.context().addInitScript(workerMessages);
    if (heavy.fixture) {
      const body = await readFile(join(ROOT, 'e2e/fixtures/pdfs', heavy.fixture));
      await page.context().route('**/pdfs/1-Hindi-NCERT-Chapter-1.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
    }
    const [chapter, index] = heavy.at;
    await page.goto(`${base}test-pages/pdf.html?chapter=${chapter}&index=${index}&auto=0`);
    await page.getByRole('button', { name: 'Open document' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    /** @type {'openToFirstPage' | 'pdfjsAlone'} */
    const what = who === 'app' ? 'openToFirstPage' : 'pdfjsAlone';
    const measure = page.evaluate(withLongestSilence, { measure: what, width: 360 });
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    /** @type {Promise<never>} */
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${heavy.name}: no first page after 5 minutes`)), 300_000);
    });
    try {
      return await Promise.race([measure, limit]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await run.close();
  }
}

/**
 * @param {Browser} browser
 * @param {string} base
 */
async function heavyPagesAtPhoneModel(browser, base) {
  if (!PHONE_MODEL) return;
  console.log(`\nHeavy pages at the phone model: each page thread capped at ${(PHONE_SHARE * 100).toFixed(0)} % of one CPU (pdf.js's worker too), no DevTools throttle; median of ${PHONE_RUNS} runs`);
  if (!phoneModelAvailable()) {
    console.log('  not measured: the phone model needs a writable cgroup v1 cpu controller (/sys/fs/cgroup/cpu, as root)');
    return;
  }
  const cap = capPageThreads({ share: PHONE_SHARE });
  try {
    for (const heavy of HEAVY_PAGES) {
      /** @type {{ ms: number, firstPixels: number, silence: number }[]} */
      const app = [];
      /** @type {{ ms: number, firstPixels: number, silence: number }[]} */
      const alone = [];
      for (let i = 0; i < PHONE_RUNS; i++) {
        app.push(await phoneRun(browser, base, heavy, 'app'));
        alone.push(await phoneRun(browser, base, heavy, 'pdfjs'));
      }
      const runsOf = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(`  ${heavy.name}`);
      line('reader: open → first pixels', ms(median(app.map((r) => r.firstPixels))), `runs ${runsOf(app.map((r) => r.firstPixels))}`);
      line('reader: open → complete page', ms(median(app.map((r) => r.ms))), `runs ${runsOf(app.map((r) => r.ms))}`);
      line('pdf.js alone, cold → first pixels', ms(median(alone.map((r) => r.firstPixels))), `runs ${runsOf(alone.map((r) => r.firstPixels))}`);
      line('pdf.js alone, cold → complete page', ms(median(alone.map((r) => r.ms))), `runs ${runsOf(alone.map((r) => r.ms))}`);
      line('longest silence of the worker', ms(Math.max(...app.map((r) => r.silence))), `reader; pdf.js alone ${ms(Math.max(...alone.map((r) => r.silence)))}; the reader's stall limit is the page's longest time without progress`);
    }
  } finally {
    cap.stop();
  }
}

async function main() {
  await stat(join(TEST_PAGES, 'test-pages/pdf.html')).catch(() => {
    throw new Error('No test pages in dist-test-pages/: run `npm run build:e2e` first');
  });
  const extra = await mkdtemp(join(tmpdir(), 'bench-'));
  await writeFile(join(extra, BLANK_SPLASH_PATH), BLANK_SPLASH_PAGE);
  await writeFile(join(extra, BLANK_INLINE_PATH), blankSplashInline(await readFile(join(DIST, 'images/splash.gif'))));
  const server = await serve([DIST, TEST_PAGES, extra]);
  const { path, args } = await resolveChromium();
  const browser = await chromium.launch({ executablePath: path, args });
  const loadAtStart = (await readFile('/proc/loadavg', 'utf8').catch(() => '')).split(' ').slice(0, 3).join(' ');
  try {
    if (process.env.BENCH_PHONE === 'only') {
      console.log(`Machine: ${cpus().length} cores, load average ${loadAtStart} at the start`);
      await heavyPagesAtPhoneModel(browser, server.url);
      return;
    }
    /** @type {Record<string, Awaited<ReturnType<typeof appRun>>[]>} */
    const app = Object.fromEntries(DOCS.map((d) => [d.name, []]));
    /** @type {Record<string, Awaited<ReturnType<typeof pdfjsReadyRun>>[]>} */
    const ready = Object.fromEntries(DOCS.map((d) => [d.name, []]));
    /** @type {Record<string, number[]>} */
    const cold = Object.fromEntries(DOCS.map((d) => [d.name, []]));
    /** @type {number[]} */
    const blank = [];
    /** @type {number[]} */
    const blankInline = [];
    /** @type {number[]} */
    const splashOnly = [];
    /** @type {Awaited<ReturnType<typeof heapRun>>[]} */
    const heaps = [];
    // Interleaved, so that a slow moment of the machine weighs on the app and its anchor alike.
    for (let i = 0; i < RUNS; i++) {
      for (const d of DOCS) {
        const a = await appRun(browser, server.url, d.at);
        app[d.name].push(a);
        ready[d.name].push(await pdfjsReadyRun(browser, server.url, d.at, a.canvas[0] || 720, a.readAhead));
        const blankPage = `${server.url}${BLANK_SPLASH_PATH}`;
        blank.push(await splashRun(browser, blankPage));
        // The splash once more, beside the blank page again: its figure rests on twice the runs.
        splashOnly.push(await splashRun(browser, server.url));
        blank.push(await splashRun(browser, blankPage));
        blankInline.push(await splashRun(browser, `${server.url}${BLANK_INLINE_PATH}`));
        cold[d.name].push(await pdfjsColdRun(browser, server.url, d.at));
      }
      heaps.push(await heapRun(browser, server.url));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    // Memory once, the app and pdf.js alone one after the other: it varies little from run to run.
    const appMemory = await appChaptersMemoryRun(browser, server.url);
    const pdfjsMemory = await pdfjsChaptersMemoryRun(browser, server.url, appMemory.canvas[0] || 720);
    const loadAtEnd = (await readFile('/proc/loadavg', 'utf8').catch(() => '')).split(' ').slice(0, 3).join(' ');
    const runsOf = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(0)).join(', ');
    const allApp = DOCS.flatMap((d) => app[d.name]);
    const entry = await entryBytes();
    const byHome = allApp[0].byHome;

    console.log(`App benchmark: CPU ${CPU}× slower, 360 × 800 at scale 2, touch; median of ${RUNS} runs (splash: ${allApp.length + splashOnly.length})`);
    console.log(`Machine: ${cpus().length} cores, load average ${loadAtStart} at the start, ${loadAtEnd} at the end`);

    /**
     * Rows of the summary: figure, value, anchor, anchor's value, target, met.
     * @typedef {{ figure: string, value: string, anchor: string, anchorValue: string, ratio: number, target: string, met: boolean }} SummaryRow
     * @type {SummaryRow[]}
     */
    const rows = [];
    const splashRuns = [...allApp.map((r) => r.splashMs), ...splashOnly];
    const splash = median(splashRuns);
    const blankMs = median(blank);
    rows.push({ figure: 'splash picture painted', value: ms(splash), anchor: 'blank page, picture only', anchorValue: ms(blankMs), ratio: splash / blankMs, target: `≤ ${TARGET.splashRatio} × anchor`, met: splash <= TARGET.splashRatio * blankMs });

    console.log('Start');
    line('splash picture painted (element timing)', ms(splash), `runs ${runsOf(splashRuns)}`);
    line('blank page with only the picture', ms(blankMs), `runs ${runsOf(blank)}`);
    line('the same, the picture carried in it', ms(median(blankInline)), `runs ${runsOf(blankInline)} (for reference: the app's page carries it so)`);
    line('first contentful paint', ms(median(allApp.map((r) => r.fcpMs))), `runs ${runsOf(allApp.map((r) => r.fcpMs))}`);
    line('home page in the document', ms(median(allApp.map((r) => r.homeMs))), `runs ${runsOf(allApp.map((r) => r.homeMs))}`);
    const onScreen = median(allApp.map((r) => r.onScreenMs));
    line('splash on screen (paint → home page)', ms(onScreen), `runs ${runsOf(allApp.map((r) => r.onScreenMs))} (${SPLASH_MS} ms intended)`);
    line('the page\'s mark after the paint', ms(median(allApp.map((r) => r.markLagMs))), `runs ${runsOf(allApp.map((r) => r.markLagMs))} (the two seconds count from the mark)`);
    rows.push({ figure: 'splash on screen', value: ms(onScreen), anchor: 'the splash\'s two seconds', anchorValue: ms(SPLASH_MS), ratio: onScreen / SPLASH_MS, target: `1 to ${TARGET.splashOnScreen} × anchor`, met: onScreen >= SPLASH_MS && onScreen <= TARGET.splashOnScreen * SPLASH_MS });
    line('entry JS, before the home page (gzip)', kb(entry.js), `CSS ${kb(entry.css)}`);
    for (const f of entry.files) console.log(`      ${kb(f.gzip).padStart(9)} gzip  ${kb(f.bytes).padStart(9)}  ${f.name}`);
    line('JS fetched by the home page (gzip)', kb(byHome.js), `${byHome.files.filter((f) => f.kind === 'js').length} files (the later screens preload during the splash)`);
    rows.push({ figure: 'entry JS before home (gzip)', value: kb(entry.js), anchor: 'before the splash in the page', anchorValue: kb(ENTRY_JS_GZIP), ratio: entry.js / ENTRY_JS_GZIP, target: '≤ anchor', met: entry.js <= ENTRY_JS_GZIP });

    for (const d of DOCS) {
      const a = app[d.name];
      const r = ready[d.name];
      const [chapter, index] = d.at;
      const first = median(a.map((x) => x.firstMs));
      const base = median(r.map((x) => x.first));
      const firstPixels = median(a.map((x) => x.firstPixelsMs));
      const basePixels = median(r.map((x) => x.firstPixels));
      const readAhead = a.filter((x) => x.readAhead).length;
      const next = median(a.map((x) => x.nextMs));
      const base2 = median(r.map((x) => x.second));
      const slide = median(a.map((x) => x.slideMs));
      const step = (/** @type {'screen' | 'asset' | 'transition' | 'open' | 'drawn' | 'visible'} */ name) => median(a.map((x) => x.steps[name]));
      console.log(`PDF reader, ${d.name} document: chapter ${chapter}, item ${index}; canvas ${a[0].canvas.join(' × ')} (pdf.js ${r[0].canvas.join(' × ')})`);
      line('row tap → first pixels on screen', ms(firstPixels), `runs ${runsOf(a.map((x) => x.firstPixelsMs))}`);
      line('row tap → complete first page', ms(first), `runs ${runsOf(a.map((x) => x.firstMs))}`);
      const read = step('asset');
      console.log(`      on the way: screen mounted ${ms(step('screen'))}, asset read ${Number.isNaN(read) ? 'before the tap' : ms(read)}, transition ended ${ms(step('transition'))}, document view in ${ms(step('open'))}`);
      console.log(`      page 1 drawn in the page ${ms(step('drawn'))}; the screen first visible (its push transition's first frame) ${ms(step('visible'))}`);
      console.log(`      read ahead before the tap in ${readAhead} of ${a.length} runs: there pdf.js alone starts from the open document`);
      line('pdf.js ready → first pixels', ms(basePixels), `runs ${runsOf(r.map((x) => x.firstPixels))}`);
      line('pdf.js ready → complete first page', ms(base), `runs ${runsOf(r.map((x) => x.first))}`);
      // Each app run beside the anchor run right after it: less swayed by the machine's load.
      console.log(`      run by run: ratios ${a.map((x, i) => (x.firstMs / r[i].first).toFixed(2)).join(', ')}; median ${median(a.map((x, i) => x.firstMs / r[i].first)).toFixed(2)}`);
      line('pdf.js cold → first page', ms(median(cold[d.name])), `runs ${runsOf(cold[d.name])} (import and worker start included)`);
      line('Next → page 2 on screen', ms(next), `runs ${runsOf(a.map((x) => x.nextMs))}`);
      console.log(`      the slide ended at ${ms(slide)}; its ${SLIDE_MS} ms are ${pct(SLIDE_MS / next)} of the figure`);
      line(`pdf.js page 2 during a ${SLIDE_MS} ms slide`, ms(base2), `runs ${runsOf(r.map((x) => x.second))}`);
      rows.push({ figure: `row tap → page 1 pixels, ${d.name}`, value: ms(firstPixels), anchor: 'pdf.js ready → pixels', anchorValue: ms(basePixels), ratio: firstPixels / basePixels, target: `≤ ${TARGET.ratio} × anchor`, met: firstPixels <= TARGET.ratio * basePixels });
      rows.push({ figure: `row tap → page 1, ${d.name} (${chapter}:${index})`, value: ms(first), anchor: 'pdf.js ready → page 1', anchorValue: ms(base), ratio: first / base, target: `≤ ${TARGET.ratio} × anchor`, met: first <= TARGET.ratio * base });
      rows.push({ figure: `Next → page 2, ${d.name}`, value: ms(next), anchor: 'slide + pdf.js page 2', anchorValue: ms(base2), ratio: next / base2, target: `≤ ${TARGET.ratio} × anchor`, met: next <= TARGET.ratio * base2 });
    }

    console.log(`Memory: chapter ${LONG_CHAPTER}, item ${LONG_INDEX}, pages 1–${heaps[0].pages} visited`);
    line('JS heap on the chapter screen', mb(median(heaps.map((h) => h.before))), 'after a forced GC');
    line(`JS heap after ${heaps[0].pages} pages`, mb(median(heaps.map((h) => h.after))), `after a forced GC   runs ${heaps.map((h) => mb(h.after)).join(', ')}`);
    console.log(`Memory after ${MEMORY_CHAPTERS} chapters' documents (${2 * MEMORY_CHAPTERS}, each to its first page and closed), after a forced GC`);
    const memoryOf = (/** @type {number | undefined} */ bytes) => (bytes === undefined ? 'not told' : mb(bytes));
    line('renderer process, private: the app', memoryOf(appMemory.renderer), `JS heap ${mb(appMemory.heap)}, on the chapter list`);
    line('renderer process, private: pdf.js', memoryOf(pdfjsMemory.renderer), `JS heap ${mb(pdfjsMemory.heap)}, the same documents opened, drawn and closed`);
    if (appMemory.renderer !== undefined && pdfjsMemory.renderer !== undefined) {
      rows.push({ figure: `renderer memory, ${MEMORY_CHAPTERS} chapters`, value: mb(appMemory.renderer), anchor: 'pdf.js alone, the same', anchorValue: mb(pdfjsMemory.renderer), ratio: appMemory.renderer / pdfjsMemory.renderer, target: FIGURE_ONLY, met: true });
    }

    console.log('\nSummary (ratio: value / anchor)');
    /** @type {[string, (r: SummaryRow) => string, number][]} */
    const cols = [
      ['figure', (r) => r.figure, 36], ['value', (r) => r.value, 10], ['anchor', (r) => r.anchor, 26],
      ['anchor value', (r) => r.anchorValue, 13], ['ratio', (r) => r.ratio.toFixed(2), 6], ['target', (r) => r.target, 24],
      ['', (r) => (r.target === FIGURE_ONLY ? '' : ok(r.met)), 7],
    ];
    const fmt = (/** @type {string[]} */ cells) => `| ${cells.map((c, i) => String(c).padEnd(cols[i][2])).join(' | ')} |`;
    console.log(fmt(cols.map((c) => c[0])));
    console.log(`|${cols.map((c) => '-'.repeat(c[2] + 2)).join('|')}|`);
    for (const r of rows) console.log(fmt(cols.map((c) => c[1](r))));
    const missed = rows.filter((r) => !r.met);
    if (missed.length > 0) {
      console.log(`${missed.length} target${missed.length === 1 ? '' : 's'} not met: ${missed.map((r) => r.figure).join('; ')}`);
      process.exitCode = 1;
    }

    await heavyPagesAtPhoneModel(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    await rm(extra, { recursive: true, force: true });
  }
}

/**
 * @param {string} label
 * @param {string} value
 */
function line(label, value, extra = '') {
  console.log(`  ${label.padEnd(38)}${value.padStart(10)}   ${extra}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
});
