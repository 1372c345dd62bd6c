import { test, expect, type Page } from './app-test';

// A zoomed page on screen is drawn at the device's pixel ratio, whatever happened before.
const READER = './test-pages/pdf.html?chapter=7&index=1';
const current = (page: Page) => page.locator('.pdf-slot[data-current="true"]');

async function rendered(page: Page, n: number): Promise<void> {
  await expect(page.locator(`.pdf-slot[data-current="true"][data-page="${n}"]`)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
}

/** Both taps in one task, so that no machine is too slow for them to count as a double tap. */
async function doubleTap(page: Page): Promise<void> {
  await current(page).evaluate((slot) => {
    const pager = slot.closest('.pdf-pager')!;
    const r = pager.getBoundingClientRect();
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    const send = (type: string) =>
      pager.dispatchEvent(new PointerEvent(type, { ...at, pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }));
    for (let i = 0; i < 2; i++) {
      send('pointerdown');
      send('pointerup');
    }
  });
}

/** Device pixels per CSS pixel of the topmost drawn canvas of the current page (1 at DPR 2 is sharp). */
function sharpness(page: Page): Promise<number> {
  return current(page).evaluate(async (slot) => {
    // Measured where the zoom slide ends, not on its way.
    await Promise.all(slot.querySelector('.pdf-frame')!.getAnimations().map((a) => a.finished));
    const canvases = [...slot.querySelectorAll<HTMLCanvasElement>('.pdf-canvas > canvas')].filter((c) => c.width > 0);
    const top = canvases.at(-1);
    if (!top) return 0;
    return top.width / (top.getBoundingClientRect().width * devicePixelRatio);
  });
}

const zoomOf = async (page: Page) => Number(await current(page).locator('.pdf-frame').getAttribute('data-zoom'));

test.describe('a zoomed page stays sharp', () => {
  test('after leaving it and coming back, and after the screen turns', async ({ page }) => {
    await page.goto(READER);
    await rendered(page, 1);
    await doubleTap(page);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(2.333, 2);
    await doubleTap(page);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(3.667, 2);
    await expect.poll(() => sharpness(page)).toBeCloseTo(1, 1);

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await rendered(page, 2);
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await rendered(page, 1);
    expect(await zoomOf(page)).toBeCloseTo(3.667, 2);
    await expect.poll(() => sharpness(page)).toBeCloseTo(1, 1);

    // Turned, the page is 600 wide: at 2.33 its sharp canvas stays within the canvas's pixel cap.
    for (const want of [5, 1, 2.333]) {
      await doubleTap(page);
      await expect.poll(() => zoomOf(page)).toBeCloseTo(want, 2);
    }
    for (const size of [{ width: 800, height: 360 }, { width: 360, height: 800 }]) {
      await page.setViewportSize(size);
      // Turned, the app is a column no wider than 600.
      await expect.poll(() => page.locator('.pdf-pager').evaluate((el) => el.clientWidth)).toBe(Math.min(size.width, 600));
      await rendered(page, 1);
      await expect.poll(() => sharpness(page)).toBeCloseTo(1, 1);
    }
  });
});
