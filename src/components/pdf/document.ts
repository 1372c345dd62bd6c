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

class PageHandle implements PdfPageHandle {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly owner: DocumentHandle,
    readonly pageNumber: number,
    private page: PDFPageProxy,
    /** The opening of the document the page belongs to. */
    private opening: number,
  ) {
    const vp = page.getViewport({ scale: 1 });
    this.width = vp.width;
    this.height = vp.height;
  }

  /** The page in the document as it is open now: opened anew when its worker was ended. */
  private async current(): Promise<PDFPageProxy> {
    while (this.opening !== this.owner.opening) {
      const { opened, opening } = await this.owner.live();
      const page = await opened.doc.getPage(this.pageNumber);
      if (opening === this.owner.opening) {
        this.page = page;
        this.opening = opening;
      }
    }
    return this.page;
  }

  render(canvas: HTMLCanvasElement, scale: number, onProgress?: () => void, region?: Region): RenderJob {
    let cancelled = false;
    let task: RenderTask | null = null;
    const draw = async (): Promise<void> => {
      for (;;) {
        // Drawing starts now when the document is open: no wait for a later task.
        const page = this.opening === this.owner.opening ? this.page : await this.current();
        if (cancelled) throw cancelledError();
        const viewport = page.getViewport({ scale });
        canvas.width = Math.max(1, Math.floor(region ? region.width : viewport.width));
        canvas.height = Math.max(1, Math.floor(region ? region.height : viewport.height));
        // A region is drawn by moving the page so that the region's corner is the canvas's.
        const running = page.render(region ? { canvas, viewport, transform: [1, 0, 0, 1, -region.x, -region.y] } : { canvas, viewport });
        task = running;
        const stopListening = onProgress ? this.owner.worker.listen(onProgress) : () => undefined;
        drawBetweenTasks(running, undefined, onProgress);
        let stopWatching = () => undefined as unknown;
        const outcome = await new Promise<'drawn' | 'lost'>((resolve, reject) => {
          // A worker ended meanwhile never answers: the page is drawn again on the document opened anew.
          stopWatching = this.owner.whenLost(() => resolve('lost'));
          running.promise.then(() => resolve('drawn'), reject);
        }).finally(() => {
          stopListening();
          stopWatching();
        });
        if (outcome === 'drawn') return;
        // Lets go of the canvas, which pdf.js holds while a render of it is under way.
        running.cancel();
        if (cancelled) throw cancelledError();
        onProgress?.();
      }
    };
    const promise = draw();
    return {
      promise,
      cancel: () => {
        cancelled = true;
        task?.cancel();
      },
    };
  }

  release(): void {
    if (this.opening === this.owner.opening) this.page.cleanup();
  }

  async prepare(): Promise<void> {
    let unwatch = () => undefined as unknown;
    // A worker ended meanwhile never answers: what was read goes with it.
    const lost = new Promise<void>((resolve) => {
      unwatch = this.owner.whenLost(resolve);
    });
    try {
      const page = await Promise.race([this.current(), lost]);
      // Kept for the first render, pictures and all: a tap then only has the page itself to draw.
      if (page) await Promise.race([readDrawingList(page) ?? page.getOperatorList(), lost]);
    } catch {
      // The render that follows meets the same fault and reports it.
    } finally {
      unwatch();
    }
  }
}

class DocumentHandle implements PdfDocumentHandle {
  private readonly pages = new Map<number, Promise<PdfPageHandle>>();
  private destroyed = false;
  /** Counts the openings: a new one each time the document is opened anew on a fresh worker. */
  opening = 0;
  private opened: Opened | null;
  private reopened: Promise<Opened> | null = null;
  private unwatch: () => void = () => undefined;
  private readonly onLost = new Set<() => void>();
  private lastOpened: Opened;
  readonly numPages: number;

  constructor(
    first: Opened,
    /** Opens the document anew, on the worker that is there now. */
    private readonly reopen: () => Promise<Opened>,
    private readonly workerAnswerMs: number,
  ) {
    this.numPages = first.doc.numPages;
    this.opened = first;
    this.lastOpened = first;
    this.watch(first);
  }

  /** The worker of the latest opening. */
  get worker(): EngineWorker {
    return this.lastOpened.worker;
  }

  private watch(opened: Opened): void {
    this.lastOpened = opened;
    this.unwatch = opened.worker.whenLost(() => this.lost());
  }

  /** Its worker was ended, and the document with it. */
  private lost(): void {
    if (this.destroyed) return;
    this.opened = null;
    this.reopened = null;
    this.opening++;
    for (const l of [...this.onLost]) l();
  }

  whenLost(listener: () => void): () => void {
    this.onLost.add(listener);
    return () => this.onLost.delete(listener);
  }

  /** The document as it is open now, opened anew first if its worker was ended. */
  async live(): Promise<{ opened: Opened; opening: number }> {
    for (;;) {
      if (this.destroyed) throw new Error('The document was closed');
      const opening = this.opening;
      if (this.opened) return { opened: this.opened, opening };
      if (!this.reopened) {
        const next = this.reopen();
        this.reopened = next;
        next.then(
          (o) => {
            if (this.destroyed || this.reopened !== next) {
              o.worker.close(o.task, this.workerAnswerMs);
              return;
            }
            this.opened = o;
            this.watch(o);
          },
          () => {
            if (this.reopened === next) this.reopened = null;
          },
        );
      }
      await this.reopened;
    }
  }

  getPage(pageNumber: number): Promise<PdfPageHandle> {
    if (this.destroyed) return Promise.reject(new Error('The document was closed'));
    let page = this.pages.get(pageNumber);
    if (!page) {
      page = this.live().then(async ({ opened, opening }) => new PageHandle(this, pageNumber, await opened.doc.getPage(pageNumber), opening));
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
    this.unwatch();
    this.onLost.clear();
    // Also cancels the pages' render tasks; the shared worker stays unless it is stuck.
    if (this.opened) this.opened.worker.close(this.opened.task, this.workerAnswerMs);
    this.opened = null;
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
    let lost = false;
    const opened = new Promise<PDFDocumentProxy>((resolve, reject) => {
      // No one is there to type a password: a protected file is one the app cannot read.
      task.onPassword = () => reject(new Error(UNREADABLE_PDF_ERROR));
      task.promise.then(resolve, reject);
    });
    // An ended worker never answers: the opening starts again on a fresh one.
    const whenLost = new Promise<null>((resolve) => {
      const unwatch = worker.whenLost(() => {
        lost = true;
        resolve(null);
      });
      opened.then(unwatch, unwatch);
    });
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      if (!lost) worker.close(task, workerAnswerMs);
    };
    signal?.addEventListener('abort', close, { once: true });
    let doc: PDFDocumentProxy | null;
    try {
      doc = await Promise.race([opened, whenLost]);
    } catch (err) {
      close();
      if (signal?.aborted) throw abortError();
      throw err instanceof Error && err.message === UNREADABLE_PDF_ERROR ? err : new Error(UNREADABLE_PDF_ERROR, { cause: err });
    } finally {
      signal?.removeEventListener('abort', close);
    }
    if (!doc) {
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
