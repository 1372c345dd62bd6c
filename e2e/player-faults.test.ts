import { test, expect, pressBack, type Page } from './fixtures';
import { fakeIframeApi } from './iframeApiFake';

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

test.describe('the video screen leaves nothing behind', () => {
  test('with the IFrame player: no interval, element or listener stays after leaving', async ({ page }) => {
    await page.addInitScript(COUNT_INTERVALS);
    await fakeIframeApi(page);
    await page.goto('./test-pages/video.html?chapter=3&index=0');
    await expect(page.getByTestId('start-page')).toBeVisible();
    const before = await liveIntervals(page);
    let listeners: number | undefined;
    for (let round = 0; round < 4; round++) {
      await openAndLeave(page, 'Pause');
      expect(await liveIntervals(page)).toBe(before);
      const held = await heldByPage(page);
      expect(held.detached.filter((n) => ['youtube-video', 'iframe', 'script', 'video'].includes(n))).toEqual([]);
      listeners ??= held.listeners;
      expect(held.listeners).toBe(listeners);
    }
    expect(await page.locator('youtube-video').count()).toBe(0);
  });

  test('offline: each attempt to load the player script leaves nothing', async ({ page }) => {
    await page.addInitScript(COUNT_INTERVALS);
    await page.goto('./test-pages/video.html?chapter=3&index=0');
    await expect(page.getByTestId('start-page')).toBeVisible();
    const before = await liveIntervals(page);
    let listeners: number | undefined;
    for (let round = 0; round < 4; round++) {
      await openAndLeave(page, 'error');
      expect(await liveIntervals(page)).toBe(before);
      expect(await page.locator('script[src*="iframe_api"]').count()).toBe(0);
      const held = await heldByPage(page);
      expect(held.detached.filter((n) => n === 'script')).toEqual([]);
      listeners ??= held.listeners;
      expect(held.listeners).toBe(listeners);
    }
  });
});
