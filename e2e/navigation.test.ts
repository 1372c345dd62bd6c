import { test, expect, pressBack } from './app-test';
import {
  BACK_WARNING, CH7, adDialog, listRows, nextFrames, openChapter, openStudy, pdfRow, requestsEnded, settled, showTab, videoRow,
} from './helpers';

test.describe('navigation stack', () => {
  test.beforeEach(async ({ page, app }) => {
    void app;
    await page.goto('about:blank');
    await page.goto('./test-pages/nav.html');
    await expect(page.getByTestId('page-1')).toBeVisible();
  });

  test('a covered page stays mounted and keeps its state and scroll', async ({ page }) => {
    await page.getByRole('button', { name: 'Increment 1' }).click();
    await page.getByRole('button', { name: 'Increment 1' }).click();
    // Scrolled down the page's own content, then pushed without scrolling back to the button.
    const scrollTop = () =>
      page.getByTestId('page-1').evaluate(async (el) => (await el.closest('ion-content')!.getScrollElement()).scrollTop);
    await page.getByTestId('page-1').evaluate(async (el) => {
      (await el.closest('ion-content')!.getScrollElement()).scrollTop = 600;
    });
    await expect.poll(scrollTop).toBe(600);
    await page.getByRole('button', { name: 'Push from 1' }).evaluate((b: HTMLButtonElement) => b.click());
    await expect(page.getByTestId('page-2')).toBeVisible();
    await expect(page.getByTestId('page-1')).toBeAttached(); // still mounted under the top page
    await pressBack(page);
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await expect(page.getByTestId('page-1')).toBeVisible();
    await expect(page.getByTestId('count-1')).toHaveText('2');
    expect(await scrollTop()).toBe(600);
  });

  test('browser back pops; app pops and back() consume their history entries', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Push from 1' }).click();
    await page.getByRole('button', { name: 'Push from 2' }).click();
    await expect(page.getByTestId('page-3')).toBeVisible();
    await page.getByRole('button', { name: 'Pop from 3' }).click();
    await expect(page.getByTestId('page-3')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back from 2' }).click();
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await expect(page.getByTestId('page-1')).toBeVisible();
    // Only the bottom page's entry is left: the next back leaves the app.
    await pressBack(page);
    await app.waitForLine('app-exit');
  });

  test('an intercepting page stays, a back overlay closes first, and back on the bottom page leaves the app', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Push from 1' }).click();
    await page.getByLabel('Stay 2').check();
    // Staying goes back to the page's own entry, without adding one.
    const entries = await page.evaluate(() => {
      const w = window as { landed?: unknown[] };
      w.landed = [];
      addEventListener('popstate', (e) => w.landed!.push(((e as PopStateEvent).state as { appPage?: number } | null)?.appPage));
      return history.length;
    });
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => (window as { landed?: unknown[] }).landed)).toEqual([1, 2]);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await nextFrames(page);
    await expect(page.getByTestId('page-2')).toBeVisible();
    await page.getByLabel('Stay 2').uncheck();

    await page.getByRole('button', { name: 'Open dialog 2' }).click();
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('page-2')).toBeVisible();

    await pressBack(page);
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await pressBack(page);
    await app.waitForLine('app-exit');
    await expect(page).toHaveURL('about:blank');
  });

  test('replace puts a new page in the caller\'s place; back then leaves the app', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Replace 1' }).click();
    await expect(page.getByTestId('page-10')).toBeVisible();
    await expect(page.getByTestId('page-1')).toHaveCount(0);
    await pressBack(page);
    await app.waitForLine('app-exit');
    // The leave has landed before the test ends: a page still navigating can hold up its close.
    await expect(page).toHaveURL('about:blank');
  });
});

test('Esc does what the back press does, on every screen', async ({ page, app }) => {
  await app.gotoHome();
  const esc = () => page.keyboard.press('Escape');
  await esc();
  await expect(page.getByText(BACK_WARNING)).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText(BACK_WARNING)).toBeHidden();

  await openStudy(page);
  const adLoaded = requestsEnded(page, /\/ads\/interstitial\.svg/);
  await openChapter(page, 7, CH7);
  await pdfRow(page, 1).tap();
  await expect(page.getByRole('button', { name: 'Jump', exact: true })).toBeVisible({ timeout: 30_000 });
  await settled(page);
  // The page picker first, then the reader.
  await page.getByRole('button', { name: 'Jump', exact: true }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await esc();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('pdf-view')).toBeVisible();
  await esc();
  await expect(page.getByTestId('pdf-view')).toHaveCount(0);
  await settled(page);

  await showTab(page, 'Videos');
  await videoRow(page).tap();
  await expect(page.getByTestId('video-view')).toBeVisible();
  await settled(page);
  await esc();
  await expect(page.getByTestId('video-view')).toHaveCount(0);
  await settled(page);

  // Leaving the chapter shows its full-screen ad over the list; Esc closes the ad.
  await adLoaded();
  await esc();
  await expect(adDialog(page)).toBeVisible();
  await expect(page.getByTestId('topic-content')).toHaveCount(0);
  await esc();
  await expect(adDialog(page)).toHaveCount(0);
  await expect(listRows(page)).toHaveCount(19);
  await settled(page);
  await esc();
  await expect(page.getByTestId('topic-activity')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});
