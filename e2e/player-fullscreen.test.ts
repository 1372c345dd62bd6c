// Full screen in a browser: the player's frame takes the display through the Fullscreen API, the
// display turns to landscape where the browser lets it, and the page overlay is the fallback.
import { test, expect, pressBack, type Page } from './app-test';
import { installClock, probe, serveClips, tapControl } from './helpers';

async function openPlayer(page: Page): Promise<void> {
  await installClock(page);
  await serveClips(page);
  await page.goto('./test-pages/player.html?q=360');
  await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
}

const fullscreenTestId = (page: Page) => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

/** Records the page's orientation locks and unlocks (a browser on a phone allows them in full screen). */
async function recordLocks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    const o = screen.orientation as ScreenOrientation & { lock(x: string): Promise<void>; unlock(): void };
    o.lock = async (x: string) => void w.__locks.push(`lock ${x}`);
    o.unlock = () => void w.__locks.push('unlock');
  });
  return () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
}

test.describe('player full screen in a browser', () => {
  test('the frame takes the browser\'s full screen and locks landscape; the button and back leave it', async ({ page }) => {
    const locks = await recordLocks(page);
    await openPlayer(page);
    await tapControl(page, 'Fullscreen');
    await expect.poll(() => fullscreenTestId(page)).toBe('player-frame');
    await expect.poll(locks).toEqual(['lock landscape']);
    // The device requests go as before.
    expect((await probe(page)).orientations.at(-1)).toBe('landscapeLeft,landscapeRight');

    await tapControl(page, 'Exit full screen');
    await expect.poll(() => fullscreenTestId(page)).toBeNull();
    await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeAttached();
    expect(await locks()).toEqual(['lock landscape', 'unlock']);

    await tapControl(page, 'Fullscreen');
    await expect.poll(() => fullscreenTestId(page)).toBe('player-frame');
    await pressBack(page);
    await expect.poll(() => fullscreenTestId(page)).toBeNull();
    await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeAttached();
    await expect(page.getByText('Below the player')).toBeVisible();
  });

  test('leaving the browser\'s full screen by its own means (Esc) leaves the player\'s too', async ({ page }) => {
    await openPlayer(page);
    const before = (await probe(page)).orientations.length;
    await tapControl(page, 'Fullscreen');
    await expect.poll(() => fullscreenTestId(page)).toBe('player-frame');
    await page.evaluate(() => document.exitFullscreen());
    await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeAttached();
    await expect(page.getByTestId('fullscreen-page')).toHaveCount(0);
    expect((await probe(page)).orientations.slice(before)).toEqual([
      'landscapeLeft,landscapeRight', 'portraitUp,portraitDown', 'portraitUp,portraitDown,landscapeLeft,landscapeRight',
    ]);
  });

  test('the settings sheet shows inside the browser\'s full screen', async ({ page }) => {
    await openPlayer(page);
    await tapControl(page, 'Fullscreen');
    await expect.poll(() => fullscreenTestId(page)).toBe('player-frame');
    await tapControl(page, 'Settings');
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((el) => document.fullscreenElement?.contains(el))).toBe(true);
  });

  test('a browser that refuses full screen gets the page overlay over the whole screen', async ({ page }) => {
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
    });
    await openPlayer(page);
    await tapControl(page, 'Fullscreen');
    await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeAttached();
    await expect.poll(async () => (await page.getByTestId('player-frame').boundingBox())?.height).toBe(800);
    expect(await fullscreenTestId(page)).toBeNull();
    await pressBack(page);
    await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeAttached();
  });
});
