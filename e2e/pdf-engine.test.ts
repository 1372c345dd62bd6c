import { readFileSync } from 'node:fs';
import { test, expect, type Page } from './app-test';
import type { Worker } from '@playwright/test';

// The PDF engine under the reader: pdf.js's own data files for pictures, fonts and encodings,
// and pages that never finish. Fixtures (tools/assets/fixtures.mjs) stand in for chapter 1's
// textbook.
const READER = './test-pages/pdf.html?chapter=1&index=1';
const TARGET = '**/pdfs/1-Hindi-NCERT-Chapter-1.pdf';

function fixture(name: string): Buffer {
  return readFileSync(new URL(`./fixtures/pdfs/${name}`, import.meta.url));
}

/** Each channel within 3 of the expected colour. */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) <= 3);
const BLUE = [30, 144, 255]; // the colour of the fixture's JPEG 2000 picture

const current = (page: Page) => page.locator('.pdf-slot[data-current="true"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Ink {
  /** Share of the page's pixels that are dark. */
  dark: number;
  /** The colours at the middle of the page and halfway from there to its top and bottom edges. */
  centre: number[];
  upper: number[];
  lower: number[];
}

async function pageInk(page: Page): Promise<Ink> {
  return current(page).evaluate((slot) => {
    const canvas = slot.querySelector<HTMLCanvasElement>('.pdf-canvas canvas')!;
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
    const at = (fy: number) => Array.from(ctx.getImageData(canvas.width >> 1, Math.floor(canvas.height * fy), 1, 1).data).slice(0, 3);
    return { dark: dark / (canvas.width * canvas.height), centre: at(0.5), upper: at(0.25), lower: at(0.75) };
  });
}

interface Fetched {
  url: string;
  /** The answer is the file that the installed pdfjs-dist holds under that name. */
  installed: boolean;
}

const INSTALLED = new URL('../node_modules/pdfjs-dist/', import.meta.url);

/** Every request for pdf.js's data files, the worker's included, and what it was answered. */
function watchDataFiles(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('requestfinished', async (r) => {
    const at = r.url().indexOf('/pdfjs/');
    if (at < 0) return;
    const body = await (await r.response())?.body().catch(() => null);
    let installed = false;
    try {
      installed = !!body && body.equals(readFileSync(new URL(r.url().slice(at + '/pdfjs/'.length), INSTALLED)));
    } catch {
      // no such file in pdfjs-dist
    }
    fetched.push({ url: r.url(), installed });
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/pdfjs/')) fetched.push({ url: r.url(), installed: false });
  });
  return fetched;
}

test.describe('PDF engine data files', () => {
  const cases: Array<{ name: string; file: string; needs: string[]; check(ink: Ink): void }> = [
    {
      name: 'a JPEG 2000 picture shows its pixels',
      file: 'jpx-image.pdf',
      needs: ['wasm/openjpeg.wasm'],
      // One solid colour, drawn over most of the page.
      check: (ink) => expect(near(ink.centre, BLUE), `centre ${ink.centre}`).toBe(true),
    },
    {
      name: 'a CCITT fax picture shows its pixels',
      file: 'ccitt-image.pdf',
      needs: ['wasm/jbig2.wasm'],
      // Black over its top half, white below, drawn over most of the page.
      check: (ink) => expect([near(ink.upper, [0, 0, 0]), near(ink.lower, [255, 255, 255])], `${ink.upper} ${ink.lower}`).toEqual([true, true]),
    },
    {
      name: 'text through a predefined CMap is drawn',
      file: 'cmap-text.pdf',
      needs: ['cmaps/UniGB-UCS2-H.bcmap'],
      check: (ink) => expect(ink.dark).toBeGreaterThan(0.01),
    },
    {
      name: 'text in non-embedded standard fonts is drawn with pdf.js\'s own fonts',
      file: 'standard-fonts.pdf',
      needs: ['standard_fonts/LiberationSans-Bold.ttf', 'standard_fonts/FoxitDingbats.pfb'],
      check: (ink) => expect(ink.dark).toBeGreaterThan(0.01),
    },
  ];
  for (const c of cases) {
    test(`${c.name}, from files on the app's own origin`, async ({ page, app, context }) => {
      await context.route(TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture(c.file) }));
      const fetched = watchDataFiles(page);
      await page.goto(READER);
      await expect(current(page)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
      c.check(await pageInk(page));
      const origin = new URL(page.url()).origin;
      for (const need of c.needs) {
        await expect.poll(() => fetched, need).toContainEqual({ url: `${origin}/pdfjs/${need}`, installed: true });
      }
      expect(fetched.filter((f) => !f.url.startsWith(`${origin}/pdfjs/`) || !f.installed)).toEqual([]);
      expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
    });
  }

  test('under the app\'s own policy a chapter\'s JPEG 2000 page shows its picture, breaking no rule', async ({ page, app, context }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __csp: string[] };
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await context.route(TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('jpx-image.pdf') }));
    await app.gotoHome();
    const settled = () => expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await page.getByRole('button', { name: 'Study' }).click();
    await settled();
    const chapter = page.getByTestId('topic-activity').getByRole('listitem').filter({ hasText: 'पाठ 1.' });
    const box = (await chapter.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('topic-content')).toBeVisible();
    await settled();
    await page.getByTestId('pdf-page').getByRole('listitem').nth(1).locator('ion-card').click();
    await expect(current(page)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
    expect(near((await pageInk(page)).centre, BLUE)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });
});

test.describe('a page that is slow to draw', () => {
  test('is shown however long it takes while it keeps making progress', async ({ page, app, context }) => {
    test.slow();
    // The test's own clock drives the time limit: it runs far ahead of the drawing's real time.
    await page.clock.install();
    await context.route(TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('many-paths.pdf') }));
    await page.goto(READER);
    await expect(current(page)).toHaveAttribute('data-state', 'rendering', { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
    const started = await page.evaluate(() => performance.now());
    const state = () => current(page).getAttribute('data-state');
    // Steps of a third of the stall limit, each with real time for the drawing to go on in: however
    // quick the machine, the drawing spans several limits on the page's clock.
    while ((await state()) === 'rendering') {
      await page.clock.runFor(20_000);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    const took = (await page.evaluate(() => performance.now())) - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await state()).toBe('rendered');
    // Far longer than the stall limit on the page's clock: only progress kept it going.
    expect(took).toBeGreaterThan(60_000);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });
});

test.describe('a page that never finishes', () => {
  test('fails once it stops making progress, with one line; a tap tries it again; the buttons work, and leaving ends the stuck worker so the next document shows', async ({ page, app, context }) => {
    // The test's own clock drives the time limits; it otherwise runs at the normal pace.
    await page.clock.install();
    let opened = 0;
    await context.route(TARGET, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture(opened++ === 0 ? 'endless-render.pdf' : 'long-100.pdf') }),
    );
    const workers: Worker[] = [];
    const ended = new Set<Worker>();
    page.on('worker', (w) => {
      workers.push(w);
      w.on('close', () => ended.add(w));
    });
    /** Moves the page's clock on until `sign` holds. */
    const passTimeUntil = (sign: () => Promise<boolean>) =>
      expect
        .poll(async () => {
          if (await sign()) return true;
          await page.clock.fastForward(5_000);
          return sign();
        }, { timeout: 30_000 })
        .toBe(true);

    await page.goto(READER);
    await expect(current(page)).toHaveAttribute('data-state', 'rendering', { timeout: 30_000 });
    const stuck = workers.find((w) => /pdf\.worker/.test(w.url()));
    expect(stuck).toBeTruthy();
    await passTimeUntil(async () => (await current(page).getAttribute('data-state')) === 'failed');
    await expect(page.getByTestId('pdf-document-view')).toHaveAttribute('data-page', '1');
    await expect(page.locator('.pdf-indicator')).toHaveText('1/2');
    await expect(button(page, 'Next')).toBeEnabled();
    await expect(button(page, 'Last')).toBeEnabled();
    await expect(page.locator('.pdf-page-spinner')).toHaveCount(0);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual(['Unhandled error: Page 1 took too long to render']);
    // No message, but a tap on the failed page tries it again.
    await current(page).click();
    await expect(current(page)).toHaveAttribute('data-state', 'rendering');
    await passTimeUntil(async () => (await current(page).getAttribute('data-state')) === 'failed');
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual(['Unhandled error: Page 1 took too long to render', 'Unhandled error: Page 1 took too long to render']);

    await button(page, 'Next').click();
    await expect(page.getByTestId('pdf-document-view')).toHaveAttribute('data-page', '2');
    // Left while page 2 waits on the stuck worker: its render goes with the reader.
    await button(page, 'Close').click();
    await expect(page.getByTestId('base-page')).toBeVisible();
    await expect(page.getByTestId('pdf-document-view')).toHaveCount(0);
    await passTimeUntil(async () => ended.has(stuck!));

    await page.getByRole('button', { name: 'Open document' }).click();
    await expect(current(page)).toHaveAttribute('data-state', 'rendered', { timeout: 30_000 });
    await expect(page.locator('.pdf-indicator')).toHaveText('1/100');
    expect(workers.filter((w) => /pdf\.worker/.test(w.url()) && !ended.has(w))).toHaveLength(1);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toHaveLength(2);
  });
});

test('a page is drawn while no animation frame comes, as while a screen slides in on a slow phone', async ({ page, app }) => {
  test.slow(); // ten times slower, on top of whatever else the machine is doing
  await page.goto('./test-pages/pdf.html?chapter=3&index=1&auto=0');
  await page.getByRole('button', { name: 'Open document' }).waitFor();
  // Slow enough that drawing the illustrated page takes several of pdf.js's slices.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await page.evaluate(() => {
    window.requestAnimationFrame = () => 0;
    document.querySelector<HTMLButtonElement>('button')!.click();
  });
  await expect(current(page)).toHaveAttribute('data-state', 'rendered', { timeout: 90_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect((await pageInk(page)).dark).toBeGreaterThan(0.001);
  expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
});
