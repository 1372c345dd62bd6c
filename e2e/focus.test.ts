// A keyboard's focus can be seen on every control of every screen: Tab reaches it and a ring
// shows around it; a tap that focuses a control shows no ring.
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './app-test';
import { button, closeUpdatePrompt, offerUpdate, openPlayerControls, updatePromptButtons, type Control } from './controls';
import { CH1, indicator, listRows, openChapter, openStudy, pdfRow, rendered, settled, tab } from './helpers';

/** Whether the focus (followed into shadow roots) is on the control or inside it. */
function focused(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a) return false;
    if (el === a || el.contains(a)) return true;
    return !!el.shadowRoot && el.shadowRoot.contains(a);
  });
}

/** What draws a ring: the outline and shadow of the control, or of the host it is drawn in. */
function ring(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const root = el.getRootNode();
    const drawn = root instanceof ShadowRoot ? root.host : el;
    const cs = getComputedStyle(drawn);
    const outline = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 ? `${cs.outlineWidth} ${cs.outlineStyle} ${cs.outlineColor}` : 'none';
    return `${outline} | ${cs.boxShadow}`;
  });
}

async function tabTo(page: Page, name: string, control: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await focused(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reaches ${name}`);
}

/** Each control: its look at rest, then reached by Tab, where a ring must show. */
async function expectRings(page: Page, controls: Control[]): Promise<void> {
  for (const [name, control] of controls) {
    await control.evaluate((el) => {
      let a: Element | null = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      if (a && (el === a || el.contains(a) || el.shadowRoot?.contains(a))) (a as HTMLElement).blur();
    });
    const rest = await ring(control);
    await tabTo(page, name, control);
    const shown = await ring(control);
    expect(shown, `${name}: a ring on keyboard focus`).not.toBe(rest);
  }
}

/** Tapped, the control takes the focus but shows no ring. */
async function expectNoRingOnTap(page: Page, controls: Control[]): Promise<void> {
  for (const [name, control] of controls) {
    await page.mouse.move(0, 0);
    const rest = await ring(control);
    await control.tap();
    expect(await ring(control), `${name}: no ring after a tap`).toBe(rest);
  }
}

test.describe('keyboard focus', () => {
  test('home, chapter list and chapter screen: every control shows a ring', async ({ page, app, context }) => {
    await offerUpdate(context);
    await app.gotoHome();
    await expectRings(page, await updatePromptButtons(page));
    await closeUpdatePrompt(page);

    await expectRings(page, [
      ['star', button(page, 'Rate this app')],
      ['share', button(page, 'Share this app')],
      ['Study', button(page, 'Study')],
      ['NCERT Books', button(page, 'NCERT Books')],
    ]);
    await openStudy(page);
    await expectRings(page, [['chapter list back', button(page, 'Back')], ['chapter row', listRows(page).first().locator('ion-card')]]);
    await openChapter(page, 1, CH1);
    await expectRings(page, [
      ['chapter back', button(page, 'Back')],
      ['PDFs tab', tab(page, 'PDFs')],
      ['Videos tab', tab(page, 'Videos')],
      ['PDF row', pdfRow(page, 0)],
    ]);
    await expectNoRingOnTap(page, [['Videos tab', tab(page, 'Videos')], ['PDFs tab', tab(page, 'PDFs')]]);
  });

  test('the reader and its picker', async ({ page }) => {
    await page.goto('./test-pages/pdf.html?chapter=7&index=1');
    await page.getByTestId('pdf-view').waitFor();
    await settled(page);
    await rendered(page, 1);
    await expectRings(page, [
      ['page indicator', indicator(page)],
      ...['Next', 'Last', 'Jump', 'Close'].map((n): Control => [n, button(page, n)]),
    ]);
    await expectNoRingOnTap(page, [['Next', button(page, 'Next')]]);
    await button(page, 'Jump').click();
    const dialog = page.getByRole('dialog', { name: 'Pick a page' });
    await expect(dialog).toBeVisible();
    await expectRings(page, [['page wheel', dialog.getByRole('listbox')], ['OK', button(dialog, 'OK')]]);
  });

  test('the video screen, its player and its settings sheet', async ({ page }) => {
    await expectRings(page, await openPlayerControls(page));
    await expectNoRingOnTap(page, [['play and pause', button(page, /^(Play|Pause)$/)]]);
    await page.keyboard.press('Tab');
    await button(page, 'Settings').click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet).toBeVisible();
    await expectRings(page, (await sheet.getByRole('button').all()).map((b, i): Control => [`settings row ${i}`, b]));
  });
});
