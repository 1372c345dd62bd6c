// Work ahead of the reader, so that reading and opening a document never wait on the screen
// transitions: while the chapter screen is up its documents are read and then, in idle moments,
// opened in pdf.js's worker with their first pages' content and fonts read (nothing is drawn); a
// row tap hands its document, or a new opening of it, to the reader that is being pushed, and
// starts drawing the first page, which the reader is about to show, on a canvas of its own while
// the reader's page slides in. Everything here is a
// shortcut only: work ahead that fails is forgotten, and the reader reads, opens and draws the
// document itself as it would without it.
import { abortError, readAsset, whenIdle } from '../../platform';
import { loadPdfFromAsset, type PdfDocumentHandle, type PdfPageHandle, type RenderJob } from './document';
import { renderScale } from './viewMath';

interface Held {
  bytes: Promise<Uint8Array | null>;
  /** Opened ahead, until a tap takes it; once taken, later taps open anew. */
  opening: Promise<PdfDocumentHandle> | null;
  /** The same once open, with its first page once known: a tap starts drawing it at once. */
  open: { doc: PdfDocumentHandle; first: PdfPageHandle | null } | null;
  taken: boolean;
  holders: number;
  abort: AbortController;
}

/** The longest wait for an idle moment before work ahead goes on anyway. */
const IDLE_WAIT_MS = 1000;

const held = new Map<string, Held>();
/** Documents opened at a tap, per path, oldest first, not yet taken by a reader. */
const opened = new Map<string, Array<Promise<PdfDocumentHandle>>>();

function close(doc: Promise<PdfDocumentHandle> | null | undefined): void {
  doc?.then((d) => d.destroy(), () => undefined);
}

/** Opens the held bytes once they are in, in an idle moment, unless a tap came first. */
async function openHeld(path: string, entry: Held): Promise<void> {
  if (!(await entry.bytes)) return;
  await whenIdle(IDLE_WAIT_MS);
  if (entry.abort.signal.aborted || entry.taken) return;
  entry.opening = loadPdfFromAsset(path, { read: readBytes });
  const doc = await entry.opening.catch(() => null);
  if (!doc || entry.taken) return;
  const open = { doc, first: null as PdfPageHandle | null };
  entry.open = open;
  open.first = await doc.getPage(1).catch(() => null);
  // Its content and fonts too: a tap then only has the page itself to draw.
  await whenIdle(IDLE_WAIT_MS);
  if (open.first && !entry.taken && !entry.abort.signal.aborted) await open.first.prepare?.();
}

/**
 * Starts reading the documents at `paths`, then opening them, and keeps both until the returned
 * release is called; release also closes documents that no reader took.
 */
export function readAhead(paths: readonly string[]): () => void {
  const own = [...new Set(paths)];
  for (const path of own) {
    let entry = held.get(path);
    if (!entry) {
      const abort = new AbortController();
      entry = { bytes: readAsset(path, abort.signal).catch(() => null), opening: null, open: null, taken: false, holders: 0, abort };
      void openHeld(path, entry);
      held.set(path, entry);
    }
    entry.holders++;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const path of own) {
      const entry = held.get(path);
      if (entry && --entry.holders <= 0) {
        held.delete(path);
        entry.abort.abort();
        if (!entry.taken) close(entry.opening);
      }
      for (const doc of opened.get(path) ?? []) close(doc);
      opened.delete(path);
    }
  };
}

/** The bytes of `path`: a copy of those read ahead (pdf.js takes the buffer it is given), else read now. */
export async function readBytes(path: string, signal?: AbortSignal): Promise<Uint8Array> {
  const ahead = held.get(path);
  const bytes = ahead ? await ahead.bytes : null;
  if (signal?.aborted) throw abortError();
  return bytes ? bytes.slice() : readAsset(path, signal);
}

/** The document at `path` for a reader that is about to be pushed: the one opened ahead, or a new opening. */
export function openAhead(path: string): void {
  const entry = held.get(path);
  const ahead = entry && !entry.taken ? entry : null;
  if (entry) entry.taken = true;
  let doc: Promise<PdfDocumentHandle>;
  if (ahead?.open) {
    // Drawing starts now, not after the work the push itself does on this thread.
    doc = Promise.resolve(withFirstPageDrawn(ahead.open.doc, ahead.open.first));
  } else {
    // An opening ahead that failed is tried once more, by the reader's own rules.
    const open = ahead?.opening
      ? ahead.opening.catch(() => loadPdfFromAsset(path, { read: readBytes }))
      : loadPdfFromAsset(path, { read: readBytes });
    doc = open.then((d) => withFirstPageDrawn(d));
  }
  // Reported by the reader that takes it, or by nobody.
  doc.catch(() => undefined);
  const queue = opened.get(path);
  if (queue) queue.push(doc);
  else opened.set(path, [doc]);
}

/**
 * The reader's document: the one opened at its tap, if there is one, else a new load. Fails as
 * loadPdfFromAsset does; after `signal` aborts it fails with an AbortError, and a document that
 * still arrives is closed.
 */
export function openDocument(path: string, signal?: AbortSignal): Promise<PdfDocumentHandle> {
  const queue = opened.get(path);
  const early = queue?.shift();
  if (queue && queue.length === 0) opened.delete(path);
  if (!early) return loadPdfFromAsset(path, { signal, read: readBytes });
  if (signal?.aborted) {
    early.then((d) => d.destroy(), () => undefined);
    return Promise.reject(abortError());
  }
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    early.then(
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

interface EarlyPicture {
  scale: number;
  canvas: HTMLCanvasElement;
  job: RenderJob;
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

function free(early: EarlyPicture | null): void {
  if (!early) return;
  early.job.cancel();
  early.canvas.width = 0;
  early.canvas.height = 0;
}

/**
 * The document with its first page being drawn now: the reader's first drawing of page 1 at that
 * scale takes the picture over (its canvas is handed to the reader); at any other scale, or when the
 * early drawing fails, the reader draws as usual.
 */
export function withFirstPageDrawn(doc: PdfDocumentHandle, first?: PdfPageHandle | null): PdfDocumentHandle {
  let taken = false;
  const start = (page: PdfPageHandle): EarlyPicture | null => {
    const scale = taken ? 0 : expectedScale(page);
    if (!scale) return null;
    const canvas = document.createElement('canvas');
    const job = page.render(canvas, scale);
    job.promise.catch(() => undefined);
    return { scale, canvas, job };
  };
  const early: Promise<EarlyPicture | null> = first ? Promise.resolve(start(first)) : doc.getPage(1).then(start, () => null);

  const firstPage = (page: PdfPageHandle): PdfPageHandle => ({
    pageNumber: page.pageNumber,
    width: page.width,
    height: page.height,
    release: () => page.release(),
    render(canvas, scale) {
      if (taken) return page.render(canvas, scale);
      taken = true;
      let cancelled = false;
      let handedOver = false;
      let own: RenderJob | null = null;
      const drawOwn = () => {
        if (cancelled) throw new DOMException('The render was cancelled', 'AbortError');
        own = page.render(canvas, scale);
        return own.promise;
      };
      const promise = early.then(async (pic) => {
        if (!pic || Math.abs(pic.scale - scale) > scale * 1e-6) {
          free(pic);
          return drawOwn();
        }
        try {
          await pic.job.promise;
        } catch {
          free(pic);
          return drawOwn();
        }
        if (cancelled) {
          free(pic);
          throw new DOMException('The render was cancelled', 'AbortError');
        }
        // The picture itself is handed over: no copy.
        handedOver = true;
        return pic.canvas;
      });
      return {
        promise,
        cancel: () => {
          if (handedOver) return;
          cancelled = true;
          (own as RenderJob | null)?.cancel();
          void early.then(free);
        },
      };
    },
  });

  return {
    get numPages() {
      return doc.numPages;
    },
    getPage: (n) => (n === 1 ? doc.getPage(1).then(firstPage) : doc.getPage(n)),
    destroy: () => {
      if (!taken) void early.then(free);
      taken = true;
      doc.destroy();
    },
  };
}
