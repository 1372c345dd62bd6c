// Writes the Android launcher icons (legacy, round, adaptive foreground and monochrome) and the
// launch-screen pictures from the app's own picture, public/images/icon.png, on white: the launch
// window, the web splash page and the adaptive icon's background are all white, so nothing flashes
// between them.
// Run: npm run android:assets. The output is the same bytes on every run.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RES = join(root, 'android/app/src/main/res');
const SOURCE = join(root, 'public/images/icon.png');

/**
 * @typedef {import('pngjs').PNG} Png
 * @typedef {[number, number, number, number]} Rgba
 */

/**
 * Launcher sizes in pixels by density: legacy icons are 48 dp, adaptive layers 108 dp.
 * @type {Record<string, number>}
 */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * The launch-screen pictures the project has, by folder: width × height.
 * @type {Record<string, [number, number]>}
 */
export const SPLASHES = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

/** @type {Rgba} */
const WHITE = [255, 255, 255, 255];
/** @type {Rgba} */
const CLEAR = [0, 0, 0, 0];

/**
 * @param {number} w
 * @param {number} h
 * @param {Rgba} colour
 */
function canvas(w, h, [r, g, b, a]) {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, a], i);
  return png;
}

/**
 * Premultiplied bilinear sample of the source at (x, y) in source pixels.
 * @param {Png} src
 * @param {number} x
 * @param {number} y
 * @returns {Rgba}
 */
function sample(src, x, y) {
  const x0 = Math.max(0, Math.min(src.width - 1, Math.floor(x - 0.5)));
  const y0 = Math.max(0, Math.min(src.height - 1, Math.floor(y - 0.5)));
  const x1 = Math.min(src.width - 1, x0 + 1);
  const y1 = Math.min(src.height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - 0.5 - x0));
  const fy = Math.max(0, Math.min(1, y - 0.5 - y0));
  /** @type {Rgba} */
  const out = [0, 0, 0, 0];
  for (const [px, py, wgt] of [[x0, y0, (1 - fx) * (1 - fy)], [x1, y0, fx * (1 - fy)], [x0, y1, (1 - fx) * fy], [x1, y1, fx * fy]]) {
    const i = (py * src.width + px) * 4;
    const a = src.data[i + 3] / 255;
    out[0] += src.data[i] * a * wgt;
    out[1] += src.data[i + 1] * a * wgt;
    out[2] += src.data[i + 2] * a * wgt;
    out[3] += a * wgt;
  }
  return out;
}

/**
 * Blends `color` (premultiplied, alpha 0..1) over the pixel at i.
 * @param {Png} dst
 * @param {number} i
 * @param {Rgba} color
 */
function over(dst, i, [r, g, b, a]) {
  const da = dst.data[i + 3] / 255;
  const oa = a + da * (1 - a);
  if (oa === 0) return;
  for (let c = 0; c < 3; c++) dst.data[i + c] = Math.round((([r, g, b][c]) + dst.data[i + c] * da * (1 - a)) / oa);
  dst.data[i + 3] = Math.round(oa * 255);
}

const SS = 4; // samples per pixel side

/**
 * Draws the source scaled into the square (left, top, size), averaging SS × SS samples a pixel.
 * @param {Png} dst
 * @param {Png} src
 * @param {number} left
 * @param {number} top
 * @param {number} size
 * @param {(sample: Rgba) => Rgba} [shade]
 */
function drawIcon(dst, src, left, top, size, shade = (s) => s) {
  const scale = src.width / size;
  for (let y = Math.floor(top); y < Math.ceil(top + size); y++) {
    for (let x = Math.floor(left); x < Math.ceil(left + size); x++) {
      if (x < 0 || y < 0 || x >= dst.width || y >= dst.height) continue;
      /** @type {Rgba} */
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const u = (x + (sx + 0.5) / SS - left) * scale;
          const v = (y + (sy + 0.5) / SS - top) * scale;
          if (u < 0 || v < 0 || u >= src.width || v >= src.height) continue;
          const s = shade(sample(src, u, v));
          for (let c = 0; c < 4; c++) acc[c] += s[c];
        }
      }
      over(dst, (y * dst.width + x) * 4, /** @type {Rgba} */ (acc.map((v) => v / (SS * SS))));
    }
  }
}

/** @type {(v: number, from: number, to: number) => number} */
const ramp = (v, from, to) => Math.max(0, Math.min(1, (v - from) / (to - from)));

/**
 * The monochrome layer's shade of one sample (premultiplied): the launcher of Android 13+ tints
 * themed icons by this layer's alpha alone, so the motif must stand out as a shape. It keeps the
 * picture's near-white parts (the pages; their darker lines stay open) and its bright yellow (the
 * sun), and drops the coloured disc behind them.
 * @param {Rgba} sample
 * @returns {Rgba}
 */
export function monochromeShade([r, g, b, a]) {
  if (a === 0) return [0, 0, 0, 0];
  const [R, G, B] = [r / a, g / a, b / a];
  const white = ramp(Math.min(R, G, B), 190, 225);
  const yellow = ramp(G, 170, 200) * ramp(B, 140, 110);
  const m = a * Math.max(white, yellow);
  return [255 * m, 255 * m, 255 * m, m];
}

/**
 * Fills a white shape given by its inside test, anti-aliased by SS × SS samples a pixel.
 * @param {Png} dst
 * @param {(x: number, y: number) => boolean} inside
 */
function fillShape(dst, inside) {
  for (let y = 0; y < dst.height; y++) {
    for (let x = 0; x < dst.width; x++) {
      let n = 0;
      for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) n++;
      if (n) over(dst, (y * dst.width + x) * 4, [255 * (n / SS / SS), 255 * (n / SS / SS), 255 * (n / SS / SS), n / SS / SS]);
    }
  }
}

/**
 * @param {number} size
 * @param {number} radius
 */
function roundedSquare(size, radius) {
  return (/** @type {number} */ x, /** @type {number} */ y) => {
    const cx = Math.min(Math.max(x, radius), size - radius);
    const cy = Math.min(Math.max(y, radius), size - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
}

/** @type {(size: number) => (x: number, y: number) => boolean} */
const circle = (size) => (x, y) => (x - size / 2) ** 2 + (y - size / 2) ** 2 <= (size / 2) ** 2;

/** Decodes PNG bytes to { width, height, data } (RGBA). */
export const readPng = (/** @type {Buffer} */ bytes) => PNG.sync.read(bytes);

/**
 * Every picture, by its path under res/, as PNG bytes.
 * @param {{ source?: Png, splashes?: boolean }} [options]
 */
export function androidAssets({ source = PNG.sync.read(readFileSync(SOURCE)), splashes = true } = {}) {
  /** @type {Record<string, Buffer>} */
  const out = {};
  const encode = (/** @type {Png} */ png) => PNG.sync.write(png, { colorType: 6 });
  for (const [density, f] of Object.entries(DENSITIES)) {
    const legacy = Math.round(48 * f);
    // Legacy: the picture on a white rounded square, inside the launcher's usual 2 dp margin.
    const square = canvas(legacy, legacy, CLEAR);
    const pad = 2 * f;
    fillShape(square, (x, y) => roundedSquare(legacy - 2 * pad, 6 * f)(x - pad, y - pad) && x >= pad && y >= pad);
    drawIcon(square, source, pad + 3 * f, pad + 3 * f, legacy - 2 * pad - 6 * f);
    out[`mipmap-${density}/ic_launcher.png`] = encode(square);
    // Round: a white disc with the (round) picture just inside it.
    const round = canvas(legacy, legacy, CLEAR);
    fillShape(round, (x, y) => circle(legacy - 2 * pad)(x - pad, y - pad));
    drawIcon(round, source, pad + 2 * f, pad + 2 * f, legacy - 2 * pad - 4 * f);
    out[`mipmap-${density}/ic_launcher_round.png`] = encode(round);
    // Adaptive foreground: 108 dp, the picture inside the 66 dp circle every mask keeps.
    const fgSize = Math.round(108 * f);
    const fg = canvas(fgSize, fgSize, CLEAR);
    const inner = 64 * f;
    drawIcon(fg, source, (fgSize - inner) / 2, (fgSize - inner) / 2, inner);
    out[`mipmap-${density}/ic_launcher_foreground.png`] = encode(fg);
    // Monochrome: the same place and size as the foreground, the motif alone.
    const mono = canvas(fgSize, fgSize, CLEAR);
    drawIcon(mono, source, (fgSize - inner) / 2, (fgSize - inner) / 2, inner, monochromeShade);
    out[`mipmap-${density}/ic_launcher_monochrome.png`] = encode(mono);
  }
  for (const [folder, [w, h]] of Object.entries(splashes ? SPLASHES : {})) {
    const png = canvas(w, h, WHITE);
    const size = Math.round(Math.min(w, h) * 0.3);
    drawIcon(png, source, Math.round((w - size) / 2), Math.round((h - size) / 2), size);
    out[`${folder}/splash.png`] = encode(png);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, bytes] of Object.entries(androidAssets())) {
    const file = join(RES, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`wrote ${path} (${bytes.length} bytes)`);
  }
}
