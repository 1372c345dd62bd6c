import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BannerOwner, CALL_LIMIT_MS, boxSideMargins, nativeCentreX, type Cover, NATIVE_HEIGHT, RETRY_MS, boxSpan, nativeSizeFor, placementFor, type BarInsets, type BoxGeometry,
  type OwnedSlot,
} from './bannerOwner';
import { FakeAdMob, type FakeScreen } from '../../test-pages/fakeAdMob';

// Screens: a 360 × 800 phone upright and on its side, with no bars drawn over the app or with a
// 24 dp status bar and a 48 dp navigation bar (at the bottom upright, at the side on its side).
type Orientation = 'portrait' | 'landscape';
function screenOf(o: Orientation, bars: boolean, sdk = 35): FakeScreen {
  const [width, height] = o === 'portrait' ? [360, 800] : [800, 360];
  if (!bars) return { width, height, sdk, top: 0, bottom: 0, left: 0, right: 0 };
  return o === 'portrait'
    ? { width, height, sdk, top: 24, bottom: 48, left: 0, right: 0 }
    : { width, height, sdk, top: 24, bottom: 0, left: 0, right: 48 };
}
const barsOf = (s: FakeScreen): BarInsets => ({ top: s.top, bottom: s.bottom, adTop: s.top, adBottom: s.bottom, sdk: s.sdk });

type PageName = 'home' | 'list' | 'content' | 'pdf' | 'video';

/**
 * Each screen's box as its layout puts it (the e2e test page measures the real one): the home box
 * under the menu in the scrolling column (below the fold on its side), the chapter list's fixed
 * foot with a 10 gap under it, the content screen's foot (100 high when the screen is short), the
 * reader's box at the top of the body.
 */
function geometryOf(name: PageName, s: FakeScreen, drawn: boolean, scrolled: number): BoxGeometry | null {
  const H = s.height;
  switch (name) {
    case 'home':
      return { top: (s.width < s.height ? 560 : 600) - scrolled + s.top, height: 100, growsDown: true, drawn, viewportHeight: H, viewportWidth: s.width };
    case 'list': {
      const foot = H - s.bottom - 10;
      return { top: drawn ? foot - 100 : foot, height: 100, growsDown: false, drawn, viewportHeight: H, viewportWidth: s.width };
    }
    case 'content': {
      const h = H < 600 ? 100 : 320;
      const foot = H - s.bottom;
      return { top: drawn ? foot - h : foot, height: h, growsDown: false, drawn, viewportHeight: H, viewportWidth: s.width };
    }
    case 'pdf':
      return { top: s.top, height: 80, growsDown: true, drawn, viewportHeight: H, viewportWidth: s.width };
    case 'video':
      return null;
  }
}

interface Slot extends OwnedSlot {
  name: PageName;
  shows: boolean;
  failed: boolean;
}

function harness(orientation: Orientation, bars: boolean, shipped = false) {
  const fake = new FakeAdMob(screenOf(orientation, bars), undefined, shipped);
  let scrolled = 0;
  const covered = new Set<Cover>();
  const owner = new BannerOwner(async () => fake, async () => undefined, { uiBarrier: fake.uiBarrier, bars: () => barsOf(fake.screen) });
  const stack: Array<{ name: PageName; slot: Slot | null }> = [];

  const slotFor = (name: PageName): Slot | null => {
    if (name === 'video') return null;
    const slot: Slot = {
      name,
      unitId: `unit-${name}`,
      geometry: () => geometryOf(name, fake.screen, slot.shows, name === 'home' ? scrolled : 0),
      shows: false,
      failed: false,
      listener: {
        shown: () => {
          slot.shows = true;
        },
        hidden: (failed) => {
          slot.shows = false;
          if (failed) slot.failed = true;
        },
      },
    };
    return slot;
  };

  const moves = {
    push(name: PageName) {
      const below = stack[stack.length - 1]?.slot;
      if (below) owner.setOnTop(below, false);
      const slot = slotFor(name);
      stack.push({ name, slot });
      if (slot) owner.load(slot);
    },
    pop() {
      const top = stack.pop();
      if (top?.slot) owner.release(top.slot);
      const below = stack[stack.length - 1]?.slot;
      if (below) owner.setOnTop(below, true);
    },
    rotate() {
      const o = fake.screen.width < fake.screen.height ? 'landscape' : 'portrait';
      fake.screen = screenOf(o, bars);
      owner.relayout();
    },
    scroll(by: number) {
      scrolled += by;
      owner.relayout();
    },
    cover(cover: Cover, on: boolean) {
      if (on) covered.add(cover);
      else covered.delete(cover);
      owner.setCovered(cover, on);
    },
  };

  /** The owner's queue, the plugin's UI thread and the clock run until nothing moves. */
  const settle = async () => {
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(0);
      if (fake.runUi() === 0) await vi.advanceTimersByTimeAsync(0);
    }
  };

  /**
   * The top page draws its box only while its banner really shows, and then the native view stands
   * over the box: centred in it, inside it across, clear of the bars. Nothing else is ever drawn.
   */
  const check = (when: string) => {
    expect(fake.crashes, when).toEqual([]);
    expect(fake.reloadsInPlace, `${when}: showBanner over an existing view`).toBe(0);
    const slot = stack[stack.length - 1]?.slot ?? null;
    const rect = fake.rect();
    const s = fake.screen;
    if (!slot?.shows || covered.size > 0) {
      expect(rect, `${when}: an ad with no box under it`).toBeNull();
      return;
    }
    if (!rect) {
      // Only while a new view for the moved box is loading.
      expect(fake.loadOut(), `${when}: a box with no ad`).toBe(true);
      return;
    }
    expect(fake.mAdView?.options.adId, when).toBe(slot.unitId);
    const g = slot.geometry()!;
    const box = boxSpan(g);
    const adHeight = NATIVE_HEIGHT[fake.mAdView!.options.adSize];
    expect(rect.top, `${when}: ad's top in its box ${JSON.stringify(box)}`).toBeCloseTo(box.top + (g.height - adHeight) / 2, 0);
    expect(rect.bottom, `${when}: ad within its box`).toBeLessThanOrEqual(box.bottom + 0.5);
    expect(rect.left, `${when}: clear of the left bar`).toBeGreaterThanOrEqual(s.left);
    expect(rect.right, `${when}: clear of the right bar`).toBeLessThanOrEqual(s.width - s.right);
    expect(rect.top, `${when}: clear of the status bar`).toBeGreaterThanOrEqual(s.top);
    expect(rect.bottom, `${when}: clear of the nav bar`).toBeLessThanOrEqual(s.height - s.bottom);
  };

  return { fake, owner, stack, moves, settle, check };
}

type Move = 'fill' | 'fail' | 'pop' | 'rotate' | 'scroll' | 'minute' | 'overlay' | 'closed' | 'pause' | 'resume' | `push ${PageName}`;

async function play(orientation: Orientation, bars: boolean, moves: Array<Move | Move[]>) {
  const h = harness(orientation, bars);
  const one = async (m: Move) => {
    if (m === 'fill' || m === 'fail') h.fake.answer(m);
    else if (m === 'pop') h.moves.pop();
    else if (m === 'rotate') h.moves.rotate();
    else if (m === 'scroll') h.moves.scroll(60);
    else if (m === 'minute') await vi.advanceTimersByTimeAsync(RETRY_MS);
    else if (m === 'overlay' || m === 'closed') h.moves.cover('overlay', m === 'overlay');
    else if (m === 'pause' || m === 'resume') h.moves.cover('paused', m === 'pause');
    else h.moves.push(m.slice(5) as PageName);
  };
  for (const m of moves) {
    // Moves in one group land before the UI thread runs: the plugin has answered, its work waits.
    for (const each of Array.isArray(m) ? m : [m]) await one(each);
    await h.settle();
    h.check(`${orientation}, ${bars ? 'bars' : 'no bars'}, after ${String(m)}`);
  }
  return h;
}

const top = (h: ReturnType<typeof harness>) => h.stack[h.stack.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const CASES: Array<[string, Array<Move | Move[]>, { shows: boolean; landscape?: boolean; made?: number }]> = [
  ['home banner over its box', ['push home', 'fill'], { shows: true, landscape: false, made: 1 }],
  ['home column scrolled: a new view over the moved box', ['push home', 'fill', 'scroll', 'fill'], { shows: true, landscape: false, made: 2 }],
  ['chapter list banner in its foot', ['push list', 'fill'], { shows: true, made: 1 }],
  ['content screen gets its own size', ['push list', 'fill', 'push content', 'fill'], { shows: true, made: 2 }],
  ['reader banner at the top', ['push content', 'fill', 'push pdf', 'fill'], { shows: true, made: 2 }],
  ['uncovered content screen after a document', ['push content', 'fill', 'push pdf', 'fill', 'pop', 'fill'], { shows: true, made: 3 }],
  ['a page without banner hides the view; uncovering shows the same ad', ['push content', 'fill', 'push video', 'pop'], { shows: true, made: 1 }],
  ['covered while its load is out: a new request when uncovered', ['push content', 'push video', 'pop', 'fill'], { shows: true, made: 2 }],
  ['rotated: a new view over the box where it now stands', ['push list', 'fill', 'rotate', 'fill'], { shows: true, made: 2 }],
  ['content screen rotated', ['push content', 'fill', 'rotate', 'fill', 'rotate', 'fill'], { shows: true, made: 3 }],
  ['refreshes never move or hide the banner', ['push list', 'fill', 'fill', 'fill'], { shows: true, made: 1 }],
  // The chapter list's ad is loading when a chapter is tapped; its no-fill, sent before the plugin
  // has removed the view, reaches the page after removeBanner has answered.
  ['the list\'s late failure is not the content screen\'s', ['push list', ['fail', 'push content'], 'fill'], { shows: true, made: 2 }],
  ['a failed banner is asked for again when its page is uncovered', ['push list', 'fail', 'push content', 'fill', 'pop', 'fill'], { shows: true, made: 3 }],
  ['a failed banner on the top page is asked for again after a minute', ['push list', 'fail', 'minute', 'fill'], { shows: true, made: 2 }],
  ['a failed refresh removes the box, the next minute brings it back', ['push list', 'fill', 'fill', 'fail', 'minute', 'fill'], { shows: true, made: 2 }],
  ['released before it answered: the view goes with it', ['push list', 'fill', 'push content', 'pop'], { shows: false, made: 3 }],
  ['pages that leave before any answer take their views with them', ['push list', 'push content', 'pop', 'pop', 'fill'], { shows: false, made: 3 }],
  ['a dialog over the page hides its view; closed, the same ad shows again', ['push content', 'fill', 'overlay', 'closed'], { shows: true, made: 1 }],
  ['a dialog over a loading banner takes the view away; closed, it is asked for again', ['push list', 'overlay', 'fill', 'closed', 'fill'], { shows: true, made: 2 }],
  // The no-fill of a refresh is queued on the UI thread when the page is covered: the plugin's
  // hideBanner has found its view, which is gone by the time its UI work runs.
  ['covered while a refresh failure is queued', ['push list', 'fill', ['fail', 'overlay'], 'closed', 'minute', 'fill'], { shows: true, made: 2 }],
  ['covered by a page while a refresh failure is queued', ['push content', 'fill', ['fail', 'push video'], 'pop', 'fill'], { shows: true, made: 2 }],
  ['paused and resumed: the same ad', ['push pdf', 'fill', 'pause', 'resume'], { shows: true, made: 1 }],
  ['a dialog and the background together: uncovered only when both have gone', ['push list', 'fill', 'overlay', 'pause', 'closed', 'resume'], { shows: true, made: 1 }],
];

describe('every banner over its own box', () => {
  for (const orientation of ['portrait', 'landscape'] as const) {
    for (const bars of [false, true]) {
      it.each(CASES)(`${orientation}, ${bars ? '24 + 48 dp bars' : 'no bars'}: %s`, async (_name, moves, want) => {
        const h = await play(orientation, bars, moves);
        const shows = orientation === 'landscape' && want.landscape !== undefined ? want.landscape : want.shows;
        expect(top(h)?.slot?.shows ?? false).toBe(shows);
        if (shows && want.made !== undefined) expect(h.fake.created).toHaveLength(want.made);
      });
    }
  }

  it('moves that land together settle on the latest top page', async () => {
    const h = harness('portrait', true);
    h.moves.push('list');
    h.moves.push('content');
    h.moves.push('pdf');
    await h.settle();
    h.fake.answer('fill');
    await h.settle();
    h.check('after the burst');
    expect(h.fake.mAdView?.options).toMatchObject({ adId: 'unit-pdf', position: 'TOP_CENTER' });
    expect(top(h).slot?.shows).toBe(true);
  });

  it('a showBanner that never answers (the plugin met a view of its own) is given up and made again', async () => {
    const h = harness('portrait', false);
    await h.fake.showBanner({ adId: 'left-over', adSize: 'BANNER', position: 'TOP_CENTER', margin: 0 });
    h.fake.runUi();
    h.moves.push('list');
    await h.settle();
    expect(h.fake.reloadsInPlace).toBe(1);
    await vi.advanceTimersByTimeAsync(CALL_LIMIT_MS);
    await h.settle();
    expect(h.fake.mAdView?.options.adId).toBe('unit-list');
    h.fake.answer('fill');
    await h.settle();
    h.fake.reloadsInPlace = 0;
    h.check('after the second try');
    expect(top(h).slot?.shows).toBe(true);
  });

  it.each([[true, 1], [false, 0]] as const)('the plugin as published (%s) crashes when a hide meets a queued refresh failure', async (shipped, crashes) => {
    const h = harness('portrait', true, shipped);
    h.moves.push('list');
    await h.settle();
    h.fake.answer('fill');
    await h.settle();
    h.fake.answer('fail');
    h.moves.cover('overlay', true);
    await h.settle();
    expect(h.fake.crashes).toHaveLength(crashes);
  });

  it('in the background nothing is asked for; back in front, a failed banner whose minute has passed is', async () => {
    const h = harness('portrait', true);
    h.moves.push('list');
    await h.settle();
    h.fake.answer('fail');
    await h.settle();
    h.moves.cover('paused', true);
    await h.settle();
    await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
    await h.settle();
    expect(h.fake.created).toHaveLength(1);
    h.moves.cover('paused', false);
    await h.settle();
    expect(h.fake.created).toHaveLength(2);
    h.fake.answer('fill');
    await h.settle();
    h.check('resumed');
    expect(top(h).slot?.shows).toBe(true);
  });

  it('a box that would end past the foot of its column takes its room, makes no view until scrolled to, and gives the room up when it fails', async () => {
    // 360 × 640 with 24 + 48 dp bars: the home box's anchor 500 down, its 100 would end at 600 > 592.
    const fake = new FakeAdMob(screenOf('portrait', true));
    const owner = new BannerOwner(async () => fake, async () => undefined, { uiBarrier: fake.uiBarrier, bars: () => barsOf(fake.screen) });
    let scrolled = 0;
    let room = false;
    const rooms: boolean[] = [];
    const slot: OwnedSlot = {
      unitId: 'unit-home',
      geometry: () => ({ top: 500 - scrolled, height: 100, growsDown: true, drawn: room, viewportHeight: 640, viewportWidth: 360 }),
      listener: { shown: () => undefined, hidden: () => undefined, room: (keep) => rooms.push((room = keep)) },
    };
    const settle = async () => {
      for (let i = 0; i < 20; i++) {
        await vi.advanceTimersByTimeAsync(0);
        fake.runUi();
      }
    };
    owner.load(slot);
    await settle();
    expect(rooms).toEqual([true]);
    expect(fake.created).toEqual([]);
    scrolled = 60;
    owner.relayout();
    await settle();
    expect(fake.created).toHaveLength(1);
    fake.answer('fail');
    await settle();
    expect(rooms).toEqual([true, false]);
  });

  it('a box that fits takes no room before its banner shows', async () => {
    const fake = new FakeAdMob(screenOf('portrait', true));
    const owner = new BannerOwner(async () => fake, async () => undefined, { uiBarrier: fake.uiBarrier, bars: () => barsOf(fake.screen) });
    const rooms: boolean[] = [];
    owner.load({
      unitId: 'unit-home',
      geometry: () => ({ top: 584, height: 100, growsDown: true, viewportHeight: 800, viewportWidth: 360 }),
      listener: { shown: () => undefined, hidden: () => undefined, room: (keep) => rooms.push(keep) },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(rooms).toEqual([]);
    expect(fake.created).toHaveLength(1);
  });

  it('an empty unit fails without reaching the plugin', async () => {
    const fake = new FakeAdMob(screenOf('portrait', false));
    const owner = new BannerOwner(async () => fake);
    let failed = false;
    const slot: OwnedSlot = {
      unitId: '', geometry: () => null,
      listener: { shown: () => undefined, hidden: (f) => (failed = f) },
    };
    owner.load(slot);
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toBe(true);
    expect(fake.created).toEqual([]);
  });
});

describe('placement over the box', () => {
  const none: BarInsets = { top: 0, bottom: 0, adTop: 0, adBottom: 0, sdk: 35 };
  const bars15: BarInsets = { top: 24, bottom: 48, adTop: 24, adBottom: 48, sdk: 35 };
  const bars14: BarInsets = { ...bars15, sdk: 34 };
  it.each([
    // box in the upper half: top edge, centred in the box; Android 15+ adds the status bar itself
    [{ top: 0, height: 80, growsDown: true, viewportHeight: 800 }, none, 'TOP_CENTER', 15, 'BANNER'],
    [{ top: 24, height: 80, growsDown: true, viewportHeight: 800 }, bars15, 'TOP_CENTER', 15, 'BANNER'],
    [{ top: 24, height: 80, growsDown: true, viewportHeight: 800 }, bars14, 'TOP_CENTER', 39, 'BANNER'],
    // fixed foot: the box will end where its anchor stands
    [{ top: 790, height: 100, growsDown: false, viewportHeight: 800 }, none, 'BOTTOM_CENTER', 10, 'LARGE_BANNER'],
    [{ top: 742, height: 100, growsDown: false, viewportHeight: 800 }, bars15, 'BOTTOM_CENTER', 10, 'LARGE_BANNER'],
    [{ top: 742, height: 100, growsDown: false, viewportHeight: 800 }, bars14, 'BOTTOM_CENTER', 58, 'LARGE_BANNER'],
    [{ top: 800, height: 320, growsDown: false, viewportHeight: 800 }, none, 'BOTTOM_CENTER', 35, 'MEDIUM_RECTANGLE'],
    // scrolling column: the box grows below its anchor
    [{ top: 600, height: 100, growsDown: true, viewportHeight: 800 }, none, 'BOTTOM_CENTER', 100, 'LARGE_BANNER'],
  ] as const)('%o with %o → %s %i', (g, bars, position, margin, adSize) => {
    expect(placementFor(g, bars)).toEqual({ position, margin, adSize });
  });

  it.each([
    ['below the fold', { top: 780, height: 100, growsDown: true, viewportHeight: 800 }, none],
    ['under the nav bar', { top: 700, height: 100, growsDown: true, viewportHeight: 800 }, bars15],
    ['scrolled under the status bar', { top: 10, height: 80, growsDown: true, viewportHeight: 800 }, bars15],
  ] as const)('no place while the box is %s', (_name, g, bars) => {
    expect(placementFor(g, bars)).toBeNull();
  });

  it.each([
    // before Android 15 the width leaves out a side bar, measured from the screen's left edge
    ['Android 14, bar on the right', { ...bars14, right: 48 }, 376],
    ['Android 14, bar on the left', { ...bars14, left: 48 }, 376],
    ['Android 15+, bar on the left', { ...bars15, left: 48 }, 400],
    ['Android 15+, bar on the right', { ...bars15, right: 48 }, 400],
    ['no bars', none, 400],
  ] as const)('an 800 wide screen, %s: the view is centred at %i', (_name, bars, x) => {
    expect(nativeCentreX(800, bars)).toBe(x);
  });

  it.each([
    ['left bar: the box gives up width on the right', [48, 800, 376], { left: 0, right: 96 }],
    ['right bar on 15+: on the left', [0, 752, 400], { left: 48, right: 0 }],
    ['already under the view', [0, 360, 180], { left: 0, right: 0 }],
    ['a centre outside the room: the box shrinks to its edge', [100, 300, 50], { left: 0, right: 200 }],
  ] as const)('%s', (_name, [left, right, centre], margins) => {
    expect(boxSideMargins(left, right, centre)).toEqual(margins);
  });

  it.each([[320, 'MEDIUM_RECTANGLE'], [250, 'MEDIUM_RECTANGLE'], [100, 'LARGE_BANNER'], [80, 'BANNER'], [50, 'BANNER']] as const)(
    'box height %i → %s',
    (h, size) => expect(nativeSizeFor(h)).toBe(size),
  );
});
