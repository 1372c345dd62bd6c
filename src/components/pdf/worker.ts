// The pdf.js worker's life. One worker serves every document, so that opening the next one skips
// the worker's start-up. It is started on first need; it is ended when a document's close gets
// no answer (a page that never ends keeps it busy), and its loss is told to every document
// opened on it, which opens again on a fresh one when next needed.
import type { PDFDocumentLoadingTask, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfjsRuntime } from './pdfjsRuntime';

let shared: EngineWorker | null = null;

export class EngineWorker {
  /** The worker documents open on now: started when there is none yet, or the last one was ended. */
  static current(runtime: PdfjsRuntime): EngineWorker {
    if (!shared || shared.ended) shared = new EngineWorker(runtime.startWorker());
    return shared;
  }

  private readonly onLost = new Set<() => void>();

  private constructor(readonly pdfWorker: PDFWorker) {}

  get ended(): boolean {
    return this.pdfWorker.destroyed;
  }

  /** `listener` is told once should the worker be ended; the returned function stops that. */
  whenLost(listener: () => void): () => void {
    this.onLost.add(listener);
    return () => this.onLost.delete(listener);
  }

  /** Ends the worker; every document opened on it goes with it. */
  end(): void {
    const lost = [...this.onLost];
    this.onLost.clear();
    this.pdfWorker.destroy();
    for (const l of lost) l();
  }

  /** Every message from the worker is a sign of work done: a part of a page's content, a picture, a font. */
  listen(onProgress: () => void): () => void {
    const port = (this.pdfWorker as { port?: { addEventListener?: unknown; removeEventListener?: unknown } | null }).port;
    if (!port || typeof port.addEventListener !== 'function' || typeof port.removeEventListener !== 'function') return () => undefined;
    const target = port as MessagePort;
    target.addEventListener('message', onProgress);
    return () => target.removeEventListener('message', onProgress);
  }

  /**
   * Closes a document's task. The worker answers once it has stopped all work on the document;
   * a worker caught in a page that never ends does not, and keeps a core busy and its memory
   * growing: without an answer within `limitMs` it is ended. A close that fails (pdf.js's own
   * close throws on some older engines) never told the worker to drop the document: it is ended too.
   */
  close(task: PDFDocumentLoadingTask, limitMs: number): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answered: Promise<boolean>;
    try {
      answered = task.destroy().then(
        () => true,
        () => false,
      );
    } catch {
      answered = Promise.resolve(false);
    }
    const gaveUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    void Promise.race([answered, gaveUp]).then((ok) => {
      clearTimeout(timer);
      if (!ok && !this.ended) this.end();
    });
  }
}
