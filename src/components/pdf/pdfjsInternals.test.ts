// @vitest-environment node
// The installed pdf.js still has every private field that pdfjsInternals.ts relies on. When this
// fails after an upgrade, the reader still works, only slower: mend pdfjsInternals.ts.
import { readFileSync } from 'node:fs';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_FIELDS, RENDER_TASK_FIELDS, TRANSPORT_METHODS, readDrawingList } from './pdfjsInternals';

// pdf.js in Node 20, with the two calls that the content check fills in for it.
await import('../../../tools/check-content.mjs');
const { getDocument, VerbosityLevel } = await import('pdfjs-dist/legacy/build/pdf.mjs');

let loading: ReturnType<typeof getDocument>;
let doc: PDFDocumentProxy;
let page: PDFPageProxy;

beforeAll(async () => {
  const data = new Uint8Array(readFileSync(new URL('../../../e2e/fixtures/pdfs/standard-fonts.pdf', import.meta.url)));
  // With useSystemFonts off, the list read here does not depend on the fonts installed on the
  // machine.
  loading = getDocument({ data, enableXfa: false, verbosity: VerbosityLevel.ERRORS, useSystemFonts: false, isOffscreenCanvasSupported: false });
  doc = await loading.promise;
  page = await doc.getPage(1);
});
// The optional call covers a beforeAll that failed before loading was set, so that the first error
// is not joined by a second one from here.
afterAll(() => loading?.destroy());

describe('pdf.js as pdfjsInternals.ts expects it', () => {
  it('a page has the fields its drawing list is read through, and the list read ahead is the one a render finds', async () => {
    const fields = page as unknown as Record<string, unknown>;
    // The second argument to expect puts the field's name in the failure message, which tells
    // which one went missing.
    for (const name of PAGE_FIELDS) expect(fields[name], name).toBeDefined();
    expect(fields._intentStates).toBeInstanceOf(Map);
    expect(typeof fields._pumpOperatorList).toBe('function');
    const transport = fields._transport as Record<string, unknown>;
    for (const name of TRANSPORT_METHODS) expect(typeof transport[name], name).toBe('function');

    // Has to be the first use of this page: readDrawingList gives null once a state is stored
    // under the display key, and a render run before it could leave one there.
    const reading = readDrawingList(page);
    expect(reading).not.toBeNull();
    const list = await reading!;
    expect(list.fnArray.length).toBeGreaterThan(0);
    // Where pdf.js's own render looks for it.
    const { cacheKey } = (transport.getRenderingIntent as (i: string) => { cacheKey: string })('display');
    const state = (fields._intentStates as Map<string, { operatorList: unknown; renderTasks: Set<unknown> }>).get(cacheKey)!;
    // Identity, not equal content: the state stored under pdf.js's own key must hold the very list
    // that was handed back.
    expect(state.operatorList).toBe(list);
    // The watcher takes itself out of the set on the last chunk; one left behind would count as a
    // render still running.
    expect(state.renderTasks.size).toBe(0);
  });

  it('a render task has the pacing flag that is turned off', () => {
    const canvas = { width: 0, height: 0, getContext: () => null } as unknown as HTMLCanvasElement;
    const task = page.render({ canvas, viewport: page.getViewport({ scale: 1 }) });
    // Attached before the cancel below, which rejects this promise; unhandled, that rejection
    // would fail the test run.
    task.promise.catch(() => undefined);
    const [outer, inner] = RENDER_TASK_FIELDS;
    const internal = (task as unknown as Record<string, Record<string, unknown>>)[outer];
    expect(internal, outer).toBeDefined();
    // Presence is enough, whatever the value: stopWaitingForFrames also copes with a task that
    // already draws without frames.
    expect(inner in internal, inner).toBe(true);
    task.cancel();
  });
});
