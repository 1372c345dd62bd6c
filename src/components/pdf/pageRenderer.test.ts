import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { PageRenderer } from './pageRenderer';
import type { PdfDocumentHandle, PdfPageHandle } from './document';


// A stand-in document: renders resolve or fail when the test says so.
interface FakeRender {
  page: number;
  scale: number;
  canvas: HTMLCanvasElement;
  cancelled: boolean;
  /** With a canvas: the page was drawn ahead on that one. */
  finish(drawn?: HTMLCanvasElement): void;
  fail(err: unknown): void;
}

function fakeDocument(numPages: number, size = { width: 595, height: 842 }) {
  const renders: FakeRender[] = [];
  const released: number[] = [];
  let destroyed = false;
  const page = (n: number): PdfPageHandle => ({
    pageNumber: n,
    ...size,
    render(canvas, scale) {
      canvas.width = Math.floor(size.width * scale);
      canvas.height = Math.floor(size.height * scale);
      let finish!: (drawn?: HTMLCanvasElement) => void;
      let fail!: (err: unknown) => void;
      const promise = new Promise<HTMLCanvasElement | void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const r: FakeRender = { page: n, scale, canvas, cancelled: false, finish, fail };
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
  const renderer = new PageRenderer(fake.doc, { capacity, devicePixelRatio: () => 2 });
  renderer.setBox(BOX);
  return { fake, renderer };
}

async function showAndFinish(renderer: PageRenderer, fake: ReturnType<typeof fakeDocument>, page: number) {
  renderer.show(page);
  await tick();
  fake.last(page)?.finish();
  await tick();
}

afterEach(() => setLogSink(null));

describe('PageRenderer', () => {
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

  it('takes a picture drawn ahead in place of its own canvas, and frees it like its own', async () => {
    const { fake, renderer } = setup(1);
    renderer.show(1);
    await tick();
    const ahead = Object.assign(document.createElement('canvas'), { width: 720, height: 1018 });
    fake.renders[0].finish(ahead);
    await tick();
    expect(renderer.picture(1)).toBe(ahead);
    expect(fake.renders[0].canvas.width).toBe(0);
    await showAndFinish(renderer, fake, 2);
    expect(ahead.width).toBe(0);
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
});

describe('PageRenderer time limit', () => {
  const LIMIT = 1000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  function timed(hangLookup = false) {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const fake = fakeDocument(3);
    const getPage = fake.doc.getPage;
    // A page whose lookup never ends, the first time it is asked for.
    let lookups = 0;
    const doc = { ...fake.doc, getPage: (n: number) => (hangLookup && lookups++ === 0 ? new Promise<never>(() => undefined) : getPage(n)) };
    const renderer = new PageRenderer(doc, { devicePixelRatio: () => 2, renderTimeoutMs: LIMIT });
    renderer.setBox(BOX);
    return { fake, renderer, lines };
  }

  it.each([
    ['its render never ends', false],
    ['its page lookup never ends', true],
  ])('a page is failed with one log line when %s, and a later visit tries again', async (_, hangLookup) => {
    const { fake, renderer, lines } = timed(hangLookup);
    renderer.show(1);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(renderer.status(1)).toBe('rendering');
    await vi.advanceTimersByTimeAsync(1);
    expect(renderer.status(1)).toBe('failed');
    if (!hangLookup) expect(fake.renders[0].cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(lines).toEqual(['Unhandled error: Page 1 took too long to render']);

    renderer.show(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(renderer.status(1)).toBe('rendering');
    fake.last(1)!.finish();
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    expect(renderer.status(1)).toBe('rendered');
    expect(lines).toHaveLength(1);
  });

  it('a page drawn in time, or left in time, is not failed later', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    fake.last(1)!.finish();
    await vi.advanceTimersByTimeAsync(0);
    renderer.show(2);
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    renderer.show(3); // page 2 is left while it renders
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    fake.last(3)!.finish();
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    expect([renderer.status(1), renderer.status(2), renderer.status(3)]).toEqual(['rendered', 'idle', 'rendered']);
    expect(lines).toEqual([]);
  });

  it('a sharper picture that takes too long is dropped quietly; the page stays shown', async () => {
    const { fake, renderer, lines } = timed();
    renderer.show(1);
    await vi.advanceTimersByTimeAsync(0);
    fake.last(1)!.finish();
    await vi.advanceTimersByTimeAsync(0);
    renderer.refine(1, 3);
    await vi.advanceTimersByTimeAsync(LIMIT);
    const detail = fake.last(1)!;
    expect(detail.scale).toBeCloseTo(BASE * 3);
    expect(detail.cancelled).toBe(true);
    expect(renderer.detailPicture(1)).toBeNull();
    expect(renderer.status(1)).toBe('rendered');
    expect(renderer.picture(1)).not.toBeNull();
    expect(lines).toEqual([]);
  });
});
