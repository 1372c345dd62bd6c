import { describe, expect, it } from 'vitest';
import {
  MAX_CANVAS_PIXELS, MAX_ZOOM, canScroll, centredView, clampPage, clampView, clampZoom, doubleTapZoom, enabledButtons, fitScale,
  partScale, pinchView, renderScale, restingView, swipeOutcome, visiblePart,
} from './viewMath';

describe('page buttons', () => {
  it.each([
    // page, count, rendering → first, previous, next, last
    [1, 12, false, [false, false, true, true]],
    [5, 12, false, [true, true, true, true]],
    [12, 12, false, [true, true, false, false]],
    [5, 12, true, [false, false, false, false]],
    [1, 2, false, [false, false, true, true]],
    [2, 2, false, [true, true, false, false]],
  ])('page %i of %i, rendering %s', (page, count, rendering, want) => {
    const b = enabledButtons(page, count, rendering);
    expect([b.first, b.previous, b.next, b.last]).toEqual(want);
  });

  it('clamps a move to the document', () => {
    expect([clampPage(0, 12), clampPage(13, 12), clampPage(7, 12), clampPage(Number.NaN, 12)]).toEqual([1, 12, 7, 1]);
  });
});

describe('zoom', () => {
  it('double taps step by 4/3 from 1 to 5 and then back to 1', () => {
    const steps: number[] = [];
    let z = 1;
    for (let i = 0; i < 5; i++) steps.push((z = doubleTapZoom(z)));
    expect(steps.map((s) => Math.round(s * 1000) / 1000)).toEqual([2.333, 3.667, 5, 1, 2.333]);
    expect(steps[2]).toBeLessThanOrEqual(MAX_ZOOM);
  });

  it('a double tap that would pass 5 goes back to 1, also from a pinched zoom', () => {
    expect(doubleTapZoom(4)).toBe(1);
    expect(doubleTapZoom(3.5)).toBeCloseTo(4.833);
  });

  it('pinching is clamped between 1 and 5', () => {
    expect([clampZoom(0.3), clampZoom(7), clampZoom(2.5)]).toEqual([1, 5, 2.5]);
  });
});

describe('fit and render scale', () => {
  const a4 = { width: 595, height: 842 };

  it('fits a page to the width of the box, a wide short box too', () => {
    expect(fitScale(a4, { width: 360, height: 660 })).toBeCloseTo(360 / 595);
    expect(fitScale(a4, { width: 600, height: 200 })).toBeCloseTo(600 / 595);
    expect(fitScale(a4, { width: 0, height: 400 })).toBe(0);
  });

  it('renders at the device pixel ratio and the zoom, within the pixel cap', () => {
    const fit = 360 / 595;
    expect(renderScale(a4, fit, 2) * a4.width).toBeCloseTo(720);
    expect(renderScale(a4, fit, 2, 2) * a4.width).toBeCloseTo(1440);
    const capped = renderScale(a4, fit, 3, 5, 16_000_000);
    expect(capped * a4.width * capped * a4.height).toBeLessThanOrEqual(16_000_000 + 1);
    expect(capped).toBeLessThan(fit * 3 * 5);
  });
});

describe('the part of a zoomed page in view', () => {
  const content = { width: 360, height: 509 };
  const box = { width: 360, height: 600 };
  it.each([
    ['at zoom 1, the whole page', { zoom: 1, x: 0, y: 45.5 }, { x: 0, y: 0, width: 1, height: 1 }],
    ['zoomed 2 and centred, its middle quarter', { zoom: 2, x: -180, y: -209 }, { x: 0.25, y: 209 / 1018, width: 0.5, height: 600 / 1018 }],
    ['zoomed 4 at its bottom right corner', { zoom: 4, x: 360 - 1440, y: 600 - 2036 }, { x: 0.75, y: 1436 / 2036, width: 0.25, height: 600 / 2036 }],
  ])('%s', (_, view, part) => {
    const got = visiblePart(view, content, box)!;
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(part[k], 6);
  });

  it('is none when the page is out of the box', () => {
    expect(visiblePart({ zoom: 2, x: 400, y: 0 }, content, box)).toBeNull();
  });

  it('is drawn at full sharpness, within the cap that would blur the whole page', () => {
    const a4 = { width: 595, height: 842 };
    const fit = 360 / 595;
    const whole = renderScale(a4, fit, 2, 5);
    expect(whole * a4.width * whole * a4.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
    expect(whole).toBeLessThan(fit * 2 * 5);
    const part = visiblePart({ zoom: 5, x: -720, y: -972 }, { width: 360, height: 509 }, { width: 360, height: 600 })!;
    expect(partScale(a4, part, fit, 2, 5)).toBeCloseTo(fit * 2 * 5, 9);
  });
});

describe('pan bounds', () => {
  const content = { width: 360, height: 509 };
  const box = { width: 360, height: 600 };

  it('at zoom 1 the page is centred and cannot move', () => {
    expect(clampView({ zoom: 1, x: -50, y: 80 }, content, box)).toEqual({ zoom: 1, x: 0, y: (600 - 509) / 2 });
  });

  it('a zoomed page moves only until its edges meet the box', () => {
    const z = 2;
    expect(clampView({ zoom: z, x: 100, y: 100 }, content, box)).toEqual({ zoom: z, x: 0, y: 0 });
    expect(clampView({ zoom: z, x: -5000, y: -5000 }, content, box)).toEqual({ zoom: z, x: 360 - 720, y: 600 - 1018 });
    expect(clampView({ zoom: z, x: -100, y: -200 }, content, box)).toEqual({ zoom: z, x: -100, y: -200 });
  });

  it('a page taller than the box rests at its top and scrolls down to its bottom at zoom 1', () => {
    const tall = { width: 600, height: 849 };
    const short = { width: 600, height: 200 };
    const rest = restingView(tall, short);
    expect(rest).toEqual({ zoom: 1, x: 0, y: 0 });
    expect([canScroll(rest, tall, short, 1), canScroll(rest, tall, short, -1)]).toEqual([true, false]);
    const bottom = clampView({ zoom: 1, x: -40, y: -5000 }, tall, short);
    expect(bottom).toEqual({ zoom: 1, x: 0, y: 200 - 849 });
    expect([canScroll(bottom, tall, short, 1), canScroll(bottom, tall, short, -1)]).toEqual([false, true]);
    expect(restingView(content, box)).toEqual(centredView(1, content, box));
    expect(canScroll(restingView(content, box), content, box, 1)).toBe(false);
  });

  it('centres again at a given zoom', () => {
    expect(centredView(2, content, box)).toEqual({ zoom: 2, x: -180, y: (600 - 1018) / 2 });
  });

  it('a pinch keeps the page point under the fingers and stays in bounds', () => {
    const start = centredView(2, content, box);
    const mid = { x: 200, y: 300 };
    const pageX = (mid.x - start.x) / start.zoom;
    const v = pinchView(start, mid, 100, mid, 150, content, box);
    expect(v.zoom).toBe(3);
    expect((mid.x - v.x) / v.zoom).toBeCloseTo(pageX);
    expect(pinchView(start, mid, 100, mid, 1000, content, box).zoom).toBe(5);
    expect(pinchView(start, mid, 100, mid, 10, content, box)).toEqual(centredView(1, content, box));
  });
});

describe('swipe outcome', () => {
  it.each([
    [-200, 0, 1],
    [200, 0, -1],
    [-30, 0, 0],
    [-30, -0.8, 1],
    [40, 0.8, -1],
    [-200, 0.8, 0], // flung back against the drag
    [-5, -2, 0], // a jitter, not a swipe
  ])('dx %i, velocity %f → %i', (dx, v, want) => {
    expect(swipeOutcome(dx, v, 360)).toBe(want);
  });
});
