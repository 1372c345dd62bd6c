import { beforeEach, describe, expect, it, vi } from 'vitest';

// The loader is replaced: each read and each load waits until the test settles it.
const fake = vi.hoisted(() => {
  type Pending<T> = { path: string; signal?: AbortSignal; resolve(v: T): void; reject(e: unknown): void };
  const pending = <T>(list: Array<Pending<T>>, path: string, signal?: AbortSignal) =>
    new Promise<T>((resolve, reject) => list.push({ path, signal, resolve, reject }));
  return {
    reads: [] as Array<Pending<Uint8Array>>,
    loads: [] as Array<Pending<{ destroy: () => void }> & { read?: (p: string, s?: AbortSignal) => Promise<Uint8Array> }>,
    pending,
  };
});
vi.mock('../../platform', async (real) => ({
  ...(await real<typeof import('../../platform')>()),
  readAsset: (path: string, signal?: AbortSignal) => fake.pending(fake.reads, path, signal),
}));
vi.mock('./document', () => ({
  loadPdfFromAsset: (path: string, opts: { signal?: AbortSignal; read?: (p: string, s?: AbortSignal) => Promise<Uint8Array> }) =>
    new Promise((resolve, reject) => fake.loads.push({ path, signal: opts.signal, read: opts.read, resolve, reject })),
}));

const { openAhead, openDocument, readAhead, readBytes, withFirstPageDrawn } = await import('./preload');

const A = 'pdfs/1-Hindi-Solutions-Chapter-3.pdf';
const B = 'pdfs/1-Hindi-NCERT-Chapter-3.pdf';
const bytes = (...v: number[]) => new Uint8Array(v);
// Its first page never arrives: the early drawing of page 1 is tested on its own below.
const doc = () => ({ numPages: 1, getPage: () => new Promise(() => undefined), destroy: vi.fn() });
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.reads.length = 0;
  fake.loads.length = 0;
});

describe('bytes read ahead', () => {
  it('are read once per path and handed out as copies while held; released, they are read again', async () => {
    const release = readAhead([A, B, A]);
    expect(fake.reads.map((r) => r.path)).toEqual([A, B]);
    fake.reads[0].resolve(bytes(1, 2, 3));

    const first = await readBytes(A);
    const second = await readBytes(A);
    expect([...first]).toEqual([1, 2, 3]);
    expect(first).not.toBe(second);
    // pdf.js detaches the buffer it is given: later readers still get the bytes.
    structuredClone(first, { transfer: [first.buffer] });
    expect([...(await readBytes(A))]).toEqual([1, 2, 3]);
    expect(fake.reads).toHaveLength(2);

    release();
    expect(fake.reads[1].signal?.aborted).toBe(true); // B was still being read
    const again = readBytes(A);
    expect(fake.reads.map((r) => r.path)).toEqual([A, B, A]);
    fake.reads[2].resolve(bytes(9));
    expect([...(await again)]).toEqual([9]);
  });

  it('wait for a read still under way instead of starting a second one', async () => {
    const release = readAhead([A]);
    const reading = readBytes(A);
    fake.reads[0].resolve(bytes(7));
    expect([...(await reading)]).toEqual([7]);
    expect(fake.reads).toHaveLength(1);
    release();
  });

  it('stay while another holder of the same path is up', async () => {
    const first = readAhead([A]);
    const second = readAhead([A]);
    fake.reads[0].resolve(bytes(5));
    first();
    first(); // a second call changes nothing
    expect([...(await readBytes(A))]).toEqual([5]);
    expect(fake.reads).toHaveLength(1);
    second();
    void readBytes(A);
    expect(fake.reads).toHaveLength(2);
  });

  it('that fail are silent, and the document is read normally, with its own outcome', async () => {
    const release = readAhead([A]);
    fake.reads[0].reject(new Error('Error parsing asset file!'));
    await settle();
    const reading = readBytes(A);
    await settle();
    expect(fake.reads.map((r) => r.path)).toEqual([A, A]);
    fake.reads[1].reject(new Error('Error parsing asset file!'));
    await expect(reading).rejects.toThrow('Error parsing asset file!');
    release();
  });
});

describe('documents opened ahead', () => {
  it('open once their bytes are in; the first tap hands that document to its reader, a later tap opens anew', async () => {
    const release = readAhead([B]);
    expect(fake.loads).toHaveLength(0);
    fake.reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(fake.loads.map((l) => l.path)).toEqual([B]));
    expect(fake.loads[0].read).toBe(readBytes); // from the bytes read ahead
    const d = doc();
    fake.loads[0].resolve(d);

    openAhead(B);
    const taken = await openDocument(B);
    openAhead(B);
    expect(fake.loads).toHaveLength(2);
    release();
    await settle();
    expect(d.destroy).not.toHaveBeenCalled(); // the reader owns it
    taken.destroy();
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('are not waited for: a tap before the bytes are in opens at once, and nothing opens twice', async () => {
    const release = readAhead([B]);
    openAhead(B);
    expect(fake.loads).toHaveLength(1);
    fake.reads[0].resolve(bytes(1));
    await settle();
    await settle();
    expect(fake.loads).toHaveLength(1);
    release();
  });

  it('that fail are silent: the tap opens the document again, and the reader gets that outcome', async () => {
    const release = readAhead([B]);
    fake.reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(fake.loads).toHaveLength(1));
    fake.loads[0].reject(new Error('Error reading PDF!'));
    await settle();
    openAhead(B);
    const taken = openDocument(B);
    await vi.waitFor(() => expect(fake.loads).toHaveLength(2));
    fake.loads[1].reject(new Error('Error reading PDF!'));
    await expect(taken).rejects.toThrow('Error reading PDF!');
    release();
  });

  it('are closed when the reader leaves before they are open', async () => {
    openAhead(B);
    const left = new AbortController();
    const taken = openDocument(B, left.signal);
    left.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
    const d = doc();
    fake.loads[0].resolve(d);
    await settle();
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('that no reader took are closed when the chapter screen leaves, failures silent', async () => {
    const release = readAhead([A, B]);
    fake.reads[0].resolve(bytes(1));
    fake.reads[1].resolve(bytes(2));
    await vi.waitFor(() => expect(fake.loads).toHaveLength(2));
    const kept = doc();
    fake.loads[0].resolve(kept); // A, opened ahead, never tapped
    openAhead(B); // tapped, but no reader came
    const tapped = doc();
    fake.loads[1].resolve(tapped);
    release();
    await settle();
    expect(kept.destroy).toHaveBeenCalledTimes(1);
    expect(tapped.destroy).toHaveBeenCalledTimes(1);
    // Gone with the screen: a later reader loads anew.
    void openDocument(A);
    expect(fake.loads).toHaveLength(3);
  });

  it('are not opened once the chapter screen has left', async () => {
    const release = readAhead([A]);
    release();
    fake.reads[0].resolve(bytes(1));
    await settle();
    await settle();
    expect(fake.loads).toHaveLength(0);
  });
});

describe('a reader without a tap', () => {
  it('loads its own document and passes its failure on', async () => {
    const taken = openDocument(A);
    expect(fake.loads.map((l) => l.path)).toEqual([A]);
    fake.loads[0].reject(new Error('Error parsing asset file!'));
    await expect(taken).rejects.toThrow('Error parsing asset file!');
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
  const drawn: HTMLCanvasElement[] = [];

  function fakeDoc() {
    const renders: Array<{ canvas: HTMLCanvasElement; scale: number; job: Job }> = [];
    const page = {
      pageNumber: 1, width: 595, height: 842, release: vi.fn(), prepare: vi.fn(async () => undefined),
      render: vi.fn((canvas: HTMLCanvasElement, scale: number) => {
        canvas.width = Math.floor(595 * scale);
        canvas.height = Math.floor(842 * scale);
        const j = job();
        renders.push({ canvas, scale, job: j });
        return j;
      }),
    };
    const doc = { numPages: 3, getPage: vi.fn(async () => page), destroy: vi.fn() };
    return { doc, page, renders };
  }

  beforeEach(() => {
    drawn.length = 0;
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 360, configurable: true });
    vi.stubGlobal('innerHeight', 800);
    vi.stubGlobal('devicePixelRatio', 1);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage: (source: HTMLCanvasElement) => drawn.push(source) }) as unknown as CanvasRenderingContext2D,
    );
  });

  it('is handed to the reader: its first drawing of page 1 at that scale yields the picture itself', async () => {
    const { doc, page, renders } = fakeDoc();
    const wrapped = withFirstPageDrawn(doc);
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    expect(renders[0].scale).toBeCloseTo(FIT, 9);

    const canvas = document.createElement('canvas');
    const reader = (await wrapped.getPage(1)).render(canvas, FIT);
    renders[0].job.resolve();
    await expect(reader.promise).resolves.toBe(renders[0].canvas);
    expect(page.render).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([]); // no copy
    expect([renders[0].canvas.width, renders[0].canvas.height]).toEqual([360, 509]);
    // A cancel that comes after the hand-over leaves the picture alone.
    reader.cancel();
    await Promise.resolve();
    expect(renders[0].canvas.width).toBe(360);

    // Later drawings of the page are the reader's own.
    void (await wrapped.getPage(1)).render(document.createElement('canvas'), FIT);
    expect(page.render).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'asks for another scale', scale: FIT * 2, fail: false },
    { name: 'finds that the early drawing failed', scale: FIT, fail: true },
  ])('gives way when the reader $name: it draws on its own canvas', async ({ scale, fail }) => {
    const { doc, renders } = fakeDoc();
    const wrapped = withFirstPageDrawn(doc);
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    const canvas = document.createElement('canvas');
    const reader = (await wrapped.getPage(1)).render(canvas, scale);
    if (fail) renders[0].job.reject(new Error('render failed'));
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    expect(renders[1]).toMatchObject({ canvas, scale });
    renders[1].job.resolve();
    await reader.promise;
    expect(drawn).toEqual([]);
    if (!fail) expect(renders[0].job.cancel).toHaveBeenCalled();
  });

  it('stops when the reader cancels or the document closes first', async () => {
    const { doc, renders } = fakeDoc();
    const wrapped = withFirstPageDrawn(doc);
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    const reader = (await wrapped.getPage(1)).render(document.createElement('canvas'), FIT);
    reader.cancel();
    renders[0].job.resolve();
    await expect(reader.promise).rejects.toMatchObject({ name: 'AbortError' });
    expect(renders[0].job.cancel).toHaveBeenCalled();
    expect(renders).toHaveLength(1);

    const other = fakeDoc();
    const untaken = withFirstPageDrawn(other.doc);
    await vi.waitFor(() => expect(other.renders).toHaveLength(1));
    untaken.destroy();
    await vi.waitFor(() => expect(other.renders[0].job.cancel).toHaveBeenCalled());
    expect(other.doc.destroy).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the document was opened ahead with its first page known', async () => {
    const release = readAhead([B]);
    fake.reads[0].resolve(bytes(1));
    await vi.waitFor(() => expect(fake.loads).toHaveLength(1));
    const { doc, page, renders } = fakeDoc();
    fake.loads[0].resolve(doc);
    await vi.waitFor(() => expect(doc.getPage).toHaveBeenCalled());
    // Its content and fonts are read in an idle moment, and nothing is drawn before the tap.
    await vi.waitFor(() => expect(page.prepare).toHaveBeenCalledTimes(1));
    expect(renders).toHaveLength(0);
    openAhead(B);
    expect(renders).toHaveLength(1); // in the tap's own task, before anything else runs
    expect(page.render).toHaveBeenCalledTimes(1);
    release();
  });

  it('is not drawn when the page may rather fill the height', async () => {
    const { doc, renders } = fakeDoc();
    doc.getPage.mockResolvedValue({ ...(await doc.getPage()), width: 842, height: 595 * 3 });
    withFirstPageDrawn(doc);
    await settle();
    await settle();
    expect(renders).toHaveLength(0);
  });
});
