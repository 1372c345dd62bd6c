// The web build as an installed app: after one visit it starts and reads the PDFs it has opened
// with no network, a new version runs from the next start on, and it passes the browser's own
// installability checks, also under a sub-path.
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './support/serve.mjs';
import { pdfRevision } from '../build/web-app.mjs';
import type { BrowserContext, Worker } from '@playwright/test';
import { test, expect, pressBack, type Page } from './app-test';
import {
  CH7, PLAYER_OFFLINE_LINE, appLines, backToHome, expectNothingShown, indicator, openChapter, openStudy,
  pdfRow, rendered, settled, showTab, topContent, videoRow,
} from './helpers';

test.use({ serviceWorkers: 'allow' });
// The worker's first install fetches the whole app (about 240 files) through the tests' routes:
// slow on a busy machine, so these tests get the long limit and wait on signs, not on time.
test.slow();

const DIST = new URL('../dist/', import.meta.url).pathname;
const TEXTBOOK_7 = 'pdfs/1-Hindi-NCERT-Chapter-7.pdf';
const SOLUTIONS_7 = 'pdfs/1-Hindi-Solutions-Chapter-7.pdf';

/** Waits until the app's worker has installed its precache and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 90_000 }).toBe('activated');
}

/**
 * Waits until the registration has no worker waiting or installing and its active one has
 * activated, as the worker itself sees it (no page is open to ask, and opening one would be a
 * client that keeps the old worker).
 */
async function newWorkerActive(context: BrowserContext): Promise<void> {
  const activated = (w: Worker) =>
    w
      .evaluate(() => {
        const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        return !r.waiting && !r.installing && r.active?.state === 'activated';
      })
      .catch(() => false); // a worker that stopped meanwhile
  await expect
    .poll(async () => (await Promise.all(context.serviceWorkers().map(activated))).includes(true), { timeout: 90_000 })
    .toBe(true);
}

/** Same-origin requests that reached neither the worker's caches nor a server. */
function failedOwnRequests(page: Page, origin: string): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin) failed.push(url.pathname.replace(/^\//, ''));
  });
  return failed;
}

async function openTextbook7(page: Page): Promise<void> {
  await openStudy(page);
  await openChapter(page, 7, CH7);
  await pdfRow(page, 1).tap();
  await rendered(page, 1);
  await expect(indicator(page)).toHaveText('1/12');
  await page.getByRole('button', { name: 'Next', exact: true }).tap();
  await rendered(page, 2);
}

/** Adds the console lines of a page the fixture does not watch to `lines`. */
function watch(page: Page, lines: string[]): Page {
  page.on('console', (m) => lines.push(m.text()));
  return page;
}

/** A copy of dist/ that a test may change, served on its own port (its own origin). */
async function servedCopy(sub = ''): Promise<{ url: string; dir: string; close: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'offline-app-'));
  const dir = join(root, 'copy');
  await cp(DIST, dir, { recursive: true });
  if (sub) await symlink(dir, join(root, sub));
  const server = await serve([root]);
  return {
    url: `${server.url}${sub || 'copy'}/`,
    dir,
    close: async () => {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

test.describe('the web app offline', () => {
  test('after one visit: splash, home, chapters and a PDF read before come with no network; an unread PDF fails as a missing one does', async ({ page, context, app, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    // The chapter screen reads its other document ahead; on this visit that read fails (silently),
    // so the document stays unread.
    const unread = `**/${SOLUTIONS_7}`;
    await context.route(unread, (route) => route.abort('failed'));
    await app.gotoHome();
    await offlineReady(page);
    // Opened on the first visit, while the worker was just taking over.
    await openTextbook7(page);
    await backToHome(page);
    await context.unroute(unread);

    await context.setOffline(true);
    // The fixture's stand-ins for the outside services would still answer: no network, no answer.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.fallback() : route.abort('internetdisconnected'),
    );
    const failed = failedOwnRequests(page, origin);
    const linesBefore = app.lines.length;
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Study' })).toBeVisible();

    await openTextbook7(page);
    // The app's own Hindi face, from the cache.
    const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Devanagari')).map((f) => f.status));
    expect(faces).toContain('loaded');
    expect(faces).not.toContain('error');
    await page.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect(topContent(page)).toBeVisible();
    await settled(page);

    // Never opened: the reader's own failure, nothing more.
    await pdfRow(page, 0).tap();
    await app.waitForLine('Unhandled error: Error parsing asset file!');
    await expect(page.getByTestId('pdf-spinner')).toBeVisible();
    await expect(page.getByTestId('pdf-document-view')).toHaveCount(0);
    await expectNothingShown(page);
    await page.getByRole('button', { name: 'Close', exact: true }).tap();
    await settled(page);

    // The video and its details fail as they do with no network at all.
    await showTab(page, 'Videos');
    await videoRow(page).tap();
    await expect(page.getByTestId('player-error')).toHaveText('Error while playing video');
    await app.waitForLine(PLAYER_OFFLINE_LINE);
    await app.waitForLine('Unhandled error: TypeError: Failed to fetch');
    await settled(page);
    await pressBack(page);
    await settled(page);
    await pressBack(page); // the full-screen ad never loaded
    await app.waitForLine('Interstitial ad is not ready yet.');
    await expect(page.getByTestId('topic-activity')).toBeVisible();
    await expectNothingShown(page);

    const lines = appLines(app.lines.slice(linesBefore)).sort();
    expect(lines).toEqual(
      [
        'Error checking for updates: TypeError: Failed to fetch',
        'Unhandled error: Error parsing asset file!',
        PLAYER_OFFLINE_LINE,
        'Unhandled error: TypeError: Failed to fetch',
        'Interstitial ad is not ready yet.',
        expect.stringMatching(/^InterstitialAd failed to load: LoadAdError\(code: 2, .*Network error\)$/),
      ].sort(),
    );
    // Of the app's own files only the unread PDF and the ad creatives were missing.
    expect([...new Set(failed)].sort()).toEqual(expect.arrayContaining([SOLUTIONS_7]));
    expect(failed.filter((p) => p !== SOLUTIONS_7 && !p.startsWith('ads/'))).toEqual([]);
    expect(failed).not.toContain(TEXTBOOK_7);
  });

  test('pdf.js\'s data files come from the cache: pictures and standard fonts of PDFs read before are drawn offline', async ({ page, context, app, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    // Chapter 7's documents stand in for ones that need pdf.js's wasm decoder and its own fonts.
    const stand = { [TEXTBOOK_7]: 'jpx-image.pdf', [SOLUTIONS_7]: 'standard-fonts.pdf' };
    for (const [path, file] of Object.entries(stand)) {
      const body = readFileSync(new URL(`./fixtures/pdfs/${file}`, import.meta.url));
      await context.route(`**/${path}`, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
    }
    const ink = () =>
      page.locator('.pdf-slot[data-current="true"]').evaluate((slot) => {
        const canvas = slot.querySelector<HTMLCanvasElement>('.pdf-canvas canvas')!;
        const ctx = canvas.getContext('2d')!;
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
        return { dark: dark / (canvas.width * canvas.height), centre: Array.from(ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data).slice(0, 3) };
      });
    const readBoth = async () => {
      await openStudy(page);
      await openChapter(page, 7, CH7);
      const seen: Array<{ centre: number[]; dark: number }> = [];
      for (const row of [1, 0]) {
        await pdfRow(page, row).tap();
        await rendered(page, 1);
        seen.push(await ink());
        await page.getByRole('button', { name: 'Close', exact: true }).tap();
        await expect(topContent(page)).toBeVisible();
        await settled(page);
      }
      return seen;
    };
    const drawn = (seen: Array<{ centre: number[]; dark: number }>) => {
      // The JPEG 2000 picture is one solid blue; the standard-font text leaves ink on the page.
      expect(seen[0].centre.every((v, i) => Math.abs(v - [30, 144, 255][i]) <= 3), `centre ${seen[0].centre}`).toBe(true);
      expect(seen[1].dark).toBeGreaterThan(0.01);
    };

    await app.gotoHome();
    await offlineReady(page);
    drawn(await readBoth());
    await backToHome(page);

    await context.setOffline(true);
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.fallback() : route.abort('internetdisconnected'),
    );
    // From here the stand-ins must come from the worker's cache: the network has no answer.
    for (const path of Object.keys(stand)) await context.unroute(`**/${path}`);
    const failed = failedOwnRequests(page, origin);
    const data: string[] = [];
    page.on('request', (r) => new URL(r.url()).pathname.startsWith('/pdfjs/') && data.push(new URL(r.url()).pathname));
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    drawn(await readBoth());
    expect(data).toEqual(expect.arrayContaining(['/pdfjs/wasm/openjpeg.wasm']));
    expect(failed.filter((p) => !p.startsWith('ads/'))).toEqual([]);
    expect(appLines(app.lines).filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('a broken answer is never kept, and a kept copy that pdf.js cannot open is dropped and fetched again', async ({ page, context, app }) => {
    const file = readFileSync(new URL(`../public/${TEXTBOOK_7}`, import.meta.url));
    /** The kept copy of a PDF: its size and whether it looks whole, or null. */
    const kept = (path: string) =>
      page.evaluate(async (path) => {
        const url = new URL(path, document.baseURI).href;
        for (const name of await caches.keys()) {
          if (!name.startsWith('pdfs ')) continue;
          const res = await (await caches.open(name)).match(url);
          if (res) {
            const bytes = new Uint8Array(await res.arrayBuffer());
            return { size: bytes.length, head: new TextDecoder().decode(bytes.subarray(0, 5)) };
          }
        }
        return null;
      }, path);
    await app.gotoHome();
    await offlineReady(page);
    // Each answer cut off on the way, as a failing mobile network may (no length given).
    let served = 0;
    await context.route(`**/${TEXTBOOK_7}`, (route) => {
      served++;
      return route.fulfill({ status: 200, contentType: 'application/pdf', body: file.subarray(0, Math.floor(file.length / 2)) });
    });
    await openStudy(page);
    await openChapter(page, 7, CH7);
    await expect.poll(() => served).toBe(1);
    // The other document, read ahead whole, is kept; the broken one is not.
    await expect.poll(() => kept(SOLUTIONS_7)).not.toBeNull();
    await settled(page);
    expect(await kept(TEXTBOOK_7)).toBeNull();
    await context.unroute(`**/${TEXTBOOK_7}`);
    await backToHome(page);

    // A copy kept broken before this rule existed: the reader drops it and fetches the file again.
    await page.evaluate(async (path) => {
      const name = (await caches.keys()).find((k) => k.startsWith('pdfs '))!;
      const body = new TextEncoder().encode('%PDF-1.7\n1 0 obj damaged\n%%EOF\n');
      await (await caches.open(name)).put(new URL(path, document.baseURI).href, new Response(body, { headers: { 'content-type': 'application/pdf' } }));
    }, TEXTBOOK_7);
    expect(await kept(TEXTBOOK_7)).toMatchObject({ head: '%PDF-' });
    await openTextbook7(page);
    expect(await kept(TEXTBOOK_7)).toEqual({ size: file.length, head: '%PDF-' });
    expect(appLines(app.lines)).toEqual([]);
  });

  test('a new version is downloaded while the old one runs on, and starts at the next start with the old caches gone', async ({ context }) => {
    test.slow();
    const site = await servedCopy();
    try {
      const lines: string[] = [];
      const start = async (step: string) => {
        const page = watch(await context.newPage(), lines);
        await test.step(step, async () => {
          await page.goto(site.url, { timeout: 30_000 });
          await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
        });
        return page;
      };

      const first = await start('first start: installs');
      await offlineReady(first);
      await openTextbook7(first);
      const v1Caches = await first.evaluate(() => caches.keys());
      expect(v1Caches.filter((k) => k.startsWith('pdfs '))).toHaveLength(1);
      await first.close();

      // The next version: another page title, and other PDFs.
      const index = join(site.dir, 'index.html');
      await writeFile(index, (await readFile(index, 'utf8')).replace('<title>', '<title>v2 '));
      const sw = join(site.dir, 'offlineWorker.js');
      const worker = await readFile(sw, 'utf8');
      const revision = /"revision":"([0-9a-f]+)","url":"index\.html"/.exec(worker)![1];
      const pdfs = pdfRevision(join(site.dir, 'pdfs'));
      expect(worker).toContain(pdfs);
      await writeFile(sw, worker.replace(revision, '0'.repeat(revision.length)).replace(pdfs, 'f'.repeat(pdfs.length)));

      // This start still runs the version it was installed with, and is never reloaded under the user.
      const second = await start('second start: the old version, the new one downloads');
      await second.evaluate(() => ((window as unknown as { started: boolean }).started = true));
      await expect
        .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 90_000 })
        .toBe('installed');
      expect(await second.title()).not.toMatch(/^v2 /);
      expect(await second.evaluate(() => (window as unknown as { started?: boolean }).started)).toBe(true);
      await openStudy(second);
      await second.close();
      // With no page left, the waiting worker takes over; starting again before it has done so
      // would still get the old version.
      await newWorkerActive(context);

      // The next start runs the new one; one precache, the old PDFs dropped.
      const third = await start('third start: the new version');
      expect(await third.title()).toMatch(/^v2 /);
      const after = await third.evaluate(async () => {
        const names = await caches.keys();
        const precache = names.filter((n) => n.startsWith('workbox-precache'));
        const pages = precache.length ? (await (await caches.open(precache[0])).keys()).filter((r) => /index\.html/.test(r.url)).length : 0;
        return { names, precache: precache.length, pages };
      });
      expect(after.precache).toBe(1);
      expect(after.pages).toBe(1);
      expect(after.names.filter((n) => n.startsWith('pdfs '))).toEqual([]);
      expect(appLines(lines).filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('installable under a sub-path: the manifest, its icons at their sizes, and a worker that controls the page', async ({ context, app: _outsideIntercepted }) => {
    const site = await servedCopy('class-1');
    try {
      const lines: string[] = [];
      const page = watch(await context.newPage(), lines);
      await page.goto(site.url);
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await offlineReady(page);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.scope);
      expect(scope).toBe(site.url);

      const cdp = await context.newCDPSession(page);
      const { url: manifestUrl, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(manifestUrl).toBe(`${site.url}manifest.webmanifest`);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A test browser's profile is a private one, which is no fault of the app's.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      const manifest = await (await page.request.get(manifestUrl)).json();
      expect(manifest).toMatchObject({
        name: 'Qelvoran',
        short_name: 'Qelvoran',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
      });
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(site.url);
      expect(new URL(manifest.scope, manifestUrl).href).toBe(site.url);
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);

      const icons: Array<{ src: string; sizes: string; type: string; purpose: string }> = manifest.icons;
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
      for (const icon of icons) {
        const res = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(res.status(), icon.src).toBe(200);
        expect(res.headers()['content-type']).toBe(icon.type);
        const png = await res.body();
        // PNG signature, then the IHDR chunk's width and height.
        expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
      expect(appLines(lines).filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('the build holds no ad creatives: banners and the full-screen ad fail quietly', async ({ context, app: _outsideIntercepted }) => {
    // dist/ alone, without the test pages' build that serves the sample creatives beside it.
    const server = await serve([DIST]);
    try {
      const lines: string[] = [];
      const page = watch(await context.newPage(), lines);
      const creatives: number[] = [];
      page.on('response', (r) => new URL(r.url()).pathname.startsWith('/ads/') && creatives.push(r.status()));
      await page.goto(server.url);
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
      await openStudy(page);
      await openChapter(page, 7, CH7);
      await expect.poll(() => lines.some((l) => /^InterstitialAd failed to load: LoadAdError\(code: 3, .*No fill \(HTTP 404\)\)$/.test(l))).toBe(true);
      //, .*No fill \(HTTP 404\)\)$/);
      await expect.poll(() => creatives.length).toBeGreaterThanOrEqual(4); // home, list and content banners, the full-screen ad
      expect(new Set(creatives)).toEqual(new Set([404]));
      await expect(page.getByTestId('banner-box')).toHaveCount(0);
      await expectNothingShown(page);
    } finally {
      await server.close();
    }
  });
});
