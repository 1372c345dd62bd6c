// Edge to edge, on the test page that stands in for the Android app (test-pages/edge): the real
// screens with their real layout, the system bars' insets as the native side reports them, and
// the ads plugin's banner drawn where the plugin (8.1, its margin and inset rule) puts its view.
// Measured, not computed: no control lies under a bar, and each banner stands over its own box.
import { test, expect, pressBack, CORS, listingPage, type Page } from './app-test';
import { BACK_WARNING, rendered, settled } from './helpers';

interface Measure {
  width: number;
  height: number;
  bars: { top: number; bottom: number; left: number; right: number };
  /** Controls and boxes of the top page that lie (partly) under a bar. */
  underBars: string[];
  box: { top: number; bottom: number; left: number; right: number } | null;
  ad: { top: number; bottom: number; left: number; right: number } | null;
  adId: string;
}

/** Reads the top page: its controls against the bars, its banner box against the drawn native view. */
function measure(page: Page): Promise<Measure> {
  return page.evaluate(() => {
    const rectOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const bar = (id: string) => rectOf(document.querySelector(`[data-testid=${id}]`)!);
    const status = bar('status-bar');
    const nav = bar('nav-bar');
    const width = window.innerWidth;
    const height = window.innerHeight;
    const navWidth = nav.right - nav.left;
    const atBottom = navWidth >= width - 0.5;
    const bars = {
      top: status.bottom - status.top,
      bottom: atBottom ? nav.bottom - nav.top : 0,
      left: !atBottom && nav.left <= 0 ? navWidth : 0,
      right: !atBottom && nav.left > 0 ? navWidth : 0,
    };
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1];
    const controls = [...top.querySelectorAll(
      'button, [role=button], ion-button, ion-card, ion-segment-button, ion-back-button, ion-title, h1, .banner-box, .pdf-indicator',
    )];
    const underBars: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What shows of it: scrolled content is cut by its scroll areas (the column, the tab pages).
      let t = Math.max(r.top, 0);
      let b = Math.min(r.bottom, height);
      let l = Math.max(r.left, 0);
      let rt = Math.min(r.right, width);
      for (const clip of [el.closest('ion-content'), el.closest('ion-segment-view')]) {
        if (!clip) continue;
        const c = clip.getBoundingClientRect();
        t = Math.max(t, c.top);
        b = Math.min(b, c.bottom);
        l = Math.max(l, c.left);
        rt = Math.min(rt, c.right);
      }
      if (b - t < 1 || rt - l < 1) continue;
      if (t < bars.top - 0.5 || b > height - bars.bottom + 0.5 || l < bars.left - 0.5 || rt > width - bars.right + 0.5) {
        const name = el.getAttribute('aria-label') ?? el.className ?? el.tagName;
        underBars.push(`${el.tagName.toLowerCase()} "${String(name).slice(0, 40)}" ${Math.round(t)}–${Math.round(b)} × ${Math.round(l)}–${Math.round(rt)}`);
      }
    }
    const boxEl = top.querySelector('.banner-box');
    const adEl = document.querySelector<HTMLElement>('[data-testid=native-ad]')!;
    return {
      width, height, bars, underBars,
      box: boxEl ? rectOf(boxEl) : null,
      ad: adEl.style.display === 'none' ? null : rectOf(adEl),
      adId: adEl.dataset.adId ?? '',
    };
  });
}

/** Waits until the top page's banner stands over its box (or nothing is drawn where there is no box), then checks the bars. */
async function checkScreen(page: Page, what: string, expectBox: boolean, { scrolled = false } = {}): Promise<Measure> {
  await settled(page);
  await expect
    .poll(async () => {
      const m = await measure(page);
      if (!m.box || !m.ad) return { box: !!m.box, ad: !!m.ad };
      const adHeight = m.ad.bottom - m.ad.top;
      const boxHeight = m.box.bottom - m.box.top;
      return {
        box: true,
        ad: true,
        // Centred in the box from top to bottom, inside it across.
        offCentre: Math.round(Math.abs(m.ad.top - (m.box.top + (boxHeight - adHeight) / 2))),
        // Across too: the box's middle under the ad's (the plugin's int arithmetic may leave a pixel).
        centredAcross: Math.abs((m.ad.left + m.ad.right) / 2 - (m.box.left + m.box.right) / 2) <= 1,
        inside: m.ad.left >= m.box.left - 0.5 && m.ad.right <= m.box.right + 0.5 && m.ad.bottom <= m.box.bottom + 0.5,
      };
    }, { message: `${what}: the banner over its box`, timeout: 30_000 })
    .toEqual(expectBox ? { box: true, ad: true, offCentre: 0, centredAcross: true, inside: true } : { box: false, ad: false });
  const m = await measure(page);
  // A scrolled column passes under the status bar as it should.
  if (!scrolled) expect(m.underBars, `${what}: controls under the bars`).toEqual([]);
  return m;
}

const openList = (page: Page) => page.getByText('Study', { exact: true }).click();
const openChapter = (page: Page) => page.getByTestId('topic-activity').getByRole('listitem').first().locator('ion-card').click();
const openPdf = (page: Page, i = 0) => page.getByTestId('topic-content').last().getByTestId('pdf-page').getByRole('listitem').nth(i).locator('ion-card').click();

/** Brings the home box into view (below the fold on its side). */
async function scrollHomeToBox(page: Page): Promise<void> {
  await page.getByTestId('home').evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
}

const PORTRAIT = { width: 360, height: 800 };
const LANDSCAPE = { width: 800, height: 360 };

for (const [orientation, size] of [['portrait', PORTRAIT], ['landscape', LANDSCAPE]] as const) {
  for (const [label, query] of [
    ['no bars', 'bars=0&sdk=35'],
    ['24 + 48 dp bars, Android 15+ (the plugin adds the inset)', 'bars=1&sdk=35'],
    ['24 + 48 dp bars, Android 14 (it does not)', 'bars=1&sdk=34'],
    ['24 + 48 dp bars, the navigation bar on the left on its side, Android 14', 'bars=1&sdk=34&nav=left'],
    ['24 + 48 dp bars, the navigation bar on the left on its side, Android 15+', 'bars=1&sdk=35&nav=left'],
  ] as const) {
    if (orientation === 'portrait' && query.includes('nav=left')) continue;
    test(`${orientation}, ${label}: every screen inside the bars, every banner over its box`, async ({ page, app }) => {
      void app;
      await page.setViewportSize(size);
      await page.goto(`./test-pages/edge.html?${query}`);
      await expect(page.getByTestId('home')).toBeVisible();
      // Upright, the home box stands under the menu; on its side it is below the fold, where a
      // native view would cover the menu cards: none is made.
      const home = await checkScreen(page, 'home', orientation === 'portrait');

      // The exit message stands clear of the banner's box (where the ad's own view lies) and of
      // the bars.
      await pressBack(page);
      const toast = page.locator('ion-toast.back-warning');
      await expect(toast.getByText(BACK_WARNING)).toBeVisible();
      await expect
        .poll(async () => {
          const r = await toast.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON());
          const clearOfBox = !home.box || r.bottom <= home.box.top + 0.5 || r.top >= home.box.bottom - 0.5;
          return clearOfBox && r.top >= home.bars.top && r.bottom <= home.height - home.bars.bottom + 0.5;
        }, { message: 'the exit message clear of the banner box and the bars' })
        .toBe(true);
      await toast.evaluate((t: HTMLIonToastElement) => t.dismiss());

      await openList(page);
      await expect(page.getByTestId('topic-activity')).toBeVisible();
      await checkScreen(page, 'chapter list', true);
      await openChapter(page);
      await expect(page.getByTestId('topic-content')).toBeVisible();
      const content = await checkScreen(page, 'chapter content', true);
      // The tab pages keep room for their cards.
      const pages = await page.getByTestId('topic-content').last().boundingBox();
      expect(pages!.height, 'the tab pages beside the box').toBeGreaterThan(100);
      expect(content.box!.bottom - content.box!.top).toBe(orientation === 'portrait' ? 320 : 100);
      await openPdf(page);
      await expect(page.getByTestId('pdf-area')).toBeVisible();
      await checkScreen(page, 'PDF reader', true);
      await pressBack(page);
      await expect(page.getByTestId('pdf-area')).toHaveCount(0);
      await checkScreen(page, 'chapter content again', true);
      // The video screen has no banner: the view is hidden while it is on top.
      await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
      await page.getByTestId('topic-content').last().getByTestId('video-page').getByRole('listitem').first().locator('ion-card').click();
      await expect(page.getByTestId('video-view')).toBeVisible();
      await checkScreen(page, 'video lesson', false);
      await pressBack(page);
      await expect(page.getByTestId('video-view')).toHaveCount(0);
      await checkScreen(page, 'chapter content after the video', true);

      expect(await page.evaluate(() => (window as unknown as { testAds: { crashes(): string[] } }).testAds.crashes())).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { testAds: { reloadsInPlace(): number } }).testAds.reloadsInPlace())).toBe(0);
      // One view per screen opened (and one for the content screen uncovered): a drawn box does not move its view.
      expect(await page.evaluate(() => (window as unknown as { testAds: { created(): number } }).testAds.created())).toBe(orientation === 'portrait' ? 5 : 4);
    });
  }
}

test('rotated on each screen, the banner follows its box (24 + 48 dp bars)', async ({ page, app }) => {
  void app;
  await page.setViewportSize(PORTRAIT);
  await page.goto('./test-pages/edge.html?bars=1&sdk=35');
  await expect(page.getByTestId('home')).toBeVisible();
  await checkScreen(page, 'home upright', true);
  await openList(page);
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await checkScreen(page, 'list upright', true);
  await page.setViewportSize(LANDSCAPE);
  await checkScreen(page, 'list on its side', true);
  await openChapter(page);
  await expect(page.getByTestId('topic-content')).toBeVisible();
  await checkScreen(page, 'content on its side', true);
  await page.setViewportSize(PORTRAIT);
  await checkScreen(page, 'content upright', true);
  await pressBack(page);
  await expect(page.getByTestId('topic-content')).toHaveCount(0);
  await settled(page);
  await pressBack(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.setViewportSize(LANDSCAPE);
  // The home box drawn upright is now below the fold: its view is taken away, none covers the menu.
  await settled(page);
  await expect.poll(async () => (await measure(page)).ad).toBeNull();
  await page.setViewportSize(PORTRAIT);
  await checkScreen(page, 'home upright again', true);
});

/** The controls and texts of every open dialog that the drawn native view covers, even in part. */
function dialogsUnderAd(page: Page): Promise<{ dialogs: number; covered: string[]; adDrawn: boolean }> {
  return page.evaluate(() => {
    const adEl = document.querySelector<HTMLElement>('[data-testid=native-ad]')!;
    const ad = adEl.style.display === 'none' ? null : adEl.getBoundingClientRect();
    const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')]
      .filter((d) => !d.closest('.overlay-hidden, [hidden]') && d.getBoundingClientRect().height > 0);
    const covered: string[] = [];
    for (const d of dialogs) {
      for (const el of [d, ...d.querySelectorAll('button, [role=option], h2, .alert-message')]) {
        const r = el.getBoundingClientRect();
        if (!ad || r.width === 0) continue;
        const w = Math.min(r.right, ad.right) - Math.max(r.left, ad.left);
        const h = Math.min(r.bottom, ad.bottom) - Math.max(r.top, ad.top);
        if (w > 0.5 && h > 0.5) covered.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return { dialogs: dialogs.length, covered, adDrawn: ad != null };
  });
}

/**
 * Waits for the dialog to stand with nothing of it under the native view; the view is not drawn at
 * all meanwhile, as on a smaller screen or another layout it would cover the dialog.
 */
async function clearOfAd(page: Page, what: string): Promise<void> {
  await expect
    .poll(() => dialogsUnderAd(page), { message: `${what}: the dialog clear of the native view`, timeout: 30_000 })
    .toEqual({ dialogs: 1, covered: [], adDrawn: false });
}

/** The store answers with a newer version only when the test lets it: the prompt opens over whatever page is on top then. */
async function holdUpdate(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/store/apps/details**', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage('9.9.9') });
  });
  return release;
}

for (const [orientation, size] of [['portrait', PORTRAIT], ['landscape', LANDSCAPE]] as const) {
  for (const screen of ['home', 'chapter list', 'chapter content', 'PDF reader'] as const) {
    test(`${orientation}, ${screen}: the update prompt opens with no native view over it; closed, the banner is back`, async ({ page, app }) => {
      void app;
      await page.setViewportSize(size);
      const release = await holdUpdate(page);
      await page.goto('./test-pages/edge.html?bars=1&sdk=34');
      await expect(page.getByTestId('home')).toBeVisible();
      if (screen === 'home') await scrollHomeToBox(page);
      if (screen !== 'home') {
        await openList(page);
        await expect(page.getByTestId('topic-activity')).toBeVisible();
      }
      if (screen === 'chapter content' || screen === 'PDF reader') {
        await openChapter(page);
        await expect(page.getByTestId('topic-content')).toBeVisible();
      }
      if (screen === 'PDF reader') {
        // The chapter's second document has pages to pick from.
        await openPdf(page, 1);
        await expect(page.getByTestId('pdf-area')).toBeVisible();
      }
      await checkScreen(page, screen, true, { scrolled: screen === 'home' });
      release();
      await expect(page.getByRole('button', { name: 'UPDATE LATER' })).toBeVisible();
      await clearOfAd(page, screen);
      await page.getByRole('button', { name: 'UPDATE LATER' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await checkScreen(page, `${screen} after the prompt`, true, { scrolled: screen === 'home' });
      if (screen !== 'PDF reader') return;
      // The reader's page picker, the same.
      await rendered(page, 1);
      await page.locator('.pdf-indicator').click();
      await expect(page.getByRole('dialog', { name: 'Pick a page' })).toBeVisible();
      await clearOfAd(page, 'page picker');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog', { name: 'Pick a page' })).toHaveCount(0);
      await checkScreen(page, 'PDF reader after the picker', true);
      expect(await page.evaluate(() => (window as unknown as { testAds: { crashes(): string[] } }).testAds.crashes())).toEqual([]);
    });
  }
}

/** The page as Android's pause and resume leave it: the App plugin's web side follows the page's visibility. */
async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('in the background no banner shows; back in front the same ad shows again, none asked for', async ({ page, app }) => {
  void app;
  await page.setViewportSize(PORTRAIT);
  await page.goto('./test-pages/edge.html?bars=1&sdk=35');
  await expect(page.getByTestId('home')).toBeVisible();
  await openList(page);
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await checkScreen(page, 'chapter list', true);
  const made = await page.evaluate(() => (window as unknown as { testAds: { created(): number } }).testAds.created());
  await setBackground(page, true);
  await expect.poll(async () => (await measure(page)).ad, { message: 'no banner in the background' }).toBeNull();
  await setBackground(page, false);
  await checkScreen(page, 'chapter list in front again', true);
  expect(await page.evaluate(() => (window as unknown as { testAds: { created(): number } }).testAds.created())).toBe(made);
});

for (const size of [{ width: 360, height: 640 }, { width: 360, height: 700 }, LANDSCAPE]) {
  test(`home at ${size.width} × ${size.height} with 24 + 48 dp bars: the box past the foot keeps its room, and scrolled to, its banner shows`, async ({ page, app }) => {
    void app;
    await page.setViewportSize(size);
    await page.goto('./test-pages/edge.html?bars=1&sdk=34');
    await expect(page.getByTestId('home')).toBeVisible();
    await settled(page);
    // No view while the box would end under the navigation bar: it would cover the bar's buttons.
    await expect.poll(async () => (await measure(page)).ad).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { testAds: { created(): number } }).testAds.created())).toBe(0);
    await scrollHomeToBox(page);
    await checkScreen(page, 'home scrolled to its box', true, { scrolled: true });
  });
}
