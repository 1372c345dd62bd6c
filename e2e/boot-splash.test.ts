// The splash picture is in the page's own HTML, so it paints before any script runs; the app's
// splash screen then takes over in the same place.
import type { BrowserContext } from '@playwright/test';
import { test, expect } from './app-test';
import { SPLASH_PICTURE, holdRoute } from './helpers';

const SPLASH_SRC = 'images/splash.gif';

/** The page as the build makes it when the picture is too large to carry: it asks for the file. */
async function pictureAsFile(context: BrowserContext): Promise<void> {
  await context.route((url) => url.pathname.endsWith('/'), async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(`src="${SPLASH_PICTURE}"`, `src="${SPLASH_SRC}"`);
    expect(html).toContain(`src="${SPLASH_SRC}"`);
    await route.fulfill({ response, body: html });
  });
}

test('the page shows the splash picture centred on white with no script run and nothing fetched for it', async ({ page, context }) => {
  // Held, not refused: an entry that fails to load sends the page to its fallback.
  await holdRoute(context, /\/assets\/[^/]+\.m?js$/);
  await context.route(`**/${SPLASH_SRC}`, (route) => route.abort());
  await page.goto('./', { waitUntil: 'commit' });
  const picture = page.locator('#boot-splash img');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', SPLASH_PICTURE);
  const natural = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(natural.width).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  expect(box.width).toBeCloseTo(natural.width, 0);
  expect(box.height).toBeCloseTo(natural.height, 0);
  expect(box.x + box.width / 2).toBeCloseTo(180, 0);
  expect(box.y + box.height / 2).toBeCloseTo(400, 0);
  await expect(page.locator('#boot-splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('the app splash takes over in the same place, and never are two pictures shown', async ({ page, app }) => {
  // Every frame from the start: the splash pictures that are loaded and not hidden, and where.
  await page.addInitScript((src) => {
    const frames: Array<Array<{ from: string; x: number; y: number; width: number; height: number }>> = [];
    (window as unknown as { __splashFrames: typeof frames }).__splashFrames = frames;
    const look = () => {
      frames.push(
        [...document.querySelectorAll('img')]
          .filter((img) => img.classList.contains('splash-picture') && img.getAttribute('src') === src && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible')
          .map((img) => {
            const r = img.getBoundingClientRect();
            return { from: img.closest('#boot-splash') ? 'page' : 'app', x: r.x, y: r.y, width: r.width, height: r.height };
          }),
      );
      if (!document.querySelector('[data-testid="home"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SPLASH_PICTURE);
  await page.goto('./');
  await expect(page.getByTestId('splash').locator('img')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });

  const frames = await page.evaluate(() => (window as unknown as { __splashFrames: Array<Array<{ from: string; x: number; y: number; width: number; height: number }>> }).__splashFrames);
  const shown = frames.filter((f) => f.length > 0);
  expect(shown.length).toBeGreaterThan(0);
  expect(Math.max(...frames.map((f) => f.length))).toBe(1);
  const places = new Set(shown.map(([p]) => `${p.x},${p.y},${p.width},${p.height}`));
  expect([...places]).toEqual([`${180 - shown[0][0].width / 2},${400 - shown[0][0].height / 2},${shown[0][0].width},${shown[0][0].height}`]);
  expect(shown.at(-1)![0].from).toBe('app');
  expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
});

/** Opens the page and waits until the code that it preloads for the app is all in: the app could have started by then. */
async function openWithAppCodeIn(page: import('@playwright/test').Page) {
  const finished = new Set<string>();
  page.on('requestfinished', (r) => finished.add(r.url()));
  await page.goto('./', { waitUntil: 'commit' });
  await page.waitForLoadState('domcontentloaded');
  const wanted = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
  expect(wanted.length).toBeGreaterThan(0);
  await expect.poll(() => wanted.every((href) => finished.has(href))).toBe(true);
  // A task later (time is held, so not by a timer): a module that came in has run by then.
  await page.evaluate(() => new Promise((resolve) => {
    const c = new MessageChannel();
    c.port1.onmessage = resolve;
    c.port2.postMessage(null);
  }));
}

/** Holds the page's time from before its first script: timers and frames move only with runFor. */
async function holdClock(page: import('@playwright/test').Page) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('about:blank');
}

/** Moves time a frame at a time, at most `ms`, until the app's splash is up; how long it took. */
async function splashWithin(page: import('@playwright/test').Page, ms: number): Promise<number> {
  const splash = page.getByTestId('splash');
  let spent = 0;
  while (spent < ms && !(await splash.isVisible())) {
    await page.clock.runFor(16);
    spent += 16;
  }
  await expect(splash).toBeVisible();
  return spent;
}

test('the app\'s code runs once a splash picture fetched as a file is in and painted', async ({ page, context }) => {
  await pictureAsFile(context);
  await holdClock(page);
  const release = await holdRoute(context, `**/${SPLASH_SRC}`);
  await openWithAppCodeIn(page);
  await page.clock.runFor(400);
  await expect(page.getByTestId('splash')).toHaveCount(0);

  release();
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('#boot-splash img')!.complete)).toBe(true);
  // Well before the half second at which it would start anyway.
  expect(await splashWithin(page, 80)).toBeLessThan(100);
});

test('a splash picture file that never comes holds the app back for half a second only', async ({ page, context }) => {
  await pictureAsFile(context);
  await holdClock(page);
  const held: Array<import('@playwright/test').Route> = [];
  await context.route(`**/${SPLASH_SRC}`, (route) => void held.push(route));
  await openWithAppCodeIn(page);
  await page.clock.runFor(480);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await splashWithin(page, 160);
  await Promise.all(held.map((r) => r.abort()));
});
