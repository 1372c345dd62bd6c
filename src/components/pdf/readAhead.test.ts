import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadAhead } from './readAhead';
import type { ReaderTicket } from './ticket';

// Each read and each load waits until the test settles it.
type Pending<T> = { path: string; signal?: AbortSignal; resolve(v: T): void; reject(e: unknown): void };
type Load = Pending<unknown> & { read?: (p: string, s?: AbortSignal) => Promise<Uint8Array> };
const reads: Array<Pending<Uint8Array>> = [];
const loads: Load[] = [];
const pending = <T>(list: Array<Pending<T>>, entry: Omit<Pending<T>, 'resolve' | 'reject'>) =>
  new Promise<T>((resolve, reject) => list.push({ ...entry, resolve, reject }));

/** A read-ahead on the fakes, started as the chapter screen starts it. */
function ahead(paths: string[], mayRead: (path: string) => Promise<boolean> = async () => true) {
  const r = new ReadAhead(paths, {
    read: (path, signal) => pending(reads, { path, signal }),
    load: ((path: string, opts: { signal?: AbortSignal; read?: Load['read'] } = {}) =>
      new Promise((resolve, reject) => loads.push({ path, signal: opts.signal, read: opts.read, resolve, reject }))) as never,
    mayRead,
  });
  r.start();
  return r;
}

const A = 'pdfs/1-Hindi-Solutions-Chapter-3.pdf';
const B = 'pdfs/1-Hindi-NCERT-Chapter-3.pdf';
const bytes = (...v: number[]) => new Uint8Array(v);
// Its first page never arrives: the early drawing of page 1 is tested on its own below.
const doc = () => ({ numPages: 1, getPage: () => new Promise(() => undefined), destroy: vi.fn() });
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  reads.length = 0;
  loads.length = 0;
});

describe('bytes read ahead', () => {
  it('are read once per path and handed out as copies while held; released, they are read again', async () => {
    const r = ahead([A, B, A]);
    await vi.waitFor(() => expect(reads.map((x) => x.path)).toEqual([A, B]));
    reads[0].resolve(bytes(1, 2, 3));

    const first = await r.readBytes(A);
    const second = await r.readBytes(A);
    expect([...first]).toEqual([1, 2, 3]);
    expect(first).not.toBe(second);
    // pdf.js detaches the buffer it is given: later readers still get the bytes.
    structuredClone(first, { transfer: [first.buffer] });
    expect([...(await r.readBytes(A))]).toEqual([1, 2, 3]);
    expect(reads).toHaveLength(2);

    r.release();
    expect(reads[1].signal?.aborted).toBe(true); // B was still being read
    const again = r.readBytes(A);
    expect(reads.map((x) => x.path)).toEqual([A, B, A]);
    reads[2].resolve(bytes(9));
    expect([...(await again)]).toEqual([9]);
  });

  it('wait for a read still under way instead of starting a second one', async () => {
    const r = ahead([A]);
    const reading = r.readBytes(A);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve(bytes(7));
    expect([...(await reading)]).toEqual([7]);
    expect(reads).toHaveLength(1);
    r.release();
  });

  it('that fail are silent, and the document is read normally, with its own outcome', async () => {
    const r = ahead([A]);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].reject(new Error('Error parsing asset file!'));
    await settle();
    const reading = r.readBytes(A);
    await settle();
    expect(reads.map((x) => x.path)).toEqual([A, A]);
    reads[1].reject(new Error('Error parsing asset file!'));
    await expect(reading).rejects.toThrow('Error parsing asset file!');
    r.release();
  });

  it('are not read where reading ahead is not allowed (the data it costs): the tap reads its own', async () => {
    const asked: string[] = [];
    const r = ahead([A, B], async (path) => (asked.push(path), path === A));
    await vi.waitFor(() => expect(asked).toEqual([A, B]));
    await settle();
    expect(reads.map((x) => x.path)).toEqual([A]);
    r.take(B);
    await vi.waitFor(() => expect(loads.map((l) => l.path)).toContain(B));
    const load = loads.find((l) => l.path === B)!;
    void load.read!(B);
    await settle();
    expect(reads.map((x) => x.path)).toEqual([A, B]);
    r.release();
  });

  it('are not started before the screen starts them, nor after it has left', async () => {
    const r = new ReadAhead([A], { read: (path) => pending(reads, { path }), load: vi.fn() as never, mayRead: async () => true });
    await settle();
    expect(reads).toHaveLength(0);
    r.release();
    r.start();
    await settle();
    expect(reads).toHaveLength(0);
  });
});

describe('documents opened ahead', () => {
  it('open once their bytes are in; the first tap hands that document to its reader, a later tap opens anew', async () => {
    const r = ahead([B]);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    expect(loads).toHaveLength(0);
    reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(loads.map((l) => l.path)).toEqual([B]));
    expect(loads[0].read).toBe(r.readBytes); // from the bytes read ahead
    const d = doc();
    loads[0].resolve(d);
    await settle();

    const ticket = r.take(B);
    expect(await ticket.document).toBe(d);
    r.take(B);
    expect(loads).toHaveLength(2);
    r.release();
    await settle();
    expect(d.destroy).not.toHaveBeenCalled(); // the reader owns it
    ticket.release();
    ticket.release();
    await settle();
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('are not waited for: a tap before the bytes are in opens at once, and nothing opens twice', async () => {
    const r = ahead([B]);
    r.take(B);
    expect(loads).toHaveLength(1);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve(bytes(1));
    await settle();
    await settle();
    expect(loads).toHaveLength(1);
    r.release();
  });

  it('that fail are silent: the tap opens the document again, and the reader gets that outcome', async () => {
    const r = ahead([B]);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0].reject(new Error('Error reading PDF!'));
    await settle();
    const taken = r.take(B).document;
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[1].reject(new Error('Error reading PDF!'));
    await expect(taken).rejects.toThrow('Error reading PDF!');
    r.release();
  });

  it('are closed when the reader leaves before they are open', async () => {
    const r = ahead([]);
    const ticket = r.take(B);
    ticket.release();
    expect(loads[0].signal?.aborted).toBe(true);
    const d = doc();
    loads[0].resolve(d);
    await settle();
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('that no reader took are closed when the chapter screen leaves; one handed to a reader is the reader\'s', async () => {
    const r = ahead([A, B]);
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[0].resolve(bytes(1));
    reads[1].resolve(bytes(2));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    const kept = doc();
    loads[0].resolve(kept); // A, opened ahead, never tapped
    await settle();
    const ticket = r.take(B); // its reader is still up
    const tapped = doc();
    loads[1].resolve(tapped);
    r.release();
    await settle();
    expect(kept.destroy).toHaveBeenCalledTimes(1);
    expect(tapped.destroy).not.toHaveBeenCalled();
    ticket.release();
    await settle();
    expect(tapped.destroy).toHaveBeenCalledTimes(1);
    // Gone with the screen: a later tap loads anew.
    r.take(A);
    expect(loads).toHaveLength(3);
  });

  it('give way to a tap: work still under way on the other document is dropped, work done stays', async () => {
    const r = ahead([A, B]);
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[0].resolve(bytes(1));
    reads[1].resolve(bytes(2));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    const other = doc(); // B: open, its first page still being read
    loads[1].resolve(other);
    await settle();
    r.take(A);
    await settle();
    expect(other.destroy).toHaveBeenCalledTimes(1);
    // Dropped, not kept: B's own reader reads and opens it anew.
    r.take(B);
    expect(loads).toHaveLength(3);
    void loads[2].read!(B);
    await settle();
    expect(reads).toHaveLength(3);
    r.release();
  });
});

describe('the first page drawn from the tap', () => {
  type Job = { promise: Promise<void>; cancel: ReturnType<typeof vi.fn<() => void>>; resolve(): void; reject(e: unknown): void };
  const job = (): Job => {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((a, b) => ((resolve = a), (reject = b)));
    promise.catch(() => undefined);
    return { promise, cancel: vi.fn<() => void>(), resolve, reject };
  };
  // An A4 page on a 360-wide screen at scale 1: the reader draws it at 360 / 595.
  const FIT = 360 / 595;

  function fakeDoc() {
    const renders: Array<{ canvas: HTMLCanvasElement; scale: number; job: Job; progress?: () => void }> = [];
    const page = {
      pageNumber: 1, width: 595, height: 842, release: vi.fn(), prepare: vi.fn(async () => undefined),
      render: vi.fn((canvas: HTMLCanvasElement, scale: number, progress?: () => void) => {
        canvas.width = Math.floor(595 * scale);
        canvas.height = Math.floor(842 * scale);
        const j = job();
        renders.push({ canvas, scale, job: j, progress });
        return j;
      }),
    };
    const doc = { numPages: 3, getPage: vi.fn(async () => page), destroy: vi.fn() };
    return { doc, page, renders };
  }

  /** A tap whose document opens at once: its ticket. */
  async function tapped(d: ReturnType<typeof fakeDoc>['doc']): Promise<{ r: ReadAhead; ticket: ReaderTicket }> {
    const r = ahead([]);
    const ticket = r.take(B);
    loads[loads.length - 1].resolve(d);
    await ticket.document;
    return { r, ticket };
  }

  beforeEach(() => {
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 360, configurable: true });
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('devicePixelRatio', 1);
  });

  it('is handed to the reader\'s queue as a page view drawing at the scale the reader will ask for', async () => {
    const { doc, page, renders } = fakeDoc();
    const { ticket } = await tapped(doc);
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    expect(renders[0].scale).toBeCloseTo(FIT, 9);
    const view = ticket.takeFirstPage()!;
    expect(view.status).toBe('rendering');
    expect(view.scale).toBeCloseTo(FIT, 9);
    renders[0].job.resolve();
    await settle();
    expect(view.picture).toBe(renders[0].canvas);
    expect(page.render).toHaveBeenCalledTimes(1);
    // Taken, it is the queue's: the ticket's release leaves it alone, and it is taken once only.
    ticket.release();
    expect(renders[0].canvas.width).toBe(360);
    expect(ticket.takeFirstPage()).toBeNull();
  });

  it('is stopped and freed when the reader leaves before taking it', async () => {
    const { doc, renders } = fakeDoc();
    const { ticket } = await tapped(doc);
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    ticket.release();
    expect(renders[0].job.cancel).toHaveBeenCalled();
    expect(renders[0].canvas.width).toBe(0);
    await settle();
    expect(doc.destroy).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the document was opened ahead with its first page known, read in full', async () => {
    const r = ahead([B]);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    const { doc, page, renders } = fakeDoc();
    loads[0].resolve(doc);
    await vi.waitFor(() => expect(doc.getPage).toHaveBeenCalled());
    // Its content, fonts and pictures are read in an idle moment, and nothing is drawn before the tap.
    await vi.waitFor(() => expect(page.prepare).toHaveBeenCalledTimes(1));
    expect(renders).toHaveLength(0);
    r.take(B);
    expect(renders).toHaveLength(1); // in the tap's own task, before anything else runs
    r.release();
  });

  it('is not drawn when the page may rather fill the height', async () => {
    const { doc, renders } = fakeDoc();
    doc.getPage.mockResolvedValue({ ...(await doc.getPage()), width: 842, height: 595 * 3 });
    const { ticket } = await tapped(doc);
    await settle();
    await settle();
    expect(renders).toHaveLength(0);
    expect(ticket.takeFirstPage()?.status ?? 'idle').toBe('idle');
  });
});
