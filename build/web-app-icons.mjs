// The installed web app's icons, drawn from the app's own icon picture (images/icon.png) when
// the web build is made, so a replaced picture never leaves stale icons behind.
import pngjs from 'pngjs';

const { PNG } = pngjs;

/**
 * @typedef {{ file: string, size: number, purpose: 'any' | 'maskable' | null, scale: number, background: [number, number, number] | null }} IconSpec
 * @typedef {{ width: number, height: number, data: Uint8Array }} Picture RGBA pixels
 */

/**
 * What the build writes, by file name under icons/. "any" icons keep the picture's own shape;
 * maskable ones sit on white inside the middle 80 %, the circle a launcher's mask never cuts.
 * @type {IconSpec[]}
 */
export const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any', scale: 1, background: null },
  { file: 'icon-512.png', size: 512, purpose: 'any', scale: 1, background: null },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable', scale: 0.8, background: [255, 255, 255] },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable', scale: 0.8, background: [255, 255, 255] },
  // iOS shows transparency as black, and rounds the corners itself.
  { file: 'apple-touch-icon-180.png', size: 180, purpose: null, scale: 1, background: [255, 255, 255] },
];

/**
 * One line of RGBA pixels resampled to `dstLen` with a tent filter that widens when shrinking.
 * @param {Float64Array} src
 * @param {number} dstLen
 */
function resampleLine(src, dstLen) {
  const srcLen = src.length / 4;
  const out = new Float64Array(dstLen * 4);
  const ratio = srcLen / dstLen;
  const radius = Math.max(1, ratio);
  for (let d = 0; d < dstLen; d++) {
    const center = (d + 0.5) * ratio - 0.5;
    const from = Math.max(0, Math.floor(center - radius));
    const to = Math.min(srcLen - 1, Math.ceil(center + radius));
    let total = 0;
    for (let s = from; s <= to; s++) {
      const w = 1 - Math.abs(s - center) / radius;
      if (w <= 0) continue;
      for (let c = 0; c < 4; c++) out[d * 4 + c] += src[s * 4 + c] * w;
      total += w;
    }
    if (total > 0) for (let c = 0; c < 4; c++) out[d * 4 + c] /= total;
  }
  return out;
}

/** The most a picture is enlarged: beyond twice its size it only gets blurred, not bigger in detail. */
const MAX_UPSCALE = 2;

/**
 * `size` × `size` RGBA pixels: the picture scaled to `scale` of the side (but never past twice
 * its own size), centred, over `background` (RGB) or on transparency.
 * @param {Picture} picture
 * @param {Pick<IconSpec, 'size' | 'scale' | 'background'>} spec
 * @returns {Picture}
 */
export function drawIcon(picture, { size, scale, background }) {
  const inner = Math.max(1, Math.min(Math.round(size * scale), MAX_UPSCALE * Math.min(picture.width, picture.height)));
  // Premultiplied, so transparent pixels lend no colour to the edge.
  const pre = new Float64Array(picture.width * picture.height * 4);
  for (let i = 0; i < pre.length; i += 4) {
    const a = picture.data[i + 3] / 255;
    pre[i] = picture.data[i] * a;
    pre[i + 1] = picture.data[i + 1] * a;
    pre[i + 2] = picture.data[i + 2] * a;
    pre[i + 3] = a;
  }
  const { width, height } = picture;
  const rows = new Float64Array(inner * height * 4);
  for (let y = 0; y < height; y++) rows.set(resampleLine(pre.subarray(y * width * 4, (y + 1) * width * 4), inner), y * inner * 4);
  const scaled = new Float64Array(inner * inner * 4);
  const column = new Float64Array(height * 4);
  for (let x = 0; x < inner; x++) {
    for (let y = 0; y < height; y++) column.set(rows.subarray((y * inner + x) * 4, (y * inner + x + 1) * 4), y * 4);
    const col = resampleLine(column, inner);
    for (let y = 0; y < inner; y++) scaled.set(col.subarray(y * 4, (y + 1) * 4), (y * inner + x) * 4);
  }

  const out = new Uint8Array(size * size * 4);
  const offset = Math.floor((size - inner) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = x - offset;
      const sy = y - offset;
      const inside = sx >= 0 && sy >= 0 && sx < inner && sy < inner;
      const at = (sy * inner + sx) * 4;
      const a = inside ? scaled[at + 3] : 0;
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const fg = inside ? scaled[at + c] : 0; // premultiplied
        const v = background ? fg + background[c] * (1 - a) : a > 0 ? fg / a : 0;
        out[o + c] = Math.round(Math.min(255, Math.max(0, v)));
      }
      out[o + 3] = background ? 255 : Math.round(Math.min(1, a) * 255);
    }
  }
  return { width: size, height: size, data: out };
}

/**
 * PNG bytes of RGBA pixels.
 * @param {Picture} picture
 */
export function writePicture({ width, height, data }) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * RGBA pixels of PNG bytes.
 * @param {Uint8Array} png
 * @returns {Picture}
 */
export function readPicture(png) {
  const { width, height, data } = PNG.sync.read(Buffer.from(png));
  return { width, height, data: new Uint8Array(data) };
}

/**
 * Every icon of ICONS as PNG bytes, from the source picture's PNG bytes: the app's icon picture,
 * the largest there is (a larger icon.png gives sharper large icons, drawn at full size).
 * @param {Uint8Array} sourcePng
 */
export function makeIcons(sourcePng) {
  const picture = readPicture(sourcePng);
  return ICONS.map((icon) => {
    return { ...icon, bytes: writePicture(drawIcon(picture, icon)) };
  });
}
