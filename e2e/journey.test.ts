// The whole app as a child uses it, from the splash to leaving, on the production entry.
import { test, expect, pressBack, type Page } from './app-test';
import {
  BACK_WARNING, CH7, PLAYER_OFFLINE_LINE, adDialog, appLines, expectNothingShown, freezeDate, indicator, installClock,
  listRows, openChapter, openStudy, pdfRow, rendered, selectedTab, settled, showTab, topContent, videoRow,
} from './helpers';

function requestsTo(page: Page, path: RegExp): string[] {
  const urls: string[] = [];
  page.on('request', (r) => path.test(new URL(r.url()).pathname) && urls.push(new URL(r.url()).pathname));
  return urls;
}

test('splash → home → Study → chapter 7 → its textbook → close → the video → back → back with the ad → home → leave', async ({ page, app }) => {
  const pdfs = requestsTo(page, /\/pdfs\//);
  const details: string[] = [];
  page.on('request', (r) => r.url().includes('/youtube/v3/videos') && details.push(new URL(r.url()).searchParams.get('id') ?? ''));
  await installClock(page);
  await page.goto('about:blank');
  await page.goto('./');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await settled(page);

  await openStudy(page);
  await expect(listRows(page).nth(6)).toHaveText(CH7);
  await openChapter(page, 7, CH7);
  expect(await selectedTab(page)).toBe('pdfs');

  await pdfRow(page, 1).tap();
  await rendered(page, 1);
  await expect(indicator(page)).toHaveText('1/12');
  // The chapter screen reads its two documents ahead; the reader shows the textbook (12 pages).
  expect([...pdfs].sort()).toEqual(['/pdfs/1-Hindi-NCERT-Chapter-7.pdf', '/pdfs/1-Hindi-Solutions-Chapter-7.pdf']);
  await settled(page);
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(topContent(page)).toBeVisible();
  await settled(page);
  expect(await selectedTab(page)).toBe('pdfs');

  await showTab(page, 'Videos');
  await videoRow(page).tap();
  await expect(page.getByTestId('video-view')).toBeVisible();
  // The player's scripts are offline: its own error view, the details still filled in.
  await expect(page.getByTestId('player-error')).toHaveText('Error while playing video');
  await expect(page.getByTestId('video-title')).toHaveText('प्रश्नोत्तर वीडियो');
  expect(details).toEqual(['sampleVid07']);
  await settled(page);
  await pressBack(page);
  await expect(topContent(page)).toBeVisible();
  await settled(page);
  expect(await selectedTab(page)).toBe('videos');

  // The full-screen ad has long loaded: leaving the chapter shows it over the list.
  await pressBack(page);
  await expect(adDialog(page)).toBeVisible();
  await expect(page.getByTestId('topic-content')).toHaveCount(0);
  await adDialog(page).getByRole('button', { name: 'Close ad' }).tap();
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await settled(page);

  await pressBack(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await settled(page);
  // The date stands still from here: the second back comes within the two seconds however slow the machine.
  await freezeDate(page);
  await pressBack(page);
  await expect(page.getByText(BACK_WARNING)).toBeVisible();
  await pressBack(page);
  await page.waitForURL('about:blank');
  expect(appLines(app.lines)).toEqual([PLAYER_OFFLINE_LINE]);
});

// Page counts of the packaged documents: solutions, then textbook, for chapters 1..19.
const PAGES = {
  Solutions: [1, 8, 4, 7, 3, 6, 2, 5, 8, 4, 7, 3, 6, 2, 5, 8, 4, 7, 3],
  NCERT: [3, 8, 6, 4, 2, 7, 12, 3, 8, 6, 4, 2, 7, 5, 3, 8, 6, 4, 24],
} as const;

test('each of the 38 packaged documents opens on its first page with its page count', async ({ page, app }) => {
  test.setTimeout(400_000); // 38 documents, each one a few seconds on a busy machine
  const pdfs = requestsTo(page, /\/pdfs\//);
  const seen: string[] = [];
  for (let n = 1; n <= 19; n++) {
    for (const [index, kind] of [[0, 'Solutions'], [1, 'NCERT']] as const) {
      const expected = `1/${PAGES[kind][n - 1]} /pdfs/1-Hindi-${kind}-Chapter-${n}.pdf`;
      await page.goto(`./test-pages/pdf.html?chapter=${n}&index=${index}`);
      await rendered(page, 1);
      await expect(indicator(page)).toHaveText(/^1\/\d+$/);
      seen.push(`${await indicator(page).textContent()} ${pdfs.at(-1)}`);
      // One failure names its document, and the rest still run.
      expect.soft(seen.at(-1)).toBe(expected);
    }
  }
  expect(new Set(pdfs).size).toBe(38);
  expect(appLines(app.lines)).toEqual([]);
});

async function homeScrollTop(page: Page): Promise<number> {
  return page.getByTestId('home').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
}

async function listScroll(page: Page, top?: number): Promise<number> {
  return page.locator('ion-content.topic-activity').evaluate(async (c, y) => {
    const s = await (c as HTMLIonContentElement).getScrollElement();
    if (y !== undefined) s.scrollTop = y;
    return s.scrollTop;
  }, top);
}

const headerHeight = async (page: Page) => (await page.getByTestId('collapsing-header').boundingBox())!.height;
const bannerOf = (page: Page, testId: string) => page.getByTestId(testId).last().locator('xpath=..').getByTestId('banner-box');

test.describe('covered pages', () => {
  // Short enough that the home column scrolls.
  test.use({ viewport: { width: 360, height: 560 } });

  test('keep their scroll, header collapse, tab and banner under a stack of pages', async ({ page, app }) => {
    let banners = 0;
    page.on('request', (r) => r.url().includes('/ads/banner.svg') && banners++);
    await app.gotoHome();
    await expect(bannerOf(page, 'home')).toBeVisible();
    await page.getByTestId('home').evaluate(async (c) => ((await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 80));
    expect(await homeScrollTop(page)).toBe(80);
    await openStudy(page);
    await expect(bannerOf(page, 'topic-activity')).toBeVisible();
    await listScroll(page, 300);
    await expect.poll(() => headerHeight(page)).toBe(56);
    await openChapter(page, 7, CH7);
    await expect(bannerOf(page, 'topic-content')).toBeVisible();
    await showTab(page, 'Videos');
    await videoRow(page).tap();
    await expect(page.getByTestId('video-view')).toBeVisible();
    await settled(page);
    const requested = banners;

    await pressBack(page);
    await expect(topContent(page)).toBeVisible();
    expect(await selectedTab(page)).toBe('videos');
    await expect(bannerOf(page, 'topic-content')).toBeVisible();
    await settled(page);
    await pressBack(page);
    await adDialog(page).getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    await expect.poll(() => listScroll(page)).toBe(300);
    expect(await headerHeight(page)).toBe(56);
    await expect(bannerOf(page, 'topic-activity')).toBeVisible();
    await settled(page);
    await pressBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => homeScrollTop(page)).toBe(80);
    await expect(bannerOf(page, 'home')).toBeVisible();
    // Uncovering a page asks for no banner again.
    expect(banners).toBe(requested);
    await expectNothingShown(page);
  });
});
