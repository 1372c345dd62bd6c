// Loading a packaged PDF: the asset's bytes, then pdf.js (loaded on demand) opens and counts it.
// The view only sees the small handles below, so it can be driven without pdf.js.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { abortError, readAsset } from '../../platform';

export const UNREADABLE_PDF_ERROR = 'Error reading PDF!';
/** How long a closed document's worker may take to let go of it before the worker is ended. */
export const DEFAULT_WORKER_ANSWER_MS = 4000;

export interface RenderJob {
  /**
   * Settles once the page is drawn. It yields a canvas when the picture was drawn ahead on one
   * of its own: that canvas then takes the place of the one given, which stays blank.
   */
  readonly promise: Promise<HTMLCanvasElement | void>;
  cancel(): void;
}

export interface PdfPageHandle {
  readonly pageNumber: number;
  /** Size in PDF units at scale 1, rotation applied. */
  readonly width: number;
  readonly height: number;
  /** Sizes the canvas to the page at `scale` device pixels per unit and draws it. */
  render(canvas: HTMLCanvasElement, scale: number): RenderJob;
  /** Frees what the renderer keeps for this page; it can still be rendered again. */
  release(): void;
  /**
   * Reads the page's content and loads its fonts ahead of a render, drawing nothing. A page of
   * text keeps its content ready for its first render; a page with pictures lets them go once
   * done. Never fails.
   */
  prepare?(): Promise<void>;
}

export interface PdfDocumentHandle {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPageHandle>;
  destroy(): void;
}

type Continue = () => void;
const waiting: Continue[] = [];
let channel: MessageChannel | null = null;

/** Runs `next` in a task of its own, after what is queued now (input, timers, a due frame). */
function inNextTask(next: Continue): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(next);
  channel.port2.postMessage(null);
}

/** The longest stretch of drawing between two chances for taps, timers and frames to run. */
export const DRAW_SLICE_MS = 50;

/**
 * pdf.js draws a page in slices of about 15 ms and waits for the next animation frame before each
 * one, for a page that is shown while it is drawn. The app shows a page only once it is drawn, and
 * while a screen slides in, frames come far apart on a slow phone: a page took many of them. Here
 * drawing goes on for up to DRAW_SLICE_MS and then waits only for the tasks queued meanwhile.
 * Should pdf.js's render task change shape, its own pacing stays.
 */
export function drawBetweenTasks(task: RenderTask, now: () => number = () => performance.now()): void {
  const internal = (task as unknown as { _internalRenderTask?: { _useRequestAnimationFrame?: unknown } })._internalRenderTask;
  if (internal?._useRequestAnimationFrame !== true) return;
  internal._useRequestAnimationFrame = false;
  let since = now();
  task.onContinue = (next: Continue) => {
    if (now() - since < DRAW_SLICE_MS) {
      next();
      return;
    }
    inNextTask(() => {
      since = now();
      next();
    });
  };
}

class PageHandle implements PdfPageHandle {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly page: PDFPageProxy,
    /** pdf.js's operators that paint pictures. */
    private readonly imageOps: ReadonlySet<number>,
  ) {
    const vp = page.getViewport({ scale: 1 });
    this.width = vp.width;
    this.height = vp.height;
  }

  get pageNumber(): number {
    return this.page.pageNumber;
  }

  render(canvas: HTMLCanvasElement, scale: number): RenderJob {
    const viewport = this.page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task: RenderTask = this.page.render({ canvas, viewport });
    drawBetweenTasks(task);
    return { promise: task.promise, cancel: () => task.cancel() };
  }

  release(): void {
    this.page.cleanup();
  }

  async prepare(): Promise<void> {
    try {
      const list = readDrawingList(this.page);
      const ops = await (list ?? this.page.getOperatorList());
      // A page of text keeps its list, which is small: its first render starts drawing at once,
      // without waiting on the worker. A page with pictures lets them go until it is shown.
      if (list && !ops.fnArray.some((fn) => this.imageOps.has(fn))) return;
    } catch {
      // The render that follows meets the same fault and reports it.
    }
    // The fonts stay with the document.
    this.page.cleanup();
  }
}

interface Capability<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise with its settling functions, as pdf.js keeps them. */
function capability<T>(): Capability<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface DrawingState {
  displayReadyCapability: Capability<boolean>;
  operatorList: { fnArray: number[]; argsArray: unknown[]; lastChunk: boolean; separateAnnots: unknown };
  renderTasks: Set<unknown>;
}

interface PageInternals {
  _transport?: {
    getRenderingIntent?(intent: string): { cacheKey: string; renderingIntent: number };
    getOptionalContentConfig?(renderingIntent: number): Promise<unknown>;
  };
  _intentStates?: Map<string, DrawingState>;
  _pumpOperatorList?(intentArgs: unknown): void;
}

/**
 * Reads the page's drawing list as its first render would and leaves it where that render finds
 * it, as pdf.js keeps a drawn page's list for the next render; nothing is drawn. Resolves with the
 * list once complete, fails when reading it fails. Null when pdf.js is not shaped as expected
 * here, or the page already has a list.
 */
function readDrawingList(page: PDFPageProxy): Promise<{ fnArray: number[] }> | null {
  const p = page as unknown as PageInternals;
  const transport = p._transport;
  const intentArgs = transport?.getRenderingIntent?.('display');
  const states = p._intentStates;
  if (!intentArgs || !(states instanceof Map) || typeof p._pumpOperatorList !== 'function' || states.has(intentArgs.cacheKey)) return null;
  const complete = capability<void>();
  // Told of each part of the list, as the page's render tasks are; it draws nothing.
  const watcher = {
    operatorListChanged() {
      if (!state.operatorList.lastChunk) return;
      state.renderTasks.delete(watcher);
      complete.resolve();
    },
    cancel() {
      complete.reject(new Error('The page was closed'));
    },
    completed: Promise.resolve(),
  };
  const state: DrawingState = {
    displayReadyCapability: capability<boolean>(),
    operatorList: { fnArray: [], argsArray: [], lastChunk: false, separateAnnots: null },
    renderTasks: new Set([watcher]),
  };
  states.set(intentArgs.cacheKey, state);
  try {
    p._pumpOperatorList(intentArgs);
  } catch {
    // Left there, the state would keep a render waiting for good.
    states.delete(intentArgs.cacheKey);
    return null;
  }
  // A render also waits for the document's optional content settings: asked once, now.
  transport?.getOptionalContentConfig?.(intentArgs.renderingIntent)?.catch(() => undefined);
  // The list's start carries whether the page is transparent; a list that fails rejects it.
  return Promise.all([state.displayReadyCapability.promise, complete.promise]).then(() => state.operatorList);
}

const closing = new Set<Promise<void>>();

/**
 * Closes a document's task. The worker answers once it has stopped all work on the document;
 * a worker caught in a page that never ends does not, and keeps a core busy and its memory
 * growing: without an answer within `limitMs` it is ended, and the next document gets a fresh one.
 */
function closeTask(task: PDFDocumentLoadingTask, worker: PDFWorker, limitMs: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answered = task.destroy().then(
    () => true,
    () => true,
  );
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const done: Promise<void> = Promise.race([answered, gaveUp]).then((ok) => {
    clearTimeout(timer);
    if (!ok) worker.destroy();
    closing.delete(done);
  });
  closing.add(done);
}

class DocumentHandle implements PdfDocumentHandle {
  private readonly pages = new Map<number, Promise<PdfPageHandle>>();
  private destroyed = false;
  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly doc: PDFDocumentProxy,
    private readonly worker: PDFWorker,
    private readonly workerAnswerMs: number,
    private readonly imageOps: ReadonlySet<number>,
  ) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  getPage(pageNumber: number): Promise<PdfPageHandle> {
    if (this.destroyed) return Promise.reject(new Error('The document was closed'));
    let page = this.pages.get(pageNumber);
    if (!page) {
      page = this.doc.getPage(pageNumber).then((p) => new PageHandle(p, this.imageOps));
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
    // Also cancels the pages' render tasks; the shared worker stays unless it is stuck.
    closeTask(this.task, this.worker, this.workerAnswerMs);
  }
}

type Runtime = typeof import('./pdfjsRuntime');

/** pdf.js with its worker starting: the worker's script loads while the asset is read. */
function runtimeWithWorker(): Promise<Runtime> {
  return import('./pdfjsRuntime').then((runtime) => {
    runtime.sharedWorker();
    return runtime;
  });
}

/** Loads pdf.js ahead of need; with `worker`, its worker starts too. */
export async function preloadPdfEngine({ worker = false }: { worker?: boolean } = {}): Promise<void> {
  await (worker ? runtimeWithWorker() : import('./pdfjsRuntime'));
}

/**
 * Where pdf.js finds its own data files (see vite.config.ts): absolute, since the worker would
 * resolve a relative address against its own script, and always on the app's own origin.
 */
export function engineDataUrls(base: string = document.baseURI) {
  const at = (dir: string) => new URL(`pdfjs/${dir}/`, base).href;
  return { cMapUrl: at('cmaps'), standardFontDataUrl: at('standard_fonts'), wasmUrl: at('wasm'), iccUrl: at('iccs') };
}

export interface LoadOptions {
  signal?: AbortSignal;
  /** For tests: how long a closed document's worker may take to answer. */
  workerAnswerMs?: number;
  /** Where the bytes come from (bytes read ahead); readAsset by default. */
  read?: (path: string, signal?: AbortSignal) => Promise<Uint8Array>;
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
  const data = await (options.read ?? readAsset)(path, signal);
  const { getDocument, sharedWorker, VerbosityLevel, imageOps } = await runtime;
  // A document still closing may yet leave its worker stuck: wait to know.
  while (closing.size) await Promise.all(closing);
  if (signal?.aborted) throw abortError();

  const worker = sharedWorker();
  const task = getDocument({
    data,
    worker,
    // pdf.js 6 builds no code with eval (its isEvalSupported option went with that code), and
    // without the scripting sandbox a document's JavaScript never runs. XFA forms stay off.
    enableXfa: false,
    ...engineDataUrls(),
    // The standard fonts come from pdf.js's own files, so a page looks the same on every phone.
    useSystemFonts: false,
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
    closeTask(task, worker, workerAnswerMs);
  };
  signal?.addEventListener('abort', close, { once: true });
  let doc: PDFDocumentProxy;
  try {
    doc = await opened;
  } catch (err) {
    close();
    if (signal?.aborted) throw abortError();
    throw err instanceof Error && err.message === UNREADABLE_PDF_ERROR ? err : new Error(UNREADABLE_PDF_ERROR, { cause: err });
  } finally {
    signal?.removeEventListener('abort', close);
  }
  if (signal?.aborted || !Number.isInteger(doc.numPages) || doc.numPages < 1) {
    close();
    throw signal?.aborted ? abortError() : new Error(UNREADABLE_PDF_ERROR);
  }
  const handle = new DocumentHandle(task, doc, worker, workerAnswerMs, imageOps);
  // The first page is wanted next: start on it while the view mounts.
  handle.getPage(1).catch(() => undefined);
  return handle;
}
