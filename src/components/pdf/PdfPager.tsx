// One page at a time, full width: a horizontal track of page slots moved by swipes and buttons,
// with pinch, double-tap zoom and panning on the current page; a page taller than its place
// (on its side, on a laptop) scrolls up and down in it at zoom 1. The gestures are recognized by
// usePagerGestures; this lays the pages out and decides what each gesture does.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type WheelEvent } from 'react';
import type { RenderingQueue } from './renderingQueue';
import { Spinner } from './Spinner';
import { usePagerGestures } from './usePagerGestures';
import {
  canScroll, centredView, clampView, doubleTapZoom, fitScale, isZoomed, pinchView, restingView, swipeOutcome,
  type Size, type View,
} from './viewMath';

/** How the track reaches a new page. */
export type PageMove = 'jump' | 'slide';

export interface PdfPagerProps {
  renderer: RenderingQueue;
  count: number;
  page: number;
  move: PageMove;
  /** The current page is rendering: no gestures. */
  busy: boolean;
  onSwipe(page: number): void;
  /** The mouse wheel at zoom 1: one page on (1) or back (-1). */
  onWheelStep?(by: 1 | -1): void;
  /** Set by the pager: scrolls a tall page down (1) or up (-1) by a step; false where it cannot. */
  scrollStep?: { current: ((by: 1 | -1) => boolean) | null };
}

const SLIDE = 'transform 200ms ease-in';
const SETTLE = 'transform 200ms ease-out';
const ZOOM_SLIDE = 'transform 250ms ease';
const A4: Size = { width: 595, height: 842 };
const REFINE_DELAY_MS = 280;
/** Wheel events closer together than this are one turn of the wheel, one page. */
const WHEEL_TURN_GAP_MS = 250;
/** CSS pixels of one wheel "line" (deltaMode 1). */
const WHEEL_LINE_PX = 40;
/** CSS pixels an arrow key scrolls a tall page by. */
const KEY_SCROLL_PX = 60;

interface ZoomState {
  page: number;
  view: View;
  animate: boolean;
}

/** Puts a canvas owned by the renderer into the page; it is moved, never copied. */
function CanvasHost({ canvas, className }: { canvas: HTMLCanvasElement | null; className: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    if (canvas) host.replaceChildren(canvas);
    else host.replaceChildren();
  }, [canvas]);
  return <div ref={ref} className={className} />;
}

export function PdfPager({ renderer, count, page, move, busy, onSwipe, onWheelStep, scrollStep }: PdfPagerProps): ReactElement {
  // The page's place: the part of the pager that nothing of the view's is drawn over. Gestures
  // start anywhere on the pager and are measured from the place.
  const viewportRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [drag, setDrag] = useState<{ dx: number } | null>(null);
  const [settling, setSettling] = useState(false);
  const [zoom, setZoom] = useState<ZoomState | null>(null);
  // The view a pan or pinch started from.
  const gestureFrom = useRef<View | null>(null);
  const refineTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The box the pages fit into.
  useLayoutEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setBox((b) => (b.width === next.width && b.height === next.height ? b : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The first size comes with the page's first layout instead of a layout forced now, while
    // the screen's parts are still being put in. The pages that depend on it are drawn in the
    // next task, not inside the observer's callback: a render there would also take in the
    // screen's other pending changes (the banner's box), resize this box again and make the
    // browser report a loop.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => renderer.setBox(box), [renderer, box]);
  useEffect(() => renderer.show(page), [renderer, page]);
  useEffect(() => () => {
    if (refineTimer.current) clearTimeout(refineTimer.current);
    if (settleTimer.current) clearTimeout(settleTimer.current);
  }, []);

  // After a swipe the track eases to its place; later moves use their own timing again.
  const settle = () => {
    setSettling(true);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSettling(false), 250);
  };

  const sizeOf = (n: number): Size => renderer.pageSize(n) ?? A4;
  const contentOf = (n: number): Size => {
    const size = sizeOf(n);
    const s = fitScale(size, box);
    return { width: size.width * s, height: size.height * s };
  };
  const content = contentOf(page);
  const view: View = zoom && zoom.page === page ? clampView(zoom.view, content, box) : restingView(content, box);
  const zoomed = isZoomed(view.zoom);
  const viewNow = useRef(view);
  viewNow.current = view;
  // A zoomed page that comes back into view, or a box that changes size, needs its sharp canvas
  // drawn again for what it is now; gestures ask for it themselves.
  useEffect(() => renderer.refine(page, viewNow.current.zoom, viewNow.current), [renderer, page, box]);

  // The sharp canvas is of the part in view: asked for where the page has come to rest.
  const scheduleRefine = () => {
    if (refineTimer.current) clearTimeout(refineTimer.current);
    const shown = page;
    refineTimer.current = setTimeout(() => renderer.refine(shown, viewNow.current.zoom, viewNow.current), REFINE_DELAY_MS);
  };

  const setView = (next: View, animate: boolean) => setZoom({ page, view: next, animate });

  const gestures = usePagerGestures(viewportRef, {
    canStart: () => !busy && box.width > 0,
    pans: () => zoomed,
    canSwipe: () => count > 1,
    scrolls: () => content.height > box.height + 0.5,
    swipeMove: (dx) => {
      const atEdge = (dx > 0 && page <= 1) || (dx < 0 && page >= count);
      setDrag({ dx: atEdge ? dx * 0.3 : dx });
    },
    swipeEnd: (velocity, cancelled) => {
      const step = cancelled ? 0 : swipeOutcome(drag?.dx ?? 0, velocity, box.width);
      const target = Math.min(Math.max(page + step, 1), count);
      setDrag(null);
      settle();
      if (target !== page) onSwipe(target);
    },
    panStart: () => {
      gestureFrom.current = view;
    },
    panMove: (dx, dy) => {
      const from = gestureFrom.current ?? view;
      setView(clampView({ zoom: from.zoom, x: from.x + dx, y: from.y + dy }, content, box), false);
    },
    panEnd: () => {
      if (zoomed) scheduleRefine();
    },
    pinchStart: () => {
      gestureFrom.current = view;
    },
    pinchMove: (mid0, d0, mid, d) => setView(pinchView(gestureFrom.current ?? view, mid0, d0, mid, d, content, box), false),
    pinchEnd: () => {
      const settled = isZoomed(view.zoom) ? view : clampView({ ...view, zoom: 1 }, content, box);
      if (settled !== view) setView(settled, true);
      scheduleRefine();
      gestureFrom.current = settled;
      return isZoomed(settled.zoom);
    },
    doubleTap: () => {
      const z = doubleTapZoom(view.zoom);
      setView(centredView(z, content, box), true);
      scheduleRefine();
    },
  });

  // One page per turn of the wheel, however many events a turn (or a touchpad's glide) sends.
  const lastWheelAt = useRef(-Infinity);
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey) return;
    const now = performance.now();
    const newTurn = now - lastWheelAt.current > WHEEL_TURN_GAP_MS;
    lastWheelAt.current = now;
    const vertical = Math.abs(e.deltaY) >= Math.abs(e.deltaX);
    const along = vertical ? e.deltaY : e.deltaX;
    if (along === 0 || zoomed) return;
    const dir = along > 0 ? 1 : -1;
    // A tall page scrolls to its end first; the next turn of the wheel turns the page.
    if (vertical && canScroll(view, content, box, dir)) {
      const px = e.deltaMode === 1 ? along * WHEEL_LINE_PX : e.deltaMode === 2 ? along * box.height : along;
      setView(clampView({ ...view, y: view.y - px }, content, box), false);
      return;
    }
    if (newTurn && onWheelStep) onWheelStep(dir);
  };

  if (scrollStep) {
    scrollStep.current = (by) => {
      if (busy || zoomed || !canScroll(view, content, box, by)) return false;
      setView(clampView({ ...view, y: view.y - by * KEY_SCROLL_PX }, content, box), false);
      return true;
    };
  }

  const slotWidth = box.width;
  const offset = -(page - 1) * slotWidth + (drag?.dx ?? 0);
  const transition = drag ? 'none' : settling ? SETTLE : move === 'slide' ? SLIDE : 'none';
  const slots: number[] = [];
  for (let n = Math.max(1, page - 1); n <= Math.min(count, page + 1); n++) slots.push(n);

  return (
    <div
      className="pdf-pager"
      data-swipe={!busy && !zoomed && count > 1 ? 'on' : 'off'}
      onWheel={onWheel}
      {...gestures}
      // A page that failed says nothing; a tap on it tries again. The gestures hold the pointer,
      // so the tap's click comes here.
      onClick={() => renderer.retry(page)}
    >
      <div ref={viewportRef} className="pdf-place" data-testid="pdf-place">
        <div
          className="pdf-track"
          style={{ transform: `translate3d(${offset}px, 0, 0)`, transition }}
        >
          {slotWidth > 0 &&
            slots.map((n) => {
              const isCurrent = n === page;
              const status = renderer.status(n);
              const c = isCurrent ? content : contentOf(n);
              const v = isCurrent ? view : restingView(c, box);
              const animate = isCurrent && zoom?.page === page && zoom.animate;
              const spinning = isCurrent ? status === 'idle' || status === 'rendering' : status === 'rendering';
              return (
                <div
                  key={n}
                  className="pdf-slot"
                  data-page={n}
                  data-state={status}
                  data-current={isCurrent ? 'true' : undefined}
                  aria-hidden={isCurrent ? undefined : true}
                  style={{ left: (n - 1) * slotWidth, width: slotWidth }}
                >
                  <div
                    className="pdf-frame"
                    role="img"
                    aria-label={`Page ${n}`}
                    data-zoom={String(Math.round(v.zoom * 1000) / 1000)}
                    style={{
                      width: c.width,
                      height: c.height,
                      transform: `translate(${v.x}px, ${v.y}px) scale(${v.zoom})`,
                      transition: animate ? ZOOM_SLIDE : 'none',
                    }}
                  >
                    <CanvasHost className="pdf-canvas" canvas={renderer.picture(n)} />
                    <CanvasHost className="pdf-canvas pdf-canvas-detail" canvas={isCurrent && zoomed ? renderer.detailPicture(n) : null} />
                  </div>
                  {spinning && <Spinner className="pdf-page-spinner" label="Loading page" />}
                </div>
              );
            })}
        </div>
      </div>
    </div>
  );
}
