// Colours as [r, g, b] (or [r, g, b, a]) components from 0 to 1, shared by the documents' and the
// pictures' drawing.

/** @typedef {number[]} Colour */

/**
 * @param {number} h hue, degrees
 * @param {number} s saturation
 * @param {number} l lightness
 * @returns {Colour}
 */
export function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}

/** @type {(a: Colour, b: Colour, t: number) => Colour} */
export const mix = (a, b, t) => a.map((v, i) => v + ((b[i] ?? 1) - v) * t);
export const clamp01 = (/** @type {number} */ t) => Math.min(1, Math.max(0, t));
