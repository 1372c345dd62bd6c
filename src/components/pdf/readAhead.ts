// Work ahead of the reader, so that reading and opening a document never wait on the screen
// transitions. The chapter screen owns one ReadAhead for as long as it is up: its documents are
// read and then, in idle moments, opened in pdf.js's worker with their first pages' content,
// fonts and pictures read (nothing is drawn). A row tap hands the reader that is being pushed a
// ticket (ticket.ts): the document opened ahead, or a new opening of it, with page 1 drawing from
// the tap on. From the tap on, the work ahead on the other documents stops: the reader has the
// worker to itself. Everything here is a shortcut only: work ahead that fails is forgotten, and
// the ticket opens the document as the reader would without it.
import { abortError, mayReadAhead, readAsset, whenIdle } from '../../platform';
import { loadPdfFromAsset, type PdfDocumentHandle, type PdfPageHandle } from './document';
import { ReaderTicket, openTicket } from './ticket';

interface Held {
  bytes: Promise<Uint8Array | null>;
  /** Reading, then opening ahead, then done; taken once a tap has had the document opened ahead. */
  state: 'reading' | 'opening' | 'done' | 'taken';
  /** The opening ahead, once started. */
  opening: Promise<PdfDocumentHandle> | null;
  /** The same once open, with its first page once known: a tap starts drawing it at once. */
  open: { doc: PdfDocumentHandle; first: PdfPageHandle | null } | null;
  abort: AbortController;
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
      const entry: Held = { bytes, state: 'reading', opening: null, open: null, abort };
      this.held.set(path, entry);
      void this.openHeld(path, entry);
    }
  }

  /** Opens the held bytes once they are in, in an idle moment, unless a tap came first. */
  private async openHeld(path: string, entry: Held): Promise<void> {
    if (!(await entry.bytes)) return;
    await whenIdle(IDLE_WAIT_MS);
    const wanted = () => entry.state === 'opening' && !entry.abort.signal.aborted;
    if (entry.state !== 'reading' || entry.abort.signal.aborted) return;
    entry.state = 'opening';
    entry.opening = this.deps.load(path, { read: this.readBytes });
    const doc = await entry.opening.catch(() => null);
    if (!doc || !wanted()) return;
    const open = { doc, first: null as PdfPageHandle | null };
    entry.open = open;
    open.first = await doc.getPage(1).catch(() => null);
    // Its content, fonts and pictures too: a tap then only has the page itself to draw.
    await whenIdle(IDLE_WAIT_MS);
    if (open.first && wanted()) await open.first.prepare?.();
    if (entry.state === 'opening') entry.state = 'done';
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
      if (other === path || entry.state === 'taken' || entry.state === 'done') continue;
      entry.abort.abort();
      close(entry.opening);
      this.held.delete(other);
    }
  }

  /**
   * A row tap: the ticket for the reader that is about to be pushed, with the document opened
   * ahead, else a new opening of it. The reader owns it from then on.
   */
  take(path: string): ReaderTicket {
    const load = () => this.deps.load(path, { read: this.readBytes });
    if (this.released) return openTicket(path, this.deps.load);
    this.yieldTo(path);
    const entry = this.held.get(path);
    if (!entry || entry.state === 'taken') return openTicket(path, this.deps.load, { read: this.readBytes });
    const { open, opening } = entry;
    entry.state = 'taken';
    // Drawing starts now, not after the work the push itself does on this thread.
    if (open) return new ReaderTicket(open.doc, { first: open.first });
    // An opening ahead that failed is tried once more, by the reader's own rules.
    if (opening) return new ReaderTicket(opening.catch(load));
    return openTicket(path, this.deps.load, { read: this.readBytes });
  }

  /** The chapter screen leaves: everything read ahead goes, and documents that no reader took are closed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const entry of this.held.values()) {
      entry.abort.abort();
      if (entry.state !== 'taken') close(entry.opening);
    }
    this.held.clear();
  }
}
