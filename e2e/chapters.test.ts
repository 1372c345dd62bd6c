// The chapter list and a chapter's content screen, mounted in the real navigation stack over a
// plain base page (test-pages/chapters); the whole app's journey is in journey.test.ts.
import { test, expect, pressBack, type Page } from './app-test';
import { CH7, installClock, nextFrames, requestsEnded, settled, tapAt, visibilityDelivered } from './helpers';
import type { Route } from '@playwright/test';

/**
 * The checks that a title stays still run the page's clock for this long plus 50, so a pass timed
 * by this delay would have begun before the passes are counted.
 */
const MARQUEE_START_DELAY_MS = 500;

const CH1 = 'पाठ 1. मीना का परिवार';
const CH5 = 'पाठ 5. मिठाई';
const CH18 = 'पाठ 18. कितनी प्यारी है ये दुनिया';
const CH19 = 'पाठ 19. चाँद का बच्चा';
/**
 * The spaces at the end belong to the title. It is compared through textContent, because
 * toHaveText evens out white space and would pass without them.
 */
const BOOK_TITLE = 'सारंगी (कक्षा 1)' + '       ';

/**
 * Three ways a request can go: the picture arrives, the server answers with an error, or no answer
 * comes, which leaves the app waiting for as long as the test runs.
 */
type AdOutcome = 'load' | 'fail' | 'hang';

/**
 * Call this before the page is opened, since a request already sent is not caught. The star at the
 * end of the pattern lets the address carry a query string.
 */
async function routeAds(page: Page, kind: 'banner' | 'interstitial', outcome: AdOutcome): Promise<void> {
  await page.route(`**/ads/${kind}.svg*`, (route) => {
    // Falling back passes the request on to a handler registered earlier, so the shared
    // interception supplies the picture.
    if (outcome === 'load') return route.fallback();
    if (outcome === 'fail') return route.fulfill({ status: 500, body: '' });
    return undefined; // never answers
  });
}

/**
 * What the app has been told of its ad request by the time the returned wait resolves: a failed
 * one has ended; one that never answers has at least been made. Frames have passed since.
 */
function answered(page: Page, kind: 'banner' | 'interstitial', outcome: AdOutcome): () => Promise<void> {
  // The watch is set up when this function is called and only waited on later. Tests therefore
  // call it before they open a screen, or a quick answer could go by unseen.
  if (outcome !== 'hang') return requestsEnded(page, new RegExp(`/ads/${kind}\\.svg`));
  // Counting starts here and not inside the returned function, so a request made while the screen
  // opens is already in the count when the wait begins.
  const made = countRequests(page, kind);
  return async () => {
    await expect.poll(made).toBeGreaterThan(0);
    // A request that hangs has no end to wait for, so a few frames stand in for it: a box wrongly
    // drawn at the time of the request would be on screen by then.
    await nextFrames(page);
  };
}

/** Counts the app's own ad requests of one kind. */
function countRequests(page: Page, kind: 'banner' | 'interstitial'): () => number {
  // The count starts at the call and leaves out anything sent earlier, so tests create the counter
  // before navigating. Only the path is compared, so a query string makes no difference.
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/ads/${kind}.svg`)) n++;
  });
  // Handing back a function and not a number lets expect.poll read the count afresh on each try.
  return () => n;
}

/**
 * The list is reached by a click on the base page, so there is a page beneath it for the back
 * tests to return to.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('./test-pages/chapters.html');
  await page.getByRole('button', { name: 'Open chapters' }).click();
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await settled(page);
}

/**
 * The title is encoded because it holds Hindi letters and spaces. The button's name is matched
 * exactly, since a plain match looks for a part of the name and would also accept "Open chapters".
 */
async function openContent(page: Page, title: string): Promise<void> {
  await page.goto(`./test-pages/chapters.html?title=${encodeURIComponent(title)}`);
  await page.getByRole('button', { name: 'Open chapter', exact: true }).click();
  await expect(page.getByTestId('topic-content')).toBeVisible();
  await settled(page);
}

const header = (page: Page) => page.getByTestId('collapsing-header');
const listRows = (page: Page) => page.getByTestId('topic-activity').getByRole('listitem');

async function headerBox(page: Page) {
  return (await header(page).boundingBox())!;
}

/**
 * An ion-content does not scroll itself: the moving element is inside it and is handed out through
 * a promise. Reading scrollTop from the outer element would not give the list's position.
 */
async function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const c = document.querySelector('ion-content.topic-activity') as HTMLIonContentElement;
    return (await c.getScrollElement()).scrollTop;
  });
}

/**
 * Jumps to the position with no touch and so no fling, which makes the header's height at that
 * offset exact. The browser limits a value that is past the end of the list.
 */
async function setListScrollTop(page: Page, top: number): Promise<void> {
  await page.evaluate(async (y) => {
    const c = document.querySelector('ion-content.topic-activity') as HTMLIonContentElement;
    (await c.getScrollElement()).scrollTop = y;
  }, top);
}

/** A finger drag: positive dy pulls the content down, negative dx swipes towards the next page. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // The touches go through the Chrome DevTools Protocol as raw input, so the browser does its own
  // scrolling and swiping. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Moves are at most 12 pixels long and there are at least 8 of them. A drag of 500 takes 42
  // moves, as 500 / 12 is 41.7 rounded up; a swipe of 260 takes 22.
  const steps = Math.max(8, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 12));
  const at = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  // Held still before lifting, so the drag ends without a fling.
  await page.waitForTimeout(150);
  // Repeating the end point after the pause gives the browser a last move of no distance, so the
  // speed at the moment of lifting is about nil.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Chapter pages can be stacked, as when a row is tapped twice. The last one in the document is the
 * one pushed latest, which lies on top.
 */
const topContent = (page: Page) => page.getByTestId('topic-content').last();
/**
 * The value is read as a property of the element, so it shows what the segment holds now, after
 * clicks and swipes alike.
 */
const selectedTab = (page: Page) =>
  page.locator('ion-segment').last().evaluate((el) => (el as HTMLIonSegmentElement).value);
const tab = (page: Page, name: 'PDFs' | 'Videos') => page.locator('ion-segment-button', { hasText: name }).last();

/** Whether the tab page's first row lies inside the screen. */
async function pageInView(page: Page, testId: 'pdf-page' | 'video-page'): Promise<boolean> {
  // The screen is 360 wide, and a pixel of slack on each side absorbs rounding. A page at x 0 ends
  // at 360 and passes; one waiting a screen to the right starts at 360, ends at 720 and fails. An
  // element with no box counts as out of view.
  const b = await topContent(page).getByTestId(testId).boundingBox();
  return !!b && b.x > -1 && b.x + b.width < 361;
}

/** The reader loads the chapter's document at the row's position; the lesson screen asks for its video's details. */
async function expectRequested(urls: string[], asset: RegExp): Promise<void> {
  // The list passed in must be the live one from recordUrls, started before the tap: polling looks
  // through it again as requests are added, and a match from any moment since then will do.
  await expect.poll(() => urls.some((u) => asset.test(u))).toBe(true);
}

// Every test runs behind the shared interception of outside services.
test.beforeEach(({ app }) => {
  // Naming the fixture as a parameter is what makes Playwright set it up, even for tests that do
  // not ask for it; void merely marks it as used.
  void app;
});

function recordUrls(page: Page): string[] {
  const urls: string[] = [];
  // Listening on the context takes in requests from every page in it, where countRequests hears
  // only the one page.
  page.context().on('request', (r) => urls.push(r.url()));
  return urls;
}

test.describe('chapter list', () => {
  test('shows the 19 chapters as raised cards under the untrimmed book title over the picture', async ({ page, app }) => {
    await openList(page);
    const rows = listRows(page);
    await expect(rows).toHaveCount(19);
    await expect(rows.first()).toHaveText(CH1);
    await expect(rows.nth(6)).toHaveText(CH7);
    await expect(rows.last()).toHaveText(CH19);
    const card = rows.first().locator('ion-card');
    await expect(card).toHaveCSS('border-radius', '12px');
    await expect(card).toHaveCSS('margin', '5px');
    // Margins of 5 on every side add up between cards: 10 apart, not collapsed to 5.
    const [a, b] = [await card.boundingBox(), await rows.nth(1).locator('ion-card').boundingBox()];
    expect(b!.y - (a!.y + a!.height)).toBeCloseTo(10, 1);
    expect(await card.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    const title = rows.first().locator('[data-marquee-text]');
    await expect(title).toHaveCSS('font-size', '17px');
    await expect(title).toHaveCSS('font-weight', '700');
    // With pointer events off, a finger on the title reaches the card around it, so the moving
    // text cannot swallow a tap or start a text selection.
    await expect(title.locator('..')).toHaveCSS('pointer-events', 'none');
    await expect(title.locator('..')).toHaveCSS('user-select', 'none');

    const h1 = header(page).getByRole('heading');
    expect(await h1.textContent()).toBe(BOOK_TITLE);
    await expect(h1).toHaveCSS('white-space', 'pre');
    await expect(h1).toHaveCSS('font-size', '30px');
    // Trailing spaces are drawn, so the title is wider than its visible letters.
    const widths = await h1.evaluate((el) => {
      // The range first spans the whole title and is then cut back to the last visible letter. The
      // difference between the two widths is what the trailing spaces take up, and it would be nil
      // if they were collapsed.
      const text = el.firstChild!;
      const r = document.createRange();
      r.selectNodeContents(el);
      const full = r.getBoundingClientRect().width;
      r.setEnd(text, (text.textContent ?? '').trimEnd().length);
      return [full, r.getBoundingClientRect().width];
    });
    expect(widths[0] - widths[1]).toBeGreaterThan(20);
    expect((await headerBox(page)).height).toBe(120);

    const img = header(page).locator('img');
    await expect(img).toHaveAttribute('src', 'images/back.jpg');
    await expect(img).toHaveCSS('object-fit', 'cover');
    // An image that failed to load also reports complete, so its natural width is checked too.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect(header(page).getByRole('button', { name: 'Back' })).toBeVisible();
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('scrolling collapses the header to a pinned 56-high bar; a pull at the top never makes it taller than 120', async ({ page }) => {
    await openList(page);
    const h1 = header(page).getByRole('heading');

    // The header gives up a pixel for each pixel scrolled: 120 - 32 = 88. That is half of the 64
    // between 120 and 56, so the title is also halfway from 30px to 20px, at 25px.
    await setListScrollTop(page, 32);
    await expect.poll(async () => (await headerBox(page)).height).toBe(88);
    await expect(h1).toHaveCSS('font-size', '25px');

    await drag(page, 180, 600, 0, -500);
    await expect.poll(async () => (await headerBox(page)).height).toBe(56);
    await expect(h1).toHaveCSS('font-size', '20px');
    // The header is already at its smallest, so this drag moves the list alone. The bar must stay
    // at the top with its height of 56 and not scroll away.
    await drag(page, 180, 600, 0, -500);
    const pinned = await headerBox(page);
    expect([pinned.y, pinned.height]).toEqual([0, 56]);
    await expect(header(page).getByRole('button', { name: 'Back' })).toBeInViewport();

    await setListScrollTop(page, 0);
    await expect.poll(async () => (await headerBox(page)).height).toBe(120);
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid=collapsing-header]')!;
      const w = window as unknown as { maxHeader: number };
      // The tallest height is collected on every frame, because a stretch that springs back during
      // the pull would be gone before a check made afterwards.
      w.maxHeader = 0;
      const tick = () => {
        w.maxHeader = Math.max(w.maxHeader, el.getBoundingClientRect().height);
        requestAnimationFrame(tick);
      };
      tick();
    });
    // The list is at its top, so pulling down has nothing to scroll. The exact 120 below shows
    // both that the header was measured at full height and that it did not stretch.
    await drag(page, 180, 300, 0, 400);
    await drag(page, 180, 300, 0, 400);
    expect(await page.evaluate(() => (window as unknown as { maxHeader: number }).maxHeader)).toBe(120);
    expect(await listScrollTop(page)).toBe(0);
  });

  test('the back arrow pops the list', async ({ page }) => {
    await openList(page);
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('base-page')).toBeVisible();
    await expect(page.getByTestId('topic-activity')).toHaveCount(0);
  });

  test('a tap on a title or on the arrow opens that chapter', async ({ page }) => {
    // With the ad left hanging, going back shows no dialog over the list, which would otherwise be
    // in the way of the second tap.
    await routeAds(page, 'interstitial', 'hang');
    await openList(page);
    await tapAt(page, listRows(page).nth(6).locator('[data-marquee-text]'));
    // The app bar is not inside the content element but beside it, so the lookup climbs to their
    // common parent. This also keeps it to the top page when several are stacked.
    await expect(topContent(page).locator('xpath=..').locator('ion-title')).toHaveText(CH7);
    await settled(page);
    await pressBack(page);
    // The first chapter must be gone before the next tap; otherwise the title check after it could
    // look at the old page.
    await expect(page.getByTestId('topic-content')).toHaveCount(0);
    await settled(page);

    await tapAt(page, listRows(page).nth(0).locator('ion-icon'));
    await expect(topContent(page).locator('xpath=..').locator('ion-title')).toHaveText(CH1);
  });

  for (const outcome of ['load', 'fail', 'hang'] as const) {
    test(`banner that will ${outcome}: the box is 100 high while loaded, and the 10-high gap is always last`, async ({ page }) => {
      await routeAds(page, 'banner', outcome);
      const bannerOutcome = answered(page, 'banner', outcome);
      await openList(page);
      const content = page.locator('ion-content.topic-activity');
      const gap = page.getByTestId('bottom-gap');
      // The screen is 800 high, so a gap 10 high at the very foot starts at 790 whatever became of
      // the banner.
      await expect.poll(async () => (await gap.boundingBox())?.y).toBe(790);
      if (outcome === 'load') {
        const box = page.getByTestId('banner-box');
        await expect(box).toBeVisible();
        // Counting up from the foot: the gap takes 790 to 800, the banner 690 to 790, and the list
        // ends at 690. Without a banner the list runs down to 790.
        expect(await box.boundingBox()).toMatchObject({ y: 690, height: 100 });
        expect((await content.boundingBox())!.y + (await content.boundingBox())!.height).toBe(690);
      } else {
        // The absence of a box proves something only after the request has ended or hung for a few
        // frames; before that it would be missing in any case.
        await bannerOutcome();
        await expect(page.getByTestId('banner-box')).toHaveCount(0);
        expect((await content.boundingBox())!.y + (await content.boundingBox())!.height).toBe(790);
      }
    });
  }

  test('comes back from a chapter with its scroll, header collapse and banner as they were', async ({ page }) => {
    const banners = countRequests(page, 'banner');
    await openList(page);
    await expect(page.getByTestId('banner-box')).toBeVisible();
    await setListScrollTop(page, 400);
    await expect.poll(async () => (await headerBox(page)).height).toBe(56);
    await tapAt(page, listRows(page).nth(9));
    await expect(topContent(page)).toBeVisible();
    // The list is hidden and not removed while a chapter covers it, which is how its scroll,
    // header and banner can still be there on return.
    await expect(page.getByTestId('topic-activity')).toBeHidden();
    await pressBack(page);
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    expect(await listScrollTop(page)).toBe(400);
    expect((await headerBox(page)).height).toBe(56);
    // The search is limited to the list's own page, so a banner belonging to a chapter page cannot
    // satisfy it.
    await expect(page.getByTestId('topic-activity').locator('xpath=..').getByTestId('banner-box')).toBeVisible();
    // The list's banner, then the chapter's: none again on the way back.
    expect(banners()).toBe(2);
  });

  test('two quick taps on a row push two chapter pages, each with its own ads; popping both returns to the list', async ({ page, app }) => {
    await routeAds(page, 'interstitial', 'hang');
    const fullScreen = countRequests(page, 'interstitial');
    const banners = countRequests(page, 'banner');
    await openList(page);
    await setListScrollTop(page, 200);
    // Both clicks happen in a single script call, so the second lands before the app can draw a
    // page over the list. Two separate Playwright clicks would leave time for that.
    await listRows(page).nth(6).locator('ion-card').evaluate((card: HTMLElement) => {
      card.click();
      card.click();
    });
    await expect(page.getByTestId('topic-content')).toHaveCount(2);
    await expect.poll(fullScreen).toBe(2);
    // One banner for the list and one for each of the two chapters.
    expect(banners()).toBe(3);
    await pressBack(page);
    await expect(page.getByTestId('topic-content')).toHaveCount(1);
    await pressBack(page);
    await expect(page.getByTestId('topic-content')).toHaveCount(0);
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    expect(await listScrollTop(page)).toBe(200);
    // Neither full-screen ad ever loads, so each of the two pops logs the line once.
    expect(app.count('Interstitial ad is not ready yet.')).toBe(2);
  });
});

test.describe('chapter list titles on a narrow screen', () => {
  // At 280 wide the longest titles no longer fit their rows, which is what sets them sliding; a
  // short one such as chapter 5 still fits.
  test.use({ viewport: { width: 280, height: 800 } });

  test.beforeEach(async ({ page }) => {
    // A pass starts on a timer of the page's clock: the test can run that timer at once.
    await installClock(page);
    // Each pass the titles start is recorded with its timing.
    await page.addInitScript(() => {
      const w = window as unknown as { passes: Array<{ text: string; duration: number }>; deepest: Array<{ text: string; shift: number }>; ends: string[] };
      w.passes = [];
      w.deepest = [];
      w.ends = [];
      // The browser's own method is kept and called from the replacement, so titles still move as
      // usual and are only recorded. Being an init script, this is in place before the app's code
      // can start a pass.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames, options) {
        if (this.hasAttribute('data-marquee-text')) {
          w.passes.push({ text: this.textContent ?? '', duration: Number((options as KeyframeAnimationOptions).duration) });
          // How far the pass's own keyframes take the title: frames sampled under load can miss the turn.
          const shifts = (frames as Keyframe[]).map((f) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(f.transform))?.[1] ?? 0));
          // The smallest shift is the turning point: keyframes at 0, -80 and 0 give -80. A
          // keyframe without a translateX in pixels counts as 0.
          w.deepest.push({ text: this.textContent ?? '', shift: Math.min(...shifts) });
          // Whether the pass ran its course on the document's timeline or was cancelled.
          const text = this.textContent ?? '';
          const anim = animate.call(this, frames, options);
          // The finished promise is rejected when an animation is cancelled. Handling both ends
          // tells the two apart and keeps a cancelled pass from surfacing as an unhandled
          // rejection.
          anim.finished.then(() => w.ends.push(`${text}: finished`), () => w.ends.push(`${text}: cancelled`));
          return anim;
        }
        return animate.call(this, frames, options);
      };
    });
  });

  const passesOf = (page: Page, text: string) =>
    page.evaluate((t) => (window as unknown as { passes: Array<{ text: string; duration: number }> }).passes.filter((p) => p.text === t), text);

  async function centre(page: Page, text: string) {
    await page.evaluate(async (t) => {
      const c = document.querySelector('ion-content.topic-activity') as HTMLIonContentElement;
      const scroller = await c.getScrollElement();
      const row = [...document.querySelectorAll('[data-marquee-text]')].find((e) => e.textContent === t)!;
      const r = row.getBoundingClientRect();
      // Scrolls by the distance between the title and the middle of the 800-high screen: a title
      // at 1000 moves the list on by 600. Near the end of the list the browser stops sooner, and
      // the title stays lower than 400.
      scroller.scrollTop += r.top - 400;
    }, text);
  }

  test('a long title slides to its end and back once, then rests; a short one never moves; a redraw starts nothing', async ({ page }) => {
    let holdBanner: Route | undefined;
    await page.route('**/ads/banner.svg*', (route) => {
      // Keeping the route without answering holds the banner back, so the test decides when its
      // arrival redraws the screen.
      holdBanner = route;
    });
    await openList(page);
    await centre(page, CH18);
    const long = page.locator('[data-marquee-text]', { hasText: CH18 });
    const hidden = await long.evaluate((el) => el.getBoundingClientRect().width - el.parentElement!.clientWidth);
    // This guards the test itself: if the title fitted its row there would be nothing to slide and
    // the checks below would mean little.
    expect(hidden).toBeGreaterThan(5);
    // The title moves at 60 pixels a second. With 120 hidden, one way takes 2000 ms, and the whole
    // pass lasts 2 * 2000 + 5 = 4005 ms.
    const slide = Math.round((hidden * 1000) / 60);

    // Sample its offset on every frame of the pass.
    await long.evaluate((el) => {
      const w = window as unknown as { offsets: number[] };
      w.offsets = [];
      const tick = () => {
        // The m41 entry of the matrix is the horizontal shift in pixels; a transform of none reads
        // as 0, so resting frames are sampled too.
        w.offsets.push(new DOMMatrix(getComputedStyle(el).transform).m41);
        requestAnimationFrame(tick);
      };
      tick();
    });
    await expect.poll(() => passesOf(page, CH18)).toEqual([{ text: CH18, duration: 2 * slide + 5 }]);
    // A finished animation drops out of this list, so an empty one means the pass is over. The
    // long timeout leaves room for a pass that takes seconds on a slow machine.
    await expect.poll(() => long.evaluate((el) => el.getAnimations().length), { timeout: 30_000 }).toBe(0);
    // The sampler's frames after the pass's end, so its last sample is the resting one.
    await nextFrames(page);
    const offsets = await page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
    // It slides exactly to its end, runs its whole course (frames sampled on a busy machine can all
    // miss it), never past its end, and rests at 0.
    const deepest = await page.evaluate(() => (window as unknown as { deepest: Array<{ text: string; shift: number }> }).deepest);
    // Comparing the whole filtered list checks two things at once: that there was a single pass,
    // and that it turned within half a pixel of the title's hidden width.
    expect(deepest.filter((d) => d.text === CH18).map((d) => d.shift)).toEqual([expect.closeTo(-hidden, 0)]);
    const ends = await page.evaluate(() => (window as unknown as { ends: string[] }).ends);
    expect(ends.filter((e) => e.startsWith(CH18))).toEqual([`${CH18}: finished`]);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(-hidden - 0.5);
    expect(offsets[offsets.length - 1]).toBe(0);

    // The banner's arrival redraws the screen: the title stays still.
    await holdBanner!.fallback();
    await expect(page.getByTestId('banner-box')).toBeVisible();
    // Whatever the redraw set going has been seen, and any start it timed has come due.
    await visibilityDelivered(page);
    // Timers here follow the installed clock, so a wrongly scheduled second start would fire
    // during this run and show up in the count.
    await page.clock.runFor(MARQUEE_START_DELAY_MS + 50);
    await nextFrames(page);
    expect(await passesOf(page, CH18)).toHaveLength(1);

    const short = page.locator('[data-marquee-text]', { hasText: CH5 });
    expect(await passesOf(page, CH5)).toEqual([]);
    await expect(short).toHaveCSS('transform', 'none');
  });

  test('a row that scrolls away and comes back makes its own pass again; one under a covering page does not', async ({ page }) => {
    await openList(page);
    await centre(page, CH18);
    await expect.poll(() => passesOf(page, CH18).then((p) => p.length)).toBe(1);

    // Back at the top, chapter 18 is far below the screen. Its row has to be noticed as gone
    // before it returns, or the app would see no new appearance and start no second pass.
    await setListScrollTop(page, 0);
    await visibilityDelivered(page); // the row has been seen to go
    await centre(page, CH18);
    await expect.poll(() => passesOf(page, CH18).then((p) => p.length)).toBe(2);

    const long = page.locator('[data-marquee-text]', { hasText: CH18 });
    // The second pass has to end first, so the covering page comes over a title at rest and a
    // later pass could only be a new one.
    await expect.poll(() => long.evaluate((el) => el.getAnimations().length), { timeout: 30_000 }).toBe(0);
    await tapAt(page, long);
    await expect(topContent(page)).toBeVisible();
    await expect(page.getByTestId('topic-activity')).toBeHidden();
    await visibilityDelivered(page);
    await pressBack(page);
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    await settled(page);
    // Uncovered: any start it timed has come due, and none came.
    await visibilityDelivered(page);
    await page.clock.runFor(MARQUEE_START_DELAY_MS + 50);
    await nextFrames(page);
    // Being covered and uncovered is not the same as scrolling away: the count stays at the two
    // passes made before the chapter was opened.
    expect(await passesOf(page, CH18)).toHaveLength(2);
  });
});

test.describe('chapter content', () => {
  test('chapter 1: the PDF tab selected, tabs of equal width, its rows in both tabs', async ({ page }) => {
    await openContent(page, CH1);
    await expect(topContent(page).locator('xpath=..').locator('ion-title')).toHaveText(CH1);
    expect(await selectedTab(page)).toBe('pdfs');
    const [a, b] = [(await tab(page, 'PDFs').boundingBox())!, (await tab(page, 'Videos').boundingBox())!];
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    // Together the tabs fill the 360-wide screen, so each is about 180.
    expect(a.width + b.width).toBeCloseTo(360, 0);
    await expect(tab(page, 'PDFs')).toHaveText('PDFs');
    await expect(tab(page, 'Videos')).toHaveText('Videos');

    const pdfRows = topContent(page).getByTestId('pdf-page').getByRole('listitem');
    // Given a list, toHaveText also checks the number of rows and their order. Title and hint run
    // together because no white space separates them in the markup.
    await expect(pdfRows).toHaveText(['प्रश्नोत्तर पाठ 1Click to Open PDF', 'एनसीईआरटी किताबClick to Open PDF']);
    const pdfTitle = pdfRows.first().locator('[lang=hi]');
    await expect(pdfTitle).toHaveCSS('font-size', '19px');
    await expect(pdfTitle).toHaveCSS('font-weight', '700');
    await expect(pdfTitle).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Only the first family is checked, since that is the one the browser tries before any
    // fallback.
    expect(await pdfTitle.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Andada Regular"/);
    await expect(pdfRows.first().getByText('Click to Open PDF')).toHaveCSS('font-size', '14px');
    expect(await pageInView(page, 'pdf-page')).toBe(true);

    await tab(page, 'Videos').click();
    await expect.poll(() => pageInView(page, 'video-page')).toBe(true);
    expect(await selectedTab(page)).toBe('videos');
    const videoRows = topContent(page).getByTestId('video-page').getByRole('listitem');
    await expect(videoRows).toHaveText(['प्रश्नोत्तर पाठ 1 (वीडियो)Click to Play Video']);
    await expect(videoRows.first().locator('[lang=hi]')).toHaveCSS('font-size', '20px');

    await tab(page, 'PDFs').click();
    await expect.poll(() => pageInView(page, 'pdf-page')).toBe(true);
    expect(await selectedTab(page)).toBe('pdfs');
  });

  test('swiping the page changes the tab', async ({ page }) => {
    await openContent(page, CH7);
    // The finger goes from x 300 to 40, towards the next page; the swipe back below mirrors it,
    // from 60 to 320.
    await drag(page, 300, 400, -260, 0);
    await expect.poll(() => selectedTab(page)).toBe('videos');
    await expect.poll(() => pageInView(page, 'video-page')).toBe(true);
    await drag(page, 60, 400, 260, 0);
    await expect.poll(() => selectedTab(page)).toBe('pdfs');
    await expect.poll(() => pageInView(page, 'pdf-page')).toBe(true);
  });

  test('a title the catalogue does not hold: its app bar, an empty PDF tab, one inert no-video row', async ({ page }) => {
    const unknown = 'पाठ 20. अनजाना';
    await openContent(page, unknown);
    await expect(topContent(page).locator('xpath=..').locator('ion-title')).toHaveText(unknown);
    await expect(topContent(page).getByTestId('pdf-page').getByRole('listitem')).toHaveCount(0);
    await tab(page, 'Videos').click();
    const row = topContent(page).getByTestId('video-page').getByRole('listitem');
    await expect(row).toHaveText(['Sorry, no video added']);
    await expect(row).toHaveCSS('font-size', '18px');
    await expect(row).toHaveCSS('font-weight', '700');
    // A push adds its history entry at once, before its page renders.
    const entries = await page.evaluate(() => history.length);
    await row.click();
    await nextFrames(page);
    // An unchanged length means the tap pushed nothing, even a page that had not been drawn yet.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(page.getByTestId('topic-content')).toHaveCount(1);
    await expect(topContent(page)).toBeVisible();
  });

  for (const item of [
    { name: 'the second PDF row', tabName: 'PDFs' as const, list: 'pdf-page' as const, index: 1, asset: /\/pdfs\/1-Hindi-NCERT-Chapter-7\.pdf$/ },
    { name: 'the video row', tabName: 'Videos' as const, list: 'video-page' as const, index: 0, asset: /\/youtube\/v3\/videos\?.*id=sampleVid07/ },
  ]) {
    test(`${item.name} opens its screen at index ${item.index}; coming back finds the same tab, banner and no new full-screen request`, async ({ page }) => {
      const fullScreen = countRequests(page, 'interstitial');
      const banners = countRequests(page, 'banner');
      // Recording starts before the chapter opens, so the request that the tapped row sets off
      // cannot be missed.
      const urls = recordUrls(page);
      await openContent(page, CH7);
      await expect(page.getByTestId('banner-box')).toBeVisible();
      if (item.tabName === 'Videos') {
        await tab(page, 'Videos').click();
        await expect.poll(() => pageInView(page, 'video-page')).toBe(true);
      }
      await topContent(page).getByTestId(item.list).getByRole('listitem').nth(item.index).locator('ion-card').click();
      await expectRequested(urls, item.asset);
      // The count is taken while the opened screen is up, so a banner of that screen's own is
      // already included and only a request made on the way back would raise it.
      const requestsWhileOpen = banners();
      await pressBack(page);
      await expect(topContent(page)).toBeVisible();
      expect(await selectedTab(page)).toBe(item.tabName.toLowerCase());
      // Measured once the screen has slid back into place.
      await expect.poll(() => pageInView(page, item.list)).toBe(true);
      await expect(topContent(page).locator('xpath=..').getByTestId('banner-box')).toBeVisible();
      await settled(page);
      await nextFrames(page);
      // The single request is the one made when the chapter was opened; returning to it does not
      // ask again.
      expect(fullScreen()).toBe(1);
      expect(banners()).toBe(requestsWhileOpen);
    });
  }

  test('back before the full-screen ad has loaded logs the line and leaves at once; the late ad never shows', async ({ page, app }) => {
    let hold: Route | undefined;
    await page.route('**/ads/interstitial.svg*', (route) => {
      hold = route;
    });
    // The watch is set before the screen opens, though it is awaited only after the held request
    // has been let go.
    const adEnded = requestsEnded(page, /\/ads\/interstitial\.svg/);
    await openContent(page, CH1);
    await expect.poll(() => !!hold).toBe(true);
    await pressBack(page);
    await expect(page.getByTestId('topic-content')).toHaveCount(0);
    await expect(page.getByTestId('base-page')).toBeVisible();
    await app.waitForLine('Interstitial ad is not ready yet.');
    await hold!.fallback();
    // Waiting for the late ad to come in is what gives the next check its meaning: the ad has
    // arrived, and still no dialog appears over the base page.
    await adEnded();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(app.count('Interstitial ad is not ready yet.')).toBe(1);
  });

  for (const via of ['the system back', 'the app bar arrow'] as const) {
    test(`${via} after the full-screen ad has loaded shows it over the page below and leaves at once`, async ({ page, app }) => {
      const loaded = requestsEnded(page, /\/ads\/interstitial\.svg/);
      await openContent(page, CH1);
      // Going back any earlier would take the not-ready path of the test above, so the ad must be
      // in first.
      await loaded();
      if (via === 'the system back') await pressBack(page);
      else await topContent(page).locator('xpath=..').getByRole('button', { name: 'Back' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      // The chapter is already gone while the ad is still open, so closing the ad has no page left
      // to pop.
      await expect(page.getByTestId('topic-content')).toHaveCount(0);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(ad).toHaveCount(0);
      await expect(page.getByTestId('base-page')).toBeVisible();
      expect(app.count('Interstitial ad is not ready yet.')).toBe(0);
    });
  }

  test('a failed full-screen load is logged; back then logs not ready and leaves', async ({ page, app }) => {
    await routeAds(page, 'interstitial', 'fail');
    await openContent(page, CH1);
    // The 500 in the expected line is the status that routeAds answers with for a failed ad, so
    // the two must change together.
    await app.waitForLine(/^InterstitialAd failed to load: LoadAdError\(code: 3, .*No fill \(HTTP 500\)\)$/);
    await pressBack(page);
    await expect(page.getByTestId('base-page')).toBeVisible();
    await app.waitForLine('Interstitial ad is not ready yet.');
  });

  for (const outcome of ['load', 'fail', 'hang'] as const) {
    test(`banner that will ${outcome}: a 320-high box at the foot only while loaded`, async ({ page }) => {
      await routeAds(page, 'banner', outcome);
      const bannerOutcome = answered(page, 'banner', outcome);
      await openContent(page, CH1);
      const content = topContent(page);
      if (outcome === 'load') {
        const box = page.getByTestId('banner-box');
        await expect(box).toBeVisible();
        // The banner reaches the very foot, 480 + 320 = 800, with no gap under it as on the list.
        // The content above therefore ends at 480, or at 800 when there is no banner.
        expect(await box.boundingBox()).toMatchObject({ y: 480, height: 320 });
        await expect.poll(async () => { const b = (await content.boundingBox())!; return b.y + b.height; }).toBe(480);
      } else {
        await bannerOutcome();
        await expect(page.getByTestId('banner-box')).toHaveCount(0);
        const b = (await content.boundingBox())!;
        expect(b.y + b.height).toBe(800);
      }
    });
  }
});
