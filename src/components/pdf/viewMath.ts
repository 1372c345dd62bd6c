// Pure rules of the document view: page moves, zoom steps, pan bounds and render scales.

const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
const ZOOM_STEP = 4 / 3;
/**
 * Device pixels of one canvas at most: pdf.js's own viewer's cap on phones (its `maxCanvasPixels`
 * on Android and iOS), 20 MB of RGBA. A zoomed page stays sharp through a canvas of its visible
 * part only (`visiblePart`).
 */
export const MAX_CANVAS_PIXELS = 5_242_880;

const EPS = 1e-6;

export interface Size {
  width: number;
  height: number;
}

export interface PageButtons {
  first: boolean;
  previous: boolean;
  next: boolean;
  last: boolean;
}

/** Which of the four page buttons are enabled. */
export function enabledButtons(page: number, count: number, rendering: boolean): PageButtons {
  const back = !rendering && page > 1;
  const forward = !rendering && page < count;
  return { first: back, previous: back, next: forward, last: forward };
}

export function clampPage(page: number, count: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(Math.round(page), 1), Math.max(count, 1));
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
}

/** A double tap adds 4/3; past 5 it goes back to 1 (1 → 2.33 → 3.67 → 5 → 1). */
export function doubleTapZoom(zoom: number): number {
  const next = zoom + ZOOM_STEP;
  if (next > MAX_ZOOM + EPS) return MIN_ZOOM;
  return Math.min(next, MAX_ZOOM);
}

export function isZoomed(zoom: number): boolean {
  return Math.abs(zoom - 1) > 1e-3;
}

/**
 * CSS pixels per PDF unit that make the page as wide as the box. A page taller than the box
 * scrolls in it (on its side, on a laptop), rather than shrinking to a strip.
 */
export function fitScale(page: Size, box: Size): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 0;
  return box.width / page.width;
}

/** Where a page rests at zoom 1: a short page centred, a tall one from its top. */
export function restingView(content: Size, box: Size): View {
  return clampView({ zoom: 1, x: 0, y: 0 }, content, box);
}

/** Whether the page at this view can move up (-1) or down (1) inside the box. */
export function canScroll(view: View, content: Size, box: Size, direction: 1 | -1): boolean {
  const room = box.height - content.height * view.zoom;
  if (room >= 0) return false;
  return direction > 0 ? view.y > room + 0.5 : view.y < -0.5;
}

/** Device pixels per PDF unit for a page shown at `cssScale` × `zoom`, within the canvas cap. */
export function renderScale(page: Size, cssScale: number, dpr: number, zoom = 1, maxPixels = MAX_CANVAS_PIXELS): number {
  const wanted = cssScale * Math.max(dpr, 1) * Math.max(zoom, 1);
  const area = page.width * page.height;
  if (area <= 0 || wanted <= 0) return 0;
  const cap = Math.sqrt(maxPixels / area);
  return Math.min(wanted, cap);
}

/** A part of a page, in fractions of its width and height (0 to 1). */
export interface Part {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of the page (shown at `content` CSS size) that the box shows at this view; null when none. */
export function visiblePart(view: View, content: Size, box: Size): Part | null {
  if (content.width <= 0 || content.height <= 0 || view.zoom <= 0) return null;
  const w = content.width * view.zoom;
  const h = content.height * view.zoom;
  const x0 = Math.max(0, -view.x / w);
  const y0 = Math.max(0, -view.y / h);
  const x1 = Math.min(1, (box.width - view.x) / w);
  const y1 = Math.min(1, (box.height - view.y) / h);
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Device pixels per PDF unit for the visible `part` of a page at `cssScale` × `zoom`: full
 * sharpness, unless the part alone would pass the canvas cap.
 */
export function partScale(page: Size, part: Part, cssScale: number, dpr: number, zoom: number, maxPixels = MAX_CANVAS_PIXELS): number {
  const wanted = cssScale * Math.max(dpr, 1) * Math.max(zoom, 1);
  const area = page.width * part.width * page.height * part.height;
  if (area <= 0 || wanted <= 0) return 0;
  return Math.min(wanted, Math.sqrt(maxPixels / area));
}

/** Whether two parts are the same to within a device pixel or so. */
export function samePart(a: Part | null, b: Part | null): boolean {
  if (!a || !b) return a === b;
  const near = (p: number, q: number) => Math.abs(p - q) < 1e-3;
  return near(a.x, b.x) && near(a.y, b.y) && near(a.width, b.width) && near(a.height, b.height);
}

/** Whether a picture rendered at `have` is close enough to `want` to keep. */
export function scaleMatches(have: number, want: number): boolean {
  if (want <= 0) return have <= 0;
  return Math.abs(have - want) / want < 0.1;
}

export interface View {
  zoom: number;
  x: number;
  y: number;
}

/**
 * Keeps a zoomed page inside the box: a page smaller than the box is centred on that axis,
 * a larger one may move only until its edge meets the box's edge. The page is drawn at
 * (x, y) with size content × zoom.
 */
export function clampView(view: View, content: Size, box: Size): View {
  const zoom = clampZoom(view.zoom);
  const axis = (pos: number, len: number, room: number) => {
    const scaled = len * zoom;
    if (scaled <= room) return (room - scaled) / 2;
    return Math.min(0, Math.max(room - scaled, pos));
  };
  return { zoom, x: axis(view.x, content.width, box.width), y: axis(view.y, content.height, box.height) };
}

/** The page centred in the box at the given zoom. */
export function centredView(zoom: number, content: Size, box: Size): View {
  const z = clampZoom(zoom);
  return { zoom: z, x: (box.width - content.width * z) / 2, y: (box.height - content.height * z) / 2 };
}

/**
 * A pinch: the page point that was under the first midpoint stays under the current one,
 * and the zoom follows the change in finger distance.
 */
export function pinchView(
  start: View,
  startMid: { x: number; y: number },
  startDistance: number,
  mid: { x: number; y: number },
  distance: number,
  content: Size,
  box: Size,
): View {
  if (startDistance <= 0) return start;
  const zoom = clampZoom(start.zoom * (distance / startDistance));
  const px = (startMid.x - start.x) / start.zoom;
  const py = (startMid.y - start.y) / start.zoom;
  return clampView({ zoom, x: mid.x - px * zoom, y: mid.y - py * zoom }, content, box);
}

/** Where a released horizontal swipe lands: -1 (previous page), 0 (stay) or +1 (next page). */
export function swipeOutcome(dx: number, velocity: number, width: number): -1 | 0 | 1 {
  const far = Math.abs(dx) > width * 0.2;
  const fast = Math.abs(velocity) > 0.35 && Math.abs(dx) > 16;
  if (!far && !fast) return 0;
  const dir = fast ? Math.sign(velocity) : Math.sign(dx);
  if (dir !== Math.sign(dx)) return 0;
  return dx < 0 ? 1 : -1;
}
