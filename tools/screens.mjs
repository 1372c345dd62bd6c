// Screenshots of every screen at phone, landscape, tablet and laptop sizes, for looking at by eye:
//
//   npm run build:e2e && node tools/screens.mjs [OUT_DIR]      (default: screens/)
//
// SCREENS_DIST and SCREENS_TEST_PAGES point at other builds (for example main's, for a before and
// after); SCREENS_SIZES picks sizes ("360x800,800x360"). Every outside service is answered with
// samples, as in the end-to-end suite: the store listing has no update, the video details lookup
// answers a Hindi title, the player API is a small stand-in, ads come from the test pages' creatives.
// Phone and tablet sizes are shot at device pixel ratio 2, as the suite runs; the laptop at 1.
// Exits 1 when a build is missing or a screen could not be reached at some size.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { resolveChromium } from '../e2e/support/chromium.mjs';
import { serve } from '../e2e/support/serve.mjs';
import { FAKE_IFRAME_API } from '../e2e/support/fake-player-api.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.SCREENS_DIST ?? 'dist');
const TEST_PAGES = resolve(ROOT, process.env.SCREENS_TEST_PAGES ?? 'dist-test-pages');
const OUT = resolve(process.argv[2] ?? join(ROOT, 'screens'));
const CHAPTER = 18; // the longest title

/**
 * "360x800,800x360" as sizes; throws with a one-line reason on anything else.
 * @param {string} text
 * @returns {Array<[number, number]>}
 */
function parseSizes(text) {
  const sizes = text.split(',').map((part) => {
    const m = /^\s*(\d{2,5})x(\d{2,5})\s*$/.exec(part);
    if (!m) throw new Error(`SCREENS_SIZES: "${part}" is not a size like 360x800`);
    return /** @type {[number, number]} */ ([Number(m[1]), Number(m[2])]);
  });
  return sizes;
}

/**
 * What is missing for the screenshots, in one line each: the app's build and the test pages' one
 * (which holds the ads' creatives).
 * @param {string} dist
 * @param {string} testPages
 */
function missingBuilds(dist, testPages) {
  const missing = [];
  if (!existsSync(join(dist, 'index.html'))) missing.push(`no app build in ${dist} (run npm run build:e2e, or set SCREENS_DIST)`);
  if (!existsSync(join(testPages, 'ads', 'banner.svg')) || !existsSync(join(testPages, 'ads', 'interstitial.svg'))) {
    missing.push(`no test pages' build with the ads' creatives in ${testPages} (run npm run build:e2e, or set SCREENS_TEST_PAGES)`);
  }
  return missing;
}

/** @typedef {import('@playwright/test').Page} Page */

/** @param {string} version */
function listingPage(version) {
  return `<!doctype html><html><body><script>var a=[1,2,[[["${version}"]],[null,null]]];</script></body></html>`;
}

/** @param {import('@playwright/test').Route} route */
async function outside(route) {
  const url = new URL(route.request().url());
  const cors = { 'access-control-allow-origin': '*' };
  if (url.hostname === '127.0.0.1') return route.fallback();
  if (url.hostname === 'play.google.com') return route.fulfill({ status: 200, contentType: 'text/html', headers: cors, body: listingPage('1.0.0') });
  if (url.hostname === 'www.googleapis.com') {
    const body = JSON.stringify({ items: [{ snippet: { title: 'पाठ 18 का वीडियो: कितनी प्यारी है ये दुनिया', description: 'नमूना विवरण — इस वीडियो में पाठ की कहानी सुनाई गई है।\nदूसरी पंक्ति।' } }] });
    return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body });
  }
  if (url.href === 'https://www.youtube.com/iframe_api') return route.fulfill({ status: 200, contentType: 'text/javascript', headers: cors, body: FAKE_IFRAME_API });
  return route.abort('internetdisconnected');
}

/** The system back press of the web build: the browser's back. */
const back = (/** @type {Page} */ page) => page.evaluate(() => history.back());

/**
 * A double tap on the current page: both taps in one task, so that a slow machine still counts them as one.
 * @param {Page} page
 */
const doubleTap = (page) => page.locator('.pdf-slot[data-current="true"]').evaluate((slot) => {
  const pager = /** @type {HTMLElement} */ (slot.closest('.pdf-pager'));
  const r = pager.getBoundingClientRect();
  const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  for (let i = 0; i < 2; i++) {
    for (const type of ['pointerdown', 'pointerup']) {
      pager.dispatchEvent(new PointerEvent(type, { ...at, pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }));
    }
  }
});

const settled = (/** @type {Page} */ page) => page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
const calm = (/** @type {Page} */ page) => page.evaluate(async () => {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await Promise.all(document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).map((a) => a.finished.catch(() => undefined)));
});

/**
 * @param {Page} page
 * @param {string} name
 */
async function shoot(page, name) {
  await calm(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {[number, number]} size
 */
async function screensAt(browser, base, [width, height]) {
  const wide = width >= 1000;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: wide ? 1 : 2, isMobile: !wide, hasTouch: !wide });
  await context.route('**/*', outside);
  const page = await context.newPage();
  const at = (/** @type {string} */ screen) => `${width}x${height}-${screen}`;
  try {
    await page.goto(base);
    await page.getByTestId('splash').waitFor();
    await shoot(page, at('01-splash'));
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(1500); // the banner's creative
    await shoot(page, at('02-home'));

    await page.getByRole('button', { name: 'Study', exact: true }).click();
    await page.getByTestId('topic-activity').waitFor();
    await settled(page);
    await page.waitForTimeout(1000); // the first title's marquee waits half a second
    await shoot(page, at('03-chapters'));
    const row = page.getByTestId('topic-activity').getByRole('listitem').nth(CHAPTER - 1);
    await row.scrollIntoViewIfNeeded();
    await row.locator('ion-card').dispatchEvent('click');
    await page.getByTestId('topic-content').last().waitFor();
    await settled(page);
    await page.waitForTimeout(1000);
    await shoot(page, at('04-chapter-pdfs'));
    await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
    await page.waitForTimeout(500);
    await shoot(page, at('05-chapter-videos'));
    await page.locator('ion-segment-button', { hasText: 'PDFs' }).last().click();
    await page.waitForTimeout(500);

    // A tap by event: in landscape a tall banner can leave the list no height.
    await page.getByTestId('pdf-page').last().getByRole('listitem').nth(1).locator('ion-card').dispatchEvent('click');
    await page.locator('.pdf-slot[data-current="true"][data-state="rendered"]').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1000);
    await shoot(page, at('06-reader'));
    const reader = page.getByTestId('pdf-view').last();
    await reader.getByRole('button', { name: 'Next', exact: true }).click();
    await page.locator('.pdf-slot[data-current="true"][data-page="2"][data-state="rendered"]').waitFor({ timeout: 20_000 });
    await shoot(page, at('07-reader-page-2'));
    await doubleTap(page);
    await page.locator('.pdf-slot[data-current="true"] .pdf-frame:not([data-zoom="1"])').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000); // the sharp drawing of the zoomed page
    await shoot(page, at('08-reader-zoomed'));
    await reader.getByRole('button', { name: 'Jump', exact: true }).click();
    await page.getByRole('dialog', { name: 'Pick a page' }).waitFor();
    await shoot(page, at('09-page-picker'));
    await back(page); // closes the picker, nothing else
    await page.getByRole('dialog', { name: 'Pick a page' }).waitFor({ state: 'detached' });
    await reader.getByRole('button', { name: 'Close', exact: true }).click();
    await settled(page);

    await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
    await page.waitForTimeout(500);
    await page.getByTestId('video-page').last().getByRole('listitem').first().locator('ion-card').dispatchEvent('click');
    await page.getByTestId('video-view').waitFor();
    await settled(page);
    await page.getByTestId('video-title').filter({ hasText: 'पाठ' }).waitFor();
    await page.waitForTimeout(500);
    // Paused, so the controls stay.
    await page.evaluate(() => /** @type {HTMLMediaElement | null} */ (document.querySelector('youtube-video, video'))?.pause?.());
    await page.waitForTimeout(500);
    await shoot(page, at('10-video'));
    await back(page);
    await page.getByTestId('video-view').waitFor({ state: 'detached' });
    await settled(page);

    // Leaving the chapter shows the full-screen ad that it loaded when it opened.
    await back(page);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await page.waitForTimeout(500);
    await shoot(page, at('11-full-screen-ad'));
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await settled(page);
    await back(page);
    await page.getByTestId('topic-activity').waitFor({ state: 'detached' });
    await settled(page);
    await back(page);
    await page.getByText('Press back again to exit').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, at('12-exit-message'));
    return true;
  } catch (err) {
    console.error(`${width}x${height}: ${String(err instanceof Error ? err.message : err).split('\n')[0]} (what the page showed: ${at('error')}.png)`);
    await page.screenshot({ path: join(OUT, `${at('error')}.png`) }).catch(() => undefined);
    return false;
  } finally {
    await context.close();
  }
}

async function main() {
  let sizes;
  try {
    sizes = parseSizes(process.env.SCREENS_SIZES ?? '320x640,360x800,800x360,600x960,900x1200,1280x800');
  } catch (err) {
    console.error(`screens: ${err instanceof Error ? err.message : String(err)}`);
    return 2;
  }
  const missing = missingBuilds(DIST, TEST_PAGES);
  if (missing.length > 0) {
    for (const line of missing) console.error(`screens: ${line}`);
    return 1;
  }
  await mkdir(OUT, { recursive: true });
  const server = await serve([DIST, TEST_PAGES]);
  const { path, args } = await resolveChromium();
  const browser = await chromium.launch({ executablePath: path, args });
  let failed = 0;
  try {
    for (const size of sizes) if (!(await screensAt(browser, server.url, size))) failed++;
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Screens in ${OUT}${failed ? `; ${failed} of ${sizes.length} sizes stopped early (see above)` : ''}`);
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = await main();
