import { test, expect, pressBack, type Page } from './app-test';
import { animationsEnded, doubleTapAt, holdTime, installClock, probe, serveClips, tapControl, tapSeekBar } from './helpers';

const video = (page: Page) => page.locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const controls = (page: Page) => page.getByTestId('player-controls');

async function openPlayer(page: Page, q = '240,360,720'): Promise<void> {
  await installClock(page);
  await serveClips(page);
  await page.goto(`./test-pages/player.html?q=${q}`);
}

async function waitPlaying(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.2);
}

const unhandled = (lines: string[]) => lines.filter((l) => l.startsWith('Unhandled error'));

test.describe('player with plain clips', () => {
  test('autoplays, hides the controls 1 s after starting, a tap shows them, pause and play', async ({ page, app }) => {
    // The clips wait until the page's time is held, so the test counts the second from the start.
    let letClipsThrough!: () => void;
    const clipsHeld = new Promise<void>((resolve) => (letClipsThrough = resolve));
    await page.route('**/clips/*.webm', async (route) => {
      await clipsHeld;
      await route.fallback();
    });
    await openPlayer(page);
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    await holdTime(page);
    letClipsThrough();
    await expect(controls(page)).toHaveClass(/vp-shown/);
    await waitPlaying(page);
    expect((await probe(page)).awake).toBe(true);
    // Shown at first, hidden a second after playback started, the thin bar left along the bottom.
    await page.clock.runFor(990);
    await expect(controls(page)).toHaveClass(/vp-shown/);
    await page.clock.runFor(10);
    await expect(controls(page)).toHaveClass(/vp-hidden/);
    await expect(page.getByTestId('mini-progress')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);

    // Sound is on after the first touch even where the browser only allowed a silent start.
    await page.getByTestId('player-picture').tap({ position: { x: 180, y: 60 } });
    await expect(controls(page)).toHaveClass(/vp-shown/);
    await expect(page.getByTestId('mini-progress')).toHaveCount(0);
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.muted, v.paused])).toEqual([false, false]);
    const pause = page.getByRole('button', { name: 'Pause' });
    await expect(pause).toHaveAttribute('title', 'Pause');
    await expect(page.getByTestId('player-time')).toHaveText(/^00:0\d \/ 00:30$/);

    await pause.tap();
    const play = page.getByRole('button', { name: 'Play' });
    await expect(play).toHaveAttribute('title', 'Play');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(async () => (await probe(page)).awake).toBe(false);
    // Paused: the controls stay.
    await page.clock.runFor(5000);
    await expect(controls(page)).toHaveClass(/vp-shown/);

    await play.tap();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await page.clock.runFor(990);
    await expect(controls(page)).toHaveClass(/vp-shown/);
    await page.clock.runFor(10);
    await expect(controls(page)).toHaveClass(/vp-hidden/);
    expect(unhandled(app.lines)).toEqual([]);
  });

  test('seeking by tapping and dragging the red bar', async ({ page }) => {
    await openPlayer(page);
    await waitPlaying(page);
    await tapControl(page, 'Pause');
    const bar = page.getByTestId('seek-bar');
    const box = (await bar.boundingBox())!;
    await bar.tap({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => currentTime(page)).toBeCloseTo(15, 0);
    await expect(page.getByTestId('player-time')).toHaveText('00:15 / 00:30');

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => currentTime(page)).toBeCloseTo(24, 0);
  });

  test('double taps seek 10 s each with a running total, reset 500 ms after the last', async ({ page }) => {
    await openPlayer(page);
    await waitPlaying(page);
    await tapControl(page, 'Pause');
    await page.getByTestId('seek-bar').tap({ position: { x: 2, y: 12 } });
    await expect.poll(() => currentTime(page)).toBeLessThan(0.5);

    // The page's time is held: both taps of a double tap come in one go, and the reset waits for the test.
    await holdTime(page);
    const picture = page.getByTestId('player-picture');
    const doubleTap = (x: number) => doubleTapAt(picture, { x, y: 100 });
    await doubleTap(300);
    await expect(page.getByTestId('seek-burst')).toHaveText('10 Sec');
    await page.clock.runFor(450);
    await doubleTap(300);
    await expect(page.getByTestId('seek-burst')).toHaveText('20 Sec');
    await expect.poll(() => currentTime(page)).toBeCloseTo(20, 0);
    // 500 ms after the last double tap the total goes, and the controls with it.
    await page.clock.runFor(490);
    await expect(page.getByTestId('seek-burst')).toHaveText('20 Sec');
    await page.clock.runFor(10);
    await expect(page.getByTestId('seek-burst')).toHaveCount(0);
    await expect(controls(page)).toHaveClass(/vp-hidden/);

    await doubleTap(60);
    await expect(page.getByTestId('seek-burst')).toHaveText('10 Sec');
    await expect.poll(() => currentTime(page)).toBeCloseTo(10, 0);
  });

  test('settings: loop, speed, and the quality list with switching that keeps the position', async ({ page, app }) => {
    await openPlayer(page);
    await waitPlaying(page);
    // 720p is the first of 1080, 720, 360 offered.
    await expect(video(page)).toHaveAttribute('src', /clip-720\.webm$/);
    await tapControl(page, 'Settings');
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet.getByRole('button')).toHaveText(['Quality720p', 'Loop Videooff', 'Playback speed1x']);
    await page.screenshot({ path: test.info().outputPath('settings-sheet.png') });

    await sheet.getByRole('button', { name: /Loop Video/ }).tap();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);

    await tapControl(page, 'Settings');
    await expect(page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Loop Video/ })).toHaveText('Loop Videoon');
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Playback speed/ }).tap();
    const speeds = page.getByRole('dialog', { name: 'Playback speed' });
    await expect(speeds.getByRole('button')).toHaveText(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    await speeds.getByRole('button', { name: '1.5x' }).tap();
    await expect(speeds).toHaveCount(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

    // Back near the start, so the looping clip cannot come round again during the switch.
    await tapSeekBar(page, 0);
    await expect.poll(() => currentTime(page)).toBeLessThan(5);

    // Quality: 240p is left out; the list is lowest first.
    await tapControl(page, 'Settings');
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Quality/ }).tap();
    const qualities = page.getByRole('dialog', { name: 'Quality' });
    await expect(qualities.getByRole('button')).toHaveText(['360p', '720p']);
    const before = await currentTime(page);
    const tapped = Date.now();
    await qualities.getByRole('button', { name: '360p' }).tap();
    await expect(video(page)).toHaveAttribute('src', /clip-360\.webm$/);
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
    const after = await currentTime(page);
    // On from where it was: not back to the start, and no further than playing at 1.5× since the tap.
    expect(after).toBeGreaterThanOrEqual(before);
    expect(after - before).toBeLessThan((1.5 * (Date.now() - tapped)) / 1000 + 1);
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.playbackRate, v.paused, v.loop])).toEqual([1.5, false, true]);
    expect(unhandled(app.lines)).toEqual([]);
  });

  test('full screen: landscape and hidden bars, back leaves full screen only, the button too', async ({ page }) => {
    await openPlayer(page);
    await waitPlaying(page);
    const before = await probe(page);
    await tapControl(page, 'Fullscreen');
    await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeAttached();
    const frame = page.getByTestId('player-frame');
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(800);
    await expect(page.getByTestId('fullscreen-page')).toBeAttached();
    let now = await probe(page);
    expect(now.orientations.slice(before.orientations.length)).toEqual(['landscapeLeft,landscapeRight']);
    expect(now.bars.slice(before.bars.length)).toEqual(['immersiveSticky']);
    await animationsEnded(page);
    await page.screenshot({ path: test.info().outputPath('fullscreen.png') });

    await pressBack(page);
    await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeAttached();
    await expect.poll(async () => (await frame.boundingBox())?.height).toBeCloseTo(202.5, 0);
    now = await probe(page);
    expect(now.orientations.slice(before.orientations.length)).toEqual([
      'landscapeLeft,landscapeRight', 'portraitUp,portraitDown', 'portraitUp,portraitDown,landscapeLeft,landscapeRight',
    ]);
    expect(now.bars.slice(before.bars.length)).toEqual(['immersiveSticky', 'edgeToEdge']);
    // The black page fades out, then goes; the player page is still there.
    await expect(page.getByTestId('fullscreen-page')).toHaveCount(0);
    await expect(page.getByText('Below the player')).toBeVisible();

    await tapControl(page, 'Fullscreen');
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(800);
    await tapControl(page, 'Exit full screen');
    await expect.poll(async () => (await frame.boundingBox())?.height).toBeCloseTo(202.5, 0);
  });

  test.describe('start quality and failures', () => {
    for (const [q, expected] of [['240,360', '360'], ['240', '240']] as const) {
      test(`offered ${q}: starts at ${expected}p`, async ({ page }) => {
        await openPlayer(page, q);
        await expect(video(page)).toHaveAttribute('src', new RegExp(`clip-${expected}\\.webm$`));
      });
    }

    test('no quality offered: the error view, nothing loaded, one unhandled line', async ({ page, app }) => {
      await openPlayer(page, '');
      await expect(page.getByTestId('player-error')).toHaveText('Error while playing video');
      await expect(video(page)).toHaveCount(0);
      await expect.poll(() => unhandled(app.lines)).toHaveLength(1);
      await page.screenshot({ path: test.info().outputPath('error-view.png') });
    });

    test('while the clip is on its way: the spinner alone, no controls', async ({ page }) => {
      let asked = 0;
      await page.context().route('**/clips/*.webm', () => void asked++); // never answers
      await installClock(page);
      await page.goto('./test-pages/player.html?q=360');
      await expect(page.getByTestId('player-spinner')).toBeVisible();
      await expect.poll(() => asked).toBeGreaterThan(0);
      // Up to just before the player's own time limit, the spinner stays alone.
      await holdTime(page);
      await page.clock.runFor(29_000);
      await expect(page.getByTestId('player-spinner')).toBeVisible();
      await expect(page.getByRole('button', { name: /Play|Pause|Settings/, includeHidden: true })).toHaveCount(0);
      await expect(page.getByTestId('player-error')).toHaveCount(0);
    });

    test('a clip that cannot be fetched: spinner, then the error view; no wake lock', async ({ page, app }) => {
      await page.context().route('**/clips/*.webm', (route) => route.abort('failed'));
      await page.goto('./test-pages/player.html?q=360');
      await expect(page.getByTestId('player-error')).toBeVisible();
      await expect(page.getByTestId('player-spinner')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Play|Pause/ })).toHaveCount(0);
      expect((await probe(page)).awake).toBe(false);
      await expect.poll(() => unhandled(app.lines)).toHaveLength(1);
    });
  });
});
