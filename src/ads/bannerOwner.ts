// The one native banner view of the Android ads plugin, handed to the banner slot of the top page.
//
// What the plugin (8.1, its BannerExecutor.java) does, and what this owner therefore never relies on:
// - there is one ad view for the whole app; showBanner while it exists only reloads it in place
//   (same unit, size, edge and margin) and never answers, so a new slot needs remove first, then show;
// - every call answers on the plugin's thread and does its work later on the UI thread, so
//   removeBanner has answered long before the view is gone: the owner waits on the app's UI-thread
//   barrier before it makes the next view, and events that arrive until then are the old view's;
// - Loaded is sent for every automatic refresh too; any failed load (refreshes too) destroys the view;
// - hideBanner checks the view on the plugin thread and, as shipped, dereferences it later on the
//   UI thread, where a failed refresh may have destroyed it meanwhile: the app's patch of the plugin
//   checks it there too. The owner still hides only a view that has loaded (never while a load is out);
// - the view is pinned to the top or bottom edge with a margin and cannot be moved: a box that moves
//   (rotation, resize, scroll) gets a new view over its new place;
// - on Android 15+ the plugin adds the bar inset at that edge to the margin.

export const BannerEvents = {
  Loaded: 'bannerAdLoaded',
  FailedToLoad: 'bannerAdFailedToLoad',
  SizeChanged: 'bannerAdSizeChanged',
} as const;

type BannerEdge = 'TOP_CENTER' | 'BOTTOM_CENTER';
export type NativeBannerSize = 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE';

export interface ShowOptions {
  adId: string;
  adSize: NativeBannerSize;
  position: BannerEdge;
  margin: number;
}

/** The part of the ads plugin the owner uses. */
export interface BannerPlugin {
  showBanner(options: ShowOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(event: string, fn: (info: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/** Size of each fixed size the plugin offers, in logical pixels. */
export const NATIVE_SIZE: Record<NativeBannerSize, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};
export const NATIVE_HEIGHT: Record<NativeBannerSize, number> = {
  BANNER: 50, LARGE_BANNER: 100, MEDIUM_RECTANGLE: 250,
};

/** The largest fixed size that fits the box's height. */
export function nativeSizeFor(maxHeight: number): NativeBannerSize {
  if (maxHeight >= NATIVE_HEIGHT.MEDIUM_RECTANGLE) return 'MEDIUM_RECTANGLE';
  if (maxHeight >= NATIVE_HEIGHT.LARGE_BANNER) return 'LARGE_BANNER';
  return 'BANNER';
}

export interface BoxGeometry {
  /** Top of the box (or of its empty anchor) within the WebView. */
  top: number;
  /** The box's height once drawn. */
  height: number;
  /** True when drawing the box pushes what follows down (a scrolling column) rather than taking height from above (a fixed foot). */
  growsDown: boolean;
  /** True when the box is drawn (measured as it stands). */
  drawn?: boolean;
  /** Height of the WebView, which fills the screen. */
  viewportHeight: number;
  /** Its width: the plugin centres a view across the width it had when the view was made. */
  viewportWidth?: number;
}

/** The system bars as the native side reports them (dp). */
export interface BarInsets {
  top: number;
  bottom: number;
  /** A navigation bar at a side (a phone on its side). */
  left?: number;
  right?: number;
  /** What the plugin adds to a top or bottom margin on Android 15+ (API 35). */
  adTop: number;
  adBottom: number;
  sdk: number;
}

const NO_BARS: BarInsets = { top: 0, bottom: 0, adTop: 0, adBottom: 0, sdk: 0 };

/** Why every slot may count as covered at once, whatever page is on top. */
export type Cover = 'overlay' | 'paused';

export interface Placement {
  position: BannerEdge;
  margin: number;
  adSize: NativeBannerSize;
  /** The width the view was centred in (not an option of the plugin's). */
  width?: number;
}

/** Where the box stands (or will stand once drawn): top and bottom within the WebView. */
export function boxSpan(g: BoxGeometry): { top: number; bottom: number } {
  if (g.drawn || g.growsDown) return { top: g.top, bottom: g.top + g.height };
  return { top: g.top - g.height, bottom: g.top };
}

/**
 * The edge nearest to the box and the margin that puts the native view in the middle of it, with
 * the plugin's own inset taken off; null while the box is not wholly between the bars (scrolled
 * away, or below the fold): a view there would cover something else.
 */
export function placementFor(g: BoxGeometry, bars: BarInsets = NO_BARS): Placement | null {
  const adSize = nativeSizeFor(g.height);
  const adHeight = NATIVE_HEIGHT[adSize];
  const { top, bottom } = boxSpan(g);
  if (top < bars.top - 0.5 || bottom > g.viewportHeight - bars.bottom + 0.5) return null;
  const adTop = top + Math.max(0, (g.height - adHeight) / 2);
  const pluginAdds = bars.sdk >= 35;
  if ((top + bottom) / 2 < g.viewportHeight / 2) {
    const margin = adTop - (pluginAdds ? bars.adTop : 0);
    return { position: 'TOP_CENTER', margin: Math.max(0, Math.round(margin)), adSize, width: g.viewportWidth };
  }
  const margin = g.viewportHeight - (adTop + adHeight) - (pluginAdds ? bars.adBottom : 0);
  return { position: 'BOTTOM_CENTER', margin: Math.max(0, Math.round(margin)), adSize, width: g.viewportWidth };
}

/**
 * Where across the screen the plugin centres a fixed-size view: in the display width it reads when
 * it makes the view, measured from the screen's left edge. Before Android 15 that width leaves out a
 * navigation bar at the side, so with the bar on the left the view stands a bar's width left of the
 * middle of what lies between the bars.
 */
export function nativeCentreX(viewportWidth: number, bars: BarInsets = NO_BARS): number {
  if (bars.sdk >= 35) return viewportWidth / 2;
  return (viewportWidth - (bars.left ?? 0) - (bars.right ?? 0)) / 2;
}

/**
 * The side margins that put a box's middle under the view's, within the room its parent gives it
 * (from `left` to `right`): the box gives up width on one side rather than stand under a bar.
 */
export function boxSideMargins(left: number, right: number, centre: number): { left: number; right: number } {
  const middle = (left + right) / 2;
  const shift = Math.max(-(right - left) / 2, Math.min((right - left) / 2, centre - middle));
  return shift >= 0 ? { left: Math.round(2 * shift), right: 0 } : { left: 0, right: Math.round(-2 * shift) };
}

function samePlacement(a: Placement | null, b: Placement | null): boolean {
  if (!a || !b) return a === b;
  return a.position === b.position && a.adSize === b.adSize && Math.abs(a.margin - b.margin) <= 1 && a.width === b.width;
}

export interface SlotListener {
  /** The slot's banner shows. */
  shown(): void;
  /** The slot's banner does not show: it failed, or the view went to another slot. */
  hidden(failed: boolean, error?: unknown): void;
  /**
   * The box should keep its room before its banner shows: it would end past the foot of the screen
   * in a scrolling column, which can only be scrolled to it once it takes room.
   */
  room?(keep: boolean): void;
}

export interface OwnedSlot {
  readonly unitId: string;
  geometry(): BoxGeometry | null;
  readonly listener: SlotListener;
}

type Phase = 'idle' | 'wanted' | 'failed' | 'released';
interface SlotState {
  phase: Phase;
  onTop: boolean;
  order: number;
  retry: ReturnType<typeof setTimeout> | null;
  room: boolean;
}

interface View {
  slot: OwnedSlot;
  placement: Placement;
  /** The view's first load has answered. */
  loaded: boolean;
  visible: boolean;
}

export interface OwnerDeps {
  /** Resolves once every UI-thread task that earlier plugin calls queued has run. */
  uiBarrier?: () => Promise<void>;
  /** The bars' insets now. */
  bars?: () => BarInsets;
  report?: (err: unknown) => void;
}

/** How long a plugin call may take to answer before the owner goes on without it. */
export const CALL_LIMIT_MS = 5000;
/** A failed banner whose page stays on top is asked for again after this long. */
export const RETRY_MS = 60_000;

const TIMED_OUT = Symbol('timed out');

function withLimit<T>(p: Promise<T>, ms = CALL_LIMIT_MS): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    p.then(
      (v) => { clearTimeout(timer); resolve(v); },
      (e) => { clearTimeout(timer); reject(e); },
    );
  });
}

export class BannerOwner {
  private readonly slots = new Map<OwnedSlot, SlotState>();
  private seq = 0;
  /** The native view as the owner last made it; null when there is none. */
  private view: View | null = null;
  /** True from removeBanner until the barrier behind it: events then are the old view's. */
  private removing = false;
  private running = false;
  private again = false;
  private listening: Promise<void> | null = null;
  /** While any is set, no slot is on top: no view shows, none is made, no failed one is asked for again. */
  private readonly covers = new Set<Cover>();
  private readonly uiBarrier: () => Promise<void>;
  private readonly bars: () => BarInsets;
  private readonly report: (err: unknown) => void;

  constructor(
    private readonly plugin: () => Promise<BannerPlugin>,
    private readonly ready: () => Promise<void> = async () => undefined,
    deps: OwnerDeps = {},
  ) {
    this.uiBarrier = deps.uiBarrier ?? (async () => undefined);
    this.bars = deps.bars ?? (() => NO_BARS);
    this.report = deps.report ?? (() => undefined);
  }

  /** The slot starts its banner. */
  load(slot: OwnedSlot): void {
    const s = this.state(slot);
    if (s.phase !== 'idle') return;
    s.phase = 'wanted';
    this.schedule();
  }

  /** Whether the slot's page is the top page; the latest top page with a wanted banner gets the view. */
  setOnTop(slot: OwnedSlot, onTop: boolean): void {
    const s = this.state(slot);
    if (s.onTop === onTop) return;
    s.onTop = onTop;
    if (onTop) {
      s.order = ++this.seq;
      // A failed banner is asked for again when its page is uncovered.
      if (s.phase === 'failed') s.phase = 'wanted';
    }
    this.schedule();
  }

  release(slot: OwnedSlot): void {
    const s = this.state(slot);
    s.phase = 'released';
    if (s.retry) clearTimeout(s.retry);
    s.retry = null;
    this.schedule();
  }

  /**
   * Covers every slot (a dialog or sheet of the page open under the native view, the app in the
   * background), and uncovers them as they were: the top page's loaded view is hidden and shown
   * again, one still loading is taken away and asked for again.
   */
  setCovered(cover: Cover, on: boolean): void {
    if (this.covers.has(cover) === on) return;
    if (on) this.covers.add(cover);
    else this.covers.delete(cover);
    this.schedule();
  }

  /** The boxes or the bars may have moved: each view is checked against its box again. */
  relayout(): void {
    this.schedule();
  }

  private state(slot: OwnedSlot): SlotState {
    let s = this.slots.get(slot);
    if (!s) {
      s = { phase: 'idle', onTop: true, order: ++this.seq, retry: null, room: false };
      this.slots.set(slot, s);
    }
    return s;
  }

  private wantedSlot(): OwnedSlot | null {
    if (this.covers.size > 0) return null;
    let best: OwnedSlot | null = null;
    let bestOrder = -1;
    for (const [slot, s] of this.slots) {
      if (s.phase === 'wanted' && s.onTop && s.order > bestOrder) {
        best = slot;
        bestOrder = s.order;
      }
    }
    return best;
  }

  private schedule(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.run();
  }

  private async run(): Promise<void> {
    try {
      await this.ready().catch(() => undefined);
      const plugin = await this.plugin();
      await this.listen(plugin);
      do {
        this.again = false;
        await this.step(plugin);
      } while (this.again);
    } catch (err) {
      this.report(err);
    } finally {
      this.running = false;
      for (const [slot, s] of this.slots) if (s.phase === 'released' && slot !== this.view?.slot) this.slots.delete(slot);
    }
  }

  private listen(plugin: BannerPlugin): Promise<void> {
    this.listening ??= (async () => {
      await plugin.addListener(BannerEvents.Loaded, () => this.onLoaded());
      await plugin.addListener(BannerEvents.FailedToLoad, (info) => this.onFailed(info));
    })();
    return this.listening;
  }

  /** One move towards the wanted state; sets `again` while more remain. */
  private async step(plugin: BannerPlugin): Promise<void> {
    const want = this.wantedSlot();
    const view = this.view;
    if (view && view.slot !== want) {
      const ownerKeepsIt = this.slots.get(view.slot)?.phase === 'wanted';
      if (!want && ownerKeepsIt && view.loaded) {
        // Covered by a page without a banner, or by a cover: hide, and show the same ad again when uncovered.
        if (view.visible) {
          view.visible = false;
          const r = await withLimit(plugin.hideBanner().catch(() => undefined));
          if (r === TIMED_OUT) await this.removeView(plugin);
          this.again = true;
        }
        return;
      }
      // The view goes to another slot, its slot has gone, or it is covered before it loaded.
      // A slot that keeps wanting its banner gets a new view when its page is back on top.
      if (ownerKeepsIt) view.slot.listener.hidden(false);
      await this.removeView(plugin);
      this.again = true;
      return;
    }
    if (!want) return;
    if (!want.unitId) {
      // An AdView without a unit throws on the UI thread: answer as a failed load instead.
      this.failed(want, new Error('Invalid ad unit id'));
      return;
    }
    const g = want.geometry();
    // Its page is not laid out yet (still hidden): it is checked again once it shows.
    if (!g) return;
    const desired = placementFor(g, this.bars());
    if (view) {
      // The view is the wanted slot's: keep it over the box.
      if (!samePlacement(view.placement, desired)) {
        await this.removeView(plugin);
        this.again = true;
        return;
      }
      if (!view.visible) {
        view.visible = true;
        await withLimit(plugin.resumeBanner().catch(() => undefined));
        if (view.loaded && this.view === view) want.listener.shown();
        this.again = true;
      }
      return;
    }
    // No place for it now (the box is off screen): nothing is asked for until it comes back. A box
    // that would end below the foot of its column takes its room, so the column scrolls to it.
    if (!desired) {
      const s = this.slots.get(want);
      if (s && !s.room && g.growsDown && boxSpan(g).bottom > g.viewportHeight - (this.bars().bottom ?? 0) + 0.5) {
        s.room = true;
        want.listener.room?.(true);
      }
      return;
    }
    await this.createView(plugin, want, desired);
    this.again = true;
  }

  private async removeView(plugin: BannerPlugin): Promise<void> {
    this.view = null;
    this.removing = true;
    try {
      await withLimit(plugin.removeBanner().catch(() => undefined));
      await withLimit(this.uiBarrier().catch(() => undefined));
    } finally {
      this.removing = false;
    }
  }

  private async createView(plugin: BannerPlugin, slot: OwnedSlot, placement: Placement): Promise<void> {
    const view: View = { slot, placement, loaded: false, visible: true };
    this.view = view;
    let answer: unknown;
    try {
      const { position, margin, adSize } = placement;
      answer = await withLimit(plugin.showBanner({ adId: slot.unitId, adSize, position, margin }));
    } catch (err) {
      if (this.view === view) this.view = null;
      this.failed(slot, err);
      return;
    }
    if (answer === TIMED_OUT && this.view === view) {
      // The plugin met a view of its own and reloads it without answering: take it away and start over.
      await this.removeView(plugin);
    }
  }

  private failed(slot: OwnedSlot, error: unknown): void {
    const s = this.slots.get(slot);
    if (!s || s.phase !== 'wanted') return;
    s.phase = 'failed';
    if (s.room) {
      s.room = false;
      slot.listener.room?.(false);
    }
    slot.listener.hidden(true, error);
    // Asked for again after a while if its page stays on top (and at once when it is uncovered).
    if (s.retry) clearTimeout(s.retry);
    // While covered the slot only counts as wanted: nothing is asked for until the cover goes.
    s.retry = setTimeout(() => {
      s.retry = null;
      if (s.phase === 'failed' && s.onTop) {
        s.phase = 'wanted';
        this.schedule();
      }
    }, RETRY_MS);
  }

  private onLoaded(): void {
    const view = this.view;
    if (this.removing || !view) return; // the old view's last word
    view.loaded = true;
    if (view.visible && this.slots.get(view.slot)?.phase === 'wanted') view.slot.listener.shown();
    this.schedule();
  }

  private onFailed(info: unknown): void {
    // The plugin has destroyed its view.
    const view = this.view;
    if (this.removing || !view) return;
    this.view = null;
    this.failed(view.slot, info);
    this.schedule();
  }
}
