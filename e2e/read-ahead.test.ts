// The chapter screen reads its documents ahead; when that fails, the reader reads on its own and
// the user sees the same as without any reading ahead.
import { readFileSync } from 'node:fs';
import type { Worker } from '@playwright/test';
import { test, expect, pressBack, type Page } from './app-test';
import { CH3, CH7, adDialog, appLines, indicator, openChapter, openStudy, pdfRow, rendered, settled } from './helpers';

const TEXTBOOK = '**/pdfs/1-Hindi-NCERT-Chapter-7.pdf';

test('a read ahead that fails is silent: the row still opens the document', async ({ page, app, context }) => {
  let requests = 0;
  await context.route(TEXTBOOK, (route) => (++requests === 1 ? route.abort('failed') : route.fallback()));
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 7, CH7);
  await expect.poll(() => requests).toBe(1);

  await pdfRow(page, 1).tap();
  await rendered(page, 1);
  await expect(indicator(page)).toHaveText('1/12');
  expect(requests).toBe(2);
  expect(appLines(app.lines)).toEqual([]);
});

test('a document that is missing leaves the spinner and one report, as the reader alone would', async ({ page, app, context }) => {
  await context.route(TEXTBOOK, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 7, CH7);

  await pdfRow(page, 1).tap();
  await app.waitForLine('Unhandled error: Error parsing asset file!');
  await settled(page);
  await expect(page.getByTestId('pdf-spinner')).toBeVisible();
  // The other document of the chapter was read ahead as well and opens as usual.
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await settled(page);
  await pdfRow(page, 0).tap();
  await rendered(page, 1);
  expect(appLines(app.lines)).toEqual(['Unhandled error: Error parsing asset file!']);
});

/**
 * Records the page contents that pdf.js's worker is asked for ("GetOperatorList", by page
 * index) and whether each has been answered in full.
 */
async function watchPageContents(page: Page): Promise<() => Promise<Array<{ page: number; done: boolean }>>> {
  await page.addInitScript(() => {
    const asked = new Map<string, { page: number; done: boolean }>();
    (window as unknown as { __contents: typeof asked }).__contents = asked;
    type Message = { sourceName?: string; targetName?: string; action?: string; streamId?: number; stream?: number; data?: { pageIndex?: number } };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: Message, ...rest: [never]) {
      if (message?.action === 'GetOperatorList') asked.set(`${message.sourceName}:${message.streamId}`, { page: message.data?.pageIndex ?? -1, done: false });
      return post.call(this, message, ...rest);
    };
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // pdf.js's stream close (StreamKind.CLOSE): the whole content has come.
        this.addEventListener('message', (e: MessageEvent<Message>) => {
          const entry = e.data?.stream === 3 ? asked.get(`${e.data.targetName}:${e.data.streamId}`) : undefined;
          if (entry) entry.done = true;
        });
      }
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __contents: Map<string, { page: number; done: boolean }> }).__contents.values()]);
}

/** A digest of the current page's picture, with its size. */
function pictureOf(page: Page): Promise<string> {
  return page.locator('.pdf-slot[data-current="true"] .pdf-canvas canvas').evaluate(async (canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    return `${canvas.width}x${canvas.height} ${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  });
}

for (const c of [
  { name: 'a page of text is drawn from the content read ahead, without asking the worker again', chapter: 7, title: CH7 },
  { name: 'a page with a picture is drawn from the content and picture read ahead, not decoded twice', chapter: 3, title: CH3 },
]) {
  test(c.name, async ({ page, app }) => {
    const contents = await watchPageContents(page);
    await page.goto(`./test-pages/pdf.html?chapter=${c.chapter}&index=1`);
    await rendered(page, 1);
    // The same page drawn by the reader alone, nothing read ahead.
    const fresh = await pictureOf(page);

    const firstPages = async () => (await contents()).filter((x) => x.page === 0);
    await app.gotoHome();
    await openStudy(page);
    await openChapter(page, c.chapter, c.title);
    // Both documents' first pages read ahead, in full.
    await expect.poll(async () => (await firstPages()).map((x) => x.done)).toEqual([true, true]);

    await pdfRow(page, 1).tap();
    await rendered(page, 1);
    expect((await firstPages()).length).toBe(2);
    expect(await pictureOf(page)).toBe(fresh);
    expect(appLines(app.lines)).toEqual([]);
  });
}

test('a worker ended for a document left mid-page takes the other document with it, which is opened again when it is read', async ({ page, app, context }) => {
  // The test's clock drives how long a closed document's worker may take to answer.
  await page.clock.install();
  const stuckPage = readFileSync(new URL('./fixtures/pdfs/endless-render.pdf', import.meta.url));
  // Held back until the solutions are read ahead, so that the stuck page cannot hold them up.
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await context.route(TEXTBOOK, async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/pdf', body: stuckPage });
  });
  const contents = await watchPageContents(page);
  const workers: Worker[] = [];
  const ended = new Set<Worker>();
  page.on('worker', (w) => {
    workers.push(w);
    w.on('close', () => ended.add(w));
  });
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 7, CH7);
  // The solutions are read ahead in full, open on the one worker; the textbook's page never ends.
  await expect.poll(async () => (await contents()).filter((x) => x.page === 0 && x.done)).toHaveLength(1);
  letThrough();
  await expect.poll(async () => (await contents()).filter((x) => x.page === 0)).toHaveLength(2);

  await pdfRow(page, 1).tap();
  await expect(page.locator('.pdf-slot[data-current="true"]')).toHaveAttribute('data-state', 'rendering', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await settled(page);
  const stuck = workers.find((w) => /pdf\.worker/.test(w.url()))!;
  await expect
    .poll(async () => {
      if (!ended.has(stuck)) await page.clock.fastForward(1_000);
      return ended.has(stuck);
    }, { timeout: 20_000 })
    .toBe(true);

  await pdfRow(page, 0).tap();
  await rendered(page, 1);
  await page.getByRole('button', { name: 'Next', exact: true }).tap();
  await rendered(page, 2);
  expect(appLines(app.lines)).toEqual([]);
});

test('the chapter screen lets go of what it read ahead when it leaves, the decoded pictures too', async ({ page, app }) => {
  const contents = await watchPageContents(page);
  // A weak reference to every decoded picture pdf.js's worker hands the page.
  await page.addInitScript(() => {
    type Picture = { width?: number; codedWidth?: number };
    const pictures: WeakRef<Picture>[] = [];
    const scan = (value: unknown, depth: number): void => {
      // A bitmap, or a frame of the browser's own image decoder.
      if (/^\[object (ImageBitmap|VideoFrame)\]$/.test(Object.prototype.toString.call(value))) pictures.push(new WeakRef(value as Picture));
      else if (value && typeof value === 'object' && depth < 6) for (const v of Object.values(value)) scan(v, depth + 1);
    };
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent) => scan(e.data, 0));
      }
    };
    // Held: not collected, and not closed (a closed picture has no size).
    Object.assign(window, {
      __heldPictures: () =>
        pictures.filter((r) => {
          const p = r.deref();
          return !!p && (p.width ?? p.codedWidth ?? 0) > 0;
        }).length,
    });
  });
  const held = async () => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    return page.evaluate(() => (window as unknown as { __heldPictures(): number }).__heldPictures());
  };
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 3, CH3);
  await expect.poll(async () => (await contents()).filter((x) => x.page === 0).map((x) => x.done)).toEqual([true, true]);
  // The textbook's first page has a picture: decoded ahead, and kept while the screen is up.
  expect(await held()).toBeGreaterThan(0);

  // Leaving shows the full-screen ad over the list, when it has loaded.
  await pressBack(page);
  await expect(page.getByTestId('topic-content')).toHaveCount(0);
  await settled(page);
  const ad = adDialog(page).getByRole('button', { name: 'Close ad' });
  if (await ad.isVisible()) await ad.tap();
  await expect(adDialog(page)).toHaveCount(0);
  await settled(page);
  await expect.poll(held).toBe(0);
  expect(appLines(app.lines)).toEqual([]);
});
