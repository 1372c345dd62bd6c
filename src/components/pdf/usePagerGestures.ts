// The pager's touch recognizer: pointers in, intents out (swipe, pan, pinch, double tap). It
// knows nothing of pages or zoom; the pager decides what each intent does, as pdf.js keeps its
// touch manager apart from the viewer.
import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

export interface Point {
  x: number;
  y: number;
}

const TAP_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

export interface PagerIntents {
  /** Whether a gesture may start now (nothing rendering, the box measured). */
  canStart(): boolean;
  /** Whether one finger moves the zoomed page rather than turning pages. */
  pans(): boolean;
  canSwipe(): boolean;
  /** Whether a finger moving up or down moves the page (one taller than its place) at zoom 1. */
  scrolls?(): boolean;
  /** The finger's horizontal way since the swipe began. */
  swipeMove(dx: number): void;
  /** The swipe ends: `velocity` in px/ms, `cancelled` when the pointer was taken away. */
  swipeEnd(velocity: number, cancelled: boolean): void;
  panStart(): void;
  /** The finger's way since the pan began. */
  panMove(dx: number, dy: number): void;
  panEnd(): void;
  pinchStart(): void;
  /** Both fingers' midpoint and distance, then and now. */
  pinchMove(mid0: Point, d0: number, mid: Point, d: number): void;
  /**
   * The pinch ends; answers whether the page is still zoomed, so that a finger left on it pans
   * (from the view the pinch settled on, with no panStart of its own).
   */
  pinchEnd(): boolean;
  doubleTap(): void;
}

type Gesture =
  | { kind: 'one'; id: number; start: Point; startT: number; last: Point; lastT: number; vx: number; mode: 'undecided' | 'swipe' | 'pan' | 'none' }
  | { kind: 'pinch'; mid0: Point; d0: number }
  | { kind: 'done' };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export interface PagerGestureHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLDivElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLDivElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLDivElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLDivElement>): void;
  onLostPointerCapture(e: ReactPointerEvent<HTMLDivElement>): void;
}

/** Pointer handlers for the element `area` refers to; `intents` is read fresh at every event. */
export function usePagerGestures(area: RefObject<HTMLElement | null>, intents: PagerIntents): PagerGestureHandlers {
  const latest = useRef(intents);
  latest.current = intents;
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ t: number; p: Point } | null>(null);

  const local = (e: ReactPointerEvent): Point => {
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const startOne = (id: number, p: Point, mode: 'undecided' | 'pan' | 'none' = 'undecided') => {
    const now = performance.now();
    gesture.current = { kind: 'one', id, start: p, startT: now, last: p, lastT: now, vx: 0, mode };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const act = latest.current;
    if (!act.canStart()) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the pointer may already be gone
    }
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      startOne(e.pointerId, p);
    } else if (pointers.current.size === 2) {
      const g = gesture.current;
      if (g?.kind === 'one' && g.mode === 'swipe') act.swipeEnd(0, true);
      const [a, b] = [...pointers.current.values()];
      gesture.current = { kind: 'pinch', mid0: midpoint(a, b), d0: distance(a, b) };
      lastTap.current = null;
      act.pinchStart();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const act = latest.current;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (!g || g.kind === 'done') return;
    if (g.kind === 'pinch') {
      if (pointers.current.size < 2) return;
      const [a, b] = [...pointers.current.values()];
      act.pinchMove(g.mid0, g.d0, midpoint(a, b), distance(a, b));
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
      if (act.pans()) {
        g.mode = 'pan';
        act.panStart();
      } else {
        const across = Math.abs(dx) > Math.abs(dy);
        if (across && act.canSwipe()) g.mode = 'swipe';
        else if (!across && act.scrolls?.()) {
          g.mode = 'pan';
          act.panStart();
        } else g.mode = 'none';
      }
    }
    if (g.mode === 'pan') act.panMove(dx, dy);
    else if (g.mode === 'swipe') act.swipeMove(dx);
  };

  const endPointer = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.has(e.pointerId)) return;
    const act = latest.current;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    if (g.kind === 'pinch') {
      const zoomed = act.pinchEnd();
      const rest = [...pointers.current.entries()];
      if (rest.length === 1) {
        startOne(rest[0][0], rest[0][1], zoomed ? 'pan' : 'none');
      } else {
        gesture.current = rest.length ? { kind: 'done' } : null;
      }
      return;
    }
    if (pointers.current.size === 0) gesture.current = null;
    if (g.kind !== 'one' || g.id !== e.pointerId) return;
    if (g.mode === 'swipe') {
      act.swipeEnd(g.vx, cancelled);
      return;
    }
    if (g.mode === 'pan') {
      act.panEnd();
      return;
    }
    if (cancelled || g.mode !== 'undecided') return;
    const now = performance.now();
    if (now - g.startT > DOUBLE_TAP_MS) return;
    const prev = lastTap.current;
    if (prev && now - prev.t < DOUBLE_TAP_MS && distance(prev.p, g.start) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      act.doubleTap();
    } else {
      lastTap.current = { t: now, p: g.start };
    }
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e) => endPointer(e, false),
    onPointerCancel: (e) => endPointer(e, true),
    onLostPointerCapture: (e) => endPointer(e, true),
  };
}
