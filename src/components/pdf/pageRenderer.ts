// Renders the pages the user arrives at, one at a time, into canvases that are kept for reuse
// in a small cache; a zoomed-in page gets one extra, sharper canvas while it stays zoomed.
import { reportUncaught } from '../../platform/log';
import type { PdfDocumentHandle, PdfPageHandle, RenderJob } from './document';
import { PageCache } from './pageCache';
import { MAX_CANVAS_PIXELS, fitScale, isZoomed, renderScale, scaleMatches, type Size } from './viewMath';

export type PageStatus = 'idle' | 'rendering' | 'rendered' | 'failed';

/** Page 1 drawn ahead of the reader, on a canvas of its own (see preload.ts). */
export interface FirstPicture {
  /**
   * Hands the picture over when it is drawn at `scale`: its canvas is then the renderer's, and
   * `drawn` settles as a render would. Null at another scale, or when there is none: the
   * renderer draws page 1 itself.
   */
  take(scale: number, onProgress: () => void): { canvas: HTMLCanvasElement; job: RenderJob } | null;
}

interface Picture {
  readonly page: number;
  /** The picture drawn ahead of the reader takes the place of the first one. */
  canvas: HTMLCanvasElement;
  scale: number;
  status: Exclude<PageStatus, 'idle'>;
  job: RenderJob | null;
  handle: PdfPageHandle | null;
  gone: boolean;
  /** Ends a render that has stopped making progress. */
  deadline: ReturnType<typeof setTimeout> | null;
  /** When the render last made progress. */
  progressedAt: number;
}

export interface RendererOptions {
  /** Rendered pages kept at once. */
  capacity?: number;
  maxPixels?: number;
  devicePixelRatio?: () => number;
  /** A page whose drawing makes no progress for this long counts as failed. */
  stallMs?: number;
  /** Page 1 drawn ahead, taken by the first drawing of page 1 at its scale. */
  firstPicture?: FirstPicture | null;
  /** The clock the time limit counts on. */
  now?: () => number;
}

export const DEFAULT_CACHED_PAGES = 5;
/**
 * The longest a page may go without progress: no part of its content read, no picture or font
 * decoded, no slice drawn. Measured at a phone model (see the notes of issue 25), the longest
 * single step of a heavy page is one large picture's decoding in the worker, which sends
 * nothing meanwhile; this is several times that.
 */
export const DEFAULT_STALL_MS = 60_000;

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
  private readonly stallMs: number;
  private readonly now: () => number;
  private firstPicture: FirstPicture | null;

  constructor(private readonly doc: PdfDocumentHandle, options: RendererOptions = {}) {
    this.cache = new PageCache(options.capacity ?? DEFAULT_CACHED_PAGES, (_, pic) => this.discard(pic));
    this.maxPixels = options.maxPixels ?? MAX_CANVAS_PIXELS;
    this.dpr = options.devicePixelRatio ?? (() => window.devicePixelRatio || 1);
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    this.now = options.now ?? (() => performance.now());
    this.firstPicture = options.firstPicture ?? null;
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
      if (key === page) continue;
      const other = this.cache.peek(key);
      if (other?.status === 'rendering') this.cache.delete(key);
      else if (other?.status === 'failed' && other.job) this.stopJob(other);
    }
    if (this.box.width <= 0 || this.box.height <= 0) return;
    const kept = this.cache.get(page);
    if (kept) {
      if (kept.status === 'rendering') return;
      if (kept.status === 'failed' && kept.job) {
        this.resume(kept);
        return;
      }
      const size = this.sizes.get(page);
      if (kept.status === 'rendered' && size && scaleMatches(kept.scale, this.scaleFor(size, 1))) return;
    }
    this.startBase(page);
  }

  /** Tries a failed page again (a tap on it): a drawing still under way goes on with what it has. */
  retry(page: number): void {
    if (this.destroyed || this.status(page) !== 'failed') return;
    if (page === this.current) this.show(page);
  }

  private resume(pic: Picture): void {
    pic.status = 'rendering';
    this.watchProgress(pic, () => this.failSlow(pic));
    this.changed();
  }

  private stopJob(pic: Picture): void {
    const job = pic.job;
    pic.job = null;
    job?.cancel();
  }

  private failSlow(pic: Picture): void {
    pic.status = 'failed';
    reportUncaught(new Error(`Page ${pic.page} took too long to render`));
  }

  private startBase(page: number): void {
    const pic = this.newPicture(page);
    this.cache.set(page, pic);
    this.changed();
    const fail = (err: unknown) => {
      pic.status = 'failed';
      reportUncaught(err);
    };
    this.watchProgress(pic, () => this.failSlow(pic));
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

  /**
   * A render that has made no progress for the time limit calls `onStall`. Its drawing is not
   * cancelled: should it go on after all, the page is shown once drawn, and a retry waits on it.
   */
  private watchProgress(pic: Picture, onStall: () => void): void {
    if (pic.deadline) clearTimeout(pic.deadline);
    pic.progressedAt = this.now();
    const check = () => {
      pic.deadline = null;
      if (pic.gone || pic.status !== 'rendering') return;
      const left = pic.progressedAt + this.stallMs - this.now();
      if (left > 0) {
        pic.deadline = setTimeout(check, left);
        return;
      }
      onStall();
      this.changed();
    };
    pic.deadline = setTimeout(check, this.stallMs);
  }

  private settle(pic: Picture): void {
    if (pic.deadline) clearTimeout(pic.deadline);
    pic.deadline = null;
  }

  private draw(pic: Picture, scale: number, onError: (err: unknown) => void): void {
    if (!pic.handle) return;
    const handle = pic.handle;
    const progress = () => {
      pic.progressedAt = this.now();
    };
    let job: RenderJob;
    try {
      job = this.takeFirstPicture(pic, scale, progress) ?? handle.render(pic.canvas, scale, progress);
    } catch (err) {
      this.settle(pic);
      onError(err);
      this.changed();
      return;
    }
    pic.job = job;
    pic.scale = scale;
    // A render that was cancelled or stopped has no say any more.
    const live = () => !pic.gone && pic.job === job;
    job.promise.then(
      () => {
        if (!live()) return;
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
        // Already reported as too slow: the failure that follows says nothing new.
        if (pic.status === 'rendering') onError(err);
        this.changed();
      },
    );
  }

  /**
   * The first drawing of page 1 takes the picture drawn ahead, when it is at this scale; should
   * that drawing fail, the page is drawn here as usual.
   */
  private takeFirstPicture(pic: Picture, scale: number, progress: () => void): RenderJob | null {
    const first = this.firstPicture;
    if (!first || pic.page !== 1 || pic === this.detail) return null;
    this.firstPicture = null;
    const early = first.take(scale, progress);
    if (!early || !pic.handle) return null;
    const handle = pic.handle;
    free(pic.canvas);
    pic.canvas = early.canvas;
    let own: RenderJob | null = null;
    let cancelled = false;
    const promise = early.job.promise.catch(() => {
      if (cancelled) throw new DOMException('The render was cancelled', 'AbortError');
      free(early.canvas);
      pic.canvas = document.createElement('canvas');
      own = handle.render(pic.canvas, scale, progress);
      return own.promise;
    });
    return {
      promise,
      cancel: () => {
        cancelled = true;
        early.job.cancel();
        (own as RenderJob | null)?.cancel();
      },
    };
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
    this.watchProgress(pic, () => {
      this.stopJob(pic);
      drop();
    });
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
    return { page, canvas: document.createElement('canvas'), scale: 0, status: 'rendering', job: null, handle: null, gone: false, deadline: null, progressedAt: 0 };
  }

  private discard(pic: Picture, releasePage = true): void {
    pic.gone = true;
    this.settle(pic);
    pic.job?.cancel();
    pic.job = null;
    free(pic.canvas);
    // A page that was never drawn keeps what was decoded of it for its next try.
    if (releasePage && pic.status === 'rendered' && pic.handle && this.detail?.page !== pic.page) pic.handle.release();
  }

  /** Cancels every render and frees every canvas; nothing is reported afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    // A picture drawn ahead and never taken is freed by its owner.
    this.firstPicture = null;
    this.dropDetail();
    this.destroyed = true;
    this.cache.clear();
    this.listeners.clear();
  }
}
