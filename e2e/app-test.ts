// The end-to-end test base: every outside address is intercepted, and the app's console
// lines are captured so that tests can assert debug-log lines exactly.
import { test as base, expect, type Page, type Route } from '@playwright/test';

export const TEST_API_KEY = 'AIzaTESTKEYe2e0000000000000000000000000';
export const INSTALLED_VERSION = '1.0.0';

/** A store listing page carrying the version text where the store puts it. */
export function listingPage(version: string): string {
  return `<!doctype html><html><body><script>AF_initDataCallback({key: 'ds:5', data:[[null,null,[[null,null,null,[[["Hindi"]]],[[["${version}"]],[[[30,"11"]]]],null,null]]],null]});</script>` +
    `<div>x</div><script>var a=[1,2,[[["${version}"]],[null,null]]];</script>,[[["${version}"]],[[[33]]]],</body></html>`;
}

export const CORS = { 'access-control-allow-origin': '*' };

export interface AppFixture {
  /** Every console line of the page, in order. */
  lines: string[];
  /** Lines equal to the given text. */
  count(line: string): number;
  waitForLine(line: string | RegExp, timeout?: number): Promise<void>;
  /** Opens the app and waits for the home screen. */
  gotoHome(): Promise<void>;
}

async function defaultOutside(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
  if (url.hostname === 'play.google.com' && url.pathname === '/store/apps/details') {
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage(INSTALLED_VERSION) });
  }
  if (url.hostname === 'www.googleapis.com' && url.pathname === '/youtube/v3/videos') {
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      headers: CORS,
      body: JSON.stringify({ items: [{ snippet: { title: 'प्रश्नोत्तर वीडियो', description: 'नमूना विवरण' } }] }),
    });
  }
  // Everything else outside (the player's scripts included) is offline unless a test says otherwise.
  return route.abort('internetdisconnected');
}

export const test = base.extend<{ app: AppFixture }>({
  app: async ({ page, context }, use) => {
    await context.route('**/*', defaultOutside);
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    const fixture: AppFixture = {
      lines,
      count: (line) => lines.filter((l) => l === line).length,
      async waitForLine(line, timeout = 20_000) {
        await expect
          .poll(() => lines.some((l) => (typeof line === 'string' ? l === line : line.test(l))), { timeout })
          .toBe(true);
      },
      async gotoHome() {
        await page.goto('about:blank');
        await page.goto('./');
        // Two seconds of splash at the least; a slow machine may take longer.
        await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
        // The splash leaves once the home page's transition has ended: measure only after that.
        await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
      },
    };
    await use(fixture);
  },
});

export { expect };
export type { Page };

/** The browser's back action, which the web build treats as the system back press. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
