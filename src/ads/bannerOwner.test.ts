import { describe, expect, it } from 'vitest';
import {
  BannerEvents, BannerOwner, nativeSizeFor, placementFor, type BannerPlugin, type BoxGeometry, type OwnedSlot,
  type ShowOptions,
} from './bannerOwner';

/**
 * The ads plugin as its BannerExecutor.java behaves: one view; showBanner while one exists reloads it
 * in place and never answers; hide, resume and remove do their work later on the UI thread; every
 * load (refreshes too) sends Loaded; a failed load destroys the view.
 */
class FakeAdMob implements BannerPlugin {
  view: (ShowOptions & { visible: boolean; loaded: boolean }) | null = null;
  created: ShowOptions[] = [];
  reloadsInPlace = 0;
  private ui: Array<() => void> = [];
  private listeners = new Map<string, Array<(info: unknown) => void>>();

  private emit(event: string, info: unknown = {}) {
    for (const fn of this.listeners.get(event) ?? []) fn(info);
  }
  async addListener(event: string, fn: (info: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return { remove: async () => undefined };
  }
  showBanner(o: ShowOptions): Promise<void> {
    if (this.view) {
      this.reloadsInPlace++;
      return new Promise<void>(() => undefined);
    }
    this.view = { ...o, visible: true, loaded: false };
    this.created.push(o);
    return Promise.resolve();
  }
  hideBanner(): Promise<void> {
    if (!this.view) return Promise.reject(new Error('You tried to hide a banner that was never shown'));
    return new Promise((resolve) =>
      this.ui.push(() => {
        if (this.view) this.view.visible = false;
        this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
        resolve();
      }),
    );
  }
  async resumeBanner(): Promise<void> {
    this.ui.push(() => {
      if (!this.view) return;
      this.view.visible = true;
      this.emit(BannerEvents.SizeChanged, { width: 320, height: 50 });
    });
  }
  async removeBanner(): Promise<void> {
    if (!this.view) return;
    this.ui.push(() => {
      if (!this.view) return;
      this.view = null;
      this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
    });
  }
  /** The network answers the view's current request (first load or a refresh). */
  fill() {
    if (!this.view) return;
    this.view.loaded = true;
    this.emit(BannerEvents.SizeChanged, { width: 320, height: 50 });
    this.emit(BannerEvents.Loaded);
  }
  failLoad() {
    if (!this.view) return;
    this.view = null;
    this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
    this.emit(BannerEvents.FailedToLoad, { code: 3, message: 'No fill' });
  }
  runUi() {
    const tasks = this.ui;
    this.ui = [];
    tasks.forEach((t) => t());
  }
}

// The screens' boxes on a 360 × 800 phone.
const PAGES = {
  home: { maxHeight: 100, geometry: { top: 600, height: 100, growsDown: true, viewportHeight: 800 } },
  list: { maxHeight: 100, geometry: { top: 790, height: 100, growsDown: false, viewportHeight: 800 } },
  content: { maxHeight: 320, geometry: { top: 800, height: 320, growsDown: false, viewportHeight: 800 } },
  pdf: { maxHeight: 80, geometry: { top: 24, height: 80, growsDown: false, viewportHeight: 800 } },
  video: null,
} as const;
type PageName = keyof typeof PAGES;

interface Slot extends OwnedSlot {
  name: PageName;
  shows: boolean;
  failed: boolean;
}

function harness() {
  const fake = new FakeAdMob();
  const owner = new BannerOwner(async () => fake);
  const stack: Array<{ name: PageName; slot: Slot | null }> = [];
  const shows: string[] = [];

  const slotFor = (name: PageName): Slot | null => {
    const p = PAGES[name];
    if (!p) return null;
    const slot: Slot = {
      name,
      unitId: `unit-${name}`,
      adSize: nativeSizeFor(p.maxHeight),
      geometry: () => p.geometry as BoxGeometry,
      shows: false,
      failed: false,
      listener: {
        shown: () => {
          slot.shows = true;
          shows.push(name);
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
    fill: () => fake.fill(),
    fail: () => fake.failLoad(),
  };

  /** The UI thread and the owner's queue run until nothing moves. */
  const settle = async () => {
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 0));
      fake.runUi();
    }
  };

  /** The top page draws its box only while its banner really shows: the visible, loaded view made for it. */
  const checkBoxes = () => {
    const slot = stack[stack.length - 1]?.slot;
    if (slot?.shows) {
      expect(fake.view, `${slot.name} draws a box`).toMatchObject({ adId: slot.unitId, visible: true, loaded: true });
    }
  };

  return { fake, stack, moves, settle, checkBoxes, shows };
}

type Move = 'fill' | 'fail' | 'pop' | `push ${PageName}`;

async function play(moves: Move[]) {
  const h = harness();
  for (const m of moves) {
    if (m === 'fill') h.moves.fill();
    else if (m === 'fail') h.moves.fail();
    else if (m === 'pop') h.moves.pop();
    else h.moves.push(m.slice(5) as PageName);
    await h.settle();
    h.checkBoxes();
  }
  expect(h.fake.reloadsInPlace, 'showBanner over an existing view').toBe(0);
  return h;
}

const top = (h: ReturnType<typeof harness>) => h.stack[h.stack.length - 1];

describe('the one native banner view follows the top page', () => {
  it.each<[string, Move[], { view: Partial<ShowOptions> & { visible?: boolean } | null; shows: boolean; made: number }]>([
    ['home banner at the bottom over its box', ['push home', 'fill'],
      { view: { adId: 'unit-home', adSize: 'LARGE_BANNER', position: 'BOTTOM_CENTER', margin: 100 }, shows: true, made: 1 }],
    ['reader banner at the top, centred in its 80-high box', ['push content', 'fill', 'push pdf', 'fill'],
      { view: { adId: 'unit-pdf', adSize: 'BANNER', position: 'TOP_CENTER', margin: 39 }, shows: true, made: 2 }],
    ['content screen gets its own medium rectangle', ['push list', 'fill', 'push content', 'fill'],
      { view: { adId: 'unit-content', adSize: 'MEDIUM_RECTANGLE', position: 'BOTTOM_CENTER', margin: 35 }, shows: true, made: 2 }],
    ['uncovered chapter list gets its banner back', ['push home', 'fill', 'push list', 'fill', 'push content', 'fill', 'pop', 'fill'],
      { view: { adId: 'unit-list', adSize: 'LARGE_BANNER', margin: 10, visible: true }, shows: true, made: 4 }],
    ['uncovered content screen after a document', ['push content', 'fill', 'push pdf', 'fill', 'pop', 'fill'],
      { view: { adId: 'unit-content', adSize: 'MEDIUM_RECTANGLE', visible: true }, shows: true, made: 3 }],
    ['no box while the new view has not loaded', ['push content', 'fill', 'push pdf', 'fill', 'pop'],
      { view: { adId: 'unit-content', visible: true }, shows: false, made: 3 }],
    ['a page without banner hides the view, uncovering shows the same ad again', ['push content', 'fill', 'push video', 'pop'],
      { view: { adId: 'unit-content', visible: true }, shows: true, made: 1 }],
    ['covered before its ad arrived, it shows when uncovered', ['push content', 'push video', 'fill', 'pop'],
      { view: { adId: 'unit-content', visible: true }, shows: true, made: 1 }],
    ['refreshes never hide the banner', ['push list', 'fill', 'fill', 'fill'],
      { view: { adId: 'unit-list', visible: true }, shows: true, made: 1 }],
    ['a failure removes the box and is not retried on uncover', ['push list', 'fail', 'push content', 'fill', 'pop'],
      { view: null, shows: false, made: 2 }],
    ['a failure after a refresh removes the box', ['push list', 'fill', 'fill', 'fail'],
      { view: null, shows: false, made: 1 }],
    ['failed while covered: nothing comes back', ['push content', 'fill', 'push video', 'fail', 'pop'],
      { view: null, shows: false, made: 1 }],
    ['released before it answered: the view goes with it', ['push list', 'fill', 'push content', 'pop'],
      { view: { adId: 'unit-list', visible: true }, shows: false, made: 3 }],
    ['pages that leave before any answer take their views with them', ['push list', 'push content', 'pop', 'pop', 'fill'],
      { view: null, shows: false, made: 3 }],
    ['covered and uncovered reader, then back to its chapter', ['push content', 'push pdf', 'fill', 'push video', 'pop', 'pop'],
      { view: { adId: 'unit-content', adSize: 'MEDIUM_RECTANGLE', visible: true }, shows: false, made: 3 }],
  ])('%s', async (_name, moves, want) => {
    const h = await play(moves);
    if (want.view === null) expect(h.fake.view).toBeNull();
    else expect(h.fake.view).toMatchObject(want.view);
    expect(top(h)?.slot?.shows ?? false).toBe(want.shows);
    expect(h.fake.created).toHaveLength(want.made);
  });

  it('moves that land together settle on the latest top page', async () => {
    const h = harness();
    h.moves.push('list');
    h.moves.push('content');
    h.moves.push('pdf');
    await h.settle();
    h.moves.fill();
    await h.settle();
    h.checkBoxes();
    expect(h.fake.view).toMatchObject({ adId: 'unit-pdf', visible: true });
    expect(h.fake.reloadsInPlace).toBe(0);
    expect(h.shows).toEqual(['pdf']);
  });

  it('an empty unit fails without reaching the plugin', async () => {
    const fake = new FakeAdMob();
    const owner = new BannerOwner(async () => fake);
    let failed = false;
    const slot: OwnedSlot = {
      unitId: '', adSize: 'LARGE_BANNER', geometry: () => null,
      listener: { shown: () => undefined, hidden: (f) => (failed = f) },
    };
    owner.load(slot);
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toBe(true);
    expect(fake.created).toEqual([]);
  });
});

describe('placement over the box', () => {
  it.each([
    // box in the upper half: top edge, centred in the box
    [{ top: 0, height: 80, growsDown: false, viewportHeight: 800 }, 50, 'TOP_CENTER', 15],
    [{ top: 24, height: 80, growsDown: false, viewportHeight: 800 }, 50, 'TOP_CENTER', 39],
    // fixed foot: the box will end where its anchor stands
    [{ top: 790, height: 100, growsDown: false, viewportHeight: 800 }, 100, 'BOTTOM_CENTER', 10],
    [{ top: 800, height: 320, growsDown: false, viewportHeight: 800 }, 250, 'BOTTOM_CENTER', 35],
    // scrolling column: the box grows below its anchor; below the fold it stays at the edge
    [{ top: 600, height: 100, growsDown: true, viewportHeight: 800 }, 100, 'BOTTOM_CENTER', 100],
    [{ top: 780, height: 100, growsDown: true, viewportHeight: 800 }, 100, 'BOTTOM_CENTER', 0],
  ] as const)('%o with a %i-high ad → %s %i', (g, adHeight, position, margin) => {
    expect(placementFor(g, adHeight)).toEqual({ position, margin });
  });

  it.each([[320, 'MEDIUM_RECTANGLE'], [250, 'MEDIUM_RECTANGLE'], [100, 'LARGE_BANNER'], [80, 'BANNER'], [50, 'BANNER']] as const)(
    'max height %i → %s',
    (h, size) => expect(nativeSizeFor(h)).toBe(size),
  );
});
