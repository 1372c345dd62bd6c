// Screenshots of every screen at phone, landscape, tablet and laptop sizes, for looking at by eye:
//
//   npm run build:e2e && node tools/screens.mjs [OUT_DIR]      (default: screens/)
//
// SCREENS_DIST and SCREENS_TEST_PAGES point at other builds (for example main's, for a before and
// after); SCREENS_SIZES picks sizes ("360x800,800x360"). Every outside service is answered with
// samples, as in the end-to-end suite: the store listing has no update, the video details lookup
// answers a Hindi title, the player API is a small stand-in, ads come from the test pages' creatives.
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
const SIZES = (process.env.SCREENS_SIZES ?? '320x640,360x800,800x360,600x960,900x1200,1280x800')
  .split(',')
  .map((s) => /** @type {[number, number]} */ (s.split('x').map(Number)));
const CHAPTER = 18; // the longest title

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
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: !wide, hasTouch: !wide });
  await context.route('**/*', outside);
  const page = await context.newPage();
  const at = (/** @type {string} */ screen) => `${width}x${height}-${screen}`;
  try {
    await page.goto(base);
    await page.getByTestId('splash').waitFor();
    await shoot(page, at('1-splash'));
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(1500); // the banner's creative
    await shoot(page, at('2-home'));

    await page.getByRole('button', { name: 'Study', exact: true }).click();
    await page.getByTestId('topic-activity').waitFor();
    await settled(page);
    await page.waitForTimeout(1000); // the first title's marquee waits half a second
    await shoot(page, at('3-chapters'));
    const row = page.getByTestId('topic-activity').getByRole('listitem').nth(CHAPTER - 1);
    await row.scrollIntoViewIfNeeded();
    await row.locator('ion-card').dispatchEvent('click');
    await page.getByTestId('topic-content').last().waitFor();
    await settled(page);
    await page.waitForTimeout(1000);
    await shoot(page, at('4-chapter-pdfs'));
    await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
    await page.waitForTimeout(500);
    await shoot(page, at('5-chapter-videos'));
    await page.locator('ion-segment-button', { hasText: 'PDFs' }).last().click();
    await page.waitForTimeout(500);

    // A tap by event: in landscape a tall banner can leave the list no height.
    await page.getByTestId('pdf-page').last().getByRole('listitem').nth(1).locator('ion-card').dispatchEvent('click');
    await page.locator('.pdf-slot[data-current="true"][data-state="rendered"]').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1000);
    await shoot(page, at('6-reader'));
    await page.getByRole('button', { name: 'Close', exact: true }).click();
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
    await shoot(page, at('7-video'));
  } catch (err) {
    console.error(`${width}x${height}: ${String(err instanceof Error ? err.message : err).split('\n')[0]}`);
    await page.screenshot({ path: join(OUT, `${at('error')}.png`) }).catch(() => undefined);
  } finally {
    await context.close();
  }
}

await mkdir(OUT, { recursive: true });
const server = await serve([DIST, TEST_PAGES]);
const { path, args } = await resolveChromium();
const browser = await chromium.launch({ executablePath: path, args });
try {
  for (const size of SIZES) await screensAt(browser, server.url, size);
  console.log(`Screens in ${OUT}`);
} finally {
  await browser.close();
  await server.close();
}
