// The chapter screen reads its documents ahead; when that fails, the reader reads on its own and
// the user sees the same as without any reading ahead.
import { test, expect, type Page } from './fixtures';
import { CH3, CH7, appLines, indicator, openChapter, openStudy, pdfRow, rendered, settled } from './helpers';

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
  { name: 'a page of text is drawn from the content read ahead, without asking the worker again', chapter: 7, title: CH7, asksAgain: false },
  { name: 'a page with a picture lets the content read ahead go, and asks for it when it is shown', chapter: 3, title: CH3, asksAgain: true },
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
    expect((await firstPages()).length).toBe(c.asksAgain ? 3 : 2);
    expect(await pictureOf(page)).toBe(fresh);
    expect(appLines(app.lines)).toEqual([]);
  });
}
