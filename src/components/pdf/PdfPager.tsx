// One page at a time, full width: a horizontal track of page slots moved by swipes and buttons,
// with pinch, double-tap zoom and panning on the current page.
import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import type { PageRenderer } from './pageRenderer';
import {
  centredView, clampView, doubleTapZoom, fitScale, isZoomed, pinchView, swipeOutcome,
  type Size, type View,
} from './viewMath';

/** How the track reaches a new page. */
export type PageMove = 'jump' | 'slide';

export interface PdfPagerProps {
  renderer: PageRenderer;
  count: number;
  page: number;
  move: PageMove;
  /** The current page is rendering: no gestures. */
  busy: boolean;
  onSwipe(page: number): void;
}

const SLIDE = 'transform 200ms ease-in';
const SETTLE = 'transform 200ms ease-out';
const ZOOM_SLIDE = 'transform 250ms ease';
const A4: Size = { width: 595, height: 842 };
const TAP_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const REFINE_DELAY_MS = 280;

interface Point {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'one'; id: number; start: Point; startT: number; last: Point; lastT: number; vx: number; view0: View; mode: 'undecided' | 'swipe' | 'pan' | 'none' }
  | { kind: 'pinch'; view0: View; mid0: Point; d0: number }
  | { kind: 'done' };

interface ZoomState {
  page: number;
  view: View;
  animate: boolean;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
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

export function PdfPager({ renderer, count, page, move, busy, onSwipe }: PdfPagerProps): ReactElement {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [drag, setDrag] = useState<{ dx: number } | null>(null);
  const [settling, setSettling] = useState(false);
  const [zoom, setZoom] = useState<ZoomState | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ t: number; p: Point } | null>(null);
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
    measure();
    if (typeof ResizeObserver === 'undefined') return;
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
  const view: View = zoom && zoom.page === page ? clampView(zoom.view, content, box) : centredView(1, content, box);
  const zoomed = isZoomed(view.zoom);

  const scheduleRefine = (z: number) => {
    if (refineTimer.current) clearTimeout(refineTimer.current);
    const shown = page;
    refineTimer.current = setTimeout(() => renderer.refine(shown, z), REFINE_DELAY_MS);
  };

  const setView = (next: View, animate: boolean) => setZoom({ page, view: next, animate });

  const local = (e: ReactPointerEvent): Point => {
    const r = viewportRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const startOne = (id: number, p: Point, v: View) => {
    const now = performance.now();
    gesture.current = { kind: 'one', id, start: p, startT: now, last: p, lastT: now, vx: 0, view0: v, mode: 'undecided' };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || box.width <= 0) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the pointer may already be gone
    }
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      startOne(e.pointerId, p, view);
    } else if (pointers.current.size === 2) {
      if (drag) {
        setDrag(null);
        settle();
      }
      const [a, b] = [...pointers.current.values()];
      gesture.current = { kind: 'pinch', view0: view, mid0: midpoint(a, b), d0: distance(a, b) };
      lastTap.current = null;
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (!g || g.kind === 'done') return;
    if (g.kind === 'pinch') {
      if (pointers.current.size < 2) return;
      const [a, b] = [...pointers.current.values()];
      setView(pinchView(g.view0, g.mid0, g.d0, midpoint(a, b), distance(a, b), content, box), false);
      return;
    }
    if (e.pointerId !== g.id) return;
    const now = performance.now();
    const dt = now - g.lastT;
    if (dt > 0) g.vx = 0.7 * ((p.x - g.last.x) / dt) + 0.3 * g.vx;
    g.last = p;
    g.lastT = now;
    const dx = p.x - g.start.x;
    const dy = p.y - g.start.y;
    if (g.mode === 'undecided' && Math.hypot(dx, dy) > TAP_SLOP) {
      if (isZoomed(g.view0.zoom)) g.mode = 'pan';
      else g.mode = count > 1 && Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'none';
    }
    if (g.mode === 'pan') {
      setView(clampView({ zoom: g.view0.zoom, x: g.view0.x + dx, y: g.view0.y + dy }, content, box), false);
    } else if (g.mode === 'swipe') {
      const atEdge = (dx > 0 && page <= 1) || (dx < 0 && page >= count);
      setDrag({ dx: atEdge ? dx * 0.3 : dx });
    }
  };

  const endPointer = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    if (g.kind === 'pinch') {
      const settled = isZoomed(view.zoom) ? view : centredView(1, content, box);
      if (settled !== view) setView(settled, true);
      scheduleRefine(settled.zoom);
      const rest = [...pointers.current.entries()];
      if (rest.length === 1) {
        startOne(rest[0][0], rest[0][1], settled);
        (gesture.current as Extract<Gesture, { kind: 'one' }>).mode = isZoomed(settled.zoom) ? 'pan' : 'none';
      } else {
        gesture.current = rest.length ? { kind: 'done' } : null;
      }
      return;
    }
    if (pointers.current.size === 0) gesture.current = null;
    if (g.kind !== 'one' || g.id !== e.pointerId) return;
    if (g.mode === 'swipe') {
      const dx = drag?.dx ?? 0;
      const step = cancelled ? 0 : swipeOutcome(dx, g.vx, box.width);
      const target = Math.min(Math.max(page + step, 1), count);
      setDrag(null);
      settle();
      if (target !== page) onSwipe(target);
      return;
    }
    if (g.mode === 'pan') {
      scheduleRefine(view.zoom);
      return;
    }
    if (cancelled || g.mode !== 'undecided') return;
    const now = performance.now();
    if (now - g.startT > DOUBLE_TAP_MS) return;
    const prev = lastTap.current;
    if (prev && now - prev.t < DOUBLE_TAP_MS && distance(prev.p, g.start) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      const z = doubleTapZoom(view.zoom);
      setView(centredView(z, content, box), true);
      scheduleRefine(z);
    } else {
      lastTap.current = { t: now, p: g.start };
    }
  };

  const slotWidth = box.width;
  const offset = -(page - 1) * slotWidth + (drag?.dx ?? 0);
  const transition = drag ? 'none' : settling ? SETTLE : move === 'slide' ? SLIDE : 'none';
  const slots: number[] = [];
  for (let n = Math.max(1, page - 1); n <= Math.min(count, page + 1); n++) slots.push(n);

  return (
    <div
      ref={viewportRef}
      className="pdf-pager"
      data-swipe={!busy && !zoomed && count > 1 ? 'on' : 'off'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPointer(e, false)}
      onPointerCancel={(e) => endPointer(e, true)}
      onLostPointerCapture={(e) => endPointer(e, true)}
    >
      <div
        className="pdf-track"
        style={{ transform: `translate3d(${offset}px, 0, 0)`, transition }}
      >
        {slotWidth > 0 &&
          slots.map((n) => {
            const isCurrent = n === page;
            const status = renderer.status(n);
            const c = isCurrent ? content : contentOf(n);
            const v = isCurrent ? view : centredView(1, c, box);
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
                {spinning && <IonSpinner name="circular" color="primary" className="pdf-page-spinner" aria-label="Loading page" />}
              </div>
            );
          })}
      </div>
    </div>
  );
}
