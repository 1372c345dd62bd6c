// The reader on its side, on a laptop and on a small phone: the page takes the column's full
// width and scrolls up and down in its place; the indicator, the buttons, Jump and the close
// button stand outside that place, and the gestures and the picker work as upright
// (test-pages/pdf.html: chapter 7's textbook, 12 pages).
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './app-test';
import { doubleTapAt, nextFrames, settled } from './helpers';

type Rect = { x: number; y: number; width: number; height: number };

const current = (page: Page) => page.locator('.pdf-slot[data-current="true"]');
const frame = (page: Page) => current(page).locator('.pdf-frame');
const place = (page: Page) => page.getByTestId('pdf-place');
const rect = async (sel: Locator): Promise<Rect> => (await sel.boundingBox())!;

async function rendered(page: Page, n: number): Promise<void> {
  await expect(page.locator(`.pdf-slot[data-current="true"][data-page="${n}"]`)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0.5 && h > 0.5 ? w * h : 0;
}

/** What shows of the page: its frame, cut to its place. */
async function shownPage(page: Page): Promise<Rect> {
  const f = await rect(frame(page));
  const p = await rect(place(page));
  const x = Math.max(f.x, p.x);
  const y = Math.max(f.y, p.y);
  return { x, y, width: Math.min(f.x + f.width, p.x + p.width) - x, height: Math.min(f.y + f.height, p.y + p.height) - y };
}

async function openReader(page: Page): Promise<void> {
  await page.goto('./test-pages/pdf.html?chapter=7&index=1');
  await page.getByTestId('pdf-view').waitFor();
  // The banner takes its 82 first: the tightest case.
  await page.getByTestId('banner-gap').waitFor();
  await settled(page);
  await rendered(page, 1);
  await nextFrames(page);
}

/** A finger's drag through the browser's own touch input, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await nextFrames(page);
}

/** Scrolls the page down until its bottom edge shows, by the finger or by the wheel. */
async function scrollToBottom(page: Page, touch: boolean): Promise<void> {
  const p = await rect(place(page));
  const cx = p.x + p.width / 2;
  for (let i = 0; i < 20; i++) {
    const f = await rect(frame(page));
    if (f.y + f.height <= p.y + p.height + 0.5) return;
    if (touch) await drag(page, { x: cx, y: p.y + p.height - 5 }, { x: cx + 2, y: p.y + 5 });
    else {
      await page.mouse.move(cx, p.y + p.height / 2);
      await page.mouse.wheel(0, 120);
      await nextFrames(page);
    }
  }
}

for (const { width, height, touch } of [
  { width: 320, height: 640, touch: true },
  { width: 800, height: 360, touch: true },
  { width: 1280, height: 800, touch: false },
]) {
  test.describe(`the reader at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: touch, hasTouch: touch });

    test('the page is as wide as the column, nothing covers it, and its bottom scrolls into view', async ({ page }) => {
      await openReader(page);
      const column = await rect(page.locator('ion-app'));
      const f = await rect(frame(page));
      expect(column.width).toBe(Math.min(width, 600));
      expect(f.width).toBeCloseTo(column.width, 0);
      expect(f.x).toBeCloseTo(column.x, 0);
      // Taller than its place: it rests from its top, its bottom out of sight.
      const p = await rect(place(page));
      expect(f.y).toBeCloseTo(p.y, 0);
      expect(f.y + f.height).toBeGreaterThan(p.y + p.height + 10);

      const covers = [
        page.locator('.pdf-indicator'),
        page.getByRole('button', { name: 'Close', exact: true }),
        page.getByRole('button', { name: 'Jump', exact: true }),
        page.getByRole('toolbar', { name: 'Pages' }),
      ];
      const expectUncovered = async () => {
        const shown = await shownPage(page);
        expect(shown.height).toBeGreaterThan(80);
        for (const c of covers) expect(overlap(shown, await rect(c)), String(c)).toBe(0);
      };
      await expectUncovered();

      await scrollToBottom(page, touch);
      const after = await rect(frame(page));
      expect(after.y + after.height).toBeLessThanOrEqual(p.y + p.height + 0.5);
      expect(after.y + after.height).toBeGreaterThan(p.y + p.height - 1);
      // A scroll is not a page turn.
      await expect(page.locator('.pdf-indicator')).toHaveText('1/12');
      await expectUncovered();
    });

    test('the down arrow scrolls a tall page to its bottom, then turns it; the up arrow scrolls back first', async ({ page }) => {
      test.skip(touch, 'the keyboard, on the laptop');
      await openReader(page);
      const p = await rect(place(page));
      const top = (await rect(frame(page))).y;
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await rect(frame(page))).y).toBeLessThan(top - 10);
      await expect(page.locator('.pdf-indicator')).toHaveText('1/12');
      for (let i = 0; i < 40; i++) {
        const f = await rect(frame(page));
        if (f.y + f.height <= p.y + p.height + 0.5) break;
        await page.keyboard.press('ArrowDown');
      }
      await expect(page.locator('.pdf-indicator')).toHaveText('1/12');
      await page.keyboard.press('ArrowUp');
      await expect.poll(async () => { const f = await rect(frame(page)); return f.y + f.height; }).toBeGreaterThan(p.y + p.height + 10);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await rendered(page, 2);
      await expect(page.locator('.pdf-indicator')).toHaveText('2/12');
    });

    test('swipes, double tap and the picker work as upright; a new page starts from its top', async ({ page }) => {
      test.skip(!touch, 'the finger\'s gestures, on the phone');
      await openReader(page);
      await scrollToBottom(page, true);
      const p = await rect(place(page));
      const y = p.y + p.height / 2;
      await drag(page, { x: p.x + p.width - 30, y }, { x: p.x + 30, y: y + 4 });
      await rendered(page, 2);
      await expect(page.locator('.pdf-indicator')).toHaveText('2/12');
      await expect.poll(async () => (await rect(frame(page))).y).toBeCloseTo(p.y, 0);

      await doubleTapAt(page.locator('.pdf-pager'), { x: p.width / 2, y: 100 });
      await expect.poll(async () => Number(await frame(page).getAttribute('data-zoom'))).toBeCloseTo(2.333, 2);
      // Zoomed, a sideways drag moves the page, not to the next one.
      await drag(page, { x: p.x + p.width - 30, y }, { x: p.x + 30, y });
      await expect(page.locator('.pdf-indicator')).toHaveText('2/12');

      await page.getByRole('button', { name: 'Jump', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Pick a page' });
      const ok = dialog.getByRole('button', { name: 'OK' });
      const okBox = await rect(ok);
      expect(okBox.y + okBox.height).toBeLessThanOrEqual(height);
      const wheel = dialog.getByRole('listbox');
      await wheel.evaluate((el) => el.scrollTo({ top: 6 * 50 }));
      await expect(wheel.getByRole('option', { selected: true })).toHaveText('7');
      await ok.click();
      await rendered(page, 7);
      await expect(page.locator('.pdf-indicator')).toHaveText('7/12');
    });
  });
}
