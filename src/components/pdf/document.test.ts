import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// pdf.js stays out of unit tests: the runtime is replaced by a controllable getDocument.
const runtime = vi.hoisted(() => ({
  /** The last worker started: ended by destroy(). */
  worker: null as null | { destroyed: boolean; destroy(): void },
  workersMade: 0,
  /** Whether the worker answers a document's close. */
  answersClose: true,
  tasks: [] as Array<{
    params: Record<string, unknown>;
    onPassword?: (update: (p: string) => void, reason: number) => void;
    destroy: ReturnType<typeof vi.fn>;
    resolve(doc: unknown): void;
    reject(err: unknown): void;
    promise: Promise<unknown>;
  }>,
}));

vi.mock('./pdfjsRuntime', () => {
  const pdfjs = {
    VerbosityLevel: { ERRORS: 0 },
    startWorker: () => {
      runtime.workersMade++;
      runtime.worker = {
        destroyed: false,
        destroy() {
          this.destroyed = true;
        },
      };
      return runtime.worker;
    },
    getDocument: (params: Record<string, unknown>) => {
      let resolve!: (d: unknown) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise((a, b) => {
        resolve = a;
        reject = b;
      });
      const destroy = vi.fn(() => (runtime.answersClose ? Promise.resolve() : new Promise<void>(() => undefined)));
      const task = { params, destroy, resolve, reject, promise } as (typeof runtime.tasks)[number];
      runtime.tasks.push(task);
      return task;
    },
  };
  return { loadPdfjsRuntime: () => Promise.resolve(pdfjs) };
});

const offline = vi.hoisted(() => ({ copies: new Set<string>() }));
vi.mock('../../platform', async (real) => ({
  ...(await real<typeof import('../../platform')>()),
  forgetOfflineCopy: async (path: string) => offline.copies.delete(path),
}));

import { UNREADABLE_PDF_ERROR, type PdfDocumentHandle, loadPdfFromAsset as load } from './document';
import { DRAW_SLICE_MS, drawBetweenTasks } from './pacing';
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

const PDF = new TextEncoder().encode('%PDF-1.7\n...');
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function answer(status: number, body: Uint8Array, contentType: string) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(body), { status, headers: { 'content-type': contentType } }));
}

const pages = (numPages: number) => ({ numPages, getPage: vi.fn(() => new Promise(() => undefined)) });

async function taskStarted() {
  await vi.waitFor(() => expect(runtime.tasks).toHaveLength(1));
  return runtime.tasks[0];
}

/** Every document a test opened: closed after it, so that none is left on the shared worker to open anew in a later test. */
const leftOpen: PdfDocumentHandle[] = [];
const loadPdfFromAsset: typeof load = (...args) => {
  const loading = load(...args);
  loading.then((doc) => leftOpen.push(doc), () => undefined);
  return loading;
};

beforeEach(() => {
  runtime.tasks.length = 0;
  runtime.answersClose = true;
});
afterEach(() => {
  runtime.answersClose = true;
  for (const doc of leftOpen.splice(0)) doc.destroy();
  vi.restoreAllMocks();
});

describe('opening the document', () => {
  beforeEach(() => {
    answer(200, PDF, 'application/pdf');
  });

  it('opens the bytes with XFA off and knows the page count', async () => {
    const loading = loadPdfFromAsset('pdfs/a.pdf');
    const task = await taskStarted();
    expect(task.params).toMatchObject({
      enableXfa: false,
      useSystemFonts: false,
      // pdf.js's own files, from the app's root whatever page is showing
      cMapUrl: new URL('pdfjs/cmaps/', document.baseURI).href,
      standardFontDataUrl: new URL('pdfjs/standard_fonts/', document.baseURI).href,
      wasmUrl: new URL('pdfjs/wasm/', document.baseURI).href,
      iccUrl: new URL('pdfjs/iccs/', document.baseURI).href,
    });
    expect(text(task.params.data as Uint8Array)).toBe('%PDF-1.7\n...');
    task.resolve(pages(12));
    expect((await loading).numPages).toBe(12);
  });

  it.each([
    ['pdf.js fails to parse it', (t: (typeof runtime.tasks)[number]) => t.reject(new Error('Invalid PDF structure.'))],
    ['it asks for a password', (t: (typeof runtime.tasks)[number]) => t.onPassword?.(() => undefined, 1)],
    ['it counts no pages', (t: (typeof runtime.tasks)[number]) => t.resolve(pages(0))],
  ])('fails with the read error when %s, and closes the task', async (_, outcome) => {
    const loading = loadPdfFromAsset('pdfs/a.pdf');
    loading.catch(() => undefined);
    const task = await taskStarted();
    outcome(task);
    await expect(loading).rejects.toThrow(UNREADABLE_PDF_ERROR);
    await expect(loading).rejects.toHaveProperty('message', UNREADABLE_PDF_ERROR);
    expect(task.destroy).toHaveBeenCalled();
  });

  it('a load cancelled while pdf.js opens the file ends as an AbortError and closes the task', async () => {
    const ctl = new AbortController();
    const loading = loadPdfFromAsset('pdfs/a.pdf', { signal: ctl.signal });
    loading.catch(() => undefined);
    const task = await taskStarted();
    ctl.abort();
    task.reject(new Error('Worker was destroyed'));
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    expect(task.destroy).toHaveBeenCalled();
  });
});

describe('closing a document', () => {
  const LIMIT = 1000;
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(PDF), { headers: { 'content-type': 'application/pdf' } }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** The other document, left mid-page: its worker does not let go of it, and is ended. */
  async function endWorkerByStuckClose() {
    runtime.answersClose = false;
    const other = loadPdfFromAsset('pdfs/other.pdf', { workerAnswerMs: LIMIT });
    (await nthTask(2)).resolve(pages(1));
    (await other).destroy();
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(runtime.tasks[0].params.worker).toHaveProperty('destroyed', true);
  }

  async function nthTask(n: number) {
    await vi.waitFor(() => expect(runtime.tasks.length).toBeGreaterThanOrEqual(n));
    return runtime.tasks[n - 1];
  }

  async function open(n: number) {
    const loading = loadPdfFromAsset('pdfs/a.pdf', { workerAnswerMs: LIMIT });
    const task = await nthTask(n);
    task.resolve(pages(3));
    return { doc: await loading, task };
  }

  it('keeps the worker for the next document once the worker has let go of the last one', async () => {
    const first = await open(1);
    first.doc.destroy();
    expect(first.task.destroy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    const second = await open(2);
    expect(second.task.params.worker).toBe(first.task.params.worker);
    expect(runtime.worker!.destroyed).toBe(false);
  });

  it.each([
    ['a document is closed and the worker does not answer in time', async () => (await open(1)).doc.destroy(), LIMIT],
    [
      'a load is cancelled and the worker does not answer in time',
      async () => {
        const ctl = new AbortController();
        loadPdfFromAsset('pdfs/a.pdf', { signal: ctl.signal, workerAnswerMs: LIMIT }).catch(() => undefined);
        await nthTask(1);
        ctl.abort();
      },
      LIMIT,
    ],
  ])('when %s, the worker is ended and the next document opens at once on a fresh one', async (_, leave, endsAfter) => {
    runtime.answersClose = false;
    await leave();
    const stuck = runtime.tasks[0].params.worker as { destroyed: boolean };
    const made = runtime.workersMade;
    // Not held back meanwhile: a document on a worker that is ended is opened again.
    const next = loadPdfFromAsset('pdfs/b.pdf', { workerAnswerMs: LIMIT });
    await vi.advanceTimersByTimeAsync(Math.max(0, endsAfter - 1));
    expect(runtime.tasks).toHaveLength(2);
    expect(runtime.tasks[1].params.worker).toBe(stuck);
    expect(stuck.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.destroyed).toBe(true);
    // The opening on the ended worker never answers: it starts again on a fresh one.
    const again = await nthTask(3);
    expect(again.params.worker).not.toBe(stuck);
    expect(runtime.workersMade).toBe(made + 1);
    again.resolve(pages(2));
    expect((await next).numPages).toBe(2);
  });

  it('a close that fails (as pdf.js\'s own does on older engines) never told the worker: it is ended at once', async () => {
    const { doc, task } = await open(1);
    task.destroy.mockImplementation(() => Promise.reject(new TypeError('not a function')));
    doc.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(runtime.tasks[0].params.worker).toHaveProperty('destroyed', true);
    const next = loadPdfFromAsset('pdfs/b.pdf', { workerAnswerMs: LIMIT });
    const fresh = await nthTask(2);
    expect(fresh.params.worker).toHaveProperty('destroyed', false);
    fresh.resolve(pages(2));
    expect((await next).numPages).toBe(2);
  });

  it('a document whose worker is ended with another one is opened again when next needed, and a page being drawn is drawn again', async () => {
    /** A document whose page 1 renders until the test says so. */
    const renders: Array<{ resolve(): void; cancelled: boolean; doc: number }> = [];
    const drawable = (id: number) => ({
      numPages: 2,
      getPage: vi.fn(async (n: number) => ({
        pageNumber: n,
        getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 200 * scale }),
        cleanup: vi.fn(),
        render: () => {
          let resolve!: () => void;
          const r = { resolve: () => resolve(), cancelled: false, doc: id };
          const promise = new Promise<void>((a, b) => {
            resolve = a;
            r.resolve = () => a();
            (r as { reject?: (e: unknown) => void }).reject = b;
          });
          renders.push(r);
          return { promise, cancel: () => ((r.cancelled = true), (r as unknown as { reject(e: unknown): void }).reject(new Error('cancelled'))) };
        },
      })),
    });
    const loading = loadPdfFromAsset('pdfs/reader.pdf', { workerAnswerMs: LIMIT });
    (await nthTask(1)).resolve(drawable(1));
    const reader = await loading;
    const page = await reader.getPage(1);
    const progress = vi.fn();
    const job = page.render(document.createElement('canvas'), 1, progress);
    await vi.waitFor(() => expect(renders).toHaveLength(1));

    await endWorkerByStuckClose();

    // The reader's document is opened again, from its bytes, on the fresh worker.
    runtime.answersClose = true;
    const reopened = await nthTask(3);
    expect(reopened.params.worker).not.toBe(runtime.tasks[0].params.worker);
    expect(text(reopened.params.data as Uint8Array)).toBe('%PDF-1.7\n...');
    reopened.resolve(drawable(3));
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    expect(renders[0].cancelled).toBe(true);
    expect(renders[1].doc).toBe(3);
    renders[1].resolve();
    await job.promise;
    expect(progress).toHaveBeenCalled();
    // Its other pages come from the new opening too.
    await reader.getPage(2);
    expect(runtime.tasks).toHaveLength(3);
  });

  it.each([
    ['the first page, asked for by the load itself', 1],
    ['a page the view asked for', 2],
  ])('%s, still being looked up when the worker is ended, comes from the document opened anew', async (_, pageNumber) => {
    /** Pages that the first opening never finds: its worker is ended before it answers. */
    const lookups: Array<{ doc: number; pageNumber: number }> = [];
    const doc = (id: number) => ({
      numPages: 2,
      getPage: vi.fn((n: number) => {
        lookups.push({ doc: id, pageNumber: n });
        if (id === 1) return new Promise(() => undefined);
        return Promise.resolve({ getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 200 * scale }) });
      }),
    });
    const loading = loadPdfFromAsset('pdfs/reader.pdf', { workerAnswerMs: LIMIT });
    (await nthTask(1)).resolve(doc(1));
    const reader = await loading;
    const page = reader.getPage(pageNumber);
    await vi.waitFor(() => expect(lookups).toContainEqual({ doc: 1, pageNumber }));

    await endWorkerByStuckClose();

    runtime.answersClose = true;
    (await nthTask(3)).resolve(doc(3));
    await expect(page).resolves.toMatchObject({ pageNumber, width: 100, height: 200 });
    expect(lookups).toContainEqual({ doc: 3, pageNumber });
    // Opened anew once, for every page that was waiting.
    expect(runtime.tasks).toHaveLength(3);
  });
});

describe('a kept copy that pdf.js cannot open', () => {
  it('is dropped and the file fetched again, once', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(PDF), { headers: { 'content-type': 'application/pdf' } }));
    offline.copies.add('pdfs/kept.pdf');
    const loading = loadPdfFromAsset('pdfs/kept.pdf');
    loading.catch(() => undefined);
    (await taskStarted()).reject(new Error('Invalid PDF structure.'));
    await vi.waitFor(() => expect(runtime.tasks).toHaveLength(2));
    expect(offline.copies.has('pdfs/kept.pdf')).toBe(false);
    expect(fetched).toHaveBeenCalledTimes(2);
    runtime.tasks[1].reject(new Error('Invalid PDF structure.'));
    await expect(loading).rejects.toThrow(UNREADABLE_PDF_ERROR);
    expect(runtime.tasks).toHaveLength(2);
  });
});

describe('drawing pace', () => {
  /** A render task shaped as pdf.js's: it waits for an animation frame before each slice. */
  const renderTask = () => {
    const internal = { _useRequestAnimationFrame: true };
    return { task: { _internalRenderTask: internal, onContinue: null } as unknown as RenderTask, internal };
  };

  it('draws on without waiting for frames, and lets other tasks in once a slice has run its time', async () => {
    let now = 0;
    const { task, internal } = renderTask();
    drawBetweenTasks(task, () => now);
    expect(internal._useRequestAnimationFrame).toBe(false);
    const next = vi.fn();
    task.onContinue!(next);
    expect(next).toHaveBeenCalledTimes(1); // within the slice: at once

    now = DRAW_SLICE_MS;
    task.onContinue!(next);
    await Promise.resolve();
    expect(next).toHaveBeenCalledTimes(1); // not even after this task's own follow-ups
    // In a task of its own, which a timer of 0 does not always follow here.
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(2));
    // A new slice starts from there.
    task.onContinue!(next);
    expect(next).toHaveBeenCalledTimes(3);
  });

  it('leaves a render task of another shape to pdf.js\'s own pacing', () => {
    const task = { onContinue: null } as unknown as RenderTask;
    drawBetweenTasks(task);
    expect(task.onContinue).toBeNull();
  });
});
