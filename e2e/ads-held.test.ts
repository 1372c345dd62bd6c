// An ad server that takes requests and never answers. Over HTTP/1.1 each held request keeps one
// of the browser's few connections to the origin, which the app's own files share: an ad whose
// screen has left must let go of its request, or the reader's documents queue behind it.
import { test, expect } from './app-test';
import { CH7, appLines, openChapter, openStudy, pdfRow, rendered, settled, tapAt } from './helpers';
import { serve } from './support/serve.mjs';

const ROOT = new URL('../', import.meta.url).pathname;

test('ad requests held by the server are given up when their screens leave: documents still open', async ({ page, app }) => {
  const server = await serve([`${ROOT}dist`, `${ROOT}dist-test-pages`], { hold: (p) => p.startsWith('/ads/') });
  try {
    await page.goto('about:blank');
    await page.goto(server.url);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
    await openStudy(page);
    // Each visit asks for a banner and a full-screen ad; both stay unanswered.
    for (let visit = 0; visit < 3; visit++) {
      await openChapter(page, 7, CH7);
      await page.goBack();
      await expect(page.getByTestId('topic-content')).toHaveCount(0);
      await settled(page);
    }
    await openChapter(page, 7, CH7);
    await tapAt(page, pdfRow(page, 1));
    await rendered(page, 1, 20_000);
    // Home's and the list's banners, the content screen's two ads and the reader's banner.
    expect(server.held()).toBeLessThanOrEqual(5);
    // Leaving before the full-screen ad answered: the usual line, and no failure line afterwards.
    expect(appLines(app.lines)).toEqual(Array(3).fill('Interstitial ad is not ready yet.'));
  } finally {
    await server.close();
  }
});
