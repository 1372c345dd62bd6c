// Every outside service failing in every way, one at a time, through the whole app: each row
// walks the same journey and checks the service's outcome where it matters, its exact log
// lines, that the user sees no message (the player's own error view aside), that no screen is
// left waiting, and that the app is still usable afterwards.
import type { Locator, Request, Route } from '@playwright/test';
import { test, expect, pressBack, listingPage, CORS, INSTALLED_VERSION, type AppFixture, type Page } from './app-test';
import {
  CH1, CH7, PLAYER_OFFLINE_LINE, adDialog, appLines, backToHome, calm, expectNothingShown, recordOpens, recordShares, indicator, listRows, nextFrames, openChapter,
  openStudy, pdfRow, rendered, settled, showTab, tab, topContent, videoRow,
} from './helpers';

type Failure = 'offline' | '500' | '403' | 'garbage' | 'hang' | 'late';
const FAILURES: Failure[] = ['offline', '500', '403', 'garbage', 'hang', 'late'];

/** Points of the walk: on a screen, or just after leaving one. */
type Checkpoint = 'home' | 'list' | 'content' | 'reader' | 'video' | 'video-left' | 'content-left' | 'home-again';

interface Ctx {
  page: Page;
  app: AppFixture;
  failure: Failure;
  /** Lets the held answers through ('late'); later requests are answered as usual. */
  release(): Promise<void>;
  /** Requests that reached the service's route so far. */
  requests(): number;
  /** Whether the page has given up on the first request to the service (its own time limit). */
  firstGivenUp(): boolean;
  /**
   * Resolves once every request to the service has ended (held ones aside) and the page has
   * drawn frames since: whatever the answers lead to has happened.
   */
  quiet(): Promise<void>;
}

interface Service {
  name: string;
  pattern: string;
  garbage: { contentType: string; body: string };
  /** The usual answer, given late. */
  answer(route: Route): Promise<void>;
  /** The exact app lines of the walk (in any order). */
  lines: Record<Failure, Array<string | RegExp>>;
  check(at: Checkpoint, ctx: Ctx): Promise<void>;
  /** How long the walk may take (a player that never answers runs into its own time limit). */
  timeout?: Partial<Record<Failure, number>>;
}

const AD_ERROR = (code: number, message: string) =>
  `InterstitialAd failed to load: LoadAdError(code: ${code}, domain: com.google.android.gms.ads, message: ${message})`;
const NOT_READY = 'Interstitial ad is not ready yet.';
const BROKEN_AD = AD_ERROR(0, 'Invalid response from the ad server');

const banner: Service = {
  name: 'ads banner',
  pattern: '**/ads/banner.svg*',
  garbage: { contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' },
  answer: (route) => route.fallback(),
  lines: Object.fromEntries(FAILURES.map((f) => [f, [PLAYER_OFFLINE_LINE]])) as Service['lines'],
  async check(at, { page, failure, release, quiet, firstGivenUp }) {
    // The home screen never leaves: its banner, answered late, still shows there; the released
    // banners of the other screens stay quiet.
    if (at === 'home-again' && failure === 'late') {
      // A walk slower than the ads' own time limit (a busy machine) has seen home's request end
      // as a failure already: then no late answer can reach it.
      const homeGivenUp = firstGivenUp();
      await release();
      if (!homeGivenUp) await expect(page.getByTestId('home').getByTestId('banner-box')).toBeVisible();
      return;
    }
    if (['home', 'list', 'content', 'reader', 'home-again'].includes(at)) {
      await quiet();
      await expect(page.getByTestId('banner-box')).toHaveCount(0);
      if (at === 'reader') {
        await calm(page); // the reader's slide-in has ended
        expect((await page.getByTestId('pdf-area').boundingBox())!.y).toBe(0);
      }
    }
  },
};

const interstitial: Service = {
  name: 'full-screen ad',
  pattern: '**/ads/interstitial.svg*',
  garbage: { contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' },
  answer: (route) => route.fallback(),
  lines: {
    offline: [PLAYER_OFFLINE_LINE, AD_ERROR(2, 'Network error'), NOT_READY],
    '500': [PLAYER_OFFLINE_LINE, AD_ERROR(3, 'No fill (HTTP 500)'), NOT_READY],
    '403': [PLAYER_OFFLINE_LINE, AD_ERROR(3, 'No fill (HTTP 403)'), NOT_READY],
    garbage: [PLAYER_OFFLINE_LINE, BROKEN_AD, NOT_READY],
    hang: [PLAYER_OFFLINE_LINE, NOT_READY],
    late: [PLAYER_OFFLINE_LINE, NOT_READY],
  },
  async check(at, { page, app, failure, release, quiet }) {
    if (at === 'content' && ['offline', '500', '403', 'garbage'].includes(failure)) {
      await app.waitForLine(/^InterstitialAd failed to load: /);
    }
    if (at === 'content-left') {
      await app.waitForLine(NOT_READY);
      await release();
      await quiet();
      await expect(adDialog(page)).toHaveCount(0);
    }
  },
};

const storeListing: Service = {
  name: 'store listing',
  pattern: 'https://play.google.com/store/apps/details*',
  garbage: { contentType: 'text/html; charset=utf-8', body: '<html><body>Service Unavailable</body></html>' },
  answer: (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage(INSTALLED_VERSION) }),
  lines: {
    offline: [PLAYER_OFFLINE_LINE, 'Error checking for updates: TypeError: Failed to fetch'],
    '500': [PLAYER_OFFLINE_LINE, 'Error checking for updates: Store listing answered HTTP 500'],
    '403': [PLAYER_OFFLINE_LINE, 'Error checking for updates: Store listing answered HTTP 403'],
    garbage: [PLAYER_OFFLINE_LINE, 'Error checking for updates: No version found in the store listing'],
    hang: [PLAYER_OFFLINE_LINE],
    late: [PLAYER_OFFLINE_LINE],
  },
  async check(at, { page, app, failure, release, requests, quiet }) {
    if (at === 'home') {
      if (['hang', 'late'].includes(failure)) await expect.poll(requests).toBe(1);
      else await app.waitForLine(/^Error checking for updates: /);
      await quiet();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // Answered once the user has moved on: the prompt would show over the list, if there were one.
    if (at === 'list') {
      await release();
      await quiet();
    }
  },
};

const DETAILS = { title: 'प्रश्नोत्तर वीडियो', description: 'नमूना विवरण' };

const dataApi: Service = {
  name: 'data API',
  pattern: 'https://www.googleapis.com/youtube/v3/videos*',
  garbage: { contentType: 'application/json; charset=UTF-8', body: '{"items": [{"snippet": ' },
  answer: (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', headers: CORS, body: JSON.stringify({ items: [{ snippet: DETAILS }] }) }),
  lines: {
    offline: [PLAYER_OFFLINE_LINE, 'Unhandled error: TypeError: Failed to fetch'],
    '500': [PLAYER_OFFLINE_LINE, 'Error fetching video details: 500'],
    '403': [PLAYER_OFFLINE_LINE, 'Error fetching video details: 403'],
    garbage: [PLAYER_OFFLINE_LINE, 'Unhandled error: Video details: the answer is not JSON'],
    hang: [PLAYER_OFFLINE_LINE],
    late: [PLAYER_OFFLINE_LINE],
  },
  async check(at, { page, app, failure, release, requests, quiet }) {
    if (at === 'video') {
      const expected = this.lines[failure].filter((l) => l !== PLAYER_OFFLINE_LINE);
      for (const line of expected) await app.waitForLine(line);
      await expect.poll(requests).toBe(1);
      await quiet();
      await expect(page.getByTestId('video-title')).toHaveText('');
      await expect(page.getByTestId('video-description')).toHaveText('');
    }
    if (at === 'video-left') {
      await release();
      await quiet();
    }
  },
};

// Just enough of the player API for its load to look complete; its player never gets ready.
const LATE_PLAYER_API = 'window.YT = window.YT || { Player: function () {} }; window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();';

const playerScripts: Service = {
  name: 'YouTube player scripts',
  pattern: 'https://www.youtube.com/**',
  garbage: { contentType: 'text/javascript', body: '<!doctype html><html><body>Sorry…</body></html>' },
  answer: (route) => route.fulfill({ status: 200, contentType: 'text/javascript', headers: CORS, body: LATE_PLAYER_API }),
  lines: {
    offline: [PLAYER_OFFLINE_LINE],
    '500': [PLAYER_OFFLINE_LINE],
    '403': [PLAYER_OFFLINE_LINE],
    // The page's own report of the script's error (its text is the browser's), then the player's.
    garbage: [/^Unhandled error: /, PLAYER_OFFLINE_LINE],
    hang: ['Unhandled error: The video took too long to prepare'],
    late: [],
  },
  timeout: { hang: 120_000 },
  async check(at, { page, failure, release, requests, quiet }) {
    if (at === 'video') {
      if (failure === 'late') {
        // Leave while the player is still getting ready.
        await expect.poll(requests).toBe(1);
        await expect(page.getByTestId('player-error')).toHaveCount(0);
        return;
      }
      await expect(page.getByTestId('player-error')).toHaveText('Error while playing video', { timeout: failure === 'hang' ? 40_000 : 20_000 });
      await expect(page.getByTestId('video-title')).toHaveText(DETAILS.title);
    }
    if (at === 'video-left') {
      await release();
      await quiet();
    }
  },
};

const SERVICES: Service[] = [banner, interstitial, storeListing, dataApi, playerScripts];

/** The usual journey, with the service's checks at each point. */
async function walk(ctx: Ctx, service: Service): Promise<void> {
  const { page, app } = ctx;
  const at = async (point: Checkpoint, opts: { playerError?: boolean } = {}) => {
    await service.check(point, ctx);
    await expectNothingShown(page, opts);
  };
  await app.gotoHome();
  await at('home');
  await openStudy(page);
  await at('list');
  await openChapter(page, 7, CH7);
  await at('content');

  await pdfRow(page, 1).tap();
  await rendered(page, 1);
  await expect(indicator(page)).toHaveText('1/12');
  await settled(page);
  await at('reader');
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(topContent(page)).toBeVisible();
  await settled(page);

  await showTab(page, 'Videos');
  await videoRow(page).tap();
  await expect(page.getByTestId('video-view')).toBeVisible();
  await settled(page);
  await at('video', { playerError: true });
  await pressBack(page);
  await expect(topContent(page)).toBeVisible();
  // Gone for good (its leave hook has run), not just sliding away.
  await expect(page.getByTestId('video-view')).toHaveCount(0);
  await settled(page);
  await at('video-left');

  await pressBack(page);
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await expect(page.getByTestId('topic-content')).toHaveCount(0);
  await service.check('content-left', ctx);
  if ((await adDialog(page).count()) > 0) await adDialog(page).getByRole('button', { name: 'Close ad' }).tap();
  await expectNothingShown(page);
  await settled(page);
  await pressBack(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await at('home-again');
}

const matches = (line: string, want: string | RegExp) => (typeof want === 'string' ? line === want : want.test(line));

test.describe('fault matrix', () => {
  for (const service of SERVICES) {
    for (const failure of FAILURES) {
      test(`${service.name}: ${failure}`, async ({ page, app }) => {
        const timeout = service.timeout?.[failure];
        if (timeout) test.setTimeout(timeout);
        const held: Route[] = [];
        let released = false;
        let requests = 0;
        const seen = new Set<Request>();
        const hanging = new Set<Request>();
        const ended = new Set<Request>();
        const end = (r: Request) => void (seen.has(r) && ended.add(r));
        page.on('requestfinished', end);
        page.on('requestfailed', end);
        await page.route(service.pattern, async (route) => {
          requests++;
          seen.add(route.request());
          if (released) return route.fallback();
          if (failure === 'hang' || failure === 'late') hanging.add(route.request());
          switch (failure) {
            case 'offline':
              return route.abort('internetdisconnected');
            case '500':
            case '403':
              return route.fulfill({ status: Number(failure), headers: CORS, contentType: 'text/html', body: '<html><body>Error</body></html>' });
            case 'garbage':
              return route.fulfill({ status: 200, headers: CORS, ...service.garbage });
            case 'hang':
              return undefined;
            case 'late':
              held.push(route);
              return undefined;
          }
        });
        const ctx: Ctx = {
          page,
          app,
          failure,
          requests: () => requests,
          firstGivenUp: () => {
            const [first] = seen;
            return first !== undefined && ended.has(first);
          },
          async quiet() {
            await expect.poll(() => [...seen].filter((r) => !ended.has(r) && !hanging.has(r)).length).toBe(0);
            await nextFrames(page);
            await nextFrames(page);
          },
          async release() {
            if (failure !== 'late') return;
            released = true;
            hanging.clear();
            // A request the page gave up on cannot be answered any more.
            for (const route of held.splice(0)) await service.answer(route).catch(() => undefined);
          },
        };

        await walk(ctx, service);

        // Exactly the service's lines, in whatever order they came.
        const want = service.lines[failure];
        await expect.poll(() => appLines(app.lines).length).toBeGreaterThanOrEqual(want.length);
        await ctx.quiet();
        const got = appLines(app.lines);
        expect(got, got.join('\n')).toHaveLength(want.length);
        const unmatched = [...got];
        // Exact lines first, so that a pattern cannot take a line that one of them names.
        for (const w of [...want].sort((a, b) => Number(typeof a !== 'string') - Number(typeof b !== 'string'))) {
          const i = unmatched.findIndex((l) => matches(l, w));
          expect(i, `${String(w)} in\n${got.join('\n')}`).toBeGreaterThanOrEqual(0);
          unmatched.splice(i, 1);
        }

        // Still usable: into another chapter and its document, and back home.
        const before = app.lines.length;
        await openStudy(page);
        await openChapter(page, 1, CH1);
        await pdfRow(page, 0).tap();
        await rendered(page, 1);
        await expect(indicator(page)).toHaveText('1/1');
        await backToHome(page);
        expect(appLines(app.lines.slice(before)).filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
      });
    }
  }
});

// ---------------------------------------------------------------------------------------------
// Rapid repeated taps: a child hammering whatever is under the finger.

const HAMMER = 4;

/** Taps the element's middle several times as fast as the touch screen takes them. */
async function hammer(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  for (let i = 0; i < HAMMER; i++) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

interface TapScreen {
  name: string;
  testId: string;
  /** From the home screen to this one. */
  open(page: Page): Promise<void>;
  targets: Array<{ name: string; before?(page: Page): Promise<void>; at(page: Page): Locator }>;
  /** What must hold on the screen after each target. */
  sane?(page: Page): Promise<void>;
}

/** Back to the screen after a tap that may have led anywhere: back presses, or open it again from home. */
async function recover(page: Page, screen: TapScreen): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await calm(page);
    if ((await adDialog(page).count()) > 0) {
      await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
      continue;
    }
    if ((await page.getByRole('dialog', { name: 'Pick a page' }).count()) > 0) {
      await pressBack(page);
      continue;
    }
    await settled(page);
    if ((await topPage(page).getByTestId(screen.testId).count()) > 0) return;
    if ((await topPage(page).getByTestId('home').count()) > 0) await screen.open(page);
    else await pressBack(page);
  }
  throw new Error(`could not get back to the ${screen.name}`);
}

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).last();

const TAP_SCREENS: TapScreen[] = [
  {
    name: 'home screen',
    testId: 'home',
    open: async () => undefined,
    targets: ['Rate this app', 'Share this app', 'Join Us', 'Website', 'NCERT Books', 'Study'].map((name) => ({ name, at: button(name) })),
  },
  {
    name: 'chapter list',
    testId: 'topic-activity',
    open: openStudy,
    targets: [
      ...Array.from({ length: 19 }, (_, i) => ({ name: `chapter ${i + 1}`, at: (page: Page) => listRows(page).nth(i) })),
      { name: 'back arrow', at: (page: Page) => page.getByTestId('collapsing-header').getByRole('button', { name: 'Back' }) },
    ],
  },
  {
    name: 'chapter content',
    testId: 'topic-content',
    open: async (page) => {
      await openStudy(page);
      await openChapter(page, 7, CH7);
    },
    targets: [
      { name: 'Videos tab', at: (page) => tab(page, 'Videos') },
      { name: 'PDFs tab', at: (page) => tab(page, 'PDFs') },
      { name: 'first PDF row', before: (page) => showTab(page, 'PDFs'), at: (page) => pdfRow(page, 0) },
      { name: 'second PDF row', before: (page) => showTab(page, 'PDFs'), at: (page) => pdfRow(page, 1) },
      { name: 'video row', before: (page) => showTab(page, 'Videos'), at: videoRow },
      { name: 'back arrow', at: (page) => topPage(page).getByRole('button', { name: 'Back' }) },
    ],
  },
  {
    name: 'PDF reader',
    testId: 'pdf-view',
    open: async (page) => {
      await openStudy(page);
      await openChapter(page, 7, CH7);
      await pdfRow(page, 1).tap();
      await rendered(page, 1);
    },
    targets: [
      ...['Next', 'Last', 'Previous', 'First', 'Jump'].map((name) => ({ name, at: button(name) })),
      { name: 'page indicator', at: indicator },
      { name: 'close button', at: button('Close') },
    ],
    // Whatever page it ended on is drawn and named by the indicator.
    async sane(page) {
      const current = page.locator('.pdf-slot[data-current="true"]');
      await expect(current).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
      await expect(indicator(page)).toHaveText(`${await current.getAttribute('data-page')}/12`);
    },
  },
  {
    name: 'video lesson screen',
    testId: 'video-view',
    open: async (page) => {
      await openStudy(page);
      await openChapter(page, 7, CH7);
      await showTab(page, 'Videos');
      await videoRow(page).tap();
      await expect(page.getByTestId('player-error')).toBeVisible();
    },
    targets: [
      { name: 'player', at: (page) => page.getByTestId('player') },
      { name: 'back arrow', at: (page) => topPage(page).getByRole('button', { name: 'Back' }) },
    ],
  },
];

test.describe('rapid repeated taps', () => {
  for (const screen of TAP_SCREENS) {
    test(`on every tappable thing of the ${screen.name} crash nothing`, async ({ page, app }) => {
      test.setTimeout(120_000);
      // The outside link opener and share sheet, recorded: every tap must reach its action.
      const opened = await recordOpens(page);
      const shared = await recordShares(page);
      await app.gotoHome();
      await screen.open(page);
      for (const target of screen.targets) {
        await target.before?.(page);
        await hammer(page, target.at(page));
        await recover(page, screen);
        await screen.sane?.(page);
      }
      if (screen.testId === 'home') {
        const outside = { opened: (await opened()).length, shared: (await shared()).length };
        // The star and the three link cards open once per tap, the share sheet too.
        expect(outside).toEqual({ opened: 4 * HAMMER, shared: HAMMER });
      }
      await expectNothingShown(page, { playerError: true });
      expect(appLines(app.lines).filter((l) => l.startsWith('Unhandled error') && l !== PLAYER_OFFLINE_LINE)).toEqual([]);

      // Still usable afterwards.
      await backToHome(page);
      await openStudy(page);
      await openChapter(page, 7, CH7);
      await pdfRow(page, 1).tap();
      await rendered(page, 1);
      await expect(indicator(page)).toHaveText('1/12');
    });
  }
});
