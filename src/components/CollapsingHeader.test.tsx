import { describe, expect, it } from 'vitest';
import { collapseState } from './CollapsingHeader';

describe('collapsing header', () => {
  it.each([
    // scroll offset, header height, title size
    [-80, 120, 30], // pulled beyond the top: never taller
    [0, 120, 30],
    [32, 88, 25],
    [64, 56, 20],
    [900, 56, 20], // pinned once collapsed
  ])('at scroll %s it is %s high with a %s px title', (scrollTop, height, titleSize) => {
    const s = collapseState(scrollTop);
    expect(s.height).toBe(height);
    expect(s.titleSize).toBeCloseTo(titleSize, 6);
  });

  it('keeps the picture over the whole header while it shrinks, fading it into the bar only near the end', () => {
    for (let y = 0; y <= 64; y += 4) {
      const s = collapseState(y);
      // The picture is 120 high and moves up: its bottom edge stays at or below the header's.
      expect(120 + s.pictureOffset).toBeGreaterThanOrEqual(s.height);
    }
    expect(collapseState(0).pictureOpacity).toBe(1);
    expect(collapseState(8).pictureOpacity).toBe(1);
    expect(collapseState(64).pictureOpacity).toBe(0);
  });
});
