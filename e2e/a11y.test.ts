// Accessibility of every screen: axe's serious and critical rules, a name for every button,
// Hindi text marked as Hindi, and the home column under a raised minimum font size.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, pressBack, listingPage, CORS, type AppFixture, type Page } from './app-test';
import { CH7, animationsEnded, installClock, serveClips, settled, showControls, tapAt, tapControl } from './helpers';

/**
 * The openers for the list, the content and the reader each start with the one before, so a change
 * here reaches all of them. Each returns only once its screen shows what the next step needs.
 */
async function home(page: Page, app: AppFixture): Promise<void> {
  await app.gotoHome();
  await expect(page.getByTestId('banner-box')).toBeVisible();
}

async function chapterList(page: Page, app: AppFixture): Promise<void> {
  await home(page, app);
  await page.getByRole('button', { name: 'Study' }).click();
  await expect(page.getByTestId('topic-activity')).toBeVisible();
  await settled(page);
  // Looks from the parent of the list, so that only this screen's banner counts. A page-wide
  // lookup that matched two boxes would fail in Playwright's strict mode.
  await expect(page.getByTestId('topic-activity').locator('xpath=..').getByTestId('banner-box')).toBeVisible();
}

async function chapterContent(page: Page, app: AppFixture): Promise<void> {
  await chapterList(page, app);
  await tapAt(page, page.getByTestId('topic-activity').getByRole('listitem').filter({ hasText: CH7 }));
  await expect(page.getByTestId('topic-content')).toBeVisible();
  await settled(page);
}

async function pdfReader(page: Page, app: AppFixture): Promise<void> {
  await chapterContent(page, app);
  await page.getByTestId('pdf-page').getByRole('listitem').nth(1).locator('ion-card').click();
  // The slot being there is not enough: the state attribute tells when the page has really been
  // drawn.
  await expect(page.locator('.pdf-slot[data-page="1"]')).toHaveAttribute('data-state', 'rendered');
  await settled(page);
}


/** The player over a plain clip, paused so that its controls stay up. */
async function playerPaused(page: Page): Promise<void> {
  // Both helpers come before the navigation, so what they set up is in place from the page's first
  // request.
  await installClock(page);
  await serveClips(page);
  await page.goto('./test-pages/player.html?q=240,360,720');
  // A Pause button means that the clip is playing. The controls may have faded by then, so being
  // attached is enough, hidden or not.
  await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
  await tapControl(page, 'Pause');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByTestId('player-controls')).toHaveClass(/vp-shown/);
  // Half-faded controls would give axe blended colours and so a wrong contrast.
  await animationsEnded(page);
}

/** Two-second timers (the splash's and the back message's) never fire, so the screen stays while it is examined. */
function holdTwoSecondTimers(): void {
  // Playwright sends this function to the page as source text, so it may use nothing from this
  // module, only globals of the page.
  const original = window.setTimeout;
  // Just a delay of exactly 2000 is swallowed; every other timer passes through with its
  // arguments. The 0 returned is never the id of a real timer, so clearing it does nothing.
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    ms === 2000 ? 0 : original(fn, ms, ...rest)) as typeof window.setTimeout;
}

/**
 * One entry drives two tests, the axe run and the check of names and language, each on a page of
 * its own.
 */
interface Screen {
  name: string;
  /**
   * Must bring a new page all the way to the screen and return once it stands still, because the
   * tests examine it straight away.
   */
  open(page: Page, app: AppFixture): Promise<void>;
  /** Names the rules give to this screen's icon buttons. */
  names?: string[];
  /** The screen shows Hindi text. */
  hindi?: boolean;
}

/**
 * The name becomes part of the test titles, so it has to be unique: Playwright refuses two tests
 * with the same title.
 */
const SCREENS: Screen[] = [
  {
    name: 'splash',
    async open(page) {
      // Has to be an init script, as the splash sets its timer while the page loads; replacing
      // setTimeout after goto could come too late.
      await page.addInitScript(holdTwoSecondTimers);
      await page.goto('./');
      await expect(page.getByTestId('splash').locator('img')).toBeVisible();
    },
  },
  { name: 'home', open: home, names: ['Rate this app', 'Share this app'] },
  {
    name: 'home with the update prompt',
    async open(page, app) {
      // Set up before home opens, so the app's request for the store listing gets version 9.0.0
      // from here. The CORS headers let the page read an answer from another origin.
      await page.context().route('https://play.google.com/store/apps/details*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage('9.0.0') }),
      );
      await home(page, app);
      await expect(page.getByRole('alertdialog', { name: 'New version available' })).toBeVisible();
      await animationsEnded(page); // past the opening animation
    },
    names: ['UPDATE LATER', 'UPDATE'],
  },
  {
    name: 'home with the back message',
    async open(page, app) {
      await home(page, app);
      // Held only now, not from the start: the splash needs its own two-second timer to give way
      // to home. The back message sets its timer after this.
      await page.evaluate(holdTwoSecondTimers);
      await pressBack(page);
      await expect(page.locator('ion-toast.back-warning')).toBeVisible();
      await animationsEnded(page); // past the opening animation
    },
  },
  { name: 'chapter list', open: chapterList, names: ['Back'], hindi: true },
  { name: 'chapter content, PDFs tab', open: chapterContent, names: ['Back'], hindi: true },
  {
    name: 'chapter content, Videos tab',
    async open(page, app) {
      await chapterContent(page, app);
      await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
      // Playwright calls an element visible even when it lies off screen, so only the viewport
      // check shows that the tab has been switched.
      await expect(page.getByTestId('video-page')).toBeInViewport();
    },
    names: ['Back'],
    hindi: true,
  },
  { name: 'PDF reader', open: pdfReader, names: ['First', 'Previous', 'Next', 'Last', 'Jump', 'Close'] },
  {
    name: 'PDF reader with the page picker',
    async open(page, app) {
      await pdfReader(page, app);
      await page.getByRole('button', { name: 'Jump' }).click();
      await expect(page.getByRole('dialog', { name: 'Pick a page' })).toBeVisible();
    },
    names: ['OK'],
  },
  {
    name: 'video lesson screen, error view',
    async open(page, app) {
      await chapterContent(page, app);
      await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
      await page.getByTestId('video-page').getByRole('listitem').first().locator('ion-card').click();
      await expect(page.getByTestId('player-error')).toBeVisible();
      // The title has to be filled in before the language check collects the screen's text.
      await expect(page.getByTestId('video-title')).not.toBeEmpty();
      await settled(page);
    },
    names: ['Back'],
    hindi: true,
  },
  { name: 'player with a clip, controls shown', open: playerPaused, names: ['Play', 'Settings', 'Fullscreen'] },
  {
    name: 'player settings sheet',
    async open(page) {
      await playerPaused(page);
      await page.getByRole('button', { name: 'Settings' }).tap();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      await animationsEnded(page);
    },
  },
  {
    name: 'player in full screen',
    async open(page) {
      await playerPaused(page);
      await page.getByRole('button', { name: 'Fullscreen' }).tap();
      // Only shows that full screen has been entered; the controls may be hidden at this point, so
      // showControls brings them back for the examination.
      await expect(page.getByRole('button', { name: 'Exit full screen', includeHidden: true })).toBeAttached();
      await showControls(page);
      await animationsEnded(page);
    },
    names: ['Exit full screen'],
  },
];

/**
 * Chromium gives buttons with a popup or a pressed state roles of their own; with 'button' alone
 * they would go unchecked.
 */
const BUTTON_ROLES = new Set(['button', 'PopUpButton', 'ToggleButton']);

/** Every button the browser's accessibility tree exposes (shadow roots included), with its computed name. */
async function buttons(page: Page): Promise<Array<{ name: string; html: string }>> {
  // The full tree comes over the DevTools protocol, which ties this check to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }>;
  };
  const found: Array<{ name: string; html: string }> = [];
  for (const n of nodes) {
    // Ignored nodes are not exposed to assistive technology, so they need no name.
    if (n.ignored || !BUTTON_ROLES.has(n.role?.value ?? '')) continue;
    let html = '?';
    if (n.backendDOMNodeId) {
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as {
        node: { localName: string; attributes?: string[] };
      };
      // The protocol lists attributes flat, name then value, so type="button" reads "type button".
      // The text only serves to identify a nameless button in a failure.
      html = `<${node.localName} ${(node.attributes ?? []).join(' ')}>`;
    }
    // Trimmed, so that a name of blanks counts as no name.
    found.push({ name: (n.name?.value ?? '').trim(), html });
  }
  await cdp.detach();
  return found;
}

/** Visible text holding Devanagari, with the language of its closest [lang] ancestor. */
function devanagariText(page: Page): Promise<Array<{ text: string; lang: string | null }>> {
  // The callback runs inside the page, so its helpers must be defined within it, and only plain
  // data can come back.
  return page.evaluate(() => {
    const out: Array<{ text: string; lang: string | null }> = [];
    // An element that is not laid out, for instance below a display: none ancestor, has no client
    // rects. Visibility is inherited, so the computed value covers the ancestors as well.
    const visible = (el: Element) => {
      const r = el.getClientRects();
      if (r.length === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    // Climbs out of shadow roots: at the top of one parentElement is null and the search goes on
    // at its host. A document has no host, which ends the loop with null.
    const langOf = (el: Element | null): string | null => {
      for (let e: Element | null = el; e; ) {
        if (e.hasAttribute('lang')) return e.getAttribute('lang');
        const parent: Element | null = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
        e = parent;
      }
      return null;
    };
    const walk = (root: Node) => {
      // A tree walker does not enter shadow roots, so walk calls itself for each one it meets. It
      // starts at the root itself, which may be a shadow root, neither text nor element.
      const tw = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = tw.currentNode; n; n = tw.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const el = n.parentElement;
          // One Devanagari character is enough for the whole text node to count, so a label mixing
          // Hindi and English must be marked as Hindi too.
          if (el && /[\u0900-\u097F]/.test(n.textContent ?? '') && visible(el) && !el.closest('head, script, style')) {
            out.push({ text: (n.textContent ?? '').trim(), lang: langOf(el) });
          }
        } else if ((n as Element).shadowRoot) {
          walk((n as Element).shadowRoot!);
        }
      }
    };
    walk(document.body);
    return out;
  });
}

test.describe('axe on every screen', () => {
  // A test for each screen, so one failing screen does not keep the others from being examined.
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violation`, async ({ page, app }) => {
      await screen.open(page, app);
      const results = await new AxeBuilder({ page }).analyze();
      const summary = results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
      }));
      // Recorded before the expectation, so the report keeps the lesser violations of a passing
      // screen and the full list of a failing one.
      test.info().annotations.push({ type: 'axe', description: JSON.stringify(summary) });
      // Comparing the list itself with an empty one prints the offending rules and nodes on
      // failure, where a count would give only a number.
      expect(summary.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    });
  }
});

test.describe('names and language', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every button has a name, Hindi text is marked hi`, async ({ page, app }) => {
      await screen.open(page, app);
      const found = await buttons(page);
      expect(found.filter((b) => b.name === '')).toEqual([]);
      const names = found.map((b) => b.name);
      // The list need not be complete: further buttons are allowed, as long as they have a name.
      for (const name of screen.names ?? []) expect(names, `a button named "${name}"`).toContain(name);

      const hindi = await devanagariText(page);
      // Keeps the next check from passing for lack of text, when the Hindi content did not load.
      if (screen.hindi) expect(hindi.length).toBeGreaterThan(0);
      // Holds on every screen, flagged or not. The match is exact: 'hi-IN' or a missing language
      // would fail.
      expect(hindi.filter((t) => t.lang !== 'hi')).toEqual([]);
    });
  }

  const tooltips: Array<{ screen: string; open(page: Page, app: AppFixture): Promise<void>; names: string[] }> = [
    { screen: 'PDF reader', open: pdfReader, names: ['First', 'Previous', 'Next', 'Last', 'Jump', 'Close'] },
    { screen: 'player', open: playerPaused, names: ['Play', 'Settings', 'Fullscreen'] },
  ];
  for (const t of tooltips) {
    test(`${t.screen}: the icon buttons' tooltips are their names`, async ({ page, app }) => {
      await t.open(page, app);
      // Exact, because a role's name otherwise matches any part of the accessible name, whatever
      // its case.
      for (const name of t.names) {
        // An Ionic button carries the tooltip on its host, around the native button.
        const tooltip = await page.getByRole('button', { name, exact: true }).evaluate((el) => {
          // For a button outside any shadow root the root is the document, which has no host; the
          // tooltip is then its own title or null.
          const host = (el.getRootNode() as ShadowRoot).host;
          return el.getAttribute('title') ?? host?.getAttribute('title') ?? null;
        });
        expect(tooltip).toBe(name);
      }
    });
  }
});

// Chromium's minimum font size, the closest a browser has to the phone's large-text setting. It
// is a launch setting, so this test starts a browser of its own. On a small phone's 640-high
// screen the column then outgrows the screen.
const MIN_FONT = 28;
const SMALL_PHONE = { width: 360, height: 640 };

test.describe('large text', () => {
  test('the home column scrolls and no title is cut off', async ({ playwright, baseURL }) => {
    // Blink settings among the inherited arguments are dropped below, so that the switch carrying
    // the font size is the only one of its kind.
    const inherited: string[] = JSON.parse(process.env.PW_CHROMIUM_ARGS ?? '[]');
    const browser = await playwright.chromium.launch({
      executablePath: process.env.PW_CHROMIUM_PATH,
      args: [
        ...inherited.filter((a) => !a.startsWith('--blink-settings=')),
        `--blink-settings=minimumFontSize=${MIN_FONT},minimumLogicalFontSize=${MIN_FONT}`,
      ],
    });
    // Playwright's fixtures do not close this browser, so the finally does, also when an
    // expectation fails.
    try {
      // Service workers are blocked because requests they handle would not pass through the route
      // below.
      const context = await browser.newContext({
        baseURL,
        viewport: SMALL_PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      // Only the app's own origin answers.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.fallback() : route.abort('internetdisconnected'),
      );
      const page = await context.newPage();
      await page.goto('./');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('banner-box')).toBeVisible();
      // Proves that the launch setting took effect; at the usual text size the layout checks could
      // pass without testing anything.
      await expect(page.locator('.home-card-title').first()).toHaveCSS('font-size', `${MIN_FONT}px`);
      // Text measured before its font has loaded would have other widths and line breaks.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: test.info().outputPath('home-large-text.png') });

      type Rect = { left: number; top: number; right: number; bottom: number };
      const layout = await page.evaluate(() => {
        // The edges of a DOMRect are getters on its prototype and would be lost on the way back to
        // the test, so they are copied into a plain object.
        const rect = (r: DOMRect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        /** Where the element's text is drawn, line by line. */
        const textRects = (el: Element): Rect[] => {
          // A range gives the boxes of the text itself. The element's own box can be smaller than
          // text that spills out of it, which is the very case looked for.
          const range = document.createRange();
          range.selectNodeContents(el);
          return [...range.getClientRects()].map(rect);
        };
        const cards = [...document.querySelectorAll('.home-card')].map((card) => ({
          card: rect(card.getBoundingClientRect()),
          text: textRects(card.querySelector('.home-card-title')!),
        }));
        const titleCard = document.querySelector('.home-title-card')!;
        return {
          cards,
          titleCard: rect(titleCard.getBoundingClientRect()),
          title: textRects(titleCard.querySelector('.home-title')!),
          header: rect(document.querySelector('.home-header')!.getBoundingClientRect()),
        };
      });
      // Half a pixel of slack for fractional layout: with a card's left edge at 16, a line
      // starting at 15.6 still passes and one at 15.4 does not.
      const inside = (inner: Rect, outer: Rect) =>
        inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
      expect(layout.cards).toHaveLength(4);
      for (const [i, c] of layout.cards.entries()) {
        // Without any line the loop below would check nothing and pass.
        expect(c.text.length, `card ${i} has text`).toBeGreaterThan(0);
        for (const line of c.text) expect(inside(line, c.card), `card ${i}'s title inside its card`).toBe(true);
      }
      expect(layout.title.length).toBeGreaterThan(0);
      for (const line of layout.title) expect(inside(line, layout.titleCard), 'header title inside its card').toBe(true);
      expect(inside(layout.titleCard, layout.header)).toBe(true);

      // The column is taller than the screen, and a finger's drag scrolls it down to its last gap.
      const scrollTop = () =>
        page.evaluate(async () => (await document.querySelector<HTMLIonContentElement>('ion-content.home-content')!.getScrollElement()).scrollTop);
      // Touches sent through the protocol are handled by the browser as a finger's would be.
      // Setting scrollTop from script would also move a column that a finger cannot.
      const cdp = await context.newCDPSession(page);
      // Each drag moves the finger from 560 up to 160, so three of them ask for up to 1200 pixels,
      // not counting any fling.
      for (let drag = 0; drag < 3; drag++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 560 }] });
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 560 - i * 40 }] });
          // About one frame at 60 Hz, so the moves arrive as a drag spread over time, not as a
          // single jump.
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      // Polled, since the scroll position can lag behind the touch events.
      await expect.poll(scrollTop).toBeGreaterThan(0);
      // The fling settles: the column stands still from one frame to the next.
      await expect.poll(async () => {
        const before = await scrollTop();
        // The second callback runs a frame after the first, so a whole frame lies between the two
        // readings.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        return (await scrollTop()) === before;
      }).toBe(true);
      // The box is measured from the top of the viewport, so a bottom edge at 640.5 or less means
      // that the end of the column has come into view.
      const gap = (await page.locator('.home-gap').boundingBox())!;
      expect(gap.y + gap.height).toBeLessThanOrEqual(SMALL_PHONE.height + 0.5);
    } finally {
      await browser.close();
    }
  });
});
