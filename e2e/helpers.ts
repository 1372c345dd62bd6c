// Steps through the whole app (the production entry, not the test pages) that the journey and
// fault suites share, and what they check on the way.
import { readFileSync } from 'node:fs';
import { expect, type Page, type Locator } from '@playwright/test';

export const CH1 = 'पाठ 1. मीना का परिवार';
export const CH7 = 'पाठ 7. वाह, मेरे घो\u0921\u093Cे!';

/** The app's own fixed debug-log texts; Chromium's network noise is left out. */
const APP_LINE = /^(Unhandled error: |InterstitialAd failed to load: |Interstitial ad is not ready yet\.$|Error fetching video details: |Error checking for updates: |Could not launch )/;

export function appLines(lines: string[]): string[] {
  return lines.filter((l) => APP_LINE.test(l));
}

/** The line of a player whose scripts cannot be fetched (the default: offline). */
export const PLAYER_OFFLINE_LINE = 'Unhandled error: The video player could not be loaded';
export const BACK_WARNING = 'Press back again to exit';

/** Waits for the page transition to end: taps during it are not delivered. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export const listRows = (page: Page): Locator => page.getByTestId('topic-activity').getByRole('listitem');
export const topContent = (page: Page): Locator => page.getByTestId('topic-content').last();
export const contentTitle = (page: Page): Locator => topContent(page).locator('xpath=..').locator('ion-title');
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

export async function rendered(page: Page, n: number, timeout = 10_000): Promise<void> {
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
    await page.waitForTimeout(350);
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
