import { test, expect, pressBack, type Page } from './app-test';
import { doubleTapAt, fakePlayerApi, holdRoute, installClock, openVideoPage, probe, serveClips, tapControl, tapSeekBar } from './helpers';

// Counts the page's live intervals, through whatever sets them.
const COUNT_INTERVALS = `(() => {
  const live = new Set();
  const set = window.setInterval, clear = window.clearInterval, clearT = window.clearTimeout;
  window.setInterval = function (...args) { const id = set.apply(this, args); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return clear.call(this, id); };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(this, id); };
  window.liveIntervals = () => live.size;
})();`;

const liveIntervals = (page: Page) => page.evaluate(() => (window as unknown as { liveIntervals(): number }).liveIntervals());

/**
 * What the page still holds after a full garbage collection: its event listeners and the
 * elements no longer in the document that something keeps alive.
 */
async function heldByPage(page: Page): Promise<{ listeners: number; detached: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'Memory.getDOMCounters')) as unknown as {
    detachedNodes: Array<{ treeNode: { localName: string } }>;
  };
  await cdp.detach();
  return { listeners: jsEventListeners, detached: detachedNodes.map((n) => n.treeNode.localName) };
}

async function openAndLeave(page: Page, shown: 'Pause' | 'error'): Promise<void> {
  await page.getByRole('button', { name: 'Open video' }).click();
  await expect(page.getByTestId('video-view')).toBeVisible();
  if (shown === 'Pause') await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
  else await expect(page.getByTestId('player-error')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('video-view')).toHaveCount(0);
  await expect(page.getByTestId('start-page')).toBeVisible();
}

/**
 * Opens the video screen and leaves it four times: after each round the page has as many live
 * intervals and listeners as before, and no detached node of the kinds in `gone`.
 */
async function leavesNothing(page: Page, until: 'Pause' | 'error', gone: string[], eachRound?: () => Promise<void>) {
  await page.goto('./test-pages/video.html?chapter=3&index=0');
  await expect(page.getByTestId('start-page')).toBeVisible();
  const before = await liveIntervals(page);
  let listeners: number | undefined;
  for (let round = 0; round < 4; round++) {
    await openAndLeave(page, until);
    expect(await liveIntervals(page)).toBe(before);
    await eachRound?.();
    const held = await heldByPage(page);
    expect(held.detached.filter((n) => gone.includes(n))).toEqual([]);
    listeners ??= held.listeners;
    expect(held.listeners).toBe(listeners);
  }
}

test.describe('the video screen leaves nothing behind', () => {
  test('with the IFrame player: no interval, element or listener stays after leaving', async ({ page }) => {
    await page.addInitScript(COUNT_INTERVALS);
    await fakePlayerApi(page);
    await leavesNothing(page, 'Pause', ['youtube-video', 'iframe', 'script', 'video']);
    expect(await page.locator('youtube-video').count()).toBe(0);
  });

  test('offline: each attempt to load the player script leaves nothing', async ({ page }) => {
    await page.addInitScript(COUNT_INTERVALS);
    await leavesNothing(page, 'error', ['script'], async () => {
      expect(await page.locator('script[src*="iframe_api"]').count()).toBe(0);
    });
  });
});

const video = (page: Page) => page.locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const frameHeight = async (page: Page) => (await page.getByTestId('player-frame').boundingBox())?.height;
const shownSeconds = async (page: Page) => {
  const [m, s] = (await page.getByTestId('player-time').textContent())!.split(' / ')[0].split(':').map(Number);
  return m * 60 + s;
};

async function chooseQuality(page: Page, height: number): Promise<void> {
  await tapControl(page, 'Settings');
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Quality/ }).tap();
  await page.getByRole('dialog', { name: 'Quality' }).getByRole('button', { name: `${height}p` }).tap();
}

/** Holds every request for one clip until the returned function lets them go. */
function holdClip(page: Page, height: number): Promise<() => void> {
  // The player may have given up on it.
  return holdRoute(page, `**/clips/clip-${height}.webm`, (route) => route.fallback().catch(() => undefined));
}

async function openPlaying(page: Page, opts: { fail?: RegExp } = {}): Promise<void> {
  await installClock(page);
  await serveClips(page, opts);
  await page.goto('./test-pages/player.html?q=240,360,720');
  await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
  await expect(video(page)).toHaveAttribute('src', /clip-720\.webm$/);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.2);
}

test.describe('player faults', () => {
  test('a failure in full screen leaves it: the error view in the frame, the device upright again', async ({ page }) => {
    await openPlaying(page, { fail: /clip-360/ });
    await tapControl(page, 'Fullscreen');
    await expect.poll(() => frameHeight(page)).toBe(800);
    const before = await probe(page);
    await chooseQuality(page, 360);
    await expect(page.getByTestId('player-error')).toBeVisible();
    await expect.poll(() => frameHeight(page)).toBeCloseTo(202.5, 0);
    await expect(page.getByTestId('fullscreen-page')).toHaveCount(0);
    const now = await probe(page);
    expect(now.orientations.slice(before.orientations.length)).toEqual([
      'portraitUp,portraitDown', 'portraitUp,portraitDown,landscapeLeft,landscapeRight',
    ]);
    expect(now.bars.slice(before.bars.length)).toEqual(['edgeToEdge']);
  });

  test('a second quality switch before the first has loaded goes on from where the video was', async ({ page }) => {
    await openPlaying(page);
    // At a quarter of its speed the 30-second clip cannot run out while a slow machine works through the steps.
    await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 0.25));
    await tapSeekBar(page, 0.5);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(10);
    const from = await currentTime(page);

    const release = await holdClip(page, 360);
    await chooseQuality(page, 360);
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    await chooseQuality(page, 720);
    await expect(video(page)).toHaveAttribute('src', /clip-720\.webm$/);
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
    release();
    expect(await currentTime(page)).toBeGreaterThanOrEqual(from);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('a seek and a double tap during a switch land where they were aimed', async ({ page }) => {
    await openPlaying(page);
    await tapControl(page, 'Pause');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    const release = await holdClip(page, 360);
    await chooseQuality(page, 360);
    await expect(page.getByTestId('player-spinner')).toBeVisible();

    const bar = (await page.getByTestId('seek-bar').boundingBox())!;
    await page.getByTestId('seek-bar').tap({ position: { x: bar.width * 0.2, y: bar.height / 2 } });
    const aimed = await shownSeconds(page);
    expect(aimed).toBeGreaterThan(2);
    // Forward, on the right half.
    const picture = page.getByTestId('player-picture');
    const box = (await picture.boundingBox())!;
    await doubleTapAt(picture, { x: box.width - 40, y: 100 });
    await expect(page.getByTestId('seek-burst')).toHaveText('10 Sec');
    release();
    await expect(video(page)).toHaveAttribute('src', /clip-360\.webm$/);
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(aimed + 9);
    expect(await currentTime(page)).toBeLessThan(aimed + 11);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a back press between two sheets leaves the screen with no sheet opening on the way', async ({ page }) => {
    await installClock(page);
    await fakePlayerApi(page);
    await openVideoPage(page, 'chapter=3&index=0&animated=1');
    await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
    await tapControl(page, 'Settings');
    const speed = page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Playback speed/ });
    await expect(speed).toBeVisible();
    // The row and the back press in one go: the second sheet would come 100 ms later.
    await speed.evaluate((row) => {
      const w = window as unknown as { sheetsSeen: string[] };
      w.sheetsSeen = [];
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[role="dialog"]')) {
          const name = d.getAttribute('aria-label')!;
          if (name !== 'Settings' && !w.sheetsSeen.includes(name)) w.sheetsSeen.push(name);
        }
      }).observe(document.body, { childList: true, subtree: true });
      (row as HTMLElement).click();
      history.back();
    });
    await expect(page.getByTestId('video-view')).toHaveCount(0);
    await expect(page.getByTestId('start-page')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sheetsSeen: string[] }).sheetsSeen)).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
