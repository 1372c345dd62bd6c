// The one judge of "first pixels" for the test pages and the bench alike, so that the app and
// pdf.js alone are measured the same way. Self-contained: the bench hands its source to the page.

/**
 * Whether a canvas on screen shows anything of the page yet: a pixel other than the page's white,
 * in a read of it shrunk to 64 × 64 with smoothing, cheap enough to take once a frame.
 * @param {HTMLCanvasElement} canvas
 */
export function hasPagePixels(canvas) {
  if (!canvas.isConnected || !canvas.width || !canvas.height) return false;
  if (canvas.checkVisibility && !canvas.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const small = document.createElement('canvas');
  small.width = small.height = 64;
  const ctx = /** @type {CanvasRenderingContext2D} */ (small.getContext('2d', { willReadFrequently: true }));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, 64, 64);
  const data = ctx.getImageData(0, 0, 64, 64).data;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 0 && (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250)) return true;
  }
  return false;
}
