import { test, expect, pressBack } from './fixtures';

test.describe('shell and splash', () => {
  test('splash shows the picture centred on white, then home replaces it after two seconds', async ({ page, app }) => {
    await page.goto('about:blank');
    const started = Date.now();
    await page.goto('./');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const img = splash.locator('img');
    await expect(img).toHaveAttribute('src', 'images/splash.gif');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const box = (await img.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);

    await expect(page.getByTestId('home')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('a slow ads service does not delay the splash', async ({ page, context, app }) => {
    await context.route('**/ads/**', () => undefined); // never answers
    await app.gotoHome();
    await expect(page.getByTestId('banner-box')).toHaveCount(0);
  });

  test('after the splash the stack holds the home page alone: back never returns to the splash', async ({ page, app }) => {
    await app.gotoHome();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
