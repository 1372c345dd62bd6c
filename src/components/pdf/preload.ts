// Work ahead of the reader, so that reading and opening a document never wait on the screen
// transitions. The chapter screen owns one ReadAhead for as long as it is up: its documents are
// read and then, in idle moments, opened in pdf.js's worker with their first pages' content,
// fonts and pictures read (nothing is drawn). A row tap hands its document, or a new opening of
// it, to the reader that is being pushed, and starts drawing the first page, which the reader is
// about to show, on a canvas of its own while the reader's page slides in; the reader's renderer
// takes that picture. From the tap on, the work ahead on the other documents stops: the reader
// has the worker to itself. Everything here is a shortcut only: work ahead that fails is
// forgotten, and the reader reads, opens and draws the document itself as it would without it.
import { abortError, mayReadAhead, readAsset, whenIdle } from '../../platform';
import { loadPdfFromAsset, type PdfDocumentHandle, type PdfPageHandle, type RenderJob } from './document';
import type { FirstPicture } from './pageRenderer';
import { renderScale } from './viewMath';

interface Held {
  bytes: Promise<Uint8Array | null>;
  /** Opened ahead, until a tap takes it; once taken, later taps open anew. */
  opening: Promise<PdfDocumentHandle> | null;
  /** The same once open, with its first page once known: a tap starts drawing it at once. */
  open: { doc: PdfDocumentHandle; first: PdfPageHandle | null } | null;
  /** Its first page is read in full: nothing of it is left to do ahead. */
  ready: boolean;
  taken: boolean;
  abort: AbortController;
}

/** A document opened at a tap, with its first page being drawn. */
interface Tapped {
  doc: Promise<PdfDocumentHandle>;
  picture: EarlyPicture;
}

/** The longest wait for an idle moment before work ahead goes on anyway. */
const IDLE_WAIT_MS = 1000;

export interface ReadAheadDeps {
  read: typeof readAsset;
  load: typeof loadPdfFromAsset;
  /** Whether a document may be read before it is asked for (the data it costs). */
  mayRead: (path: string) => Promise<boolean>;
}

const defaultDeps: ReadAheadDeps = { read: readAsset, load: loadPdfFromAsset, mayRead: mayReadAhead };

function close(doc: Promise<PdfDocumentHandle> | null | undefined): void {
  doc?.then((d) => d.destroy(), () => undefined);
}

export class ReadAhead {
  private readonly held = new Map<string, Held>();
  /** Documents opened at a tap, per path, oldest first, not yet taken by a reader. */
  private readonly tapped = new Map<string, Tapped[]>();
  /** The first picture of the document last handed to a reader of each path. */
  private readonly handed = new Map<string, EarlyPicture>();
  private started = false;
  private released = false;
  private readonly paths: string[];

  constructor(paths: readonly string[], private readonly deps: ReadAheadDeps = defaultDeps) {
    this.paths = [...new Set(paths)];
  }

  /** Starts reading the documents, then opening them; until then, and after release, it holds nothing. */
  start(): void {
    if (this.started || this.released) return;
    this.started = true;
    for (const path of this.paths) {
      const abort = new AbortController();
      const bytes = this.deps
        .mayRead(path)
        .catch(() => false)
        .then((ok) => (ok && !abort.signal.aborted ? this.deps.read(path, abort.signal) : null))
        .catch(() => null);
      const entry: Held = { bytes, opening: null, open: null, ready: false, taken: false, abort };
      this.held.set(path, entry);
      void this.openHeld(path, entry);
    }
  }

  /** Opens the held bytes once they are in, in an idle moment, unless a tap came first. */
  private async openHeld(path: string, entry: Held): Promise<void> {
    if (!(await entry.bytes)) return;
    await whenIdle(IDLE_WAIT_MS);
    if (entry.abort.signal.aborted || entry.taken) return;
    entry.opening = this.deps.load(path, { read: this.readBytes });
    const doc = await entry.opening.catch(() => null);
    if (!doc || entry.taken || entry.abort.signal.aborted) return;
    const open = { doc, first: null as PdfPageHandle | null };
    entry.open = open;
    open.first = await doc.getPage(1).catch(() => null);
    // Its content, fonts and pictures too: a tap then only has the page itself to draw.
    await whenIdle(IDLE_WAIT_MS);
    if (open.first && !entry.taken && !entry.abort.signal.aborted) await open.first.prepare?.();
    entry.ready = true;
  }

  /** The bytes of `path`: a copy of those read ahead (pdf.js takes the buffer it is given), else read now. */
  readonly readBytes = async (path: string, signal?: AbortSignal): Promise<Uint8Array> => {
    const ahead = this.held.get(path);
    const bytes = ahead ? await ahead.bytes : null;
    if (signal?.aborted) throw abortError();
    return bytes ? bytes.slice() : this.deps.read(path, signal);
  };

  /**
   * The work ahead on every other document stops: what is done stays, what is under way is
   * dropped, so the reader that is opening has the worker and the network to itself.
   */
  private yieldTo(path: string): void {
    for (const [other, entry] of this.held) {
      if (other === path || entry.taken || entry.ready) continue;
      entry.abort.abort();
      close(entry.opening);
      this.held.delete(other);
    }
  }

  /** A row tap: the document at `path` for a reader that is about to be pushed, the one opened ahead or a new opening. */
  take(path: string): void {
    if (this.released) return;
    this.yieldTo(path);
    const entry = this.held.get(path);
    const ahead = entry && !entry.taken ? entry : null;
    if (entry) entry.taken = true;
    const picture = new EarlyPicture();
    let doc: Promise<PdfDocumentHandle>;
    if (ahead?.open) {
      // Drawing starts now, not after the work the push itself does on this thread.
      picture.start(ahead.open.doc, ahead.open.first);
      doc = Promise.resolve(ahead.open.doc);
    } else {
      // An opening ahead that failed is tried once more, by the reader's own rules.
      const load = () => this.deps.load(path, { read: this.readBytes });
      const open = ahead?.opening ? ahead.opening.catch(load) : load();
      doc = open.then((d) => {
        picture.start(d);
        return d;
      });
    }
    // Reported by the reader that takes it, or by nobody.
    doc.catch(() => picture.free());
    const queue = this.tapped.get(path);
    if (queue) queue.push({ doc, picture });
    else this.tapped.set(path, [{ doc, picture }]);
  }

  /**
   * The reader's document: the one opened at its tap, if there is one, else a new load. Fails as
   * loadPdfFromAsset does; after `signal` aborts it fails with an AbortError, and a document that
   * still arrives is closed.
   */
  openDocument(path: string, signal?: AbortSignal): Promise<PdfDocumentHandle> {
    const queue = this.tapped.get(path);
    const early = queue?.shift();
    if (queue && queue.length === 0) this.tapped.delete(path);
    if (!early) return this.deps.load(path, { signal, read: this.readBytes });
    this.handed.get(path)?.free();
    this.handed.set(path, early.picture);
    if (signal?.aborted) {
      early.picture.free();
      close(early.doc);
      return Promise.reject(abortError());
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        early.picture.free();
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      early.doc.then(
        (doc) => {
          signal?.removeEventListener('abort', onAbort);
          if (signal?.aborted) doc.destroy();
          else resolve(doc);
        },
        (err: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(err);
        },
      );
    });
  }

  /** Page 1 of the document last handed to a reader of `path`, drawn from its tap; for that reader's renderer. */
  firstPicture(path: string): EarlyPicture | null {
    const picture = this.handed.get(path) ?? null;
    this.handed.delete(path);
    return picture;
  }

  /** The chapter screen leaves: everything read ahead goes, and documents that no reader took are closed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const entry of this.held.values()) {
      entry.abort.abort();
      if (!entry.taken) close(entry.opening);
    }
    this.held.clear();
    for (const queue of this.tapped.values()) {
      for (const t of queue) {
        t.picture.free();
        close(t.doc);
      }
    }
    this.tapped.clear();
    for (const picture of this.handed.values()) picture.free();
    this.handed.clear();
  }
}

/**
 * The scale at which the reader will draw `page` when it fills the screen's width, or 0 when it
 * may rather fill the height: then the reader's own box decides, and nothing is drawn ahead.
 */
function expectedScale(page: PdfPageHandle): number {
  const fit = document.documentElement.clientWidth / page.width;
  if (!(fit > 0) || page.height * fit > window.innerHeight * 0.75) return 0;
  return renderScale(page, fit, window.devicePixelRatio || 1);
}

/**
 * Page 1 drawn on a canvas of its own from the tap on, until a renderer takes it (at the same
 * scale only) or it is freed. Once taken, the canvas and its drawing are the renderer's.
 */
export class EarlyPicture implements FirstPicture {
  private drawing: { scale: number; canvas: HTMLCanvasElement; job: RenderJob } | null = null;
  private done = false;
  private readonly listeners = new Set<() => void>();

  /** Starts drawing page 1 of `doc` (already known as `first`, or looked up). */
  start(doc: PdfDocumentHandle, first?: PdfPageHandle | null): void {
    const draw = (page: PdfPageHandle) => {
      const scale = this.done ? 0 : expectedScale(page);
      if (!scale) return;
      const canvas = document.createElement('canvas');
      const job = page.render(canvas, scale, () => {
        for (const l of this.listeners) l();
      });
      job.promise.catch(() => undefined);
      this.drawing = { scale, canvas, job };
    };
    if (first) draw(first);
    else doc.getPage(1).then(draw, () => undefined);
  }

  take(scale: number, onProgress: () => void): { canvas: HTMLCanvasElement; job: RenderJob } | null {
    const drawing = this.drawing;
    if (this.done || !drawing || Math.abs(drawing.scale - scale) > scale * 1e-6) {
      this.free();
      return null;
    }
    this.done = true;
    this.listeners.add(onProgress);
    return { canvas: drawing.canvas, job: drawing.job };
  }

  /** Stops and frees a picture that no renderer took; one that was taken is left alone. */
  free(): void {
    if (this.done) return;
    this.done = true;
    const drawing = this.drawing;
    this.drawing = null;
    if (!drawing) return;
    drawing.job.cancel();
    drawing.canvas.width = 0;
    drawing.canvas.height = 0;
  }
}
