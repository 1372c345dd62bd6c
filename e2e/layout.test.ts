// Every screen, every size: on tablets and laptops the app is a centred column no wider than a
// large phone, and its sizes that follow the screen width follow the column; on a phone on its
// side the player fits under its bar (the reader on its side: reader-place.test.ts).
import { PNG } from 'pngjs';
import { test, expect, type Page } from './app-test';
import { CH1, fakePlayerApi, installClock, openChapter, openStudy, openVideoPage, settled, showControls, holdTime } from './helpers';

/**
 * The widest the column gets, in CSS pixels. The widths tested below lie under it, exactly on it
 * and above it.
 */
const COLUMN = 600;

/**
 * Measures the first match. x and width are rounded to a tenth of a pixel so that they can be
 * compared exactly with toMatchObject; y and height stay raw. An element that is not visible has
 * no box, and reading it throws.
 */
async function box(page: Page, selector: string) {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: Math.round(b.x * 10) / 10, width: Math.round(b.width * 10) / 10, y: b.y, height: b.height };
}

test.describe('the app column', () => {
  for (const width of [360, 600, 900, 1280]) {
    test(`${width} wide: every screen in a column of ${Math.min(width, COLUMN)} centred, the cards sized from it`, async ({ page, app }) => {
      await page.setViewportSize({ width, height: 800 });
      // At 900 wide the column is 600 and starts at 150; at 360 it fills the screen and starts at
      // 0.
      const column = Math.min(width, COLUMN);
      const left = (width - column) / 2;
      await app.gotoHome();
      expect(await box(page, 'ion-app')).toMatchObject({ x: left, width: column });
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

      // The home cards: a quarter of the column for the picture, 4 % of it for the title.
      const card = await box(page, '.home-card');
      expect(card.x).toBeCloseTo(left + 10, 0);
      // For a 600 column this is (600 - 30) / 2 = 285, and for 360 it is 165. Precision 0 allows a
      // difference of less than half a pixel.
      expect(card.width).toBeCloseTo((column - 30) / 2, 0);
      expect((await box(page, '.home-card-picture')).width).toBeCloseTo(column * 0.25, 1);
      // 24px in a 600 column and 14.4px in a 360 one. At 1280 it must still be 24px, which a size
      // taken from the window's width would miss.
      await expect(page.locator('.home-card-title').first()).toHaveCSS('font-size', `${column * 0.04}px`);
      // Each title fits its card.
      for (const title of await page.locator('.home-card-title').all()) {
        // scrollWidth includes text that overflows the title's own box, so a title too long for
        // its card is caught even where the overflow is not visible.
        expect(await title.evaluate((el) => el.scrollWidth <= el.closest('.home-card')!.clientWidth)).toBe(true);
      }

      await openStudy(page);
      expect(await box(page, '[data-testid="topic-activity"]')).toMatchObject({ x: left, width: column });
      await openChapter(page, 1, CH1);
      await settled(page);
      const tabs = page.locator('ion-segment-button');
      await expect(tabs).toHaveCount(2);
      const [pdfs, videos] = [(await tabs.nth(0).boundingBox())!, (await tabs.nth(1).boundingBox())!];
      expect(pdfs.x).toBeCloseTo(left, 0);
      expect(pdfs.width).toBeCloseTo(column / 2, 0);
      // The second tab's right edge meets the column's right edge. Together with the half-width
      // first tab, this shows that the two fill the column.
      expect(videos.x + videos.width).toBeCloseTo(left + column, 0);
    });
  }
});

/** The colour drawn at these window points, as "r,g,b". */
async function pixels(page: Page, points: Array<[number, number]>): Promise<string[]> {
  const png = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  return points.map(([x, y]) => {
    const i = (png.width * Math.round(y) + Math.round(x)) << 2;
    return `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
  });
}

test.describe('around the column', () => {
  test.use({ viewport: { width: 900, height: 1200 }, isMobile: false, hasTouch: false });

  test('the window beside and below each screen is that screen\'s own ground: white, the reader\'s grey, the video screen\'s dark', async ({ page, app }) => {
    // Beside the column at its top and its foot, and in the column at the window's foot.
    const probes: Array<[number, number]> = [[20, 300], [880, 1190], [450, 1198]];
    const WHITE = '255,255,255';
    await app.gotoHome();
    expect((await pixels(page, probes)).slice(0, 2)).toEqual([WHITE, WHITE]);

    await page.goto('./test-pages/pdf.html?chapter=7&index=1');
    await page.getByTestId('pdf-document-view').waitFor();
    await settled(page);
    await expect.poll(() => pixels(page, probes)).toEqual(['232,232,232', '232,232,232', WHITE]);

    await fakePlayerApi(page);
    await openVideoPage(page);
    await page.getByTestId('video-view').waitFor();
    await settled(page);
    await expect.poll(() => pixels(page, probes)).toEqual(['18,18,18', '18,18,18', '18,18,18']);
    // Back on the light page under it, white again.
    await page.goBack();
    await settled(page);
    await expect.poll(() => pixels(page, probes.slice(0, 2))).toEqual([WHITE, WHITE]);
  });
});

test.describe('a phone on its side (800 × 360)', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  test('the video screen\'s player fits under its bar, its time, seek bar and full-screen button inside it', async ({ page }) => {
    await fakePlayerApi(page);
    await installClock(page);
    await openVideoPage(page);
    await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
    await holdTime(page);
    await showControls(page);
    const player = (await page.getByTestId('player').boundingBox())!;
    const bar = (await page.locator('ion-header').last().boundingBox())!;
    expect(player.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(player.y + player.height).toBeLessThanOrEqual(360 + 0.5);
    expect(player.width / player.height).toBeCloseTo(16 / 9, 1);
    expect(player.x + player.width / 2).toBeCloseTo(400, 0);
    for (const part of [page.getByTestId('player-time'), page.getByRole('slider', { name: 'Seek' }), page.getByRole('button', { name: 'Fullscreen' })]) {
      const b = (await part.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(player.y);
      expect(b.y + b.height).toBeLessThanOrEqual(player.y + player.height + 0.5);
      expect(b.x).toBeGreaterThanOrEqual(player.x);
      expect(b.x + b.width).toBeLessThanOrEqual(player.x + player.width + 0.5);
    }
  });
});
