// The icons on the system bars, on the test page that stands in for the Android app
// (test-pages/edge, 24 dp status bar, 48 dp navigation bar): each screen asks for the style that
// reads on what it draws under each bar, measured on its own pixels, and a screen that comes back
// on top asks for its own again.
import { PNG } from 'pngjs';
import { test, expect, pressBack, type Page } from './app-test';
import { settled } from './helpers';

type Backdrop = 'light' | 'dark';
interface Style { status: Backdrop; navigation: Backdrop }

const lastStyle = (page: Page) =>
  page.evaluate(() => (window as unknown as { testBars: { styles(): Style[] } }).testBars.styles().at(-1) ?? null);

const linear = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/**
 * What the page draws under each bar, without the bars: light where dark icons contrast more than
 * white ones (relative luminance from 0.18 up, where both ratios meet), by the band's median pixel,
 * so that a title's letters in the band do not count.
 */
async function measuredBackdrop(page: Page): Promise<Style> {
  const png = PNG.sync.read(await page.screenshot({
    scale: 'css',
    style: '[data-testid=status-bar], [data-testid=nav-bar], [data-testid=native-ad] { display: none !important; }',
  }));
  const { width: w, height: h } = png;
  const median = (x0: number, y0: number, x1: number, y1: number) => {
    const l: number[] = [];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) {
      const i = (y * w + x) * 4;
      l.push(0.2126 * linear(png.data[i]) + 0.7152 * linear(png.data[i + 1]) + 0.0722 * linear(png.data[i + 2]));
    }
    l.sort((a, b) => a - b);
    return l[l.length >> 1];
  };
  const backdrop = (lum: number): Backdrop => ((lum + 0.05) / 0.05 >= 1.05 / (lum + 0.05) ? 'light' : 'dark');
  const upright = w < h;
  return {
    status: backdrop(median(0, 0, w, 24)),
    navigation: backdrop(upright ? median(0, h - 48, w, h) : median(w - 48, 24, w, h)),
  };
}

async function checkScreen(page: Page, what: string): Promise<Style> {
  await settled(page);
  const asked = await lastStyle(page);
  expect(asked, `${what}: asks for a style`).not.toBeNull();
  await expect.poll(() => measuredBackdrop(page), { message: `${what}: what it draws under the bars`, timeout: 30_000 }).toEqual(asked);
  return asked!;
}

for (const [orientation, size] of [['portrait', { width: 360, height: 800 }], ['landscape', { width: 800, height: 360 }]] as const) {
  test(`${orientation}: each screen's bar icons read on what it draws under the bars, also when it is back on top`, async ({ page, app }) => {
    void app;
    await page.setViewportSize(size);
    await page.goto('./test-pages/edge.html?bars=1&sdk=34');
    await expect(page.getByTestId('home')).toBeVisible();
    const home = await checkScreen(page, 'home');
    await page.getByText('Study', { exact: true }).click();
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    await checkScreen(page, 'chapter list');
    await page.getByTestId('topic-activity').getByRole('listitem').first().locator('ion-card').click();
    await expect(page.getByTestId('topic-content')).toBeVisible();
    const content = await checkScreen(page, 'chapter content');
    await page.getByTestId('topic-content').last().getByTestId('pdf-page').getByRole('listitem').first().locator('ion-card').click();
    await expect(page.getByTestId('pdf-area')).toBeVisible();
    await checkScreen(page, 'PDF reader');
    await pressBack(page);
    await expect(page.getByTestId('pdf-area')).toHaveCount(0);
    await settled(page);
    expect(await lastStyle(page), 'chapter content again').toEqual(content);
    if (orientation === 'portrait') {
      // On its side the video screen hides the bars.
      await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
      await page.getByTestId('topic-content').last().getByTestId('video-page').getByRole('listitem').first().locator('ion-card').click();
      await expect(page.getByTestId('video-view')).toBeVisible();
      expect(await checkScreen(page, 'video lesson')).toEqual({ status: 'dark', navigation: 'dark' });
      await pressBack(page);
      await expect(page.getByTestId('video-view')).toHaveCount(0);
      await settled(page);
      expect(await lastStyle(page), 'chapter content after the video').toEqual(content);
    }
    await pressBack(page);
    await expect(page.getByTestId('topic-content')).toHaveCount(0);
    await settled(page);
    await pressBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await settled(page);
    expect(await lastStyle(page), 'home again').toEqual(home);
  });
}
