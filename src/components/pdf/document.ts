// Loading a packaged PDF: the asset's bytes, then pdf.js (loaded on demand) opens and counts it.
// The view only sees the small handles below, so it can be driven without pdf.js.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { abortError, forgetOfflineCopy, readAsset } from '../../platform';
import { drawBetweenTasks } from './pacing';
import { readDrawingList } from './pdfjsInternals';
import { loadPdfjsRuntime, type PdfjsRuntime } from './pdfjsRuntime';
import { EngineWorker } from './worker';
import ENGINE_OPTIONS from './engineOptions.json';

export const UNREADABLE_PDF_ERROR = 'Error reading PDF!';
/** How long a closed document's worker may take to let go of it before the worker is ended. */
export const DEFAULT_WORKER_ANSWER_MS = 4000;

/** A rectangle of a page's canvas, in device pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RenderJob {
  /** Settles once the page is drawn. */
  readonly promise: Promise<void>;
  cancel(): void;
}

export interface PdfPageHandle {
  readonly pageNumber: number;
  /** Size in PDF units at scale 1, rotation applied. */
  readonly width: number;
  readonly height: number;
  /**
   * Sizes the canvas to the page at `scale` device pixels per unit and draws it; with `region`
   * (device pixels at that scale), only that part of the page. `onProgress` is told of each step
   * the drawing makes: a part of the page's content read, a picture or font decoded, a slice drawn.
   */
  render(canvas: HTMLCanvasElement, scale: number, onProgress?: () => void, region?: Region): RenderJob;
  /** Frees what the renderer keeps for this page; it can still be rendered again. */
  release(): void;
  /**
   * Reads the page's content and loads its fonts and pictures ahead of a render, drawing
   * nothing; all of it stays for the first render. Never fails.
   */
  prepare?(): Promise<void>;
}

export interface PdfDocumentHandle {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPageHandle>;
  destroy(): void;
}

interface Opened {
  task: PDFDocumentLoadingTask;
  doc: PDFDocumentProxy;
  worker: EngineWorker;
}

function cancelledError(): DOMException {
  return new DOMException('The render was cancelled', 'AbortError');
}

const LOST = Symbol('lost');

/** How `work` settles, or LOST should `worker` be ended first: an ended worker never answers. */
function unlessLost<T>(worker: EngineWorker, work: Promise<T>): Promise<T | typeof LOST> {
  let unwatch = () => undefined as unknown;
  const lost = new Promise<typeof LOST>((resolve) => {
    unwatch = worker.whenLost(() => resolve(LOST));
  });
  return Promise.race([work, lost]).finally(() => unwatch());
}

class PageHandle implements PdfPageHandle {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly owner: DocumentHandle,
    readonly pageNumber: number,
    private page: PDFPageProxy,
    /** The opening of the document the page belongs to. */
    private from: Opened,
  ) {
    const vp = page.getViewport({ scale: 1 });
    this.width = vp.width;
    this.height = vp.height;
  }

  /** The page in `opened`: asked of it anew when the document was opened again. */
  private async pageIn(opened: Opened): Promise<PDFPageProxy> {
    if (opened !== this.from) {
      const page = await opened.doc.getPage(this.pageNumber);
      this.page = page;
      this.from = opened;
    }
    return this.page;
  }

  render(canvas: HTMLCanvasElement, scale: number, onProgress?: () => void, region?: Region): RenderJob {
    let cancelled = false;
    let task: RenderTask | null = null;
    const draw = async (opened: Opened): Promise<void> => {
      // Drawing starts now when the document is open: no wait for a later task.
      const page = opened === this.from ? this.page : await this.pageIn(opened);
      if (cancelled) throw cancelledError();
      const viewport = page.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(region ? region.width : viewport.width));
      canvas.height = Math.max(1, Math.floor(region ? region.height : viewport.height));
      // A region is drawn by moving the page so that the region's corner is the canvas's.
      const running = page.render(region ? { canvas, viewport, transform: [1, 0, 0, 1, -region.x, -region.y] } : { canvas, viewport });
      task = running;
      const stopListening = onProgress ? opened.worker.listen(onProgress) : () => undefined;
      drawBetweenTasks(running, undefined, onProgress);
      try {
        await running.promise;
      } finally {
        stopListening();
      }
    };
    // A worker ended meanwhile never answers: the page is drawn again on the document opened anew.
    const promise = this.owner.run(draw, () => {
      // Lets go of the canvas, which pdf.js holds while a render of it is under way.
      task?.cancel();
      if (cancelled) throw cancelledError();
      onProgress?.();
    });
    return {
      promise,
      cancel: () => {
        cancelled = true;
        task?.cancel();
      },
    };
  }

  release(): void {
    if (!this.from.worker.ended) this.page.cleanup();
  }

  async prepare(): Promise<void> {
    try {
      // Kept for the first render, pictures and all: a tap then only has the page itself to draw.
      await this.owner.run(
        async (opened) => {
          const page = await this.pageIn(opened);
          await (readDrawingList(page) ?? page.getOperatorList());
        },
        () => {
          // A worker ended meanwhile took what was read with it.
          throw LOST;
        },
      );
    } catch {
      // The render that follows meets the same fault and reports it.
    }
  }
}

class DocumentHandle implements PdfDocumentHandle {
  private readonly pages = new Map<number, Promise<PdfPageHandle>>();
  private destroyed = false;
  /** The document as last opened: null while it is being opened anew. Its worker may have been ended since. */
  private latest: Opened | null;
  /** The latest opening, or null when the last one failed. */
  private opening: Promise<Opened> | null;
  readonly numPages: number;

  constructor(
    first: Opened,
    /** Opens the document anew, on the worker that is there now. */
    private readonly reopen: () => Promise<Opened>,
    private readonly workerAnswerMs: number,
  ) {
    this.numPages = first.doc.numPages;
    this.latest = first;
    this.opening = Promise.resolve(first);
  }

  /** The document as open now, opened anew (once for all who ask) when its worker was ended. */
  private current(): Promise<Opened> {
    if (this.destroyed) return Promise.reject(new Error('The document was closed'));
    if (!this.opening || this.latest?.worker.ended) {
      this.latest = null;
      const next = this.reopen().then((opened) => {
        if (this.destroyed) {
          opened.worker.close(opened.task, this.workerAnswerMs);
          throw new Error('The document was closed');
        }
        this.latest = opened;
        return opened;
      });
      // A failed opening is tried again when next needed.
      next.catch(() => {
        if (this.opening === next) this.opening = null;
      });
      this.opening = next;
    }
    return this.opening;
  }

  /**
   * Runs `step` on the document as open now. Should its worker be ended meanwhile, `onLost` lets go
   * of what the step started (or throws to give up), and the step runs again on the document opened
   * anew: the one place that outlives a lost worker.
   */
  async run<T>(step: (opened: Opened) => Promise<T>, onLost: () => void = () => undefined): Promise<T> {
    for (;;) {
      // No wait when the document is open, so that the step starts in the caller's task.
      const live = this.latest && !this.latest.worker.ended ? this.latest : null;
      const opened = live ?? (await this.current());
      if (opened.worker.ended) continue;
      const outcome = await unlessLost(opened.worker, step(opened));
      if (outcome !== LOST) return outcome;
      onLost();
    }
  }

  getPage(pageNumber: number): Promise<PdfPageHandle> {
    if (this.destroyed) return Promise.reject(new Error('The document was closed'));
    let page = this.pages.get(pageNumber);
    if (!page) {
      // Asked again of the document opened anew should its worker be ended before it answers.
      page = this.run(async (opened) => new PageHandle(this, pageNumber, await opened.doc.getPage(pageNumber), opened));
      // A failed lookup may be tried again.
      page.catch(() => this.pages.delete(pageNumber));
      this.pages.set(pageNumber, page);
    }
    return page;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pages.clear();
    this.opening = null;
    // Also cancels the pages' render tasks; the shared worker stays unless it is stuck.
    if (this.latest && !this.latest.worker.ended) this.latest.worker.close(this.latest.task, this.workerAnswerMs);
  }
}

type Runtime = PdfjsRuntime;

/** pdf.js with its worker starting: the worker's script loads while the asset is read. */
function runtimeWithWorker(): Promise<Runtime> {
  return loadPdfjsRuntime().then((runtime) => {
    EngineWorker.current(runtime);
    return runtime;
  });
}

/** Loads pdf.js's code ahead of need. */
export async function preloadPdfEngine(): Promise<void> {
  await loadPdfjsRuntime();
}

/** Loads pdf.js and starts its worker, which takes a while: a document is about to be opened. */
export async function startPdfWorker(): Promise<void> {
  await runtimeWithWorker();
}

/**
 * Where pdf.js finds its own data files (see build/pdfjs-data-files.mjs): absolute, since the worker would
 * resolve a relative address against its own script, and always on the app's own origin.
 */
function engineDataUrls(base: string = document.baseURI): Record<keyof typeof ENGINE_OPTIONS.dataFolders, string> {
  const folders = ENGINE_OPTIONS.dataFolders;
  const at = (key: keyof typeof folders) => new URL(`pdfjs/${folders[key]}/`, base).href;
  return { cMapUrl: at('cMapUrl'), standardFontDataUrl: at('standardFontDataUrl'), wasmUrl: at('wasmUrl'), iccUrl: at('iccUrl') };
}

export interface LoadOptions {
  signal?: AbortSignal;
  /** For tests: how long a closed document's worker may take to answer. */
  workerAnswerMs?: number;
  /** Where the bytes come from (bytes read ahead); readAsset by default. */
  read?: (path: string, signal?: AbortSignal) => Promise<Uint8Array>;
}

/** How often an opening starts again because its worker was ended meanwhile. */
const MAX_OPENINGS = 3;

/** Opens the bytes in pdf.js on the shared worker; fails as loadPdfFromAsset does. */
async function openBytes(runtime: Promise<Runtime>, bytes: () => Promise<Uint8Array>, signal: AbortSignal | undefined, workerAnswerMs: number): Promise<Opened> {
  for (let attempt = 1; ; attempt++) {
    const data = await bytes();
    const engine = await runtime;
    const { getDocument, VerbosityLevel } = engine;
    if (signal?.aborted) throw abortError();
    const worker = EngineWorker.current(engine);
    const task = getDocument({
      data,
      worker: worker.pdfWorker,
      // pdf.js 6 builds no code with eval (its isEvalSupported option went with that code), and
      // without the scripting sandbox a document's JavaScript never runs. XFA forms stay off.
      enableXfa: false,
      ...engineDataUrls(),
      // engineOptions.json, which check-content opens its documents with too: the standard fonts
      // come from pdf.js's own files, so a page looks the same on every phone.
      ...ENGINE_OPTIONS.document,
      verbosity: VerbosityLevel.ERRORS,
    });
    const opened = new Promise<PDFDocumentProxy>((resolve, reject) => {
      // No one is there to type a password: a protected file is one the app cannot read.
      task.onPassword = () => reject(new Error(UNREADABLE_PDF_ERROR));
      task.promise.then(resolve, reject);
    });
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      if (!worker.ended) worker.close(task, workerAnswerMs);
    };
    signal?.addEventListener('abort', close, { once: true });
    let doc: PDFDocumentProxy | typeof LOST;
    try {
      doc = await unlessLost(worker, opened);
    } catch (err) {
      close();
      if (signal?.aborted) throw abortError();
      throw err instanceof Error && err.message === UNREADABLE_PDF_ERROR ? err : new Error(UNREADABLE_PDF_ERROR, { cause: err });
    } finally {
      signal?.removeEventListener('abort', close);
    }
    // An ended worker never answers: the opening starts again on a fresh one.
    if (doc === LOST) {
      if (signal?.aborted) throw abortError();
      if (attempt >= MAX_OPENINGS) throw new Error(UNREADABLE_PDF_ERROR);
      continue;
    }
    if (signal?.aborted || !Number.isInteger(doc.numPages) || doc.numPages < 1) {
      close();
      throw signal?.aborted ? abortError() : new Error(UNREADABLE_PDF_ERROR);
    }
    return { task, doc, worker };
  }
}

/**
 * Loads a packaged PDF. Fails with MISSING_ASSET_ERROR when there is no asset at the path and
 * with UNREADABLE_PDF_ERROR when pdf.js cannot open it or count its pages (not a PDF, damaged,
 * password-protected). A cancelled load fails with an AbortError and leaves nothing open.
 */
export async function loadPdfFromAsset(path: string, options: LoadOptions = {}): Promise<PdfDocumentHandle> {
  const { signal, workerAnswerMs = DEFAULT_WORKER_ANSWER_MS } = options;
  const runtime = runtimeWithWorker();
  runtime.catch(() => undefined); // its failure is reported below, once
  const read = options.read ?? readAsset;
  let opened: Opened;
  try {
    opened = await openBytes(runtime, () => read(path, signal), signal, workerAnswerMs);
  } catch (err) {
    // A broken copy kept for offline use is dropped and the file fetched again, once.
    if (!(err instanceof Error && err.message === UNREADABLE_PDF_ERROR) || !(await forgetOfflineCopy(path))) throw err;
    opened = await openBytes(runtime, () => readAsset(path, signal), signal, workerAnswerMs);
  }
  // Read again (a copy of the bytes read ahead, or the file) when the worker was ended.
  const reopen = () => openBytes(runtime, () => read(path), undefined, workerAnswerMs);
  const handle = new DocumentHandle(opened, reopen, workerAnswerMs);
  // The first page is wanted next: start on it while the view mounts.
  handle.getPage(1).catch(() => undefined);
  return handle;
}
