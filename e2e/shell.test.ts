import { test, expect, pressBack } from './fixtures';
import { BACK_WARNING, SPLASH_PICTURE, freezeDate, holdTime, installClock, releaseTime } from './helpers';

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

  test('on the page\'s own clock the splash stays until two seconds have passed, then home takes its place', async ({ page }) => {
    await installClock(page);
    await page.clock.pauseAt(Date.now() + 1000); // held before the app's first line runs
    await page.goto('about:blank');
    await page.goto('./');
    const splash = page.getByTestId('splash');
    // Time moves a frame at a time until the splash is up: it came at most one step ago.
    const step = 16;
    for (let i = 0; i < 200 && !(await splash.isVisible()); i++) await page.clock.runFor(step);
    await expect(splash).toBeVisible();
    await page.clock.runFor(2000 - step - 1);
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
    await page.clock.runFor(step + 1);
    // Then the next frame, and the page transition, which also runs on this clock.
    for (let i = 0; i < 200 && (await splash.count()) > 0; i++) await page.clock.runFor(step);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(splash).toHaveCount(0);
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
