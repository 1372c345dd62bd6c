import { test, expect, pressBack, listingPage, CORS, type Page } from './app-test';
import { animationsEnded, freezeDate, holdRoute, installClock, nextFrames, recordOpens, recordShares, requestsEnded } from './helpers';

const APP_ID = 'in.example.sarangi.class1';
const LISTING = `https://play.google.com/store/apps/details?id=${APP_ID}`;
const LISTING_LOOKUP = `${LISTING}&hl=in`;

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string, i = 0): Promise<Box> => (await page.locator(selector).nth(i).boundingBox())!;
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);

async function answerListing(page: Page, version: string) {
  const seen: Array<{ url: string; contentType: string | undefined }> = [];
  await page.context().route('https://play.google.com/store/apps/details*', (route) => {
    seen.push({ url: route.request().url(), contentType: route.request().headers()['content-type'] });
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage(version) });
  });
  return seen;
}

test.describe('home layout', () => {
  test('header and grid at 360 wide', async ({ page, app }) => {
    await app.gotoHome();
    // Header: contents 40 below the top, buttons 50 below it, 18 apart.
    const icon = await box(page, '.home-icon');
    expect(icon).toMatchObject({ y: 40, width: 90, height: 90 });
    expect((await box(page, '.home-icon img')).width).toBe(60);
    const rate = await box(page, 'button[aria-label="Rate this app"]');
    const share = await box(page, 'button[aria-label="Share this app"]');
    expect(rate).toMatchObject({ y: 50, width: 40, height: 40 });
    expect(share).toMatchObject({ y: 50, width: 40, height: 40 });
    expect(share.x - (rate.x + rate.width)).toBe(18);
    const header = page.locator('.home-header');
    await expect(header).toHaveCSS('background-image', /linear-gradient/);
    await expect(header).toHaveCSS('border-bottom-left-radius', '28px');
    await expect(header).toHaveCSS('box-shadow', /rgba/);
    const title = page.getByRole('heading', { name: 'Qelvoran' });
    await expect(title).toHaveCSS('font-size', '22px');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-family', /^Adamina/);
    await expect(page.locator('.home-title-card')).toHaveCSS('border-top-left-radius', '20px');

    // Grid: two columns of 165 squares, gaps and side margins 10, straight under the header.
    const headerBox = (await header.boundingBox())!;
    const cards = page.getByRole('button').filter({ has: page.locator('.home-card-title') });
    await expect(cards).toHaveText(['Study', 'Join Us', 'Website', 'NCERT Books']);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(page, '.home-card', i)));
    for (const b of boxes) expect(b).toMatchObject({ width: 165, height: 165 });
    expect(boxes.map((b) => [b.x, b.y - headerBox.height])).toEqual([[10, 0], [185, 0], [10, 175], [185, 175]]);
    await expect(page.locator('.home-card').first()).toHaveCSS('border-top-left-radius', '15px');

    for (let i = 0; i < 4; i++) {
      const card = boxes[i];
      const pic = page.locator('.home-card-picture').nth(i);
      const p = (await pic.boundingBox())!;
      expect(p).toMatchObject({ width: 90, height: 90 });
      await expect(pic).toHaveCSS('border-top-left-radius', '45px');
      near(p.x + p.width / 2, card.x + card.width / 2);
      near(p.y + p.height / 2, card.y + card.height / 2 - 12);
      const titleBox = await box(page, '.home-card-title-box', i);
      near(titleBox.y + titleBox.height, card.y + card.height - 12);
    }
    const cardTitle = page.locator('.home-card-title').first();
    await expect(cardTitle).toHaveCSS('font-size', '14.4px');
    await expect(cardTitle).toHaveCSS('font-weight', '700');
    await expect(cardTitle).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(cardTitle).toHaveCSS('font-family', /^Alata/);

    // Every picture and both faces have really loaded.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.home-icon img, .home-card-picture'));
      return {
        images: imgs.map((i) => i.complete && i.naturalWidth > 0),
        fonts: [document.fonts.check('700 22px Adamina'), document.fonts.check('700 14px Alata')],
      };
    });
    expect(loaded.images).toEqual([true, true, true, true, true]);
    expect(loaded.fonts).toEqual([true, true]);
  });

  test('sizes follow the screen width when it changes', async ({ page, app }) => {
    await app.gotoHome();
    await page.setViewportSize({ width: 600, height: 960 });
    await expect.poll(() => box(page, '.home-card', 1)).toMatchObject({ x: 305, width: 285, height: 285 });
    expect((await box(page, '.home-card-picture')).width).toBe(150);
    await expect(page.locator('.home-card-title').first()).toHaveCSS('font-size', '24px');
  });

  test('on a short screen a drag that starts on a card scrolls the whole column', async ({ page, context, app }) => {
    await context.route('**/ads/banner.svg*', (r) => r.abort()); // a fixed column height
    await page.setViewportSize({ width: 360, height: 400 });
    await app.gotoHome();
    const scrollTop = () => page.evaluate(async () => (await document.querySelector('ion-content')!.getScrollElement()).scrollTop);
    expect(await scrollTop()).toBe(0);
    // A real touch drag, starting on a card and moving up 200.
    const card = await box(page, '.home-card', 1);
    const x = card.x + card.width / 2;
    const y = card.y + 30;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // The grid itself never scrolls.
    expect(await page.locator('.home-grid').evaluate((g) => g.scrollHeight <= g.clientHeight)).toBe(true);
  });

  test('a loaded banner sits in a 100-high box under the grid, then the 5-high gap', async ({ page, app }) => {
    await app.gotoHome();
    const banner = page.getByTestId('banner-box');
    await expect(banner).toBeVisible();
    const grid = await box(page, '.home-grid');
    const b = (await banner.boundingBox())!;
    expect(b).toMatchObject({ height: 100, width: 360 });
    near(b.y, grid.y + grid.height + 10);
    const gap = await box(page, '.home-gap');
    expect(gap.height).toBe(5);
    near(gap.y, b.y + 100);
  });

  test('a failing banner leaves no box: the gap follows the grid', async ({ page, context, app }) => {
    await context.route('**/ads/banner.svg*', (r) => r.fulfill({ status: 500 }));
    const bannerAnswered = requestsEnded(page, /\/ads\/banner\.svg/);
    await app.gotoHome();
    await bannerAnswered();
    await expect(page.getByTestId('banner-box')).toHaveCount(0);
    const grid = await box(page, '.home-grid');
    near((await box(page, '.home-gap')).y, grid.y + grid.height + 10);
  });
});

test.describe('update prompt', () => {
  test('a newer listing puts the prompt up at the app level; UPDATE opens the listing and stays, UPDATE LATER closes', async ({ page, app }) => {
    const opened = await recordOpens(page);
    const seen = await answerListing(page, '1.0.1');
    await app.gotoHome();
    const prompt = page.getByRole('alertdialog', { name: 'New version available' });
    await expect(prompt).toBeVisible();
    expect(seen).toEqual([{ url: LISTING_LOOKUP, contentType: 'text/plain' }]);
    await expect(prompt).toContainText('Would you like to update your application?');
    await expect(prompt).not.toContainText(/\d/);
    await expect(page.locator('[data-testid="home"] ion-alert')).toHaveCount(0);

    const buttons = prompt.getByRole('button');
    await expect(buttons).toHaveText(['UPDATE LATER', 'UPDATE']);
    await expect(buttons.nth(0)).toHaveCSS('background-color', 'rgb(229, 57, 53)');
    await expect(buttons.nth(1)).toHaveCSS('background-color', 'rgb(67, 160, 71)');
    for (const i of [0, 1]) await expect(buttons.nth(i)).toHaveCSS('color', 'rgb(255, 255, 255)');

    // A dismissal would start within the tap's own handling, by ionAlertWillDismiss.
    await page.locator('ion-alert').evaluate((el) => el.addEventListener('ionAlertWillDismiss', () => el.setAttribute('data-dismissing', '')));
    await buttons.nth(1).click();
    await expect.poll(opened).toEqual([[LISTING_LOOKUP, '_blank', 'noopener,noreferrer']]);
    await nextFrames(page);
    await expect(page.locator('ion-alert[data-dismissing]')).toHaveCount(0);
    await expect(prompt).toBeVisible();

    await buttons.nth(0).click();
    await expect(prompt).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await opened()).toHaveLength(1);
    expect(app.lines.filter((l) => /^(Error checking|Unhandled)/.test(l))).toEqual([]);
  });

  test('UPDATE opens the listing in a new window of its own', async ({ page, context, app }) => {
    await answerListing(page, '2.0.0');
    await app.gotoHome();
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
    const outside = await popup;
    await outside.waitForURL(LISTING_LOOKUP);
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });

  test('an equal listing: no prompt and no log line', async ({ page, app }) => {
    const seen = await answerListing(page, '1.0.0');
    const answered = requestsEnded(page, /play\.google\.com\/store\/apps\/details/);
    await app.gotoHome();
    await expect.poll(() => seen.length).toBe(1);
    await answered();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.lines.filter((l) => l.startsWith('Error checking for updates'))).toEqual([]);
  });

  test('a tap outside closes it; back closes it without reaching the home screen', async ({ page, app }) => {
    await answerListing(page, '1.1');
    await app.gotoHome();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toBeVisible();
    await animationsEnded(page); // past the opening animation, as a person's tap would be
    await page.mouse.click(180, 60);
    await expect(prompt).toBeHidden();

    await page.reload();
    await expect(prompt).toBeVisible();
    await pressBack(page);
    await expect(prompt).toBeHidden();
    await nextFrames(page);
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('an answer that arrives after the user moved on shows over the page on top', async ({ page, context, app }) => {
    const release = await holdRoute(context, 'https://play.google.com/store/apps/details*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', headers: CORS, body: listingPage('1.0.1') }),
    );
    await app.gotoHome();
    await page.getByRole('button', { name: 'Study' }).click();
    await expect(page.getByTestId('home')).toBeHidden();
    release();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });

  test('offline: one log line, no prompt, the home screen stays usable', async ({ page, context, app }) => {
    const opened = await recordOpens(page);
    await context.route('https://play.google.com/**', (r) => r.abort('internetdisconnected'));
    await app.gotoHome();
    await app.waitForLine(/^Error checking for updates: /);
    await nextFrames(page);
    expect(app.lines.filter((l) => l.startsWith('Error checking for updates: '))).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Website' }).click();
    await expect.poll(opened).toHaveLength(1);
  });
});

test.describe('home actions', () => {
  test('star opens the listing, share hands over the text, cards open their links or the chapter list', async ({ page, app }) => {
    const opened = await recordOpens(page);
    const shared = await recordShares(page);
    await app.gotoHome();
    await page.getByRole('button', { name: 'Rate this app' }).click();
    await page.getByRole('button', { name: 'Join Us' }).click();
    await page.getByRole('button', { name: 'Website' }).click();
    await page.getByRole('button', { name: 'NCERT Books' }).click();
    await expect.poll(async () => (await opened()).map((o) => o[0])).toEqual([
      LISTING, 'https://example.com/channel', 'https://example.com/class-1-hindi-sarangi-solutions', 'https://example.com/ncert-books-class-1#hindi',
    ]);
    await page.getByRole('button', { name: 'Share this app' }).click();
    await expect.poll(shared).toEqual([
      { text: `Download Brelvane Qelvoran App \n ${LISTING}`, title: 'Download Brelvane Qelvoran App' },
    ]);

    await page.getByRole('button', { name: 'Study' }).click();
    await expect(page.getByTestId('home')).toBeHidden();
    await pressBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.locator('.home-card')).toHaveCount(4);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('a browser without a share sheet gets the invitation on its clipboard, and the bottom message says so', async ({ page, app }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __copied: string[] };
      w.__copied = [];
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void w.__copied.push(text) }, configurable: true });
    });
    await app.gotoHome();
    await page.getByRole('button', { name: 'Share this app' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      `Download Brelvane Qelvoran App \n ${LISTING}`,
    ]);
    const message = page.locator('ion-toast').getByText('Link copied', { exact: true });
    await expect(message).toBeVisible();
    const toast = (await page.locator('ion-toast').boundingBox())!;
    expect(toast.y + toast.height).toBeGreaterThan(700);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('where nothing can copy either, share shows nothing and only the log hears of it', async ({ page, app }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
      document.execCommand = () => false;
    });
    await app.gotoHome();
    await page.getByRole('button', { name: 'Share this app' }).click();
    await app.waitForLine(/^Unhandled error: .*Sharing is not available/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // The page's date is the test's: it stands still unless the test moves it, so "within two
  // seconds" is exact however slow the machine.
  test('back warns once, and a second back two seconds later still leaves the app', async ({ page, app }) => {
    await installClock(page);
    await app.gotoHome();
    const t = await freezeDate(page);
    await pressBack(page);
    const warning = page.getByText('Press back again to exit');
    await expect(warning).toBeVisible();
    const toast = (await page.locator('ion-toast').boundingBox())!;
    expect(toast.y + toast.height).toBeGreaterThan(700);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.clock.setFixedTime(t + 2000);
    await pressBack(page);
    await page.waitForURL('about:blank');
  });

  test('a second back after the two seconds only warns again; a third within them leaves', async ({ page, app }) => {
    await installClock(page);
    await app.gotoHome();
    const t = await freezeDate(page);
    await pressBack(page);
    const warning = page.locator('ion-toast.back-warning');
    await expect(warning).toHaveCount(1);
    await warning.evaluate((el) => el.setAttribute('data-first', ''));
    await page.clock.setFixedTime(t + 2001);
    await pressBack(page);
    // A new warning has taken the first one's place: the press was handled, and the app stayed.
    await expect(page.locator('ion-toast.back-warning:not([data-first])')).toBeVisible();
    await expect(page.locator('ion-toast.back-warning:not([data-first])').getByText('Press back again to exit')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await expect(page.getByTestId('home')).toBeVisible();
    await page.clock.setFixedTime(t + 4001);
    await pressBack(page);
    await page.waitForURL('about:blank');
  });
});
