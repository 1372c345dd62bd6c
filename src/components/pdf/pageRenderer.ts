// Renders the pages the user arrives at, one at a time, into canvases that are kept for reuse
// in a small cache; a zoomed-in page gets one extra, sharper canvas while it stays zoomed.
import { reportUncaught } from '../../platform/log';
import type { PdfDocumentHandle, PdfPageHandle, RenderJob } from './document';
import { PageCache } from './pageCache';
import { MAX_CANVAS_PIXELS, fitScale, isZoomed, renderScale, scaleMatches, type Size } from './viewMath';

export type PageStatus = 'idle' | 'rendering' | 'rendered' | 'failed';

interface Picture {
  readonly page: number;
  /** Replaced by the canvas a render hands back, when it drew the page ahead on one of its own. */
  canvas: HTMLCanvasElement;
  scale: number;
  status: Exclude<PageStatus, 'idle'>;
  job: RenderJob | null;
  handle: PdfPageHandle | null;
  gone: boolean;
  /** Ends a render that takes too long. */
  deadline: ReturnType<typeof setTimeout> | null;
}

export interface RendererOptions {
  /** Rendered pages kept at once. */
  capacity?: number;
  maxPixels?: number;
  devicePixelRatio?: () => number;
  /** A page not drawn within this time counts as failed. */
  renderTimeoutMs?: number;
}

export const DEFAULT_CACHED_PAGES = 5;
/** Far beyond what a heavy scanned page takes on a slow phone. */
export const DEFAULT_RENDER_TIMEOUT_MS = 20_000;

/** Zero size frees a canvas's bitmap at once, also while the canvas is still in the page. */
function free(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

export class PageRenderer {
  private readonly cache: PageCache<number, Picture>;
  private detail: Picture | null = null;
  private readonly sizes = new Map<number, Size>();
  private box: Size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private destroyed = false;
  private current = 0;
  /** The zoom last asked for on the current page, for when its base picture is drawn anew. */
  private wanted: { page: number; zoom: number } | null = null;
  private readonly maxPixels: number;
  private readonly dpr: () => number;
  private readonly renderTimeoutMs: number;

  constructor(private readonly doc: PdfDocumentHandle, options: RendererOptions = {}) {
    this.cache = new PageCache(options.capacity ?? DEFAULT_CACHED_PAGES, (_, pic) => this.discard(pic));
    this.maxPixels = options.maxPixels ?? MAX_CANVAS_PIXELS;
    this.dpr = options.devicePixelRatio ?? (() => window.devicePixelRatio || 1);
    this.renderTimeoutMs = options.renderTimeoutMs ?? DEFAULT_RENDER_TIMEOUT_MS;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    if (this.destroyed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The box a page is fitted into, in CSS pixels. */
  setBox(box: Size): void {
    if (box.width === this.box.width && box.height === this.box.height) return;
    this.box = { ...box };
    this.changed();
    if (this.current) this.show(this.current);
  }

  /** The page's size in PDF units once it is known, else the nearest known size. */
  pageSize(page: number): Size | undefined {
    return this.sizes.get(page) ?? this.sizes.get(this.current) ?? this.sizes.values().next().value;
  }

  status(page: number): PageStatus {
    return this.cache.peek(page)?.status ?? 'idle';
  }

  /** The rendered canvas of the page, if it has one. */
  picture(page: number): HTMLCanvasElement | null {
    const pic = this.cache.peek(page);
    return pic && pic.status === 'rendered' ? pic.canvas : null;
  }

  /** The sharper canvas of the zoomed-in current page, once it has been drawn. */
  detailPicture(page: number): HTMLCanvasElement | null {
    const d = this.detail;
    return d && d.page === page && d.status === 'rendered' ? d.canvas : null;
  }

  /** Pages that hold a rendered or rendering canvas, least recently used first. */
  cachedPages(): number[] {
    return this.cache.keys();
  }

  private scaleFor(size: Size, zoom: number): number {
    return renderScale(size, fitScale(size, this.box), this.dpr(), zoom, this.maxPixels);
  }

  /** Makes `page` the shown page: rendered unless a fitting picture of it is kept. */
  show(page: number): void {
    if (this.destroyed) return;
    this.current = page;
    if (this.detail && this.detail.page !== page) this.dropDetail();
    // One page at a time: a page that is no longer wanted stops rendering.
    for (const key of this.cache.keys()) {
      if (key !== page && this.cache.peek(key)?.status === 'rendering') this.cache.delete(key);
    }
    if (this.box.width <= 0 || this.box.height <= 0) return;
    const kept = this.cache.get(page);
    if (kept) {
      if (kept.status === 'rendering') return;
      const size = this.sizes.get(page);
      if (kept.status === 'rendered' && size && scaleMatches(kept.scale, this.scaleFor(size, 1))) return;
    }
    this.startBase(page);
  }

  private startBase(page: number): void {
    const pic = this.newPicture(page);
    this.cache.set(page, pic);
    this.changed();
    const fail = (err: unknown) => {
      pic.status = 'failed';
      reportUncaught(err);
    };
    this.limitTime(pic, () => fail(new Error(`Page ${page} took too long to render`)));
    this.doc.getPage(page).then(
      (handle) => {
        if (pic.gone || pic.status !== 'rendering') return;
        pic.handle = handle;
        const size = { width: handle.width, height: handle.height };
        this.sizes.set(page, size);
        this.draw(pic, this.scaleFor(size, 1), fail);
      },
      (err: unknown) => {
        if (pic.gone || pic.status !== 'rendering') return;
        this.settle(pic);
        fail(err);
        this.changed();
      },
    );
  }

  /** After the time limit a render still under way is cancelled and `onTimeout` decides the rest. */
  private limitTime(pic: Picture, onTimeout: () => void): void {
    pic.deadline = setTimeout(() => {
      pic.deadline = null;
      if (pic.gone || pic.status !== 'rendering') return;
      const job = pic.job;
      pic.job = null;
      job?.cancel();
      onTimeout();
      this.changed();
    }, this.renderTimeoutMs);
  }

  private settle(pic: Picture): void {
    if (pic.deadline) clearTimeout(pic.deadline);
    pic.deadline = null;
  }

  private draw(pic: Picture, scale: number, onError: (err: unknown) => void): void {
    if (!pic.handle) return;
    let job: RenderJob;
    try {
      job = pic.handle.render(pic.canvas, scale);
    } catch (err) {
      this.settle(pic);
      onError(err);
      this.changed();
      return;
    }
    pic.job = job;
    pic.scale = scale;
    // A render that was cancelled or timed out has no say any more.
    const live = () => !pic.gone && pic.job === job;
    job.promise.then(
      (drawn) => {
        if (!live()) {
          if (drawn) free(drawn);
          return;
        }
        if (drawn && drawn !== pic.canvas) {
          free(pic.canvas);
          pic.canvas = drawn;
        }
        this.settle(pic);
        pic.job = null;
        pic.status = 'rendered';
        this.changed();
        // A base picture drawn again (the box changed) takes the sharp one with it.
        const w = this.wanted;
        if (pic !== this.detail && w && w.page === pic.page && pic.page === this.current && isZoomed(w.zoom)) this.refine(w.page, w.zoom);
      },
      (err: unknown) => {
        if (!live()) return;
        this.settle(pic);
        pic.job = null;
        onError(err);
        this.changed();
      },
    );
  }

  /**
   * Asks for the current page at this zoom: above 1 a sharper canvas is drawn in the
   * background (the page stays shown meanwhile); at 1 the sharper canvas goes.
   */
  refine(page: number, zoom: number): void {
    if (this.destroyed || page !== this.current) return;
    this.wanted = { page, zoom };
    const base = this.cache.peek(page);
    const size = this.sizes.get(page);
    if (!isZoomed(zoom) || !base || base.status !== 'rendered' || !size || !base.handle) {
      this.dropDetail();
      return;
    }
    const want = this.scaleFor(size, zoom);
    if (want <= base.scale * 1.1) {
      this.dropDetail();
      return;
    }
    if (this.detail && this.detail.page === page && scaleMatches(this.detail.scale, want)) return;
    this.dropDetail();
    const pic = this.newPicture(page);
    pic.handle = base.handle;
    this.detail = pic;
    // A sharper picture that fails is not worth a report: the page is still shown.
    const drop = () => {
      if (this.detail === pic) this.dropDetail();
    };
    this.limitTime(pic, drop);
    this.draw(pic, want, drop);
  }

  private dropDetail(): void {
    const d = this.detail;
    if (!d) return;
    this.detail = null;
    this.discard(d, false);
    this.changed();
  }

  private newPicture(page: number): Picture {
    return { page, canvas: document.createElement('canvas'), scale: 0, status: 'rendering', job: null, handle: null, gone: false, deadline: null };
  }

  private discard(pic: Picture, releasePage = true): void {
    pic.gone = true;
    this.settle(pic);
    pic.job?.cancel();
    pic.job = null;
    free(pic.canvas);
    if (releasePage && pic.handle && this.detail?.page !== pic.page) pic.handle.release();
  }

  /** Cancels every render and frees every canvas; nothing is reported afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    this.dropDetail();
    this.destroyed = true;
    this.cache.clear();
    this.listeners.clear();
  }
}
