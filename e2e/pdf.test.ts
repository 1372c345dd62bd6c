import { readFileSync } from 'node:fs';
import { test, expect, pressBack, type Page } from './app-test';
import { CH1, animationsEnded, doubleTapAt, holdRoute, nextFrames, openChapter, openStudy, pdfRow, requestsEnded, settled } from './helpers';
import { rawPdf } from '../tools/raw-pdf.mjs';

// The reader over a base page in the app's own navigation (test-pages/pdf.html).
// Chapter 7's textbook has 12 pages, chapter 1's solutions 1; the fault fixtures stand in for
// chapter 1's textbook.
const READER = './test-pages/pdf.html';
const FIXTURE_TARGET = '**/pdfs/1-Hindi-NCERT-Chapter-1.pdf';

function fixture(name: string): Buffer {
  return readFileSync(new URL(`./fixtures/pdfs/${name}`, import.meta.url));
}

/** Opens the test page, which pushes the reader at once, and waits for the reader's slide-in to end: page 1 may be drawn before it does. */
async function openReader(page: Page, query = 'chapter=7&index=1'): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${READER}?${query}`);
  await page.getByTestId('pdf-view').waitFor();
  await settled(page);
}

const current = (page: Page) => page.locator('.pdf-slot[data-current="true"]');
const indicator = (page: Page) => page.locator('.pdf-indicator');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function rendered(page: Page, n: number, timeout = 30_000): Promise<void> {
  await expect(page.locator(`.pdf-slot[data-current="true"][data-page="${n}"]`)).toHaveAttribute('data-state', 'rendered', { timeout });
}

/** A coarse picture of the current page's canvas: 8 × 8 average colours. */
async function pagePixels(page: Page): Promise<number[]> {
  return current(page).evaluate((slot) => {
    const canvas = slot.querySelector<HTMLCanvasElement>('.pdf-canvas canvas')!;
    const small = document.createElement('canvas');
    small.width = 8;
    small.height = 8;
    const ctx = small.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0, 8, 8);
    return Array.from(ctx.getImageData(0, 0, 8, 8).data);
  });
}

function differ(a: number[], b: number[]): number {
  return a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
}

async function zoomOf(page: Page): Promise<number> {
  return Number(await current(page).locator('.pdf-frame').getAttribute('data-zoom'));
}

/** Both taps in one go at the middle of the page, then the zoom's slide to its end. */
async function doubleTap(page: Page): Promise<void> {
  await doubleTapAt(current(page));
  await nextFrames(page);
  await animationsEnded(page);
}

/** A one-finger horizontal swipe across the page. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The track eases to its place.
  await nextFrames(page);
  await animationsEnded(page);
}

/** A two-finger pinch about the middle of the page. */
async function pinch(page: Page, fromGap: number, toGap: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const cx = 180;
  const cy = 380;
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fromGap + ((toGap - fromGap) * i) / 8) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Canvases = { made: HTMLCanvasElement[]; ops: WeakMap<HTMLCanvasElement, number>; watched?: HTMLCanvasElement };

/** Records every canvas the page makes, and how many drawing calls reach each. */
async function countCanvasDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLCanvasElement[] = [];
    const ops = new WeakMap<HTMLCanvasElement, number>();
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      const el = create.call(this, tag, options);
      if (el instanceof HTMLCanvasElement) made.push(el);
      return el;
    } as typeof Document.prototype.createElement;
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['save', 'restore', 'transform', 'setTransform', 'fill', 'stroke', 'fillRect', 'rect', 'fillText', 'drawImage', 'putImageData']) {
      const original = proto[name];
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        ops.set(this.canvas, (ops.get(this.canvas) ?? 0) + 1);
        return original.apply(this, args);
      };
    }
    Object.assign(window, { __canvases: { made, ops } });
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as { __canvases: Canvases }).__canvases;
    const w = c.watched!;
    return { width: w.width, height: w.height, ops: c.ops.get(w) ?? 0, inPage: w.isConnected };
  });

/** Two A4 pages: the first one square, the second many thousand small squares, slow to draw. */
function slowSecondPage(squares = 150_000): Buffer {
  const light = '0 0 1 rg 50 50 100 100 re f';
  const heavy = ['0.2 0.4 0.6 rg', ...Array.from({ length: squares }, (_, i) => `${(i * 7) % 590} ${(i * 13) % 836} 3 3 re f`)].join('\n');
  return rawPdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 5 0 R >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 6 0 R >>',
      { dict: '', data: light },
      { dict: '', data: heavy },
    ],
    { version: '1.4' },
  );
}

test.describe('PDF reader', () => {
  test('shows a spinner, then page 1 of 12 drawn sharp for the screen', async ({ page, context }) => {
    const release = await holdRoute(context, '**/pdfs/1-Hindi-NCERT-Chapter-7.pdf');
    await openReader(page);
    await expect(page.getByTestId('pdf-spinner')).toBeVisible();
    await expect(page.getByTestId('pdf-document-view')).toHaveCount(0);
    release();
    await rendered(page, 1);
    await expect(page.getByTestId('pdf-spinner')).toHaveCount(0);
    await expect(indicator(page)).toHaveText('1/12');

    // Full width at device pixel ratio 2.
    const canvas = current(page).locator('canvas').first();
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, css: c.getBoundingClientRect().width }));
    expect(size.css).toBeCloseTo(360, 0);
    expect(size.w).toBe(720);
    expect(size.h).toBe(Math.floor((842 * 720) / 595));

    // The indicator's place and look.
    const ind = (await indicator(page).boundingBox())!;
    const stage = (await page.locator('.pdf-stage').boundingBox())!;
    expect(ind.y - stage.y).toBeCloseTo(20, 0);
    expect(stage.x + stage.width - (ind.x + ind.width)).toBeCloseTo(20, 0);
    await expect(indicator(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(indicator(page)).toHaveCSS('font-size', '16px');
    await expect(indicator(page)).toHaveCSS('border-radius', '4px');
    await expect(indicator(page)).toHaveCSS('padding', '4px 16px');
  });

  test('the screen: zero-height top bar, banner box with its gap, close button raised above the bar', async ({ page, context }) => {
    let answerBanner!: () => void;
    const bannerHeld = new Promise<void>((resolve) => (answerBanner = resolve));
    await context.route('**/ads/banner.svg*', async (route) => {
      await bannerHeld;
      await route.fallback();
    });
    await openReader(page);
    await rendered(page, 1);
    const header = (await page.getByTestId('pdf-top-bar').boundingBox())!;
    expect(header.height).toBe(0);
    await expect(page.getByTestId('pdf-top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.getByTestId('banner-box')).toHaveCount(0);
    await expect(page.getByTestId('banner-gap')).toHaveCount(0);
    expect((await page.getByTestId('pdf-area').boundingBox())!.y).toBe(0);

    answerBanner();
    await expect(page.getByTestId('banner-box')).toBeVisible();
    expect((await page.getByTestId('banner-box').boundingBox())!.height).toBe(80);
    expect((await page.getByTestId('banner-gap').boundingBox())!.height).toBe(2);
    const area = (await page.getByTestId('pdf-area').boundingBox())!;
    expect(area.y).toBe(82);
    expect(area.height).toBe(800 - 82);

    const close = (await button(page, 'Close').boundingBox())!;
    expect(close.width).toBe(56);
    expect(close.x + close.width).toBeGreaterThan(330);
    expect(800 - (close.y + close.height)).toBeGreaterThanOrEqual(68 + 8);
    const bar = (await page.locator('.pdf-bottom-bar').boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(bar.y);
  });

  test('Next and Previous slide, First and Last jump, each disabled where it cannot go', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    const first = await pagePixels(page);
    const expectEnabled = async (want: [boolean, boolean, boolean, boolean]) => {
      const got = [];
      for (const name of ['First', 'Previous', 'Next', 'Last']) got.push(await button(page, name).isEnabled());
      expect(got).toEqual(want);
    };
    await expectEnabled([false, false, true, true]);
    for (const name of ['First', 'Previous', 'Next', 'Last', 'Jump']) await expect(button(page, name)).toHaveAttribute('title', name);

    await button(page, 'Next').click();
    await expect(page.locator('.pdf-track')).toHaveCSS('transition', /transform 0\.2s (ease-in|cubic-bezier\(0\.42, 0, 1, 1\))/);
    await rendered(page, 2);
    await expect(indicator(page)).toHaveText('2/12');
    const second = await pagePixels(page);
    expect(differ(first, second)).toBeGreaterThan(2);
    await expectEnabled([true, true, true, true]);

    await button(page, 'Previous').click();
    await rendered(page, 1);
    await expect(indicator(page)).toHaveText('1/12');
    expect(differ(first, await pagePixels(page))).toBeLessThan(0.5);

    await button(page, 'Last').click();
    await expect(page.locator('.pdf-track')).toHaveCSS('transition', /none|all 0s/);
    await rendered(page, 12);
    await expect(indicator(page)).toHaveText('12/12');
    await expectEnabled([true, true, false, false]);
    expect(differ(second, await pagePixels(page))).toBeGreaterThan(2);

    await button(page, 'First').click();
    await rendered(page, 1);
    await expect(indicator(page)).toHaveText('1/12');
    await expectEnabled([false, false, true, true]);
  });

  test('while a page renders: the four buttons are disabled, the indicator hidden, swiping off', async ({ page }) => {
    await openReader(page, 'chapter=7&index=1');
    await rendered(page, 1);
    // Watch every change while page 2 renders, for a state that breaks the rule.
    await page.evaluate(() => {
      const w = window as unknown as { seen: { rendering: number; broken: string[] } };
      w.seen = { rendering: 0, broken: [] };
      const check = () => {
        const slot = document.querySelector('.pdf-slot[data-current="true"]');
        if (slot?.getAttribute('data-state') !== 'rendering') return;
        w.seen.rendering++;
        for (const name of ['First', 'Previous', 'Next', 'Last']) {
          if (!document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)?.disabled) w.seen.broken.push(name);
        }
        if (document.querySelector('.pdf-indicator')) w.seen.broken.push('indicator');
        if (document.querySelector('.pdf-pager')?.getAttribute('data-swipe') !== 'off') w.seen.broken.push('swipe');
        if (!slot.querySelector('[role="progressbar"][aria-label="Loading page"]')) w.seen.broken.push('spinner');
      };
      new MutationObserver(check).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await button(page, 'Next').click();
    await rendered(page, 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(() => (window as unknown as { seen: { rendering: number; broken: string[] } }).seen);
    expect(seen.rendering).toBeGreaterThan(0);
    expect(seen.broken).toEqual([]);
    await expect(indicator(page)).toHaveText('2/12');
  });

  test('the picker opens on the current page and OK moves there at once; outside or back changes nothing', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    await button(page, 'Next').click();
    await rendered(page, 2);

    await button(page, 'Jump').click();
    const dialog = page.getByRole('dialog', { name: 'Pick a page' });
    await expect(dialog).toBeVisible();
    const wheel = dialog.getByRole('listbox');
    expect((await wheel.boundingBox())!).toMatchObject({ width: 100, height: 150 });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('2');
    const chosen = wheel.getByRole('option', { selected: true });
    const row = (await chosen.boundingBox())!;
    const wheelBox = (await wheel.boundingBox())!;
    expect(row.height).toBe(50);
    expect(row.y - wheelBox.y).toBeCloseTo(50, 0);
    await expect(chosen).toHaveCSS('color', 'rgb(1, 99, 170)');

    await wheel.getByRole('option', { name: '3', exact: true }).click();
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('3');
    // The tap's smooth scroll to row 3 ends first: one still under way would carry the wheel back.
    await expect.poll(() => wheel.evaluate((el) => Math.round(el.scrollTop))).toBe(2 * 50);
    await wheel.evaluate((el) => el.scrollTo({ top: 8 * 50 }));
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('9');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.pdf-track')).toHaveCSS('transition', /none|all 0s/);
    await rendered(page, 9);
    await expect(indicator(page)).toHaveText('9/12');

    // The indicator opens it too; a tap outside and a back press close it without a move.
    await indicator(page).click();
    await expect(dialog).toBeVisible();
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('9');
    await wheel.getByRole('option', { name: '10', exact: true }).click();
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(indicator(page)).toHaveText('9/12');

    await button(page, 'Jump').click();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('pdf-document-view')).toBeVisible();
    await expect(indicator(page)).toHaveText('9/12');
  });

  test('double tap zooms through 2.33, 3.67 and 5 back to 1, drawing the zoomed page sharper', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    const zooms: number[] = [];
    for (let i = 0; i < 4; i++) {
      await doubleTap(page);
      zooms.push(await zoomOf(page));
      if (i === 0) {
        // A sharper canvas of the part in view covers the scaled page once the zoom settles: a
        // device pixel per screen pixel, and the whole box in view.
        const detail = current(page).locator('.pdf-canvas-detail canvas');
        await expect(detail).toHaveCount(1, { timeout: 30_000 });
        const shown = await detail.evaluate((c: HTMLCanvasElement) => {
          const r = c.getBoundingClientRect();
          const box = c.closest('.pdf-pager')!.getBoundingClientRect();
          return { sharp: c.width / r.width, covers: r.left <= box.left + 1 && r.right >= box.right - 1 };
        });
        expect(shown.sharp).toBeCloseTo(2, 1);
        expect(shown.covers).toBe(true);
      }
    }
    expect(zooms[0]).toBeCloseTo(2.333, 2);
    expect(zooms[1]).toBeCloseTo(3.667, 2);
    expect(zooms[2]).toBe(5);
    expect(zooms[3]).toBe(1);
    await expect(current(page).locator('.pdf-canvas-detail canvas')).toHaveCount(0);
  });

  test('a zoomed page cannot be swiped away; back at zoom 1 it can', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    await doubleTap(page);
    expect(await zoomOf(page)).toBeCloseTo(2.333, 2);
    await expect(page.locator('.pdf-pager')).toHaveAttribute('data-swipe', 'off');
    const before = (await current(page).locator('.pdf-frame').boundingBox())!;
    await swipe(page, 300, 60);
    await expect(indicator(page)).toHaveText('1/12');
    expect(await zoomOf(page)).toBeCloseTo(2.333, 2);
    // The drag panned the page instead, within its bounds.
    const after = (await current(page).locator('.pdf-frame').boundingBox())!;
    expect(after.x).toBeLessThan(before.x);
    expect(after.x + after.width).toBeGreaterThanOrEqual(360 - 1);

    // Pinching out is clamped at 5, pinching in at 1.
    await pinch(page, 60, 400);
    await expect.poll(() => zoomOf(page)).toBe(5);
    await pinch(page, 300, 20);
    await expect.poll(() => zoomOf(page)).toBe(1);

    await swipe(page, 300, 60);
    await rendered(page, 2);
    await expect(indicator(page)).toHaveText('2/12');
    await swipe(page, 60, 300);
    await rendered(page, 1);
  });

  test('a zoomed page panned to its edge: the sharp canvas follows to the part now in view', async ({ page }) => {
    await openReader(page);
    await rendered(page, 1);
    await doubleTap(page);
    await doubleTap(page);
    expect(await zoomOf(page)).toBeCloseTo(3.667, 2);
    /** The sharp canvas's place on screen, once one is there. */
    const detailBox = async () => {
      const detail = current(page).locator('.pdf-canvas-detail canvas');
      await expect(detail).toHaveCount(1, { timeout: 30_000 });
      return (await detail.boundingBox())!;
    };
    const frameBox = async () => (await current(page).locator('.pdf-frame').boundingBox())!;
    const centred = await detailBox();
    // Only the middle of the page: it ends well before the page's right edge.
    expect(centred.x + centred.width).toBeLessThan((await frameBox()).x + (await frameBox()).width - 100);
    // Well past the page's right edge: the pan stops there.
    await swipe(page, 340, 20);
    await swipe(page, 340, 20);
    const frame = await frameBox();
    expect(frame.x + frame.width).toBeCloseTo(360, 0);
    // Drawn again for the part now in view: it ends where the page ends, and covers the box.
    await expect.poll(async () => { const d = await detailBox(); return Math.abs(d.x + d.width - (frame.x + frame.width)); }).toBeLessThan(2);
    const moved = await detailBox();
    expect(moved.x).toBeLessThanOrEqual(1);
    expect(moved.width * moved.height).toBeLessThan((frame.width * frame.height) / 4);
  });

  test('a single-page document shows 1/1 with no bottom bar and no Jump button', async ({ page }) => {
    await openReader(page, 'chapter=1&index=0');
    await rendered(page, 1);
    await expect(indicator(page)).toHaveText('1/1');
    await expect(page.locator('.pdf-bottom-bar')).toHaveCount(0);
    await expect(button(page, 'Jump')).toHaveCount(0);
    await indicator(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await swipe(page, 300, 60);
    await expect(indicator(page)).toHaveText('1/1');
  });

  test('close and back each pop the reader, also while the document is still loading', async ({ page, app, context }) => {
    await openReader(page);
    await rendered(page, 1);
    await button(page, 'Close').click();
    await expect(page.getByTestId('base-page')).toBeVisible();
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);

    await page.getByRole('button', { name: 'Open document' }).click();
    await rendered(page, 1);
    await pressBack(page);
    await expect(page.getByTestId('base-page')).toBeVisible();
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);

    // Leaving before the file arrives: the late load changes nothing and reports nothing.
    const release = await holdRoute(context, '**/pdfs/1-Hindi-NCERT-Chapter-7.pdf', (route) => route.fallback().catch(() => undefined));
    const fileEnded = requestsEnded(page, /\/pdfs\/1-Hindi-NCERT-Chapter-7\.pdf$/);
    await page.getByRole('button', { name: 'Open document' }).click();
    await expect(page.getByTestId('pdf-spinner')).toBeVisible();
    await button(page, 'Close').click();
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    release();
    await fileEnded();
    await expect(page.getByTestId('pdf-document-view')).toHaveCount(0);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('leaving while a page renders cancels it quietly', async ({ page, app, context }) => {
    // Drawing the heavy page in full takes many seconds on a busy machine.
    test.slow();
    // Page 2 is slow to draw, so the leave comes in the middle of its render.
    await context.route(FIXTURE_TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: slowSecondPage(80_000) }));
    await countCanvasDrawing(page);
    await openReader(page, 'chapter=1&index=1');
    await rendered(page, 1);
    await expect(indicator(page)).toHaveText('1/2');
    // Both in one task, so the back press surely comes while page 2 renders.
    const state = await page.evaluate(() => {
      const c = (window as unknown as { __canvases: Canvases }).__canvases;
      const before = c.made.length;
      document.querySelector<HTMLButtonElement>('button[aria-label="Next"]')!.click();
      history.back();
      return new Promise<{ state: string | null; made: number }>((resolve) =>
        queueMicrotask(() => {
          // Page 2's canvas is the one made by the tap.
          c.watched = c.made[c.made.length - 1];
          resolve({ state: document.querySelector('.pdf-slot[data-current="true"]')?.getAttribute('data-state') ?? null, made: c.made.length - before });
        }),
      );
    });
    expect(state).toEqual({ state: 'rendering', made: 1 });
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    await expect(page.getByTestId('base-page')).toBeVisible();
    // The reader's leave hook has run: the canvas is freed, never shown.
    await expect.poll(async () => (await watched(page)).width).toBe(0);
    const atLeave = await watched(page);
    expect(atLeave).toMatchObject({ height: 0, inPage: false });

    // The same page drawn in full: a render left running would have gone on drawing meanwhile.
    await page.getByRole('button', { name: 'Open document' }).click();
    await rendered(page, 1);
    await button(page, 'Next').click();
    await rendered(page, 2, 60_000);
    const full = await current(page).locator('.pdf-canvas canvas').evaluate(
      (el) => (window as unknown as { __canvases: Canvases }).__canvases.ops.get(el as HTMLCanvasElement) ?? 0,
    );
    expect(atLeave.ops).toBeLessThan(full);
    expect((await watched(page)).ops).toBe(atLeave.ops);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });

  test('a heavy page shows while it draws, building up under the spinner until it is complete', async ({ page, context }) => {
    test.slow();
    await context.route(FIXTURE_TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('many-paths.pdf') }));
    await page.goto(`${READER}?chapter=1&index=1&auto=0`);
    await expect(page.getByTestId('base-page')).toBeVisible();
    // Each frame until the page is complete: what the slot shows while it is being drawn.
    const seen = page.evaluate(
      () =>
        new Promise<{ inkWhileDrawing: boolean; spinnerOverIt: boolean; spinnerAfter: boolean }>((resolve) => {
          const small = document.createElement('canvas');
          small.width = small.height = 8;
          const ctx = small.getContext('2d', { willReadFrequently: true })!;
          let inkWhileDrawing = false;
          let spinnerOverIt = false;
          const look = () => {
            const slot = document.querySelector('.pdf-slot[data-current="true"]');
            const state = slot?.getAttribute('data-state');
            if (state === 'rendered') {
              resolve({ inkWhileDrawing, spinnerOverIt, spinnerAfter: slot!.querySelector('.pdf-page-spinner') !== null });
              return;
            }
            const canvas = slot?.querySelector<HTMLCanvasElement>('.pdf-canvas canvas');
            if (state === 'rendering' && canvas && canvas.width > 0) {
              ctx.clearRect(0, 0, 8, 8);
              ctx.drawImage(canvas, 0, 0, 8, 8);
              const px = ctx.getImageData(0, 0, 8, 8).data;
              const ink = px.some((v, i) => i % 4 !== 3 && v < 200);
              if (ink) {
                inkWhileDrawing = true;
                const spinner = slot!.querySelector('.pdf-page-spinner')?.getBoundingClientRect();
                const frame = slot!.querySelector('.pdf-frame')!.getBoundingClientRect();
                const mid = spinner ? { x: spinner.x + spinner.width / 2, y: spinner.y + spinner.height / 2 } : null;
                spinnerOverIt ||= !!mid && Math.abs(mid.x - (frame.x + frame.width / 2)) < 2 && mid.y > frame.top && mid.y < frame.bottom;
              }
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    const cdp = await page.context().newCDPSession(page);
    // A slower phone's pace, so that the drawing spans many frames on any machine.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'Open document' }).click();
    const shown = await seen;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(shown).toEqual({ inkWhileDrawing: true, spinnerOverIt: true, spinnerAfter: false });
  });

  const faults: Array<{ name: string; query: string; body?: () => Buffer; status?: number; line: string }> = [
    { name: 'an unknown chapter (the fallback path)', query: 'title=nope&index=0', line: 'Unhandled error: Error parsing asset file!' },
    { name: 'an index other than 0 and 1 (the fallback path)', query: 'chapter=7&index=2', line: 'Unhandled error: Error parsing asset file!' },
    { name: 'a missing file', query: 'chapter=1&index=1', status: 404, line: 'Unhandled error: Error parsing asset file!' },
    { name: 'a truncated PDF', query: 'chapter=1&index=1', body: () => fixture('truncated.pdf'), line: 'Unhandled error: Error reading PDF!' },
    { name: 'a file that is not a PDF', query: 'chapter=1&index=1', body: () => fixture('not-a-pdf.pdf'), line: 'Unhandled error: Error reading PDF!' },
    { name: 'a password-protected PDF', query: 'chapter=1&index=1', body: () => fixture('encrypted.pdf'), line: 'Unhandled error: Error reading PDF!' },
  ];
  for (const f of faults) {
    test(`${f.name}: the spinner stays, one log line, close and back still work`, async ({ page, app, context }) => {
      if (f.body || f.status) {
        await context.route(FIXTURE_TARGET, (route) =>
          route.fulfill(f.status ? { status: f.status, body: 'Not found' } : { status: 200, contentType: 'application/pdf', body: f.body!() }),
        );
      }
      await openReader(page, f.query);
      await app.waitForLine(f.line);
      await nextFrames(page);
      expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([f.line]);
      await expect(page.getByTestId('pdf-spinner')).toBeVisible();
      await expect(page.getByTestId('pdf-document-view')).toHaveCount(0);
      await expect(page.getByTestId('banner-box')).toBeVisible();
      await button(page, 'Close').click();
      await expect(page.getByTestId('base-page')).toBeVisible();
      await page.getByRole('button', { name: 'Open document' }).click();
      await expect(page.getByTestId('pdf-spinner')).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId('base-page')).toBeVisible();
    });
  }

  test('a long document keeps only a few pages drawn; a page visited long ago is drawn again', async ({ page, context }) => {
    await context.route(FIXTURE_TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('long-100.pdf') }));
    await openReader(page, 'chapter=1&index=1');
    await rendered(page, 1);
    await expect(indicator(page)).toHaveText('1/100');
    const firstCanvas = await current(page).locator('.pdf-canvas canvas').elementHandle();
    for (let n = 2; n <= 7; n++) {
      await button(page, 'Next').click();
      await rendered(page, n);
    }
    expect(await firstCanvas!.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([0, 0]);
    // Page 6 is still kept: back to it without a new render, its own canvas shown again at once.
    await expect(page.locator('.pdf-slot[data-page="6"][data-state="rendered"] .pdf-canvas canvas')).toHaveCount(1);
    const sixth = await page.locator('.pdf-slot[data-page="6"] .pdf-canvas canvas').elementHandle();
    // Every state page 6's slot passes through from the tap on.
    await page.evaluate(() => {
      const states: string[] = [];
      const record = () => {
        const slot = document.querySelector('.pdf-slot[data-page="6"]');
        const st = slot?.getAttribute('data-state');
        if (st && states[states.length - 1] !== st) states.push(st);
      };
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'data-current'] });
      record();
      Object.assign(window, { __sixth: states });
      document.querySelector<HTMLButtonElement>('button[aria-label="Previous"]')!.click();
    });
    await expect(indicator(page)).toHaveText('6/100');
    await expect(current(page)).toHaveAttribute('data-page', '6');
    await expect(current(page)).toHaveAttribute('data-state', 'rendered');
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as { __sixth: string[] }).__sixth)).toEqual(['rendered']);
    expect(await current(page).locator('.pdf-canvas canvas').evaluate((c, kept) => c === kept, sixth)).toBe(true);
    await button(page, 'First').click();
    await rendered(page, 1);
    expect(await current(page).locator('.pdf-canvas canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(720);
  });
});

test.describe('leaving the reader', () => {
  /** Keeps a weak reference to every canvas the page makes. */
  async function watchCanvases(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const made: WeakRef<HTMLCanvasElement>[] = [];
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
        const el = create.call(this, tag, options);
        if (el instanceof HTMLCanvasElement) made.push(new WeakRef(el));
        return el;
      } as typeof Document.prototype.createElement;
      Object.assign(window, { __canvasRefs: made });
    });
  }

  /** After a full collection: the canvases still alive, and the main thread's heap in bytes. */
  async function keptAfterCollection(page: Page): Promise<{ canvases: number; heap: number }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    const canvases = await page.evaluate(() => (window as unknown as { __canvasRefs: WeakRef<object>[] }).__canvasRefs.filter((r) => r.deref()).length);
    return { canvases, heap: usedSize };
  }

  test('a page whose drawing paused many times: nothing of it stays once the reader has gone', async ({ page, context }) => {
    test.slow();
    // 100,000 small paths: drawn in many slices, with pdf.js caching a path per shape meanwhile.
    await context.route(FIXTURE_TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('many-paths.pdf') }));
    await watchCanvases(page);
    await page.goto(`${READER}?chapter=1&index=1&auto=0`);
    await expect(page.getByTestId('base-page')).toBeVisible();
    const before = await keptAfterCollection(page);
    await page.getByRole('button', { name: 'Open document' }).click();
    await rendered(page, 1, 60_000);
    await pressBack(page);
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    await expect(page.getByTestId('base-page')).toBeVisible();
    const after = await keptAfterCollection(page);
    expect(after.canvases).toBe(0);
    // What stays is pdf.js's own code, loaded once; the page's drawing held tens of MB.
    expect(after.heap - before.heap).toBeLessThan(8_000_000);
  });

  test('opened from the chapter screen, drawn from the tap on: nothing of it stays once the reader has gone', async ({ page, app, context }) => {
    test.slow();
    await context.route(FIXTURE_TARGET, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: fixture('many-paths.pdf') }));
    await watchCanvases(page);
    await app.gotoHome();
    await openStudy(page);
    await openChapter(page, 1, CH1);
    // Its documents read and opened ahead; the heavy page's content read too, and held.
    const before = await keptAfterCollection(page);
    await pdfRow(page, 1).tap();
    await rendered(page, 1, 60_000);
    await pressBack(page);
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    await settled(page);
    const after = await keptAfterCollection(page);
    expect(after.canvases).toBe(0);
    expect(after.heap - before.heap).toBeLessThan(8_000_000);
  });
});
