// The browser's own back button (not history.back()): Chromium's button skips an entry whose
// page added the next one without a user gesture. The app's entries must all stay reachable, in a
// tab opened by a link, with nothing before the app. The button is driven through an extension
// (chrome.tabs.goBack goes back exactly as the button does), so the browser here is a persistent
// one of its own; nothing on the page is evaluated with a user gesture (Playwright's own waits
// and evaluations would give the page one).
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './app-test';
import { BACK_WARNING } from './helpers';

const EXTENSION = fileURLToPath(new URL('./fixtures/back-button/', import.meta.url));
// The npm package's Chromium is a headless shell, which loads no extensions.
const headlessShell = /node_modules[\\/]\.cache[\\/]chromium/.test(process.env.PW_CHROMIUM_PATH ?? '');

interface Tab {
  page: Page;
  /** Reads the page without a user gesture. */
  peek<T>(expression: string): Promise<T>;
  until(expression: string): Promise<void>;
  /** The browser's back button; 'none' where it finds nothing to go back to. */
  backButton(): Promise<'went' | 'none'>;
  tap(selector: string): Promise<void>;
}

test.describe('the browser\'s back button', () => {
  test.skip(headlessShell, 'the headless shell loads no extensions');
  let context: BrowserContext;
  let profile: string;

  test.beforeEach(async ({ baseURL }) => {
    profile = mkdtempSync(join(tmpdir(), 'back-button-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.PW_CHROMIUM_PATH,
      headless: true,
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'allow',
      baseURL,
      args: [`--disable-extensions-except=${EXTENSION}`, `--load-extension=${EXTENSION}`],
    });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.fallback() : route.abort('internetdisconnected'));
  });

  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  async function openInNewTab(): Promise<Tab> {
    const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const opener = context.pages()[0] ?? (await context.newPage());
    await opener.goto('./images/icon.png');
    const openerCdp = await context.newCDPSession(opener);
    // A link opened in a new tab: the app is its first entry.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      openerCdp.send('Runtime.evaluate', { expression: "window.open('../', '_blank')", userGesture: false }),
    ]);
    const cdp: CDPSession = await context.newCDPSession(page);
    const peek = async <T,>(expression: string): Promise<T> => {
      const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
      return r.result.value as T;
    };
    const until = (expression: string) => expect.poll(() => peek<boolean>(expression).catch(() => false), { timeout: 30_000 }).toBe(true);
    return {
      page,
      peek,
      until,
      backButton: () => worker.evaluate(() => (self as unknown as { pressBackButton(): Promise<'went' | 'none'> }).pressBackButton()),
      async tap(selector) {
        const box = await peek<{ x: number; y: number }>(
          `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
        await page.touchscreen.tap(box.x, box.y);
      },
    };
  }

  const warningShown = `[...document.querySelectorAll('ion-toast.back-warning')].some((t) => t.message === ${JSON.stringify(BACK_WARNING)} && !t.classList.contains('overlay-hidden'))`;
  const onHome = "!!document.querySelector('[data-testid=home]') && !document.querySelector('[data-testid=splash]') && !document.querySelector('[data-testid=topic-activity]')";
  const entry = '((history.state && history.state.appPage) || 0)';

  test('every back reaches the app: held, popped, after a failed exit, and again', async () => {
    const tab = await openInNewTab();
    await tab.until(onHome);
    await tab.until(`document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1`);
    // The child's first touch, on no control.
    await tab.tap('.home-title');

    // Held by the home screen: the warning, and the app is back on its entry.
    expect(await tab.backButton()).toBe('went');
    await tab.until(warningShown);
    await tab.until(`${entry} === 1`);

    // The second press leaves; where nothing is before the app, the page stays and is usable.
    expect(await tab.backButton()).toBe('went');
    await tab.until(`${entry} === 1`);

    // Held again with no touch in between.
    await tab.until(`!(${warningShown})`);
    expect(await tab.backButton()).toBe('went');
    await tab.until(warningShown);
    await tab.until(`${entry} === 1`);

    // Into the chapter list and out of it with the button.
    await tab.until(`!(${warningShown})`);
    await tab.tap('.home-grid .home-card');
    await tab.until("document.querySelectorAll('[data-testid=topic-activity] [role=listitem]').length === 19");
    await tab.until(`${entry} === 2`);
    expect(await tab.backButton()).toBe('went');
    await tab.until(onHome);
    await tab.until(`${entry} === 1`);
    expect(await tab.backButton()).toBe('went');
    await tab.until(warningShown);
  });
});
