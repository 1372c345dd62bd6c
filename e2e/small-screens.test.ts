// Small screens and long titles: a two-line chapter title gets the room it needs in its bar,
// and the home screen's back warning covers no card title and not the banner.
import type { Locator } from '@playwright/test';
import { test, expect, type Page, pressBack } from './app-test';
import { animationsEnded, listRows, openChapter, openStudy, settled } from './helpers';

type Rect = { x: number; y: number; width: number; height: number };
const rect = async (l: Locator): Promise<Rect> => (await l.boundingBox())!;
const meets = (a: Rect, b: Rect) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const CH18 = 'पाठ 18. कितनी प्यारी है ये दुनिया';

async function topBar(page: Page): Promise<{ bar: Rect; lines: number; clipped: boolean }> {
  const title = page.locator('.topic-content-title').last();
  const bar = title.locator('xpath=ancestor::ion-toolbar[1]');
  const lines = await title.evaluate((el) => {
    const cs = getComputedStyle(el);
    return Math.round((el.getBoundingClientRect().height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)) / parseFloat(cs.lineHeight));
  });
  const clipped = await title.evaluate((el) => {
    // Ionic's title box hides what overflows it.
    const box = el.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
    return box.scrollHeight > box.clientHeight + 1;
  });
  return { bar: await rect(bar), lines, clipped };
}

test.describe('small screens', () => {
  for (const [width, height] of [[320, 640], [360, 800]]) {
    test(`${width} × ${height}: chapter 18's title keeps clear of its bar's edges, on one line in the 56 or on two in a taller bar`, async ({ page, app }) => {
      await page.setViewportSize({ width, height });
      await app.gotoHome();
      await openStudy(page);
      await listRows(page).nth(17).scrollIntoViewIfNeeded();
      await settled(page);
      await openChapter(page, 18, CH18);
      const { bar, lines, clipped } = await topBar(page);
      if (width < 360) expect(lines).toBe(2);
      if (lines === 1) expect(bar.height).toBe(56);
      expect(clipped).toBe(false);
      // The text's own line boxes keep 8 from the bar's edges.
      const text = await page.locator('.topic-content-title').last().evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { y: r.top, height: r.height };
      });
      expect(text.y - bar.y).toBeGreaterThanOrEqual(8 - 0.5);
      expect(bar.y + bar.height - (text.y + text.height)).toBeGreaterThanOrEqual(8 - 0.5);
    });

    test(`${width} × ${height}: with the banner up, the back warning covers no card title and not the banner`, async ({ page, app }) => {
      await page.setViewportSize({ width, height });
      await app.gotoHome();
      const banner = page.getByTestId('home').getByTestId('banner-box');
      await expect(banner).toBeVisible();
      await pressBack(page);
      const toast = page.locator('ion-toast.back-warning').locator('.toast-wrapper');
      await expect(toast).toBeVisible();
      // Where it has come to rest.
      await animationsEnded(page);
      const t = await rect(toast);
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.y + t.height).toBeLessThanOrEqual(height);
      const b = await rect(banner);
      expect(meets(t, b), 'over the banner').toBe(false);
      for (const title of await page.locator('.home-card-title').all()) {
        expect(meets(t, await rect(title)), `over "${await title.textContent()}"`).toBe(false);
      }
    });
  }
});
