import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { PageView } from './pageView';
import { RenderingQueue } from './renderingQueue';
import type { PdfDocumentHandle, PdfPageHandle } from './document';


// A stand-in document: renders resolve or fail when the test says so.
interface FakeRender {
  page: number;
  scale: number;
  canvas: HTMLCanvasElement;
  cancelled: boolean;
  finish(): void;
  fail(err: unknown): void;
  /** A step of the drawing, as the document tells it. */
  progress(): void;
}

function fakeDocument(numPages: number, size = { width: 595, height: 842 }) {
  const renders: FakeRender[] = [];
  const released: number[] = [];
  let destroyed = false;
  const page = (n: number): PdfPageHandle => ({
    pageNumber: n,
    ...size,
    render(canvas, scale, onProgress) {
      canvas.width = Math.floor(size.width * scale);
      canvas.height = Math.floor(size.height * scale);
      let finish!: () => void;
      let fail!: (err: unknown) => void;
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const r: FakeRender = { page: n, scale, canvas, cancelled: false, finish, fail, progress: () => onProgress?.() };
      renders.push(r);
      return {
        promise,
        cancel() {
          r.cancelled = true;
          fail(new Error('Rendering cancelled'));
        },
      };
    },
    release: () => released.push(n),
  });
  const doc: PdfDocumentHandle = {
    numPages,
    getPage: (n) => Promise.resolve(page(n)),
    destroy: () => {
      destroyed = true;
    },
  };
  return {
    doc,
    renders,
    released,
    isDestroyed: () => destroyed,
    /** The last render of page n. */
    last: (n: number) => [...renders].reverse().find((r) => r.page === n),
  };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const BOX = { width: 360, height: 600 };
const BASE = (360 / 595) * 2; // fit width at device pixel ratio 2

function setup(capacity = 5, pages = 12) {
  const fake = fakeDocument(pages);
  const renderer = new RenderingQueue(fake.doc, { capacity, devicePixelRatio: () => 2 });
  renderer.setBox(BOX);
  return { fake, renderer };
}

async function showAndFinish(renderer: RenderingQueue, fake: ReturnType<typeof fakeDocument>, page: number) {
  renderer.show(page);
  await tick();
  fake.last(page)?.finish();
  await tick();
}

afterEach(() => setLogSink(null));

describe('RenderingQueue', () => {
  it('renders a page only when it is shown, sharp for the device, and reuses the picture', async () => {
    const { fake, renderer } = setup();
    expect(fake.renders).toHaveLength(0);
    renderer.show(1);
    expect(renderer.status(1)).toBe('rendering');
    await tick();
    expect(fake.renders.map((r) => r.page)).toEqual([1]);
    expect(fake.renders[0].scale).toBeCloseTo(BASE);
    expect(fake.renders[0].canvas.width).toBe(720);
    fake.renders[0].finish();
    await tick();
    expect(renderer.status(1)).toBe('rendered');
    expect(renderer.picture(1)).toBe(fake.renders[0].canvas);

    await showAndFinish(renderer, fake, 2);
    renderer.show(1);
    expect(renderer.status(1)).toBe('rendered');
    await tick();
    expect(fake.renders.map((r) => r.page)).toEqual([1, 2]);
  });

  it('keeps only a few pictures: the oldest is freed and renders again on a later visit', async () => {
    const { fake, renderer } = setup(3);
    for (const p of [1, 2, 3, 4]) await showAndFinish(renderer, fake, p);
    const first = fake.renders[0];
    expect(first.canvas.width).toBe(0);
    expect(fake.released).toEqual([1]);
    expect(renderer.cachedPages()).toEqual([2, 3, 4]);
    expect(renderer.status(1)).toBe('idle');

    renderer.show(1);
    expect(renderer.status(1)).toBe('rendering');
    await tick();
    expect(fake.renders.filter((r) => r.page === 1)).toHaveLength(2);
    expect(renderer.cachedPages()).toEqual([3, 4, 1]);
  });

  it("takes page 1's view drawn since the tap at its scale in place of drawing it, and frees it like its own", async () => {
    const fake = fakeDocument(12);
    const first = new PageView(1);
    first.draw(fake.doc, () => BASE, true);
    await tick();
    const renderer = new RenderingQueue(fake.doc, { capacity: 1, devicePixelRatio: () => 2, firstPage: first });
    renderer.setBox(BOX);
    renderer.show(1);
    await tick();
    expect(fake.renders).toHaveLength(1); // not drawn twice
    expect(renderer.status(1)).toBe('rendering');
    fake.renders[0].finish();
    await tick();
    expect(renderer.picture(1)).toBe(fake.renders[0].canvas);
    await showAndFinish(renderer, fake, 2);
    expect(fake.renders[0].canvas.width).toBe(0);
    // Taken once only: page 1 drawn again is the queue's own drawing.
    await showAndFinish(renderer, fake, 1);
    expect(fake.renders.map((r) => r.page)).toEqual([1, 2, 1]);
  });

  it('draws page 1 itself when the view drawn ahead is at another scale; one whose drawing fails is drawn once more, quietly', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    for (const early of ['fails', 'other scale'] as const) {
      const fake = fakeDocument(2);
      const first = new PageView(1);
      first.draw(fake.doc, () => (early === 'fails' ? BASE : BASE / 2), true);
      await tick();
      const renderer = new RenderingQueue(fake.doc, { devicePixelRatio: () => 2, firstPage: first });
      renderer.setBox(BOX);
      renderer.show(1);
      await tick();
      if (early === 'fails') fake.renders[0].fail(new Error('ahead failed'));
      else expect(fake.renders[0].cancelled).toBe(true);
      await vi.waitFor(() => expect(fake.renders).toHaveLength(2));
      expect(fake.renders[0].canvas.width).toBe(0);
      expect(fake.renders[1].scale).toBeCloseTo(BASE, 9);
      fake.renders[1].finish();
      await tick();
      expect(renderer.status(1)).toBe('rendered');
      expect(renderer.picture(1)).toBe(fake.renders[1].canvas);
    }
    expect(lines).toEqual([]);
  });

  it('stops rendering a page that is left before it is drawn', async () => {
    const { fake, renderer } = setup();
    renderer.show(1);
    await tick();
    renderer.show(2);
    expect(fake.renders[0].cancelled).toBe(true);
    expect(renderer.status(1)).toBe('idle');
    fake.renders[0].finish();
    await tick();
    expect(renderer.picture(1)).toBeNull();
  });

  it('draws a sharper canvas for a zoomed page and drops it at zoom 1 or on leaving the page', async () => {
    const { fake, renderer } = setup();
    await showAndFinish(renderer, fake, 1);
    renderer.refine(1, 2.5);
    await tick();
    const detail = fake.renders[1];
    expect(detail.scale).toBeCloseTo(BASE * 2.5);
    expect(renderer.detailPicture(1)).toBeNull(); // not before it is drawn
    detail.finish();
    await tick();
    expect(renderer.detailPicture(1)).toBe(detail.canvas);
    expect(renderer.status(1)).toBe('rendered');

    renderer.refine(1, 2.55); // close enough: kept
    expect(fake.renders).toHaveLength(2);
    renderer.refine(1, 1);
    expect(renderer.detailPicture(1)).toBeNull();
    expect(detail.canvas.width).toBe(0);

    renderer.refine(1, 4);
    await tick();
    renderer.show(2);
    expect(fake.renders[2].cancelled).toBe(true);
    expect(renderer.picture(1)).not.toBeNull();
  });

  it('shows a page while it draws, from its first slice on; a failed page shows nothing', async () => {
    setLogSink(() => undefined);
    const { fake, renderer } = setup();
    let told = 0;
    renderer.subscribe(() => told++);
    renderer.show(1);
    // Not before its drawing has started: the page's lookup is still under way.
    expect(renderer.picture(1)).toBeNull();
    await tick();
    expect(renderer.status(1)).toBe('rendering');
    expect(renderer.picture(1)).toBe(fake.renders[0].canvas);
    expect(told).toBeGreaterThanOrEqual(2);
    fake.renders[0].fail(new Error('bad page'));
    await tick();
    expect(renderer.status(1)).toBe('failed');
    expect(renderer.picture(1)).toBeNull();
  });

  it('reports a failed render once; the page can be tried again', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const { fake, renderer } = setup();
    renderer.show(1);
    await tick();
    fake.renders[0].fail(new Error('bad page'));
    await tick();
    expect(renderer.status(1)).toBe('failed');
    expect(lines).toEqual(['Unhandled error: bad page']);
    renderer.show(1);
    await tick();
    expect(fake.renders).toHaveLength(2);
  });

  it('on destroy cancels the render under way, frees every canvas and tells no one', async () => {
    const { fake, renderer } = setup();
    await showAndFinish(renderer, fake, 1);
    renderer.show(2);
    await tick();
    let calls = 0;
    renderer.subscribe(() => calls++);
    renderer.destroy();
    expect(fake.renders[1].cancelled).toBe(true);
    expect(fake.renders.map((r) => r.canvas.width)).toEqual([0, 0]);
    fake.renders[1].finish();
    renderer.show(3);
    await tick();
    expect(calls).toBe(0);
    expect(fake.renders).toHaveLength(2);
  });

  it('on destroy before page 1 was shown, frees the view handed over for it too', async () => {
    const fake = fakeDocument(2);
    const first = new PageView(1);
    first.draw(fake.doc, () => BASE, true);
    await tick();
    new RenderingQueue(fake.doc, { firstPage: first }).destroy();
    expect(fake.renders[0].cancelled).toBe(true);
    expect(fake.renders[0].canvas.width).toBe(0);
  });
});

describe('RenderingQueue time limit', () => {
  const LIMIT = 1000;
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());
  /** Moves the test's clock and its timers on together. */
  const pass = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  function timed(hangLookup = false) {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const fake = fakeDocument(3);
    const getPage = fake.doc.getPage;
    // A page whose lookup never ends, the first time it is asked for.
    let lookups = 0;
    const doc = { ...fake.doc, getPage: (n: number) => (hangLookup && lookups++ === 0 ? new Promise<never>(() => undefined) : getPage(n)) };
    const renderer = new RenderingQueue(doc, { devicePixelRatio: () => 2, stallMs: LIMIT, now: () => now });
    renderer.setBox(BOX);
    return { fake, renderer, lines };
  }

  it('a slow page that keeps making progress is drawn, however long it takes', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await pass(0);
    for (let i = 0; i < 20; i++) {
      await pass(LIMIT - 1);
      fake.last(1)!.progress();
    }
    expect(renderer.status(1)).toBe('rendering');
    fake.last(1)!.finish();
    await pass(0);
    expect(renderer.status(1)).toBe('rendered');
    expect(fake.renders).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it.each([
    ['its render stops making progress', false],
    ['its page lookup never ends', true],
  ])('a page is failed with one log line when %s, and a later visit tries again', async (_, hangLookup) => {
    const { fake, renderer, lines } = timed(hangLookup);
    renderer.show(1);
    await pass(0);
    if (!hangLookup) fake.last(1)!.progress();
    await pass(LIMIT - 1);
    expect(renderer.status(1)).toBe('rendering');
    await pass(1);
    expect(renderer.status(1)).toBe('failed');
    await pass(LIMIT);
    expect(lines).toEqual(['Unhandled error: Page 1 took too long to render']);

    renderer.show(2);
    renderer.show(1);
    await pass(0);
    expect(renderer.status(1)).toBe('rendering');
    fake.last(1)!.finish();
    await pass(LIMIT * 2);
    expect(renderer.status(1)).toBe('rendered');
    expect(lines).toHaveLength(1);
  });

  it('a tap on a failed page tries again, going on with the drawing under way; one that comes late is shown', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await pass(LIMIT);
    expect(renderer.status(1)).toBe('failed');
    const first = fake.last(1)!;
    // Nothing under way is dropped: what was decoded stays.
    expect(first.cancelled).toBe(false);
    renderer.retry(1);
    expect(renderer.status(1)).toBe('rendering');
    expect(fake.renders).toHaveLength(1);
    await pass(LIMIT - 1);
    first.finish();
    await pass(0);
    expect(renderer.status(1)).toBe('rendered');
    expect(renderer.picture(1)).toBe(first.canvas);
    expect(lines).toEqual(['Unhandled error: Page 1 took too long to render']);
    // A page that is not failed is left alone.
    renderer.retry(1);
    expect(fake.renders).toHaveLength(1);
  });

  it('a failed page keeps what was decoded of it; a drawn page lets it go when its picture goes', async () => {
    const fake = fakeDocument(12);
    const renderer = new RenderingQueue(fake.doc, { capacity: 2, devicePixelRatio: () => 2, stallMs: LIMIT, now: () => now });
    setLogSink(() => undefined);
    renderer.setBox(BOX);
    renderer.show(1);
    await pass(LIMIT);
    expect(renderer.status(1)).toBe('failed');
    for (const p of [2, 3, 4]) {
      renderer.show(p);
      await pass(0);
      fake.last(p)!.finish();
      await pass(0);
    }
    expect(fake.released).toEqual([2]);
  });

  it('a page drawn in time, or left in time, is not failed later', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await pass(LIMIT / 2);
    fake.last(1)!.finish();
    await pass(0);
    renderer.show(2);
    await pass(LIMIT / 2);
    renderer.show(3); // page 2 is left while it renders
    await pass(LIMIT / 2);
    fake.last(3)!.finish();
    await pass(LIMIT * 2);
    expect([renderer.status(1), renderer.status(2), renderer.status(3)]).toEqual(['rendered', 'idle', 'rendered']);
    expect(lines).toEqual([]);
  });

  it('a sharper picture that stops making progress is dropped quietly; the page stays shown', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await pass(0);
    fake.last(1)!.finish();
    await pass(0);
    renderer.refine(1, 3, { zoom: 3, x: -360, y: -464 });
    await pass(LIMIT);
    const detail = fake.last(1)!;
    expect(detail.scale).toBeCloseTo(BASE * 3);
    expect(detail.cancelled).toBe(true);
    expect(renderer.detailPicture(1)).toBeNull();
    expect(renderer.status(1)).toBe('rendered');
    expect(renderer.picture(1)).not.toBeNull();
    expect(lines).toEqual([]);
  });
});
