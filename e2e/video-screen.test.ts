import { test, expect, pressBack, CORS, TEST_API_KEY, type Page } from './app-test';
import { animationsEnded, fakePlayerApi, installClock, nextFrames, openVideoPage, probe, tapControl } from './helpers';

const PORTRAITS = 'portraitUp,portraitDown';
const ALL = 'portraitUp,portraitDown,landscapeLeft,landscapeRight';

async function openScreen(page: Page, query = 'chapter=3&index=0'): Promise<void> {
  await installClock(page);
  await openVideoPage(page, query);
  await expect(page.getByTestId('video-view')).toBeVisible();
}

function watchDetails(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/youtube/v3/videos')) urls.push(r.url());
  });
  return urls;
}

const unhandled = (lines: string[]) => lines.filter((l) => l.startsWith('Unhandled error'));

test.describe('video lesson screen', () => {
  test('offline: spinner, then the error view; the texts from the details answer; dark; leaving frees all four orientations', async ({ page, app }) => {
    const details = watchDetails(page);
    await openScreen(page);
    await expect(page.getByText('Brelvane')).toBeVisible();
    await expect(page.getByTestId('player-error')).toHaveText('Error while playing video');
    await expect(page.getByTestId('video-title')).toHaveText('प्रश्नोत्तर वीडियो');
    await expect(page.getByTestId('video-description')).toHaveText('नमूना विवरण');
    await expect(page.getByTestId('video-title')).toHaveAttribute('lang', 'hi');

    expect(details).toHaveLength(1);
    expect(details[0]).toMatch(new RegExp(`^https://www\\.googleapis\\.com/youtube/v3/videos\\?id=[\\w-]{11}&part=snippet&key=${TEST_API_KEY}$`));
    // One line for the player that could not start, and the key in none.
    await expect.poll(() => unhandled(app.lines)).toHaveLength(1);
    expect(app.lines.filter((l) => l.includes(TEST_API_KEY))).toEqual([]);

    // Dark here only.
    const bg = await page.getByTestId('video-view').evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    expect(bg).toBe('#121212');
    const title = page.getByTestId('video-title');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-size', '24px');
    await expect(page.getByTestId('video-description')).toHaveCSS('font-size', '15px');
    const player = (await page.getByTestId('player').boundingBox())!;
    expect(player.width).toBe(360);
    expect(player.height).toBeCloseTo(202.5, 0);
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.x).toBe(16);
    expect(titleBox.y - (player.y + player.height)).toBe(16);
    await page.screenshot({ path: test.info().outputPath('video-screen-offline.png') });

    let now = await probe(page);
    expect(now.orientations).toEqual([PORTRAITS]);
    expect(new Set(now.bars)).toEqual(new Set(['edgeToEdge']));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('start-page')).toBeVisible();
    now = await probe(page);
    expect(now.orientations).toEqual([PORTRAITS, ALL]);
    expect(now.awake).toBe(false);
    expect(await page.getByTestId('start-page').evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim())).not.toBe('#121212');
  });

  test('no id for the index: the error view at once, no player script asked for, the lookup with DEFAULT_VIDEO_ID', async ({ page }) => {
    const details = watchDetails(page);
    const scripts: string[] = [];
    page.on('request', (r) => r.url().includes('youtube.com/iframe_api') && scripts.push(r.url()));
    for (const query of ['chapter=3&index=1', 'chapter=0&index=0']) {
      details.length = 0;
      await openScreen(page, query);
      await expect(page.getByTestId('player-error')).toBeVisible();
      await expect.poll(() => details.length).toBe(1);
      expect(details[0]).toContain('?id=DEFAULT_VIDEO_ID&part=snippet&key=');
      await pressBack(page);
      await expect(page.getByTestId('start-page')).toBeVisible();
    }
    expect(scripts).toEqual([]);
  });

  test('details answer 403: one line, empty texts, the screen still works', async ({ page, context, app }) => {
    await context.route('**/youtube/v3/videos*', (route) => route.fulfill({ status: 403, headers: CORS, contentType: 'application/json', body: '{}' }));
    await openScreen(page);
    await app.waitForLine('Error fetching video details: 403');
    await expect(page.getByTestId('player-error')).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText('');
    await expect(page.getByTestId('video-description')).toHaveText('');
    expect(app.count('Error fetching video details: 403')).toBe(1);
    await pressBack(page);
    await expect(page.getByTestId('start-page')).toBeVisible();
  });

  test('a long description scrolls the page, the player moving up with it', async ({ page, context }) => {
    const description = Array.from({ length: 80 }, (_, i) => `पंक्ति ${i + 1}`).join('\n');
    await context.route('**/youtube/v3/videos*', (route) =>
      route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ items: [{ snippet: { title: 'शीर्षक', description } }] }) }),
    );
    await openScreen(page);
    await expect(page.getByTestId('video-description')).toContainText('पंक्ति 80');
    const before = (await page.getByTestId('player').boundingBox())!.y;
    await page.getByTestId('video-description').getByText('पंक्ति 80').scrollIntoViewIfNeeded();
    const after = (await page.getByTestId('player').boundingBox())!.y;
    expect(after).toBeLessThan(before - 200);
  });

  test('leaving while the details request hangs writes nothing afterwards', async ({ page, context, app }) => {
    let answer: (() => Promise<void>) | undefined;
    await context.route('**/youtube/v3/videos*', (route) => {
      answer = () => route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ items: [{ snippet: { title: 'देर', description: 'देर' } }] }) });
    });
    let ended = false;
    const end = (r: { url(): string }) => void (r.url().includes('/youtube/v3/videos') && (ended = true));
    page.on('requestfinished', end);
    page.on('requestfailed', end);
    await openScreen(page);
    await expect.poll(() => answer !== undefined).toBe(true);
    // The player's own start failure comes first: afterwards only a late write could add a line.
    await expect(page.getByTestId('player-error')).toBeVisible();
    await expect.poll(() => unhandled(app.lines)).toHaveLength(1);
    await pressBack(page);
    await expect(page.getByTestId('start-page')).toBeVisible();
    await expect(page.getByTestId('video-view')).toHaveCount(0);
    await answer!().catch(() => undefined);
    // The request's end has reached the page (answered, or dropped by the leave), and the page has had its frames since.
    await expect.poll(() => ended).toBe(true);
    await nextFrames(page);
    expect(unhandled(app.lines)).toHaveLength(1);
    expect(app.lines.filter((l) => l.startsWith('Error fetching video details'))).toEqual([]);
    expect((await probe(page)).orientations.at(-1)).toBe(ALL);
  });

  test.describe('with the IFrame player', () => {
    test('plays at the service quality when it reports none: no Quality row; leaving destroys the player', async ({ page, app }) => {
      await fakePlayerApi(page);
      await openScreen(page);
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
      await expect(page.getByTestId('player-time')).toHaveText(/^00:0\d \/ 10:00$/);
      expect((await probe(page)).awake).toBe(true);
      await tapControl(page, 'Pause');
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('video-screen-controls.png') });
      await tapControl(page, 'Settings');
      await expect(page.getByRole('dialog', { name: 'Settings' }).getByRole('button')).toHaveText(['Loop Videooff', 'Playback speed1x']);
      await pressBack(page);
      await expect(page.getByRole('dialog', { name: 'Settings' })).toHaveCount(0);
      await expect(page.getByTestId('video-view')).toBeVisible();

      await pressBack(page);
      await expect(page.getByTestId('start-page')).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { fakeDestroyed?: number }).fakeDestroyed)).toBe(1);
      expect((await probe(page)).awake).toBe(false);
      expect(unhandled(app.lines)).toEqual([]);
    });

    test('reported qualities: 240p left out, the first of 1080/720/360 asked for, another one on choice', async ({ page }) => {
      await fakePlayerApi(page, ['hd1080', 'hd720', 'large', 'medium', 'small', 'tiny', 'auto']);
      await openScreen(page);
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
      await expect.poll(() => page.evaluate(() => (window as unknown as { fakeQuality?: string }).fakeQuality)).toBe('hd1080');
      await tapControl(page, 'Settings');
      await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Quality/ }).tap();
      const list = page.getByRole('dialog', { name: 'Quality' });
      await expect(list.getByRole('button')).toHaveText(['144p', '360p', '480p', '720p', '1080p']);
      await list.getByRole('button', { name: '720p' }).tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { fakeQuality?: string }).fakeQuality)).toBe('hd720');
    });

    test('full screen turns to landscape; back leaves full screen only, the next back leaves the screen', async ({ page }) => {
      await fakePlayerApi(page);
      await openScreen(page);
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
      await tapControl(page, 'Fullscreen');
      await expect(page.getByRole('button', { name: 'Exit full screen', includeHidden: true })).toBeAttached();
      await expect.poll(async () => (await page.getByTestId('player-frame').boundingBox())?.height).toBe(800);
      await animationsEnded(page);
      await page.screenshot({ path: test.info().outputPath('video-screen-fullscreen.png') });
      await pressBack(page);
      await expect(page.getByRole('button', { name: 'Fullscreen', includeHidden: true })).toBeAttached();
      await expect(page.getByTestId('video-view')).toBeVisible();
      const { orientations } = await probe(page);
      expect(orientations).toEqual([PORTRAITS, 'landscapeLeft,landscapeRight', PORTRAITS, ALL]);
      await pressBack(page);
      await expect(page.getByTestId('start-page')).toBeVisible();
      expect((await probe(page)).orientations.at(-1)).toBe(ALL);
    });
  });
});
