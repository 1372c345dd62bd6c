// What a reader is handed when it is pushed: its document (open, or opening) and page 1's view,
// which starts drawing as soon as the document is open. The reader that gets it owns it, and
// releases it, once, when it leaves: page 1's view goes unless the reader's queue took it, and
// the document is closed, now or once it arrives.
import { loadPdfFromAsset, type LoadOptions, type PdfDocumentHandle, type PdfPageHandle } from './document';
import { PageView } from './pageView';
import { renderScale, type Size } from './viewMath';

/**
 * The scale at which the reader will draw a page of this size when it fills the screen's width,
 * or 0 when it may rather fill the height: then the reader's own box decides, and nothing is
 * drawn ahead.
 */
function expectedScale(size: Size): number {
  const fit = document.documentElement.clientWidth / size.width;
  if (!(fit > 0) || size.height * fit > window.innerHeight * 0.75) return 0;
  return renderScale(size, fit, window.devicePixelRatio || 1);
}

export class ReaderTicket {
  /** Fails as loadPdfFromAsset does. */
  readonly document: Promise<PdfDocumentHandle>;
  private firstPage: PageView | null = null;
  private released = false;

  constructor(
    doc: PdfDocumentHandle | Promise<PdfDocumentHandle>,
    options: { first?: PdfPageHandle | null; abort?: AbortController } = {},
  ) {
    this.abort = options.abort ?? null;
    this.document = Promise.resolve(doc);
    // The reader that holds it is told of a failure; nothing else is.
    this.document.catch(() => undefined);
    const draw = (d: PdfDocumentHandle) => {
      if (this.released) return;
      const view = new PageView(1, { known: options.first });
      this.firstPage = view;
      view.draw(d, expectedScale, true);
    };
    // Drawing starts in the tap's own task when the document is open already.
    if (doc instanceof Promise) doc.then(draw, () => undefined);
    else draw(doc);
  }

  private readonly abort: AbortController | null;

  /** Page 1's view, for the reader's queue: from now on the queue's to free. */
  takeFirstPage(): PageView | null {
    const view = this.firstPage;
    this.firstPage = null;
    return view;
  }

  /** The reader leaves: everything the ticket holds goes. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.firstPage?.destroy();
    this.firstPage = null;
    this.abort?.abort();
    this.document.then((d) => d.destroy(), () => undefined);
  }
}

/** A ticket for a document opened now (no read-ahead): the reader's own load. */
export function openTicket(path: string, load: (path: string, options: LoadOptions) => Promise<PdfDocumentHandle> = loadPdfFromAsset, options: LoadOptions = {}): ReaderTicket {
  const abort = new AbortController();
  return new ReaderTicket(load(path, { ...options, signal: abort.signal }), { abort });
}
