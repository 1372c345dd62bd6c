import { test, expect, pressBack } from './app-test';
import type { Page } from '@playwright/test';
import { BACK_WARNING, SPLASH_PICTURE, freezeDate, holdRoute, holdTime, installClock, releaseTime } from './helpers';

const STEP = 16;

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Moves the held clock a frame at a time until the check holds (at most 200 frames). */
async function runFramesUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await page.clock.runFor(STEP);
  expect(await check()).toBe(true);
}

/** Moves the held clock until the page has marked the splash picture's first paint; the mark's time. */
async function runUntilSplashMarked(page: Page): Promise<number> {
  const mark = async () => {
    const at = await page.locator('html').getAttribute('data-splash-shown-at');
    return at === null ? null : Number(at);
  };
  await runFramesUntil(page, async () => (await mark()) !== null);
  return (await mark())!;
}

test.describe('shell and splash', () => {
  test('splash shows the picture centred on white, then home replaces it after two seconds', async ({ page, app }) => {
    // The page's clock runs as usual, but is held while the test looks at the splash, so a slow
    // machine cannot let its two seconds run out in between.
    await installClock(page);
    await page.goto('about:blank');
    const started = Date.now();
    await page.goto('./');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await holdTime(page);
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const img = splash.locator('img');
    await expect(img).toHaveAttribute('src', SPLASH_PICTURE);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const box = (await img.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    await releaseTime(page);

    // Real time, end to end: never sooner than two seconds, however long a slow machine takes.
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('a slow ads service does not delay the splash', async ({ page, context, app }) => {
    await context.route('**/ads/**', () => undefined); // never answers
    await app.gotoHome();
    await expect(page.getByTestId('banner-box')).toHaveCount(0);
  });

  test('on the page\'s own clock the splash stays two seconds from the picture\'s first paint, then home takes its place', async ({ page }) => {
    await installClock(page);
    await page.clock.pauseAt(Date.now() + 1000); // held before the page's first line runs
    await page.goto('about:blank');
    await page.goto('./');
    const shownAt = await runUntilSplashMarked(page);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(shownAt + 1999 - (await pageNow(page)));
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
    // Then the next frame, and the page transition, which also runs on this clock.
    await page.clock.runFor(1);
    await runFramesUntil(page, async () => (await page.getByTestId('splash').count()) === 0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('an app that is ready only after the two seconds shows home at once, not two seconds later', async ({ page, context }) => {
    await installClock(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('about:blank');
    // The app's own code (all but the small entry that marks the paint) comes late.
    let entry = '';
    await context.route((url) => url.pathname.endsWith('/'), async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1];
      await route.fulfill({ response, body: html });
    });
    const release = await holdRoute(context, (url) => /\/assets\/[^/]+\.js$/.test(url.pathname) && !url.href.endsWith(entry));
    await page.goto('./', { waitUntil: 'commit' });
    const shownAt = await runUntilSplashMarked(page);
    await page.clock.runFor(shownAt + 2500 - (await pageNow(page)));
    await expect(page.getByTestId('splash')).toHaveCount(0);
    release();
    await runFramesUntil(page, () => page.getByTestId('splash').isVisible());
    const readyAt = await pageNow(page);
    await runFramesUntil(page, () => page.getByTestId('home').isVisible());
    // A few frames and the page transition, never another two seconds.
    expect((await pageNow(page)) - readyAt).toBeLessThan(1000);
  });

  test('the splash picture never shows through the home page as it fades in', async ({ page }) => {
    await page.addInitScript(() => {
      const frames: Array<{ home: boolean; picture: boolean }> = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const look = () => {
        const picture = [...document.querySelectorAll<HTMLImageElement>('img.splash-picture')].some((img) => {
          const r = img.getBoundingClientRect();
          return img.complete && r.width > 0 && getComputedStyle(img).visibility === 'visible';
        });
        frames.push({ home: !!document.querySelector('[data-testid="home"]'), picture });
        if (document.querySelector('[data-testid="home"]') && !document.querySelector('[data-testid="splash"]')) return;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('./');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ home: boolean; picture: boolean }> }).__frames);
    expect(frames.some((f) => f.picture)).toBe(true);
    expect(frames.some((f) => f.home)).toBe(true);
    expect(frames.filter((f) => f.home && f.picture)).toEqual([]);
  });

  test('after the splash the stack holds the home page alone: back never returns to the splash', async ({ page, app }) => {
    await installClock(page);
    await app.gotoHome();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Two presses within the window: the first warns, the second leaves, with no page left to pop to.
    await freezeDate(page);
    await pressBack(page);
    await expect(page.getByText(BACK_WARNING)).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await pressBack(page);
    await page.waitForURL('about:blank');
  });
});
