// What the e2e suites share: steps through the whole app, the player's controls and probes, the
// stand-ins for outside windows and the player API, and the test's own clock and input.
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Page, type Locator, type Route } from '@playwright/test';
import { FAKE_IFRAME_API } from './support/fake-player-api.mjs';
import { splashDataAddress } from '../build/boot-splash.mjs';

export const CH1 = 'पाठ 1. मीना का परिवार';
export const CH3 = 'पाठ 3. रीना का दिन';
export const CH7 = 'पाठ 7. वाह, मेरे घो\u0921\u093Cे!';

/** The app's own fixed debug-log texts; Chromium's network noise is left out. */
const APP_LINE = /^(Unhandled error: |InterstitialAd failed to load: |Interstitial ad is not ready yet\.$|Error fetching video details: |Error checking for updates: |Could not launch )/;

export function appLines(lines: string[]): string[] {
  return lines.filter((l) => APP_LINE.test(l));
}

/** The line of a player whose scripts cannot be fetched (the default: offline). */
export const PLAYER_OFFLINE_LINE = 'Unhandled error: The video player could not be loaded';
export const BACK_WARNING = 'Press back again to exit';
/** The packaged splash picture as the built page carries it: a data address of the file's bytes. */
export const SPLASH_PICTURE = splashDataAddress(readFileSync(new URL('../public/images/splash.gif', import.meta.url)));

/** Waits for the page transition to end: only the top page is left in view. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export const listRows = (page: Page): Locator => page.getByTestId('topic-activity').getByRole('listitem');
export const topContent = (page: Page): Locator => page.getByTestId('topic-content').last();
const contentTitle = (page: Page): Locator => topContent(page).locator('xpath=..').locator('ion-title');
export const tab = (page: Page, name: 'PDFs' | 'Videos'): Locator => page.locator('ion-segment-button', { hasText: name }).last();
export const selectedTab = (page: Page): Promise<string> =>
  page.locator('ion-segment').last().evaluate((el) => String((el as HTMLIonSegmentElement).value));
export const pdfRow = (page: Page, i: number): Locator => topContent(page).getByTestId('pdf-page').getByRole('listitem').nth(i).locator('ion-card');
export const videoRow = (page: Page): Locator => topContent(page).getByTestId('video-page').getByRole('listitem').first().locator('ion-card');
export const adDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Advertisement' });
export const indicator = (page: Page): Locator => page.locator('.pdf-indicator');

/** A tap at the middle of an element's box, whatever takes the touch there. */
export async function tapAt(page: Page, locator: Locator): Promise<void> {
  const b = (await locator.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Resolves once the page has drawn two more frames and run the tasks queued before them: the app has handled what came before. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
}

/** Resolves once every running animation and transition that has an end has ended (Ionic's overlays and pages animate). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime);
      return a.playState === 'running' && Number.isFinite(end);
    });
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Frames, then the end of every animation they started, then frames again: what a tap or a back press set going has run its course. */
export async function calm(page: Page): Promise<void> {
  await nextFrames(page);
  await animationsEnded(page);
  await nextFrames(page);
}

/**
 * Watches the page's requests whose address matches; the returned wait resolves once at least
 * one has been made, every one has ended (answered, failed or dropped), and frames have passed.
 */
export function requestsEnded(page: Page, address: RegExp): () => Promise<void> {
  const seen = new Set<unknown>();
  const ended = new Set<unknown>();
  page.on('request', (r) => void (address.test(r.url()) && seen.add(r)));
  const end = (r: unknown) => void (seen.has(r) && ended.add(r));
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    await expect.poll(() => seen.size > 0 && ended.size === seen.size).toBe(true);
    await nextFrames(page);
    await nextFrames(page);
  };
}

/**
 * Resolves once the browser has delivered intersection observers' notifications of its next
 * rendering update: what came into or went out of view by now has been told to the app.
 */
export async function visibilityDelivered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const io = new IntersectionObserver(() => {
          io.disconnect();
          resolve();
        });
        io.observe(document.body);
      }),
  );
}

// ------------------------------------------------------------------ the test's own clock

/**
 * Puts the page's clock under the test (call before the page opens): time runs as usual until
 * `holdTime`, then moves only by `runFor`. Playwright's clock also drives requestAnimationFrame,
 * so Ionic's transitions wait while time is held.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Stops the page's time where it is: timers and frames then wait for `page.clock.runFor`. */
export async function holdTime(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  try {
    await page.clock.pauseAt(now);
  } catch (err) {
    // The page's clock moved on meanwhile: it is held all the same, just a little later.
    if (!/fast-forward to the past/.test(String(err))) throw err;
  }
}

/** Lets the page's held time run on as usual. */
export async function releaseTime(page: Page): Promise<void> {
  await page.clock.resume();
}

/** Freezes the date the page reads at its current value (timers and frames run on); returns it. */
export async function freezeDate(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(now);
  return now;
}

// ------------------------------------------------------------------ input sent in one go

/**
 * Two taps at one point of the element, sent as pointer and mouse events in one task of the
 * page, so that no busy moment can come between them.
 */
export async function doubleTapAt(target: Locator, at?: { x: number; y: number }): Promise<void> {
  await target.evaluate((el, pos) => {
    const r = el.getBoundingClientRect();
    const clientX = r.left + (pos ? pos.x : r.width / 2);
    const clientY = r.top + (pos ? pos.y : r.height / 2);
    const hit = document.elementFromPoint(clientX, clientY) ?? el;
    const base = { bubbles: true, cancelable: true, composed: true, clientX, clientY, button: 0 };
    const pointer = { ...base, pointerId: 71, pointerType: 'touch', isPrimary: true };
    for (let i = 0; i < 2; i++) {
      hit.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
      hit.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
      hit.dispatchEvent(new MouseEvent('click', { ...base, detail: i + 1 }));
    }
  }, at);
}

// ------------------------------------------------------------------ stand-ins for outside things

/** Records window.open calls (url, target, features) instead of opening outside windows. */
export async function recordOpens(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), String(target), String(features)]);
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
}

/** Records what the app hands to the share sheet instead of opening it. */
export async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { value: async (data?: ShareData) => void w.__shared.push(data ?? {}), configurable: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** Answers the player API's script with the shared stand-in, reporting these qualities. */
/** The video screen's test page, with its screen opened (`query` picks the chapter's video). */
export async function openVideoPage(page: Page, query = 'chapter=3&index=0'): Promise<void> {
  await page.goto(`./test-pages/video.html?${query}`);
  await page.getByRole('button', { name: 'Open video' }).click();
}

export async function fakePlayerApi(page: Page, levels: string[] = []): Promise<void> {
  await page.addInitScript((l) => Object.assign(window, { fakeLevels: l }), levels);
  await page.context().route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'access-control-allow-origin': '*' }, body: FAKE_IFRAME_API }),
  );
}

// ------------------------------------------------------------------ the player

const playerControls = (page: Page): Locator => page.getByTestId('player-controls');

/** The test pages' record of orientation and system bar requests and of the wake lock. */
export const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { testProbe: { orientationRequests: string[][]; systemBarRequests: string[]; isKeptAwake(): boolean } }).testProbe;
    return { orientations: p.orientationRequests.map((o) => o.join(',')), bars: [...p.systemBarRequests], awake: p.isKeptAwake() };
  });

/** Shows the controls if they have hidden themselves (a tap on the picture's top left, away from any control). */
export async function showControls(page: Page): Promise<void> {
  if (await playerControls(page).evaluate((el) => el.classList.contains('vp-hidden'))) {
    await page.getByTestId('player-picture').tap({ position: { x: 180, y: 60 } });
    await expect(playerControls(page)).toHaveClass(/vp-shown/);
  }
}

/**
 * Taps the seek bar at `fraction` of its width, first showing the controls, with time held from
 * the look to the tap so they cannot hide in between (needs `installClock` before the page opened).
 */
export async function tapSeekBar(page: Page, fraction: number): Promise<void> {
  await holdTime(page);
  try {
    await showControls(page);
    const bar = page.getByTestId('seek-bar');
    const box = (await bar.boundingBox())!;
    await bar.tap({ position: { x: Math.max(2, box.width * fraction), y: box.height / 2 } });
  } finally {
    await releaseTime(page);
  }
}

/** Taps a control, first showing the controls if they have hidden themselves (needs `installClock` before the page opened). */
export async function tapControl(page: Page, name: string | RegExp): Promise<void> {
  // Time is held from the look to the tap, so the controls cannot hide in between.
  await holdTime(page);
  try {
    await showControls(page);
    await page.getByRole('button', { name, exact: typeof name === 'string' }).tap();
  } finally {
    await releaseTime(page);
  }
}

export async function openStudy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Study' }).tap();
  await expect(listRows(page)).toHaveCount(19);
  await settled(page);
}

/** From the chapter list: chapter n (1-based). */
export async function openChapter(page: Page, n: number, title: string): Promise<void> {
  await tapAt(page, listRows(page).nth(n - 1));
  await expect(contentTitle(page)).toHaveText(title);
  await settled(page);
}

export async function showTab(page: Page, name: 'PDFs' | 'Videos'): Promise<void> {
  await tab(page, name).tap();
  const list = topContent(page).getByTestId(name === 'PDFs' ? 'pdf-page' : 'video-page');
  await expect.poll(async () => {
    const b = await list.boundingBox();
    return !!b && b.x > -1 && b.x + b.width < 361;
  }).toBe(true);
}

export async function rendered(page: Page, n: number, timeout = 30_000): Promise<void> {
  await expect(page.locator(`.pdf-slot[data-current="true"][data-page="${n}"]`)).toHaveAttribute('data-state', 'rendered', { timeout });
}

/** Back presses until the home screen shows, closing a full-screen ad on the way. */
export async function backToHome(page: Page, maxPresses = 12): Promise<void> {
  const home = page.getByTestId('home');
  for (let i = 0; i < maxPresses; i++) {
    if ((await adDialog(page).count()) > 0) await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    if (await home.isVisible()) {
      await settled(page);
      if (await home.isVisible()) return;
    }
    await page.evaluate(() => history.back());
    await calm(page);
  }
  await expect(home).toBeVisible();
}

/**
 * Nothing the app itself shows as a failure: no prompt or dialog, no message other than the
 * back warning, no error text (the player's own error view is allowed where asked for).
 */
export async function expectNothingShown(page: Page, opts: { playerError?: boolean } = {}): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const toasts = await page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message));
  expect(toasts.filter((m) => m !== BACK_WARNING)).toEqual([]);
  const errors = await page.getByText(/error|failed|unable|sorry|went wrong/i).filter({ visible: true }).allTextContents();
  expect(errors.filter((t) => !(opts.playerError && t === 'Error while playing video'))).toEqual([]);
}

const CLIPS = new URL('./fixtures/clips/', import.meta.url);

/** Serves the generated clips with byte ranges, as a media server would. */
export async function serveClips(page: Page, opts: { fail?: RegExp } = {}): Promise<void> {
  await page.context().route('**/clips/*.webm', async (route) => {
    const url = route.request().url();
    if (opts.fail?.test(url)) return route.abort('failed');
    const name = new URL(url).pathname.split('/').pop()!;
    const body = readFileSync(new URL(name, CLIPS));
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const base = { 'content-type': 'video/webm', 'accept-ranges': 'bytes' };
    if (!range) return route.fulfill({ status: 200, headers: base, body });
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      headers: { ...base, 'content-range': `bytes ${start}-${end}/${body.length}` },
      body: body.subarray(start, end + 1),
    });
  });
}

/**
 * Holds every request that `url` matches until the returned function lets them go; each is then
 * answered by `answer` (by default passed on, as if it had not been held).
 */
export async function holdRoute(
  on: Page | BrowserContext,
  url: string | RegExp | ((url: URL) => boolean),
  answer: (route: Route) => Promise<void> = (route) => route.fallback(),
): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await on.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}
