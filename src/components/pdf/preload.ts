// Work ahead of the reader, so that reading and opening a document run beside the screen
// transitions instead of after them: the chapter screen reads its documents' bytes while it is
// up, and a row tap starts opening its document before the reader is even pushed. The reader then
// takes that document over. Everything here is a shortcut only: a read ahead that fails is
// forgotten, and the reader reads and opens the document itself as it would without it.
import { abortError, readAsset } from '../../platform';
import { loadPdfFromAsset, type PdfDocumentHandle } from './document';

interface Held {
  bytes: Promise<Uint8Array | null>;
  holders: number;
  abort: AbortController;
}

const held = new Map<string, Held>();
/** Documents opened at a tap, per path, oldest first, not yet taken by a reader. */
const opened = new Map<string, Array<Promise<PdfDocumentHandle>>>();

/**
 * Starts reading the documents at `paths` and keeps their bytes until the returned release is
 * called; release also closes documents opened at a tap that no reader took.
 */
export function readAhead(paths: readonly string[]): () => void {
  const own = [...new Set(paths)];
  for (const path of own) {
    let entry = held.get(path);
    if (!entry) {
      const abort = new AbortController();
      entry = { bytes: readAsset(path, abort.signal).catch(() => null), holders: 0, abort };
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
      }
      for (const doc of opened.get(path) ?? []) doc.then((d) => d.destroy(), () => undefined);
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

/** Starts opening the document at `path` for a reader that is about to be pushed. */
export function openAhead(path: string): void {
  const doc = loadPdfFromAsset(path, { read: readBytes });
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
