import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Marquee, marqueeKeyframes, marqueePass } from './Marquee';

describe('marquee pass', () => {
  it.each([
    // text width, box width, expected slide ms (null: it fits and never moves)
    [200, 278, null],
    [278, 278, null],
    [278.3, 278, null], // layout rounding, not overflow
    [308, 278, 500], // 30 px at 60 px/s
    [288, 278, 167], // 166.67 rounds up
    [278 + 43.2, 278, 720], // 720 exactly
    [278 + 0.5, 278, 8], // 8.33 rounds down
  ])('text %s in box %s slides for %s ms each way', (text, box, slideMs) => {
    const pass = marqueePass(text, box);
    if (slideMs === null) {
      expect(pass).toBeNull();
      return;
    }
    // The expected width repeats the subtraction marqueePass makes, so both sides carry the same
    // floating-point error and can be compared exactly. For 308 in 278 this is 30 hidden, 500 ms
    // each way and 1005 ms in all.
    expect(pass).toEqual({ hidden: text - box, slideMs, totalMs: 2 * slideMs + 5 });
  });

  it('slides out, slides back, then rests 5 ms at its start', () => {
    const pass = marqueePass(378, 278)!; // 100 px: 1667 ms each way
    const frames = marqueeKeyframes(pass);
    // Offsets are fractions of the whole pass, so multiplying by totalMs gives milliseconds back:
    // 3334 / 3339 of 3339 ms is 3334. The rounding removes the division's float error.
    const at = (f: Keyframe) => Math.round((f.offset as number) * pass.totalMs);
    expect(frames.map((f) => [at(f), f.transform])).toEqual([
      [0, 'translateX(0px)'],
      [1667, 'translateX(-100px)'],
      [3334, 'translateX(0px)'],
      [3339, 'translateX(0px)'],
    ]);
  });
});

// jsdom has neither layout, IntersectionObserver nor Web Animations: each is stood in for here.
type Entry = { isIntersecting: boolean; boundingClientRect: { width: number; height: number } };
let observers: Array<{ cb: (entries: Entry[]) => void; target?: Element; disconnected: boolean }>;
let animations: Array<{ el: Element; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }>;
/**
 * Read when the text is measured, not when it is rendered, so a test may change it before the
 * timer fires. The default of 400 overflows the 278 px box by 122.
 */
let textWidth = 400;

beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  animations = [];
  textWidth = 400;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * The same object that goes into observers, so a later observe or disconnect shows up in the
       * array.
       */
      rec: (typeof observers)[number];
      constructor(cb: (entries: Entry[]) => void) {
        this.rec = { cb, disconnected: false };
        observers.push(this.rec);
      }
      observe(el: Element) {
        this.rec.target = el;
      }
      disconnect() {
        this.rec.disconnected = true;
      }
    },
  );
  // The component measures its box by clientWidth and its text by the bounding rectangle, so the
  // two widths can be set apart from each other.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(278);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: textWidth, height: 20 }) as DOMRect,
  );
  // Without this method Marquee gives up its pass silently, and the tests that expect an animation
  // would fail. The returned object needs only cancel, the one method the component calls.
  (HTMLElement.prototype as { animate?: unknown }).animate = function (this: Element, _k: Keyframe[], options: KeyframeAnimationOptions) {
    const cancel = vi.fn();
    animations.push({ el: this, options, cancel });
    return { cancel } as unknown as Animation;
  };
});

afterEach(() => {
  // Unmounting goes first, so the component clears its timer while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const SHOWN: Entry = { isIntersecting: true, boundingClientRect: { width: 278, height: 32 } };
const SCROLLED_AWAY: Entry = { isIntersecting: false, boundingClientRect: { width: 278, height: 32 } };
// A covered page is display:none: its boxes have no size.
const PAGE_HIDDEN: Entry = { isIntersecting: false, boundingClientRect: { width: 0, height: 0 } };

function see(entry: Entry) {
  // Reaches the first observer only, so a test using this mounts a single Marquee.
  act(() => observers[0].cb([entry]));
}

describe('Marquee', () => {
  it('makes one pass 500 ms after it is first shown, and a redraw does not start another', () => {
    const { rerender } = render(<Marquee text="पाठ 18. कितनी प्यारी है ये दुनिया" lang="hi" />);
    see(SHOWN);
    act(() => vi.advanceTimersByTime(499));
    expect(animations).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(animations).toHaveLength(1);
    // 122 px hidden: 2033 ms out, 2033 ms back, 5 ms rest.
    expect(animations[0].options).toMatchObject({ duration: 2 * 2033 + 5, easing: 'linear' });

    rerender(<Marquee text="पाठ 18. कितनी प्यारी है ये दुनिया" lang="hi" style={{ color: 'red' }} />);
    see(SHOWN); // the observer repeats itself on relayout
    act(() => vi.advanceTimersByTime(10_000));
    expect(animations).toHaveLength(1);
  });

  it('a row scrolled away and back is drawn anew and makes its own pass; a covered page is not', () => {
    render(<Marquee text="a long title" />);
    see(SHOWN);
    act(() => vi.advanceTimersByTime(600));
    expect(animations).toHaveLength(1);

    // The zero-size entry leaves the row marked as shown, so the next SHOWN returns early and
    // starts no timer.
    see(PAGE_HIDDEN);
    see(SHOWN);
    act(() => vi.advanceTimersByTime(600));
    expect(animations).toHaveLength(1);
    expect(animations[0].cancel).not.toHaveBeenCalled();

    // This box still has a size, so the row really left: the pass is cancelled and the next SHOWN
    // waits a full 500 ms again.
    see(SCROLLED_AWAY);
    expect(animations[0].cancel).toHaveBeenCalled();
    see(SHOWN);
    act(() => vi.advanceTimersByTime(499));
    expect(animations).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(animations).toHaveLength(2);
  });

  it('a row that leaves before its 500 ms are up makes no pass then', () => {
    render(<Marquee text="a long title" />);
    see(SHOWN);
    act(() => vi.advanceTimersByTime(300));
    see(SCROLLED_AWAY);
    act(() => vi.advanceTimersByTime(1000));
    expect(animations).toHaveLength(0);
  });

  it('a title that fits never moves', () => {
    // 120 - 278 is negative, so the timer still fires but marqueePass returns null and nothing is
    // animated.
    textWidth = 120;
    render(<Marquee text="पाठ 5. मिठाई" lang="hi" />);
    see(SHOWN);
    act(() => vi.advanceTimersByTime(5000));
    expect(animations).toHaveLength(0);
  });

  it('is display-only and stops its timer and observer when it goes', () => {
    const { container, unmount } = render(<Marquee text="a long title" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ pointerEvents: 'none', userSelect: 'none', whiteSpace: 'nowrap', overflow: 'hidden' });
    see(SHOWN);
    // Unmounts with the 500 ms timer still pending, so a timer left running would show up as an
    // animation.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(animations).toHaveLength(0);
    expect(observers[0].disconnected).toBe(true);
  });
});
