// The app on real old engines: the Chromium builds that npm packages ship (devDependencies),
// each unpacked into a folder of the project's own and driven over the DevTools protocol pipe
// (Playwright needs protocol methods the oldest lack).
import { test, expect } from '@playwright/test';
import { test as appTest } from './app-test';
import { all, openOldPage, type OldPage } from './old-engine';
import { CH7, PLAYER_OFFLINE_LINE, appLines, holdRoute } from './helpers';

// Each with the software GL its package sets up (without it, 92 can crash as its GPU process fails).
const ENGINES = [
  { pkg: 'chromium-80', major: 80, note: 'the floor: first with module workers; no aspect-ratio', gl: ['--use-gl=swiftshader'] },
  { pkg: 'chromium-92', major: 92, note: 'no class static blocks', gl: ['--use-gl=angle', '--use-angle=swiftshader'] },
  { pkg: 'chromium-112', major: 112, note: 'no Promise.withResolvers', gl: ['--use-gl=angle', '--use-angle=swiftshader'] },
];

/** Which copies of pdf.js's page code were asked for: its own build, or the lowered one. */
const pdfjsCopies = (requests: string[]) =>
  [...new Set(requests.map((u) => /\/(pdf\.min|pdfjsLowered)-[^/]+$/.exec(u)?.[1]).filter(Boolean))];

const settled = `document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1`;
const topContent = `${all('[data-testid="topic-content"]')}.pop()`;
const slot = (n: number) => `document.querySelector('.pdf-slot[data-current="true"][data-page="${n}"][data-state="rendered"]')`;

/** Share of dark pixels on the current page's canvas. */
const ink = `(() => {
  const c = document.querySelector('.pdf-slot[data-current="true"] .pdf-canvas canvas');
  const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
  return dark / (c.width * c.height);
})()`;

async function readBothPages(page: OldPage, row: number): Promise<void> {
  await page.tap(`${topContent}.querySelectorAll('[data-testid="pdf-page"] [role="listitem"] ion-card')[${row}]`, `PDF row ${row + 1}`);
  await page.waitFor(slot(1), `PDF row ${row + 1}: page 1 drawn`);
  expect(await page.eval<number>(ink), `ink on page 1 of row ${row + 1}`).toBeGreaterThan(0.001);
  await page.waitFor(settled, 'reader settled');
  await page.tap(`document.querySelector('button[aria-label="Next"]')`, 'Next');
  await page.waitFor(slot(2), `PDF row ${row + 1}: Next draws page 2`);
  expect(await page.eval<number>(ink), `ink on page 2 of row ${row + 1}`).toBeGreaterThan(0.001);
  await page.tap(`document.querySelector('button.pdf-view-close')`, 'Close');
  await page.waitFor(`!document.querySelector('.pdf-slot') && ${settled}`, 'back on the chapter');
}

for (const engine of ENGINES) {
  test(`Chromium ${engine.major} (${engine.note}): splash → home → Study → chapter 7 → both PDFs, page 1 and 2 → the video's error view offline`, async ({}, testInfo) => {
    test.setTimeout(240_000);
    const base = String(testInfo.project.use.baseURL);
    const page = await openOldPage(engine.pkg, engine.gl);
    try {
      expect(page.version.split('.')[0]).toBe(String(engine.major));
      await page.goto(base);
      await page.waitFor(`document.querySelector('[data-testid="splash"]')`, 'the app’s splash');
      await page.waitFor(`document.querySelector('[data-testid="home"]') && !document.querySelector('[data-testid="splash"]') && ${settled}`, 'home');

      await page.tap(`${all('.home-card', 'Study')}[0]`, 'the Study card');
      await page.waitFor(`document.querySelectorAll('[data-testid="topic-activity"] [role="listitem"]').length === 19 && ${settled}`, 'the chapter list');
      await page.tap(`document.querySelectorAll('[data-testid="topic-activity"] [role="listitem"]')[6]`, 'chapter 7');
      await page.waitFor(`${all('ion-title', CH7)}.length > 0 && ${settled}`, 'chapter 7 open');

      await readBothPages(page, 0);
      await readBothPages(page, 1);

      await page.tap(`${all('ion-segment-button', 'Videos')}.pop()`, 'the Videos tab');
      await page.waitFor(
        `(() => { const r = ${topContent}.querySelector('[data-testid="video-page"]').getBoundingClientRect(); return r.left > -1 && r.right < 361; })()`,
        'the Videos tab in view',
      );
      await page.tap(`${topContent}.querySelector('[data-testid="video-page"] [role="listitem"] ion-card')`, 'the video row', `document.querySelector('[data-testid="video-view"]')`);
      await page.waitFor(`${all('[data-testid="player-error"]', 'Error while playing video')}.length === 1`, 'the player’s error view');
      // The player keeps its 16:9 box, so its error view shows (not a box of no height).
      const box = await page.eval<{ w: number; h: number }>(
        `(() => { const r = document.querySelector('[data-testid="player"]').getBoundingClientRect(); return { w: r.width, h: r.height }; })()`,
      );
      expect(Math.abs(box.h - (box.w * 9) / 16)).toBeLessThan(1);
      expect(await page.eval<string>(`document.querySelector('[data-testid="video-title"]').textContent`)).toBe('प्रश्नोत्तर वीडियो');

      // The down-levelled pdf.js and worker on these engines, never pdf.js's own.
      expect(page.workers.filter((u) => /pdf\.worker/.test(u)).map((u) => u.replace(/^.*\/(pdf\.worker\.[a-z0-9]+)-.*$/, '$1'))).toEqual(['pdf.worker.es2020']);
      expect(pdfjsCopies(page.requests)).toEqual(['pdfjsLowered']);
      expect(appLines(page.lines)).toEqual([PLAYER_OFFLINE_LINE]);
      expect(page.lines.filter((l) => l.startsWith('[uncaught]'))).toEqual([]);
    } catch (err) {
      const shot = await page.screenshot().catch(() => null);
      if (shot) await testInfo.attach('screen', { body: shot, contentType: 'image/png' });
      const state = await page
        .eval<string>(`JSON.stringify({ pages: [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.className + ' ' + (p.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '')), segment: [...document.querySelectorAll('ion-segment')].map((s) => s.value) })`)
        .catch((e) => String(e));
      await testInfo.attach('state', { body: state, contentType: 'text/plain' });
      await testInfo.attach('console', { body: page.lines.join('\n'), contentType: 'text/plain' });
      await testInfo.attach('requests', { body: page.requests.filter((u) => !u.startsWith(base)).join('\n'), contentType: 'text/plain' });
      throw err;
    } finally {
      await page.close();
    }
  });
}

test('a modern engine keeps pdf.js\'s own build and worker, and loads none of the lowered copy', async ({ browser }, testInfo) => {
  const page = await browser.newPage({ baseURL: String(testInfo.project.use.baseURL) });
  const workers: string[] = [];
  const requests: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('./test-pages/pdf.html?chapter=7&index=0');
  await expect(page.locator('.pdf-slot[data-current="true"][data-page="1"]')).toHaveAttribute('data-state', 'rendered', { timeout: 20_000 });
  expect(workers.filter((u) => /pdf\.worker/.test(u)).map((u) => u.replace(/^.*\/(pdf\.worker\.[a-z0-9]+)-.*$/, '$1'))).toEqual(['pdf.worker.min']);
  expect(pdfjsCopies(requests)).toEqual(['pdf.min']);
  await page.close();
});

test('Chromium 79 (below the floor: the entry is a syntax error): the page that says to update the WebView, not the splash forever', async ({}, testInfo) => {
  const page = await openOldPage('chromium-79', ['--use-gl=swiftshader']);
  try {
    expect(page.version.split('.')[0]).toBe('79');
    await page.goto(String(testInfo.project.use.baseURL));
    await page.waitFor(`location.pathname.endsWith('/webview-update.html') && document.readyState === 'complete'`, 'the update page');
    expect(await page.eval<boolean>(`getComputedStyle(document.querySelector('[data-testid="webview-update"]')).display !== 'none'`)).toBe(true);
    expect(await page.eval<string>(`getComputedStyle(document.querySelector('[data-testid="webview-retry"]')).display`)).toBe('none');
    // Back from here leaves, rather than returning to a page that cannot start.
    expect(await page.eval<number>('history.length')).toBe(2);
  } finally {
    await page.close();
  }
});

appTest.describe('a page that cannot start, on a modern engine', () => {
  /** The entry's address, from the page as served. */
  const entryOf = async (request: import('@playwright/test').APIRequestContext) =>
    /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(await (await request.get('./')).text())![1];

  const cases = [
    { name: 'an entry that fails to parse', broken: (entry: string) => (url: URL) => url.pathname.endsWith(`/${entry}`), body: 'export const = ;' },
    { name: 'the app\'s code that fails to parse', broken: (entry: string) => (url: URL) => /\/assets\/main-[^/]+\.js$/.test(url.pathname) && !url.pathname.endsWith(`/${entry}`), body: 'export const = ;' },
    { name: 'the app\'s code that fails to download', broken: (entry: string) => (url: URL) => /\/assets\/main-[^/]+\.js$/.test(url.pathname) && !url.pathname.endsWith(`/${entry}`), body: null },
  ];
  for (const c of cases) {
    appTest(`${c.name}: the page that offers to try again`, async ({ page, context, request }) => {
      const broken = c.broken(await entryOf(request));
      await context.route(broken, (route) =>
        c.body === null ? route.abort('failed') : route.fulfill({ status: 200, contentType: 'text/javascript', body: c.body }),
      );
      await page.goto('./');
      await expect(page.getByTestId('webview-retry')).toBeVisible();
      await expect(page.getByTestId('webview-update')).toBeHidden();
      expect(new URL(page.url()).pathname).toMatch(/\/webview-update\.html$/);
      // Trying again with the code back opens the app.
      await context.unroute(broken);
      await page.getByTestId('try-again').click();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    });
  }

  appTest('a start held for a minute is still the app starting, not the update page', async ({ page, context, request }) => {
    await page.clock.install();
    const entry = await entryOf(request);
    const release = await holdRoute(context, (url) => url.pathname.endsWith(`/${entry}`));
    await page.goto('./', { waitUntil: 'commit' });
    await expect(page.locator('#boot-splash img')).toBeVisible();
    await page.clock.runFor(60_000);
    expect(new URL(page.url()).pathname).not.toMatch(/webview-update/);
    await expect(page.locator('#boot-splash img')).toBeVisible();
    release();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).not.toMatch(/webview-update/);
  });
});

appTest.describe('the offline copy of a modern browser', () => {
  appTest.use({ serviceWorkers: 'allow' });
  appTest('holds pdf.js\'s own build and worker, and none of the copies lowered for older engines', async ({ page, app }) => {
    await app.gotoHome();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 90_000 }).toBe('activated');
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    const named = (re: RegExp) => kept.filter((u) => re.test(new URL(u).pathname)).length;
    expect(named(/\/pdf\.min-[^/]+$/)).toBe(1);
    expect(named(/\/pdf\.worker\.min-[^/]+$/)).toBe(1);
    expect(named(/\/pdfjsLowered-[^/]+$/)).toBe(0);
    expect(named(/\/pdf\.worker\.es2020-[^/]+$/)).toBe(0);
    // The rest of the app is there as before.
    expect(named(/\/index\.html$/)).toBe(1);
  });
});
