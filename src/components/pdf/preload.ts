// Work ahead of the reader, so that reading and opening a document never wait on the screen
// transitions: while the chapter screen is up its documents are read and then opened in pdf.js's
// worker in an idle moment (nothing is drawn); a row tap hands its document, or a new opening of
// it, to the reader that is being pushed. Everything here is a shortcut only: work ahead that
// fails is forgotten, and the reader reads and opens the document itself as it would without it.
import { abortError, readAsset } from '../../platform';
import { loadPdfFromAsset, type PdfDocumentHandle } from './document';

interface Held {
  bytes: Promise<Uint8Array | null>;
  /** Opened ahead, until a tap takes it; once taken, later taps open anew. */
  opening: Promise<PdfDocumentHandle> | null;
  taken: boolean;
  holders: number;
  abort: AbortController;
}

const held = new Map<string, Held>();
/** Documents opened at a tap, per path, oldest first, not yet taken by a reader. */
const opened = new Map<string, Array<Promise<PdfDocumentHandle>>>();

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function close(doc: Promise<PdfDocumentHandle> | null | undefined): void {
  doc?.then((d) => d.destroy(), () => undefined);
}

/** Opens the held bytes once they are in, in an idle moment, unless a tap came first. */
async function openHeld(path: string, entry: Held): Promise<void> {
  if (!(await entry.bytes)) return;
  await idle();
  if (entry.abort.signal.aborted || entry.taken) return;
  entry.opening = loadPdfFromAsset(path, { read: readBytes });
  entry.opening.catch(() => undefined);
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
      entry = { bytes: readAsset(path, abort.signal).catch(() => null), opening: null, taken: false, holders: 0, abort };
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
  const ahead = entry && !entry.taken ? entry.opening : null;
  if (entry) {
    entry.taken = true;
    entry.opening = null;
  }
  // An opening ahead that failed is tried once more, by the reader's own rules.
  const doc = ahead ? ahead.catch(() => loadPdfFromAsset(path, { read: readBytes })) : loadPdfFromAsset(path, { read: readBytes });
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
