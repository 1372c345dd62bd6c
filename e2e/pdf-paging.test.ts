// The reader on a desktop: the arrow keys, Page Up and Page Down, and the mouse wheel at zoom 1
// page like Next and Previous, Home and End like First and Last, under the same rules
// (test-pages/pdf.html: chapter 7's textbook, 12 pages).
import { test, expect, type Page } from './app-test';
import { doubleTapAt, animationsEnded, installClock, nextFrames, settled } from './helpers';

async function openReader(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('./test-pages/pdf.html?chapter=7&index=1');
  await page.getByTestId('pdf-view').waitFor();
  await settled(page);
}

const indicator = (page: Page) => page.locator('.pdf-indicator');
const current = (page: Page) => page.locator('.pdf-slot[data-current="true"]');

async function rendered(page: Page, n: number): Promise<void> {
  await expect(page.locator(`.pdf-slot[data-current="true"][data-page="${n}"]`)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
}

/** One turn of the wheel over the page: `events` wheel events sent in one go. */
async function wheel(page: Page, deltaY: number, events = 1): Promise<void> {
  await page.locator('.pdf-pager').evaluate((el, { deltaY, events }) => {
    const r = el.getBoundingClientRect();
    for (let i = 0; i < events; i++) {
      el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }));
    }
  }, { deltaY, events });
  await nextFrames(page);
}

test.describe('reader paging from a keyboard and a mouse', () => {
  test('the arrow keys and Page Up / Page Down go to the next and previous page, sliding, Home and End to the first and last, never past the ends', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    const cases: Array<[string, number]> = [
      ['ArrowUp', 1], ['PageUp', 1], ['ArrowLeft', 1],
      ['ArrowRight', 2], ['PageDown', 3], ['ArrowDown', 4],
      ['ArrowLeft', 3], ['PageUp', 2], ['ArrowUp', 1],
      // Home and End as First and Last.
      ['End', 12], ['End', 12], ['Home', 1], ['Home', 1],
    ];
    for (const [key, want] of cases) {
      await page.keyboard.press(key);
      await rendered(page, want);
      await expect(indicator(page), key).toHaveText(`${want}/12`);
    }
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.pdf-track')).toHaveCSS('transition', /transform 0\.2s (ease-in|cubic-bezier\(0\.42, 0, 1, 1\))/);
    await rendered(page, 2);
    await page.getByRole('button', { name: 'Last', exact: true }).click();
    await rendered(page, 12);
    await page.keyboard.press('PageDown');
    await nextFrames(page);
    await expect(indicator(page)).toHaveText('12/12');
  });

  test('a key pressed while the page is drawing does nothing, as Next would; nor while the picker is open', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    // The moment page 2 starts drawing, another Next key comes.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        const slot = document.querySelector('.pdf-slot[data-current="true"]');
        if (slot?.getAttribute('data-page') === '2' && slot.getAttribute('data-state') === 'rendering') {
          observer.disconnect();
          (window as unknown as { pressedWhileDrawing: boolean }).pressedWhileDrawing = true;
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
        }
      });
      observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await page.keyboard.press('ArrowRight');
    await rendered(page, 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await page.evaluate(() => (window as unknown as { pressedWhileDrawing?: boolean }).pressedWhileDrawing)).toBe(true);
    await nextFrames(page);
    await expect(indicator(page)).toHaveText('2/12');

    await indicator(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('PageDown');
    await nextFrames(page);
    await expect(page.locator('.pdf-view')).toHaveAttribute('data-page', '2');
  });

  test('the wheel turns one page per turn at zoom 1, and none on a zoomed page', async ({ page }) => {
    await installClock(page);
    await openReader(page);
    await rendered(page, 1);
    await wheel(page, 100, 6); // one turn of several events
    await rendered(page, 2);
    await expect(indicator(page)).toHaveText('2/12');
    await page.clock.runFor(300);
    await wheel(page, -100);
    await rendered(page, 1);
    await page.clock.runFor(300);
    await wheel(page, -100); // already on page 1
    await expect(indicator(page)).toHaveText('1/12');

    await doubleTapAt(current(page));
    await nextFrames(page);
    await animationsEnded(page);
    await page.clock.runFor(300);
    await wheel(page, 100);
    await page.clock.runFor(300);
    await nextFrames(page);
    await expect(indicator(page)).toHaveText('1/12');
    await expect(page.locator('.pdf-view')).toHaveAttribute('data-page', '1');
  });
});
