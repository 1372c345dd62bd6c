// One page of the reader: the only owner of its canvas, its render task and its zoom canvas.
// It draws what it is told to; the rendering queue decides which page is drawn, at what scale.
// A page view that goes cancels its drawings and frees their canvases.
import { reportUncaught } from '../../platform/log';
import type { PdfDocumentHandle, PdfPageHandle, Region, RenderJob } from './document';
import { samePart, type Part, type Size } from './viewMath';

export type PageStatus = 'idle' | 'rendering' | 'rendered' | 'failed';

export interface PageClock {
  /** A drawing that makes no progress for this long counts as failed. */
  stallMs: number;
  now(): number;
}

/** Zero size frees a canvas's bitmap at once, also while the canvas is still in the page. */
function free(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** One canvas and the render that draws it. */
class Drawing {
  canvas = document.createElement('canvas');
  status: Exclude<PageStatus, 'idle'> = 'rendering';
  private job: RenderJob | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private progressedAt = 0;
  private gone = false;
  /** Drawn ahead of the reader: a first failure draws it once more, quietly, on a fresh canvas. */
  private secondTry: boolean;

  constructor(
    public scale: number,
    public clock: PageClock | null,
    private readonly events: { changed(): void; stalled(d: Drawing): void; failed(d: Drawing, err: unknown): void },
    early = false,
    /** Only this part of the page, placed over it where it belongs. */
    readonly part: Part | null = null,
  ) {
    this.secondTry = early;
  }

  /** The part in device pixels at this drawing's scale, with the canvas placed over the page. */
  private region(handle: PdfPageHandle): Region | undefined {
    const part = this.part;
    if (!part) return undefined;
    const fullW = handle.width * this.scale;
    const fullH = handle.height * this.scale;
    const x = Math.floor(part.x * fullW);
    const y = Math.floor(part.y * fullH);
    const width = Math.max(1, Math.min(Math.ceil((part.x + part.width) * fullW), Math.floor(fullW)) - x);
    const height = Math.max(1, Math.min(Math.ceil((part.y + part.height) * fullH), Math.floor(fullH)) - y);
    const pct = (v: number, of: number) => `${(v / of) * 100}%`;
    Object.assign(this.canvas.style, { left: pct(x, fullW), top: pct(y, fullH), width: pct(width, fullW), height: pct(height, fullH) });
    return { x, y, width, height };
  }

  /** Still going or still wanted: a job that is running, for a retry to wait on. */
  get running(): boolean {
    return this.job !== null;
  }

  start(handle: PdfPageHandle): void {
    if (this.gone) return;
    const progress = () => {
      this.progressedAt = this.clock?.now() ?? 0;
    };
    let job: RenderJob;
    try {
      const region = this.region(handle);
      job = region ? handle.render(this.canvas, this.scale, progress, region) : handle.render(this.canvas, this.scale, progress);
    } catch (err) {
      this.fail(err);
      return;
    }
    this.job = job;
    // The page shows from its first slice on.
    this.events.changed();
    // A render that was cancelled or stopped has no say any more.
    const live = () => !this.gone && this.job === job;
    job.promise.then(
      () => {
        if (!live()) return;
        this.settle();
        this.job = null;
        this.status = 'rendered';
        this.events.changed();
      },
      (err: unknown) => {
        if (!live()) return;
        this.job = null;
        if (this.secondTry) {
          this.secondTry = false;
          free(this.canvas);
          this.canvas = document.createElement('canvas');
          this.start(handle);
          return;
        }
        // Already failed as too slow: the failure that follows says nothing new.
        if (this.status === 'rendering') this.fail(err);
        else this.settle();
        this.events.changed();
      },
    );
  }

  /** The failure of a step before the render (the page's lookup). */
  fail(err: unknown): void {
    this.settle();
    if (this.gone || this.status !== 'rendering') return;
    this.status = 'failed';
    this.events.failed(this, err);
    this.events.changed();
  }

  /**
   * Watches the drawing's progress: one that makes none for the time limit is stalled. Its
   * render is not cancelled: should it go on after all, the page is shown once drawn.
   */
  watch(): void {
    const clock = this.clock;
    if (!clock || this.gone) return;
    this.settle();
    this.status = 'rendering';
    this.progressedAt = clock.now();
    const check = () => {
      this.deadline = null;
      if (this.gone || this.status !== 'rendering') return;
      const left = this.progressedAt + clock.stallMs - clock.now();
      if (left > 0) {
        this.deadline = setTimeout(check, left);
        return;
      }
      this.events.stalled(this);
      this.events.changed();
    };
    this.deadline = setTimeout(check, clock.stallMs);
  }

  private settle(): void {
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
  }

  /** Cancels the render under way; the canvas stays as it is. */
  stop(): void {
    const job = this.job;
    this.job = null;
    job?.cancel();
  }

  destroy(): void {
    this.gone = true;
    this.settle();
    this.stop();
    free(this.canvas);
  }
}

export interface PageViewOptions {
  clock?: PageClock | null;
  /** The page's handle, when it is known already. */
  known?: PdfPageHandle | null;
  /** Told of every change the view shows: a drawing started, finished or failed. */
  onChange?: () => void;
}

export class PageView {
  private base: Drawing | null = null;
  private zoomed: Drawing | null = null;
  private handle: PdfPageHandle | null = null;
  private clock: PageClock | null;
  private onChange: () => void;
  /** Failures are reported once a queue shows the page; a page drawn ahead fails quietly. */
  private reports: boolean;
  private gone = false;

  constructor(
    readonly page: number,
    options: PageViewOptions = {},
  ) {
    this.clock = options.clock ?? null;
    this.onChange = options.onChange ?? (() => undefined);
    this.reports = options.clock !== undefined;
    this.handle = options.known ?? null;
  }

  private readonly events = {
    changed: () => {
      if (!this.gone) this.onChange();
    },
    stalled: (d: Drawing) => {
      if (d === this.base) {
        d.status = 'failed';
        reportUncaught(new Error(`Page ${this.page} took too long to render`));
      } else if (d === this.zoomed) {
        // A sharper picture is not worth a report: the page is still shown.
        this.zoom(null);
      }
    },
    failed: (d: Drawing, err: unknown) => {
      if (d === this.zoomed) this.zoom(null);
      else if (d === this.base && this.reports) reportUncaught(err);
    },
  };

  /** The page's size once known. */
  get size(): Size | null {
    return this.handle ? { width: this.handle.width, height: this.handle.height } : null;
  }

  get status(): PageStatus {
    return this.base?.status ?? 'idle';
  }

  /** The scale of the base picture, 0 while there is none. */
  get scale(): number {
    return this.base?.scale ?? 0;
  }

  /** The page's canvas to show: drawn, or being drawn (it builds up on screen, as in pdf.js's viewer). */
  get picture(): HTMLCanvasElement | null {
    const b = this.base;
    return b && (b.status === 'rendered' || (b.status === 'rendering' && b.running)) ? b.canvas : null;
  }

  /** The canvas of the drawn page, once complete. */
  get drawnPicture(): HTMLCanvasElement | null {
    return this.base?.status === 'rendered' ? this.base.canvas : null;
  }

  /** The sharper canvas of the zoomed-in page, once drawn. */
  get zoomPicture(): HTMLCanvasElement | null {
    return this.zoomed?.status === 'rendered' ? this.zoomed.canvas : null;
  }

  get zoomScale(): number {
    return this.zoomed?.scale ?? 0;
  }

  /** Whether the zoom canvas is drawing, or has drawn, this part at this scale. */
  zoomMatches(scale: number, part: Part | null, matches: (have: number, want: number) => boolean): boolean {
    const z = this.zoomed;
    return !!z && matches(z.scale, scale) && samePart(z.part, part);
  }

  /** A failed page whose render is still under way: a retry waits on it. */
  get stillDrawing(): boolean {
    return this.base?.status === 'failed' && this.base.running;
  }

  /** The view joins a queue: its clock and its listener from now on, failures reported. */
  adopt(options: { clock: PageClock; onChange: () => void }): void {
    this.clock = options.clock;
    this.onChange = options.onChange;
    this.reports = true;
    // The drawing under way now counts against the time limit.
    if (this.base?.status === 'rendering') this.restartWatch(this.base);
  }

  private restartWatch(d: Drawing): void {
    d.clock = this.clock;
    d.watch();
  }

  /**
   * Draws the page: looked up in `doc` unless already known, at the scale `scaleFor` gives for its
   * size. `early`: drawn ahead of the reader, whose first failure is tried once more.
   */
  draw(doc: PdfDocumentHandle, scaleFor: (size: Size) => number, early = false): void {
    if (this.gone) return;
    this.dropBase();
    const drawing = new Drawing(0, this.clock, this.events, early);
    this.base = drawing;
    drawing.watch();
    this.onChange();
    const go = (handle: PdfPageHandle) => {
      if (this.gone || this.base !== drawing || drawing.status !== 'rendering') return;
      this.handle = handle;
      const scale = scaleFor({ width: handle.width, height: handle.height });
      if (!(scale > 0)) {
        this.dropBase();
        this.onChange();
        return;
      }
      // The scale is known only now: the drawing takes it before anything is drawn.
      drawing.scale = scale;
      drawing.start(handle);
    };
    if (this.handle) go(this.handle);
    else doc.getPage(this.page).then(go, (err: unknown) => {
      if (this.base === drawing) drawing.fail(err);
    });
  }

  /** A failed page whose render goes on: it counts as rendering again, with a new time limit. */
  resume(): void {
    if (this.base && this.stillDrawing) {
      this.base.watch();
      this.onChange();
    }
  }

  /** Stops a failed page's render that is still under way. */
  stopFailed(): void {
    if (this.base?.status === 'failed') this.base.stop();
  }

  /** Draws a sharper canvas at `scale` over the page, of `part` of it only when given; null drops it. */
  zoom(scale: number | null, part: Part | null = null): void {
    const old = this.zoomed;
    if (old) {
      this.zoomed = null;
      old.destroy();
      this.events.changed();
    }
    if (scale === null || !this.handle || this.gone) return;
    const drawing = new Drawing(scale, this.clock, this.events, false, part);
    this.zoomed = drawing;
    drawing.watch();
    drawing.start(this.handle);
  }

  private dropBase(): void {
    const b = this.base;
    if (!b) return;
    this.base = null;
    const wasDrawn = b.status === 'rendered';
    b.destroy();
    // A page that was never drawn keeps what was decoded of it for its next try.
    if (wasDrawn && !this.zoomed) this.handle?.release();
  }

  /** Cancels every drawing and frees every canvas; nothing is told afterwards. */
  destroy(): void {
    if (this.gone) return;
    this.zoom(null);
    this.gone = true;
    this.dropBase();
  }
}
