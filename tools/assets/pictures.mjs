// The app's pictures in public/images/: the icon, the home screen's link pictures, its header
// and the animated splash, drawn with anti-aliased shapes.
import pngjs from 'pngjs';
import jpeg from 'jpeg-js';
import * as gifencModule from 'gifenc';
import { join } from 'node:path';
import { clamp01, mix } from './colour.mjs';

const { PNG } = pngjs;
// Node may see the package's CommonJS build (its functions on the default export), Vite sees its ES
// one (named exports, and the encoder alone as the default).
/** @type {any} */
const gifencAny = gifencModule;
const { GIFEncoder, quantize, applyPalette } = /** @type {typeof import('gifenc').default} */ (typeof gifencAny.quantize === 'function' ? gifencAny : gifencAny.default);

const IMG_DIR = join(import.meta.dirname, '../../public/images');

// ---------------------------------------------------------------- raster drawing

/**
 * @typedef {import('./colour.mjs').Colour} Colour
 * @typedef {(x: number, y: number) => Colour} Paint
 * @typedef {{ sdf: (x: number, y: number) => number, box: number[] }} Shape
 */

/** Premultiplied float RGBA canvas; shapes are signed distance functions (px), so edges are anti-aliased. */
class Canvas {
  /**
   * @param {number} w
   * @param {number} h
   * @param {Colour} [bg]
   */
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    if (bg) this.fill(rect(0, 0, w, h), bg);
  }

  /**
   * @param {Shape} shape
   * @param {Colour | Paint} paint
   */
  fill(shape, paint, opacity = 1) {
    const [x0, y0, x1, y1] = shape.box;
    const xa = Math.max(0, Math.floor(x0) - 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const xb = Math.min(this.w, Math.ceil(x1) + 1);
    const yb = Math.min(this.h, Math.ceil(y1) + 1);
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const cov = Math.min(1, Math.max(0, 0.5 - shape.sdf(px, py)));
        if (cov <= 0) continue;
        const c = solid || /** @type {Paint} */ (paint)(px, py);
        const a = cov * opacity * (c[3] ?? 1);
        const i = (y * this.w + x) * 4;
        const keep = 1 - a;
        this.px[i] = c[0] * a + this.px[i] * keep;
        this.px[i + 1] = c[1] * a + this.px[i + 1] * keep;
        this.px[i + 2] = c[2] * a + this.px[i + 2] * keep;
        this.px[i + 3] = a + this.px[i + 3] * keep;
      }
    }
    return this;
  }

  rgba8() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const un = a > 0 ? 1 / a : 0;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(1, this.px[i + c] * un) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

/** @type {(s: string, a?: number) => Colour} */
const hex = (s, a = 1) => [
  parseInt(s.slice(1, 3), 16) / 255,
  parseInt(s.slice(3, 5), 16) / 255,
  parseInt(s.slice(5, 7), 16) / 255,
  a,
];

/**
 * Linear gradient from (x0, y0) to (x1, y1) through evenly spaced colour stops.
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {Colour[]} stops
 * @returns {Paint}
 */
function linear(x0, y0, x1, y1, ...stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const last = stops.length - 1;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2) * last;
    const i = Math.min(last - 1, Math.floor(t));
    return mix(stops[i], stops[i + 1], t - i);
  };
}
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {Colour} c0
 * @param {Colour} c1
 * @returns {Paint}
 */
function radial(cx, cy, r, c0, c1) {
  return (x, y) => mix(c0, c1, clamp01(Math.hypot(x - cx, y - cy) / r));
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Shape}
 */
function circle(cx, cy, r) {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}
/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @returns {Shape}
 */
function rect(x, y, w, h, r = 0) {
  const hx = w / 2;
  const hy = h / 2;
  const cx = x + hx;
  const cy = y + hy;
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hx + r;
      const qy = Math.abs(py - cy) - hy + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x, y, x + w, y + h],
  };
}
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @returns {Shape}
 */
function ellipse(cx, cy, rx, ry) {
  return {
    sdf: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      const k1 = Math.hypot(px / rx, py / ry);
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}
/**
 * @param {[number, number][]} pts
 * @returns {Shape}
 */
function polygon(pts) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [ax, ay] = pts[j];
        const [bx, by] = pts[i];
        const ex = bx - ax;
        const ey = by - ay;
        const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
        d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t));
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}
/**
 * @param {number} ax
 * @param {number} ay
 * @param {number} bx
 * @param {number} by
 * @param {number} r
 * @returns {Shape}
 */
function segment(ax, ay, bx, by, r) {
  return {
    sdf: (x, y) => {
      const ex = bx - ax;
      const ey = by - ay;
      const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}
/**
 * @param {Shape} shape
 * @param {number} width
 * @returns {Shape}
 */
function outline(shape, width) {
  const w = width / 2;
  const [x0, y0, x1, y1] = shape.box;
  return { sdf: (x, y) => Math.abs(shape.sdf(x, y)) - w, box: [x0 - w, y0 - w, x1 + w, y1 + w] };
}
/**
 * @param {Shape[]} shapes
 * @returns {Shape}
 */
function union(...shapes) {
  return {
    sdf: (x, y) => Math.min(...shapes.map((s) => s.sdf(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}
/**
 * @param {Shape} a
 * @param {Shape} b
 * @returns {Shape}
 */
function intersect(a, b) {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  };
}

// ---------------------------------------------------------------- pictures

const C = {
  orange: hex('#f28c28'),
  deepOrange: hex('#e8590c'),
  purple: hex('#7b3fa0'),
  violet: hex('#5b2a86'),
  paper: hex('#fffaf0'),
  paperShade: hex('#f1e3c8'),
  line: hex('#d9c7a3'),
  white: hex('#ffffff'),
};

/**
 * An open book centred at (cx, cy) with half-width s; pages curve up towards the spine.
 * @param {Canvas} cv
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 */
function drawOpenBook(cv, cx, cy, s, cover = C.purple) {
  const h = s * 0.72;
  const coverShape = rect(cx - s * 1.06, cy - h / 2 + s * 0.02, s * 2.12, h + s * 0.12, s * 0.08);
  cv.fill(coverShape, cover);
  for (const side of [-1, 1]) {
    const outer = cx + side * s;
    const page = polygon([
      [cx, cy - h / 2 + s * 0.08],
      [outer - side * s * 0.04, cy - h / 2 - s * 0.02],
      [outer, cy + h / 2 - s * 0.04],
      [cx, cy + h / 2 + s * 0.04],
    ]);
    cv.fill(page, side < 0 ? C.paper : mix(C.paper, C.paperShade, 0.35));
    for (let i = 0; i < 4; i++) {
      const y = cy - h / 2 + s * (0.2 + i * 0.14);
      cv.fill(segment(cx + side * s * 0.16, y + s * 0.03, cx + side * s * 0.8, y - s * 0.01, s * 0.022), C.line);
    }
  }
  cv.fill(segment(cx, cy - h / 2 + s * 0.08, cx, cy + h / 2 + s * 0.04, s * 0.02), C.paperShade);
}

function makeIcon() {
  const S = 192;
  const cv = new Canvas(S, S);
  cv.fill(circle(96, 96, 92), linear(30, 20, 165, 175, C.orange, hex('#d6336c'), C.purple));
  cv.fill(circle(96, 96, 92), radial(60, 45, 130, hex('#ffffff', 0.25), hex('#ffffff', 0)));
  drawOpenBook(cv, 96, 112, 64, C.violet);
  cv.fill(circle(96, 50, 15), hex('#ffd43b'));
  return cv;
}

/**
 * @param {number} S
 * @param {Colour} c0
 * @param {Colour} c1
 */
function framedCircle(S, c0, c1) {
  const cv = new Canvas(S, S);
  const r = S / 2 - 4;
  cv.fill(circle(S / 2, S / 2, r), linear(0, 0, S, S, c0, c1));
  return { cv, r };
}

function makeStudy() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#4dabf7'), hex('#1c7ed6'));
  // A closed book standing at a slight angle: cover, page block and spine.
  cv.fill(rect(80, 62, 116, 148, 12), hex('#000000', 0.18)); // shadow
  cv.fill(rect(76, 58, 114, 146, 10), C.paper); // page block peeking out
  cv.fill(segment(188, 70, 188, 196, 1), C.line);
  cv.fill(rect(70, 52, 112, 146, 12), hex('#f76707'));
  cv.fill(rect(70, 52, 24, 146, 10), hex('#d9480f'));
  cv.fill(rect(106, 84, 56, 34, 8), hex('#fff4e6'));
  cv.fill(segment(114, 96, 154, 96, 3), hex('#f76707'));
  cv.fill(segment(114, 107, 144, 107, 3), hex('#ffa94d'));
  cv.fill(polygon([[130, 198], [146, 198], [146, 222], [138, 214], [130, 222]]), hex('#e03131'));
  return cv;
}

function makeChat() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#69db7c'), hex('#2f9e44'));
  const bubble = union(rect(56, 66, 144, 100, 30), polygon([[84, 150], [120, 160], [72, 196]]));
  cv.fill(bubble, hex('#000000', 0.12));
  cv.fill(
    { sdf: (x, y) => bubble.sdf(x, y + 6), box: [bubble.box[0], bubble.box[1] - 6, bubble.box[2], bubble.box[3] - 6] },
    C.white,
  );
  for (const x of [98, 128, 158]) cv.fill(circle(x, 110, 11), hex('#2f9e44'));
  return cv;
}

function makeGlobe() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#e7f5ff'), hex('#a5d8ff'));
  const R = 84;
  const cx = 128;
  const cy = 128;
  const ball = circle(cx, cy, R);
  cv.fill(ball, radial(100, 100, 130, hex('#4dabf7'), hex('#1864ab')));
  // Rough land masses clipped to the sphere.
  const land = union(ellipse(100, 98, 34, 24), ellipse(88, 122, 18, 26), ellipse(160, 150, 30, 20), ellipse(150, 90, 14, 10));
  cv.fill(intersect(land, ball), hex('#51cf66'));
  const grid = hex('#ffffff', 0.75);
  for (const rx of [R * 0.35, R * 0.72]) cv.fill(intersect(outline(ellipse(cx, cy, rx, R), 3), ball), grid);
  cv.fill(segment(cx, cy - R, cx, cy + R, 1.5), grid);
  for (const t of [-0.5, 0, 0.5]) {
    const y = cy + t * R;
    const half = Math.sqrt(R * R - (t * R) ** 2);
    cv.fill(segment(cx - half, y, cx + half, y, 1.5), grid);
  }
  cv.fill(outline(ball, 5), hex('#1864ab'));
  return cv;
}

function makeAbout() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#ffd8a8'), hex('#f59f00'));
  const books = [
    { x: 62, y: 162, w: 136, h: 30, color: hex('#7b3fa0') },
    { x: 74, y: 128, w: 118, h: 32, color: hex('#1c7ed6') },
    { x: 56, y: 96, w: 128, h: 30, color: hex('#e03131') },
    { x: 80, y: 66, w: 100, h: 28, color: hex('#2f9e44') },
  ];
  cv.fill(rect(56, 194, 146, 10, 5), hex('#000000', 0.15));
  for (const b of books) {
    cv.fill(rect(b.x, b.y, b.w, b.h, 6), b.color);
    cv.fill(rect(b.x + b.w - 14, b.y + 5, 10, b.h - 10, 3), C.paper);
    cv.fill(rect(b.x + 14, b.y + b.h / 2 - 3, b.w * 0.4, 6, 3), hex('#ffffff', 0.55));
  }
  return cv;
}

function makeBack() {
  const W = 720;
  const H = 360;
  const cv = new Canvas(W, H);
  cv.fill(rect(0, 0, W, H), linear(0, 0, 0, H * 0.75, hex('#74c0fc'), hex('#fff3bf')));
  cv.fill(circle(560, 110, 110), radial(560, 110, 110, hex('#fff3bf', 0.9), hex('#fff3bf', 0)));
  cv.fill(circle(560, 110, 46), hex('#ffd43b'));
  for (const [x, y, s] of [[150, 80, 1], [360, 55, 0.75], [660, 190, 0.6]]) {
    cv.fill(union(circle(x, y, 26 * s), circle(x + 30 * s, y - 12 * s, 32 * s), circle(x + 62 * s, y, 24 * s), rect(x, y - 4 * s, 62 * s, 28 * s, 12 * s)), hex('#ffffff', 0.92));
  }
  cv.fill(ellipse(170, 420, 360, 190), linear(0, 240, 0, 360, hex('#8ce99a'), hex('#37b24d')));
  cv.fill(ellipse(600, 430, 330, 200), linear(0, 230, 0, 360, hex('#69db7c'), hex('#2b8a3e')));
  cv.fill(ellipse(360, 470, 420, 170), linear(0, 300, 0, 360, hex('#51cf66'), hex('#2f9e44')));
  // A winding path and two simple trees.
  cv.fill(polygon([[330, 360], [410, 360], [380, 320], [372, 300], [366, 300], [356, 320]]), hex('#f4e2b8'));
  for (const [x, y, s] of [[120, 262, 1], [612, 252, 0.85]]) {
    cv.fill(rect(x - 5 * s, y, 10 * s, 40 * s, 3 * s), hex('#8d5524'));
    cv.fill(circle(x, y - 10 * s, 30 * s), hex('#2b8a3e'));
    cv.fill(circle(x - 10 * s, y - 20 * s, 14 * s), hex('#40c057', 0.8));
  }
  return cv;
}

/** Splash frames: an open book with a sun bouncing above it. */
function makeSplashFrames(count = 10) {
  const S = 240;
  /** @type {Uint8Array[]} */
  const frames = [];
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const cv = new Canvas(S, S, C.white);
    const lift = Math.abs(Math.sin(Math.PI * t));
    const sunY = 96 - lift * 50;
    const squash = 1 - Math.max(0, 0.25 - lift) * 0.6;
    const rayR = 24;
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + t * Math.PI / 2;
      cv.fill(
        segment(120 + Math.cos(a) * (rayR + 6), sunY + Math.sin(a) * (rayR + 6), 120 + Math.cos(a) * (rayR + 14), sunY + Math.sin(a) * (rayR + 14), 3),
        hex('#fab005'),
      );
    }
    cv.fill(ellipse(120, sunY, 20 / squash, 20 * squash), hex('#ffd43b'));
    drawOpenBook(cv, 120, 172, 80, C.purple);
    frames.push(cv.rgba8());
  }
  return { frames, size: S };
}

/** @param {Canvas} cv */
function encodePng(cv) {
  const png = new PNG({ width: cv.w, height: cv.h });
  png.data = Buffer.from(cv.rgba8());
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

/**
 * @param {Canvas} cv
 * @param {number} quality
 */
function encodeJpeg(cv, quality) {
  return jpeg.encode({ data: Buffer.from(cv.rgba8()), width: cv.w, height: cv.h }, quality).data;
}

/** @param {{ frames: Uint8Array[], size: number }} splash */
function encodeGif({ frames, size }) {
  // One palette for all frames keeps colours steady and the file small.
  const all = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((f, i) => all.set(f, i * f.length));
  const palette = quantize(all, 64);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    gif.writeFrame(applyPalette(f, palette), size, size, { palette: i === 0 ? palette : undefined, delay: 90, repeat: 0 });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * Writes every picture.
 * @param {(path: string, bytes: Uint8Array) => number} write
 */
export function writePictures(write) {
  write(join(IMG_DIR, 'icon.png'), encodePng(makeIcon()));
  write(join(IMG_DIR, 'study.png'), encodePng(makeStudy()));
  write(join(IMG_DIR, 'whatsapp.png'), encodePng(makeChat()));
  write(join(IMG_DIR, 'website.png'), encodePng(makeGlobe()));
  write(join(IMG_DIR, 'about.png'), encodePng(makeAbout()));
  write(join(IMG_DIR, 'back.jpg'), encodeJpeg(makeBack(), 75));
  write(join(IMG_DIR, 'splash.gif'), encodeGif(makeSplashFrames()));
}
