// Input while a page slides in or out. Ionic switches input off on both pages for the length of a
// transition; the page on top takes it back from its first drawn frame, the page leaving or going
// under keeps the block. Each transition here is held half-way (the page's animations frozen
// from the test, then set to their middle), so every tap or swipe is known to arrive while it runs.
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './app-test';
import { nextFrames } from './helpers';

/** Freezes every animation of the page; the returned function lets them run again. */
async function freezeAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/** Both pages of a running transition: Ionic's inline block, the entering page drawn. */
const transitionRuns = (page: Page) =>
  page.evaluate(() => {
    const moving = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].filter((p) => p.style.pointerEvents === 'none');
    return moving.length === 2 && !moving.some((p) => p.classList.contains('ion-page-invisible'));
  });

/** Waits for a page transition's animations to be under way and sets them to their middle. */
async function holdHalfWay(page: Page): Promise<void> {
  await expect.poll(async () => (await transitionRuns(page)) && page.evaluate(() => {
    const moving = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].filter((p) => p.style.pointerEvents === 'none');
    const animations = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !!target && moving.some((p) => p.contains(target));
    });
    for (const a of animations) a.currentTime = Number(a.effect!.getComputedTiming().duration) / 2;
    return animations.length > 0;
  })).toBe(true);
  await nextFrames(page);
}

/** A tap at the middle of the element's box as it is drawn now, whatever takes the touch there. */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

test.describe('the stack', () => {
  test.beforeEach(async ({ page, app }) => {
    void app;
    await page.goto('about:blank');
    await page.goto('./test-pages/nav.html');
    await expect(page.getByTestId('page-1')).toBeVisible();
  });

  test('a tap on the page sliding in lands', async ({ page }) => {
    const thaw = await freezeAnimations(page);
    await page.getByRole('button', { name: 'Push from 1' }).tap();
    await holdHalfWay(page);
    await tapMiddle(page, page.getByRole('button', { name: 'Increment 2' }));
    await expect(page.getByTestId('count-2')).toHaveText('1');
    expect(await transitionRuns(page)).toBe(true);
    await thaw();
  });

  test('the second tap of the double tap that pushed a page does not reach it; a tap elsewhere does', async ({ page }) => {
    const thaw = await freezeAnimations(page);
    const opener = page.getByRole('button', { name: 'Push from 1' });
    const b = (await opener.boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await holdHalfWay(page);
    // Page 2's own Push button lies under the finger now.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await tapMiddle(page, page.getByRole('button', { name: 'Increment 2' }));
    await expect(page.getByTestId('count-2')).toHaveText('1');
    await thaw();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(page.getByTestId('page-2')).toBeVisible();
    await expect(page.getByTestId('page-3')).toHaveCount(0);
  });

  test('during a pop the page beneath takes the tap, never the page leaving over it', async ({ page }) => {
    await page.getByRole('button', { name: 'Push from 1' }).tap();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    const thaw = await freezeAnimations(page);
    await page.getByRole('button', { name: 'Pop from 2' }).tap();
    await holdHalfWay(page);
    // Page 2 still lies over page 1 here, its own Increment button at nearly the same place.
    await tapMiddle(page, page.getByRole('button', { name: 'Increment 1' }));
    await expect(page.getByTestId('count-1')).toHaveText('1');
    await thaw();
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await expect(page.getByTestId('count-1')).toHaveText('1');
  });
});

test.describe('the reader sliding in', () => {
  let thaw: () => Promise<void>;
  test.beforeEach(async ({ page, app }) => {
    void app;
    await page.goto('about:blank');
    await page.goto('./test-pages/pdf.html?chapter=7&index=1&auto=0');
    await expect(page.getByTestId('base-page')).toBeVisible();
    thaw = await freezeAnimations(page);
    await page.getByRole('button', { name: 'Open document' }).tap();
    await holdHalfWay(page);
  });

  test('Close during the push closes it', async ({ page }) => {
    await tapMiddle(page, page.getByRole('button', { name: 'Close', exact: true }));
    await thaw();
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    await expect(page.getByTestId('base-page')).toBeVisible();
  });

  for (const how of ['Next', 'a swipe'] as const) {
    test(`${how} on page 1 during the push goes to page 2`, async ({ page }) => {
      await expect(page.locator('.pdf-slot[data-current="true"][data-page="1"]')).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
      const next = page.getByRole('button', { name: 'Next', exact: true });
      await expect(next).toBeEnabled();
      expect(await transitionRuns(page)).toBe(true);
      if (how === 'Next') {
        await tapMiddle(page, next);
      } else {
        const cdp = await page.context().newCDPSession(page);
        const y = 400;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
        for (let i = 1; i <= 8; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - 30 * i, y }] });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      }
      await thaw();
      await expect(page.getByTestId('pdf-document-view')).toHaveAttribute('data-page', '2');
    });
  }
});
