// Every control of every screen takes a finger's tap over at least 48 × 48 around what it draws,
// and no control's area lies under another's: the browser's own hit test finds the control at
// every point of that square, and a tap at each of its edges reaches it.
import type { Locator } from '@playwright/test';
import { test, expect, type Page, pressBack } from './app-test';
import { button, closeUpdatePrompt, offerUpdate, openPlayerControls, updatePromptButtons, type Control } from './controls';
import {
  CH1, adDialog, animationsEnded, calm, indicator, listRows, openChapter, openStudy, pdfRow, rendered, requestsEnded, settled,
  showTab, tab, videoRow,
} from './helpers';

const MIN = 48;

/**
 * The control's hit area (its box with its ::before and ::after boxes) and the points of the
 * 48 square around its centre, and of the area's edges, where the hit test finds something else.
 */
function measure(control: Locator) {
  return control.evaluate((el, min) => {
    const r = el.getBoundingClientRect();
    const area = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    for (const pseudo of ['::before', '::after']) {
      const cs = getComputedStyle(el, pseudo);
      if (cs.content === 'none' || cs.content === 'normal' || cs.position !== 'absolute') continue;
      const l = r.left + el.clientLeft + parseFloat(cs.left) + parseFloat(cs.marginLeft);
      const t = r.top + el.clientTop + parseFloat(cs.top) + parseFloat(cs.marginTop);
      const w = parseFloat(cs.width);
      const h = parseFloat(cs.height);
      if (![l, t, w, h].every(Number.isFinite)) continue;
      area.l = Math.min(area.l, l);
      area.t = Math.min(area.t, t);
      area.r = Math.max(area.r, l + w);
      area.b = Math.max(area.b, t + h);
    }
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const half = min / 2 - 1;
    const points: Array<[number, number]> = [];
    for (const dx of [-half, -half / 2, 0, half / 2, half]) for (const dy of [-half, -half / 2, 0, half / 2, half]) points.push([cx + dx, cy + dy]);
    points.push([area.l + 1, cy], [area.r - 1, cy], [cx, area.t + 1], [cx, area.b - 1]);
    // The hit test answers with the outermost host of a control drawn inside a shadow root.
    const root = el.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : el;
    const misses = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !hit || !(hit === el || el.contains(hit) || (outer !== el && hit === outer));
    };
    const missed = points.filter(([x, y]) => misses(x, y)).map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return `${Math.round(x - cx)},${Math.round(y - cy)}: ${hit ? hit.tagName.toLowerCase() + (hit.className && typeof hit.className === 'string' ? '.' + hit.className.split(' ')[0] : '') : 'nothing'}`;
    });
    return { width: Math.round(area.r - area.l), height: Math.round(area.b - area.t), missed: missed.length ? [`at ${Math.round(cx)},${Math.round(cy)}`, ...missed] : missed, cx, cy };
  }, MIN);
}

type Taps = { lastTap: EventTarget[]; catching: boolean; listening?: boolean };

/** While it checks, clicks are caught before anything acts on them: only the tap's target is kept. */
async function catchClicks(page: Page, catching: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as Taps;
    w.lastTap = [];
    w.catching = on;
    if (w.listening) return;
    w.listening = true;
    window.addEventListener('click', (e) => {
      if (!w.catching) return;
      w.lastTap = e.composedPath();
      e.stopImmediatePropagation();
      e.preventDefault();
    }, true);
  }, catching);
}

async function expectHitAreas(page: Page, controls: Control[]): Promise<void> {
  await catchClicks(page, true);
  const half = MIN / 2 - 2;
  for (const [name, control] of controls) {
    // Measured once the screen has come to rest (a tab page may still be sliding in).
    let m = await measure(control);
    await expect.poll(async () => (m = await measure(control)).missed, { message: name, timeout: 5000 }).toEqual([]);
    expect({ name, width: m.width, height: m.height }).toEqual({ name, width: Math.max(m.width, MIN), height: Math.max(m.height, MIN) });
    for (const [dx, dy] of [[-half, 0], [half, 0], [0, -half], [0, half]]) {
      await page.evaluate(() => ((window as unknown as Taps).lastTap = []));
      await page.touchscreen.tap(m.cx + dx, m.cy + dy);
      const landed = await control.evaluate((el) => (window as unknown as Taps).lastTap.includes(el));
      expect(landed, `${name}: a tap ${dx},${dy} from its centre`).toBe(true);
    }
  }
  await catchClicks(page, false);
}

test.describe('hit areas at 360 × 800', () => {
  test('the home screen, the chapter list, the chapter screen and the full-screen ad', async ({ page, app, context }) => {
    await offerUpdate(context);
    const adLoaded = requestsEnded(page, /\/ads\/interstitial\.svg/);
    await app.gotoHome();
    await expectHitAreas(page, await updatePromptButtons(page));
    await closeUpdatePrompt(page);

    await expectHitAreas(page, [
      ['star', button(page, 'Rate this app')],
      ['share', button(page, 'Share this app')],
      ...['Study', 'Join Us', 'Website', 'NCERT Books'].map((n): Control => [n, button(page, n)]),
    ]);

    await openStudy(page);
    await expectHitAreas(page, [
      ['chapter list back', button(page, 'Back')],
      ...[0, 1, 2].map((i): Control => [`chapter row ${i + 1}`, listRows(page).nth(i).locator('ion-card')]),
    ]);

    await openChapter(page, 1, CH1);
    await expectHitAreas(page, [
      ['chapter back', button(page, 'Back')],
      ['first PDF row', pdfRow(page, 0)],
      ['second PDF row', pdfRow(page, 1)],
      // A tab changes on its own touch, not on its click: the Videos tab goes last.
      ['PDFs tab', tab(page, 'PDFs')],
      ['Videos tab', tab(page, 'Videos')],
    ]);
    await showTab(page, 'Videos');
    await calm(page);
    await expectHitAreas(page, [['video row', videoRow(page)]]);

    await adLoaded();
    await pressBack(page);
    await expect(adDialog(page)).toBeVisible();
    await expectHitAreas(page, [['full-screen ad close', button(adDialog(page), 'Close ad')]]);
  });

  test('the reader and its page picker', async ({ page }) => {
    await page.goto('./test-pages/pdf.html?chapter=7&index=1');
    await page.getByTestId('pdf-view').waitFor();
    await settled(page);
    await rendered(page, 1);
    await button(page, 'Next').click();
    await rendered(page, 2);
    await expectHitAreas(page, [
      ['close', button(page, 'Close')],
      ['page indicator', indicator(page)],
      ...['First', 'Previous', 'Next', 'Last', 'Jump'].map((n): Control => [n, button(page, n)]),
    ]);
    await button(page, 'Jump').click();
    const dialog = page.getByRole('dialog', { name: 'Pick a page' });
    await expect(dialog).toBeVisible();
    await expectHitAreas(page, [
      ['picker OK', button(dialog, 'OK')],
      ['picker row', dialog.getByRole('option', { selected: true })],
    ]);
  });

  test('the video screen, its player and its settings sheets', async ({ page }) => {
    await expectHitAreas(page, await openPlayerControls(page));
    await button(page, 'Settings').click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet).toBeVisible();
    await animationsEnded(page);
    await expectHitAreas(page, (await sheet.getByRole('button').all()).map((b, i): Control => [`settings row ${i}`, b]));
    await sheet.getByRole('button', { name: /Playback speed/ }).click();
    await page.clock.runFor(500);
    const speeds = page.getByRole('dialog', { name: 'Playback speed' });
    await expect(speeds).toBeVisible();
    await animationsEnded(page);
    const rows = await speeds.getByRole('button').all();
    expect(rows).toHaveLength(8);
    await expectHitAreas(page, rows.map((b, i): Control => [`speed row ${i}`, b]));
  });
});
