// Decides what is drawn next: the page the user arrives at, one at a time, at the scale its box
// asks for, and a sharper canvas while it stays zoomed. The drawing itself is each page view's
// (pageView.ts). Views of pages drawn are kept for reuse in a small cache.
import type { PdfDocumentHandle } from './document';
import { PageCache } from './pageCache';
import { PageView, type PageClock, type PageStatus } from './pageView';
import { MAX_CANVAS_PIXELS, fitScale, isZoomed, partScale, renderScale, scaleMatches, visiblePart, type Size, type View } from './viewMath';

export type { PageStatus } from './pageView';

export interface QueueOptions {
  /** Drawn pages kept at once. */
  capacity?: number;
  maxPixels?: number;
  devicePixelRatio?: () => number;
  /** A page whose drawing makes no progress for this long counts as failed. */
  stallMs?: number;
  /** The clock the time limit counts on. */
  now?: () => number;
  /** Page 1's view, drawing since the tap: it becomes the queue's when it draws at the queue's scale. */
  firstPage?: PageView | null;
}

export const DEFAULT_CACHED_PAGES = 5;
/**
 * The longest a page may go without progress: no part of its content read, no picture or font
 * decoded, no slice drawn. Measured at a phone model, the longest single step of a heavy page is
 * one large picture's decoding in the worker, which sends nothing meanwhile; this is several
 * times that.
 */
export const DEFAULT_STALL_MS = 60_000;

export class RenderingQueue {
  private readonly cache: PageCache<number, PageView>;
  private readonly sizes = new Map<number, Size>();
  private box: Size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private destroyed = false;
  private current = 0;
  /** The zoom last asked for on the current page, for when its base picture is drawn anew. */
  private wanted: { page: number; zoom: number; view?: View } | null = null;
  private readonly maxPixels: number;
  private readonly dpr: () => number;
  private readonly clock: PageClock;
  private firstPage: PageView | null;

  constructor(private readonly doc: PdfDocumentHandle, options: QueueOptions = {}) {
    this.cache = new PageCache(options.capacity ?? DEFAULT_CACHED_PAGES, (_, view) => view.destroy());
    this.maxPixels = options.maxPixels ?? MAX_CANVAS_PIXELS;
    this.dpr = options.devicePixelRatio ?? (() => window.devicePixelRatio || 1);
    this.clock = { stallMs: options.stallMs ?? DEFAULT_STALL_MS, now: options.now ?? (() => performance.now()) };
    this.firstPage = options.firstPage ?? null;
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

  /** The complete base picture each view had when last told, to see a new one arrive. */
  private readonly shown = new WeakMap<PageView, HTMLCanvasElement | null>();

  /** A page view's drawing moved on: a base picture drawn again takes the sharp one with it. */
  private viewChanged(view: PageView): void {
    if (view.size) this.sizes.set(view.page, view.size);
    this.changed();
    const picture = view.drawnPicture;
    if (this.shown.get(view) === picture) return;
    this.shown.set(view, picture);
    const w = this.wanted;
    if (picture && w && w.page === view.page && view.page === this.current && isZoomed(w.zoom)) this.refine(w.page, w.zoom, w.view);
  }

  private newView(page: number): PageView {
    const view: PageView = new PageView(page, { clock: this.clock, onChange: () => this.viewChanged(view) });
    return view;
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

  /** The page's canvas, drawn or being drawn, if it has one. */
  picture(page: number): HTMLCanvasElement | null {
    return this.cache.peek(page)?.picture ?? null;
  }

  /** The sharper canvas of the zoomed-in current page, once it has been drawn. */
  detailPicture(page: number): HTMLCanvasElement | null {
    return page === this.current ? (this.cache.peek(page)?.zoomPicture ?? null) : null;
  }

  /** Pages that hold a drawn or drawing canvas, least recently used first. */
  cachedPages(): number[] {
    return this.cache.keys();
  }

  private scaleFor(size: Size, zoom: number): number {
    return renderScale(size, fitScale(size, this.box), this.dpr(), zoom, this.maxPixels);
  }

  /** Makes `page` the shown page: drawn unless a fitting picture of it is kept. */
  show(page: number): void {
    if (this.destroyed) return;
    if (page !== this.current) this.cache.peek(this.current)?.zoom(null);
    this.current = page;
    // One page at a time: a page that is no longer wanted stops drawing.
    for (const key of this.cache.keys()) {
      if (key === page) continue;
      const other = this.cache.peek(key);
      if (other?.status === 'rendering') this.cache.delete(key);
      else other?.stopFailed();
    }
    if (this.box.width <= 0 || this.box.height <= 0) return;
    const kept = this.cache.get(page) ?? this.takeFirstPage(page);
    if (kept) {
      if (kept.status === 'rendering') return;
      if (kept.stillDrawing) {
        kept.resume();
        return;
      }
      const size = kept.size;
      if (kept.status === 'rendered' && size && scaleMatches(kept.scale, this.scaleFor(size, 1))) return;
    }
    const view = kept ?? this.newView(page);
    if (!kept) this.cache.set(page, view);
    view.draw(this.doc, (size) => this.scaleFor(size, 1));
  }

  /** Page 1's view drawn since the tap, when it draws at the scale asked for here; else it goes. */
  private takeFirstPage(page: number): PageView | null {
    const first = this.firstPage;
    if (!first || page !== 1) return null;
    this.firstPage = null;
    const size = first.size;
    if (first.status === 'idle' || !size || !scaleMatches(first.scale, this.scaleFor(size, 1))) {
      first.destroy();
      return null;
    }
    first.adopt({ clock: this.clock, onChange: () => this.viewChanged(first) });
    this.cache.set(page, first);
    this.sizes.set(page, size);
    this.changed();
    return first;
  }

  /** Tries a failed page again (a tap on it): a drawing still under way goes on with what it has. */
  retry(page: number): void {
    if (this.destroyed || this.status(page) !== 'failed') return;
    if (page === this.current) this.show(page);
  }

  /**
   * Asks for the current page at this zoom: above 1 a sharper canvas is drawn in the background
   * (the page stays shown meanwhile), of the part that `view` (the page's place in the box) shows,
   * or of the whole page without one, each within the canvas cap; at 1 the sharper canvas goes.
   */
  refine(page: number, zoom: number, view?: View): void {
    if (this.destroyed || page !== this.current) return;
    this.wanted = { page, zoom, view };
    const pageView = this.cache.peek(page);
    const size = pageView?.size;
    if (!pageView) return;
    if (!isZoomed(zoom) || pageView.status !== 'rendered' || !size) {
      pageView.zoom(null);
      return;
    }
    const fit = fitScale(size, this.box);
    const part = view ? visiblePart(view, { width: size.width * fit, height: size.height * fit }, this.box) : null;
    const want = part ? partScale(size, part, fit, this.dpr(), zoom, this.maxPixels) : this.scaleFor(size, zoom);
    if (want <= pageView.scale * 1.1) {
      pageView.zoom(null);
      return;
    }
    if (pageView.zoomMatches(want, part, scaleMatches)) return;
    pageView.zoom(want, part);
  }

  /** Cancels every drawing and frees every canvas; nothing is reported afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    // Page 1's view handed over and never shown is the queue's to free too.
    this.firstPage?.destroy();
    this.firstPage = null;
    this.destroyed = true;
    this.cache.clear();
    this.listeners.clear();
  }
}
