// The phone's font size: Android's WebView scales every font by its text zoom (the phone's font
// scale, up to the app's cap, TextZoom.MAX). Desktop Chromium has no text zoom of
// its own, so the page stands in for Blink's: every element's computed font size times the zoom,
// set on each element (shadow roots too), so that em and rem lengths grow with it and px lengths
// do not, as under Blink's text zoom factor. Measured at the cap on the five screens of the app as
// it is drawn edge to edge (test-pages/edge, 24 + 48 dp bars): every label whole, none over another
// nor under a bar or the native banner.
import { readFileSync } from 'node:fs';
import { test, expect, pressBack, type Page } from './app-test';
import { settled } from './helpers';

const JAVA = readFileSync(new URL('../android/app/src/main/java/in/example/sarangi/class1/TextZoom.java', import.meta.url), 'utf8');
// TEXT_ZOOM=150 measures another zoom (TEXT_ZOOM_SHOTS=DIR keeps a picture of each screen).
const CAP = Number(process.env.TEXT_ZOOM ?? JAVA.match(/static final int MAX = (\d+);/)?.[1]);

/** Zooms the text of what is drawn now; returns when the page has laid it out again. */
async function zoomText(page: Page, percent: number): Promise<void> {
  await page.evaluate(async (factor) => {
    const all: HTMLElement[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    // Every size read before any is set, so that nothing is zoomed twice through inheritance.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      if (!el.style) return;
      el.dataset.unzoomedFont = el.style.fontSize;
      el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, percent / 100);
}

/** Takes the zoom off again, before the next screen is opened. */
async function unzoomText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('[data-unzoomed-font]')) {
        el.style.fontSize = el.dataset.unzoomedFont ?? '';
        delete el.dataset.unzoomedFont;
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
  });
}

/**
 * On the top page: each piece of text cut by a box it is in (or by the screen), and each pair of
 * texts that lie over each other. A single-line marquee title may run past its box by design.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1];
    const texts: Array<{ what: string; rects: DOMRect[]; el: Element }> = [];
    const visit = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          const el = n as Element;
          if (el.shadowRoot) visit(el.shadowRoot);
          continue;
        }
        const text = n.textContent?.trim();
        const parent = n.parentElement;
        if (!text || !parent) continue;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || style.display === 'none' || parseFloat(style.opacity) === 0) continue;
        // The letters only: a title padded with spaces is not cut where only its spaces are.
        const raw = n.textContent ?? '';
        const range = document.createRange();
        range.setStart(n, raw.length - raw.trimStart().length);
        range.setEnd(n, raw.trimEnd().length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length) texts.push({ what: `"${text.slice(0, 30)}"`, rects, el: parent });
      }
    };
    visit(top);
    const faults: string[] = [];
    const inMarquee = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = (e as HTMLElement).style;
        if (s && s.whiteSpace === 'nowrap' && s.overflow === 'hidden') return true;
      }
      return false;
    };
    // The flat tree's parent: a shadow root's host, a slotted node's slot.
    const up = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    // What shows of each text: its rects cut by every box that clips it and by the screen.
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (r: Box, b: Box): Box => ({ left: Math.max(r.left, b.left), top: Math.max(r.top, b.top), right: Math.min(r.right, b.right), bottom: Math.min(r.bottom, b.bottom) });
    const shown = new Map<(typeof texts)[number], Box[]>();
    for (const t of texts) {
      let clip: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let e: Element | null = t.el; e; e = up(e)) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clip = cut(clip, e.getBoundingClientRect());
      }
      shown.set(t, t.rects.map((r) => cut(r, clip)).filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1));
    }
    for (const t of texts) {
      if (inMarquee(t.el)) continue;
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let scrolls = false;
      for (let e: Element | null = t.el; e; e = up(e)) {
        const s = getComputedStyle(e);
        // What a scrolling area (a list) cuts can be scrolled to: only boxes inside it count.
        if ((e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(s.overflowY)) ||
          (e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(s.overflowX))) {
          scrolls = true;
          break;
        }
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = e.getBoundingClientRect();
          box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
        }
      }
      // Text that runs off the screen cannot be scrolled to unless a scrolling area holds it.
      if (!scrolls) box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, window.innerWidth), bottom: Math.min(box.bottom, window.innerHeight) };
      for (const r of t.rects) {
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) {
          // Wholly out of its box is scrolled away, not cut.
          const outside = r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
          if (!outside) faults.push(`${t.what} cut: ${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)} in ${box.left}–${box.right} × ${box.top}–${box.bottom}`);
          break;
        }
      }
    }
    // The system bars and the native banner lie over the page: no text may lie under them.
    for (const id of ['status-bar', 'nav-bar', 'native-ad']) {
      const el = document.querySelector<HTMLElement>(`[data-testid=${id}]`);
      if (!el || el.style.display === 'none') continue;
      const b = el.getBoundingClientRect();
      for (const t of texts) {
        if (shown.get(t)!.some((a) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1)) {
          faults.push(`${t.what} under the ${id}`);
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].el === texts[j].el) continue;
        const hit = shown.get(texts[i])!.some((a) => shown.get(texts[j])!.some((b) =>
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1));
        if (hit) faults.push(`${texts[i].what} over ${texts[j].what}`);
      }
    }
    return faults;
  });
}

async function checkScreen(page: Page, what: string): Promise<void> {
  await settled(page);
  await zoomText(page, CAP);
  const faults = await textFaults(page);
  if (process.env.TEXT_ZOOM_SHOTS) await page.screenshot({ path: `${process.env.TEXT_ZOOM_SHOTS}/${CAP}-${page.viewportSize()!.width}-${what}.png` });
  await unzoomText(page);
  expect(faults, `${what} at ${CAP} %`).toEqual([]);
}

test.describe('text zoom at the cap', () => {
  for (const [orientation, size] of [['portrait', { width: 360, height: 800 }], ['landscape', { width: 800, height: 360 }]] as const) {
    test(`${orientation}: every label whole, none over another, on the five screens`, async ({ page, app }) => {
      void app;
      expect(CAP).toBeGreaterThanOrEqual(100);
      await page.setViewportSize(size);
      await page.goto('./test-pages/edge.html?bars=1&sdk=35');
      await expect(page.getByTestId('home')).toBeVisible();
      await checkScreen(page, 'home');
      await page.getByText('Study', { exact: true }).click();
      await expect(page.getByTestId('topic-activity')).toBeVisible();
      await checkScreen(page, 'chapter list');
      await page.getByTestId('topic-activity').getByRole('listitem').nth(17).locator('ion-card').click();
      await expect(page.getByTestId('topic-content')).toBeVisible();
      await checkScreen(page, 'chapter content');
      await page.getByTestId('topic-content').last().getByTestId('pdf-page').getByRole('listitem').first().locator('ion-card').click();
      await expect(page.getByTestId('pdf-area')).toBeVisible();
      await checkScreen(page, 'reader');
      await pressBack(page);
      await expect(page.getByTestId('pdf-area')).toHaveCount(0);
      await settled(page);
      await page.locator('ion-segment-button', { hasText: 'Videos' }).last().click();
      await page.getByTestId('topic-content').last().getByTestId('video-page').getByRole('listitem').first().locator('ion-card').click();
      await expect(page.getByTestId('video-view')).toBeVisible();
      await checkScreen(page, 'video');
    });
  }
});
