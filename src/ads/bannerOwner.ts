// The one native banner view of the Android ads plugin, handed to the banner slot of the top page.
//
// What the plugin does (its BannerExecutor.java), and what this owner therefore never relies on:
// - there is one ad view for the whole app; showBanner while it exists only reloads it in place
//   (same unit, size and edge) and never answers, so a new slot needs remove first, then show;
// - removeBanner answers at once and destroys the view later on the UI thread: the view is gone
//   only once the zero size event arrives;
// - Loaded is sent for every automatic refresh too; a failed load destroys the view;
// - the view is pinned to the top or bottom edge, with a margin.

export const BannerEvents = {
  Loaded: 'bannerAdLoaded',
  FailedToLoad: 'bannerAdFailedToLoad',
  SizeChanged: 'bannerAdSizeChanged',
} as const;

export type BannerEdge = 'TOP_CENTER' | 'BOTTOM_CENTER';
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

/** Height of each fixed size the plugin offers, in logical pixels. */
export const NATIVE_HEIGHT: Record<NativeBannerSize, number> = { BANNER: 50, LARGE_BANNER: 100, MEDIUM_RECTANGLE: 250 };

/** The largest fixed size that fits the slot's maximum height. */
export function nativeSizeFor(maxHeight: number): NativeBannerSize {
  if (maxHeight >= NATIVE_HEIGHT.MEDIUM_RECTANGLE) return 'MEDIUM_RECTANGLE';
  if (maxHeight >= NATIVE_HEIGHT.LARGE_BANNER) return 'LARGE_BANNER';
  return 'BANNER';
}

export interface BoxGeometry {
  /** Top of the box (or of its empty anchor) within its full-screen page. */
  top: number;
  /** The box's height once drawn. */
  height: number;
  /** True when drawing the box pushes what follows down (a scrolling column) rather than taking height from above (a fixed foot). */
  growsDown: boolean;
  /** Height of the page, which fills the screen. */
  viewportHeight: number;
}

/** The edge nearest to the box, and the margin that centres the native view over it. */
export function placementFor(g: BoxGeometry, adHeight: number): { position: BannerEdge; margin: number } {
  const inset = Math.max(0, (g.height - adHeight) / 2);
  if (g.top < g.viewportHeight / 2) return { position: 'TOP_CENTER', margin: Math.max(0, Math.round(g.top + inset)) };
  const bottom = g.growsDown ? g.top + g.height : g.top;
  return { position: 'BOTTOM_CENTER', margin: Math.max(0, Math.round(g.viewportHeight - Math.min(bottom, g.viewportHeight) + inset)) };
}

export interface SlotListener {
  /** The slot's banner shows. */
  shown(): void;
  /** The slot's banner does not show: it failed, or the view went to another slot. */
  hidden(failed: boolean, error?: unknown): void;
}

export interface OwnedSlot {
  readonly unitId: string;
  readonly adSize: NativeBannerSize;
  geometry(): BoxGeometry | null;
  readonly listener: SlotListener;
}

type Phase = 'idle' | 'wanted' | 'failed' | 'released';
interface SlotState {
  phase: Phase;
  onTop: boolean;
  order: number;
}

/** How long a removal may take to confirm before the owner goes on anyway. */
const REMOVAL_WAIT_MS = 1500;

export class BannerOwner {
  private readonly slots = new Map<OwnedSlot, SlotState>();
  private seq = 0;
  /** The slot whose options made the current native view; null when there is none. */
  private viewOwner: OwnedSlot | null = null;
  private viewVisible = false;
  private viewLoaded = false;
  private removing: (() => void) | null = null;
  private running = false;
  private again = false;
  private listening: Promise<void> | null = null;

  constructor(
    private readonly plugin: () => Promise<BannerPlugin>,
    private readonly ready: () => Promise<void> = async () => undefined,
    private readonly report: (err: unknown) => void = () => undefined,
  ) {}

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
    if (onTop) s.order = ++this.seq;
    this.schedule();
  }

  release(slot: OwnedSlot): void {
    const s = this.state(slot);
    s.phase = 'released';
    this.schedule();
  }

  private state(slot: OwnedSlot): SlotState {
    let s = this.slots.get(slot);
    if (!s) {
      s = { phase: 'idle', onTop: true, order: ++this.seq };
      this.slots.set(slot, s);
    }
    return s;
  }

  private wantedSlot(): OwnedSlot | null {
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
      for (const [slot, s] of this.slots) if (s.phase === 'released' && slot !== this.viewOwner) this.slots.delete(slot);
    }
  }

  private listen(plugin: BannerPlugin): Promise<void> {
    this.listening ??= (async () => {
      await plugin.addListener(BannerEvents.Loaded, () => this.onLoaded());
      await plugin.addListener(BannerEvents.FailedToLoad, (info) => this.onFailed(info));
      await plugin.addListener(BannerEvents.SizeChanged, (info) => {
        const size = (info ?? {}) as { height?: number };
        if (!size.height) this.removing?.();
      });
    })();
    return this.listening;
  }

  /** One move towards the wanted state; sets `again` while more remain. */
  private async step(plugin: BannerPlugin): Promise<void> {
    const want = this.wantedSlot();
    const owner = this.viewOwner;
    if (owner && owner !== want) {
      const ownerState = this.slots.get(owner);
      const ownerKeepsIt = ownerState?.phase === 'wanted';
      if (!want && ownerKeepsIt) {
        // Covered by a page without a banner: hide, and show the same ad again when uncovered.
        if (this.viewVisible) {
          this.viewVisible = false;
          await plugin.hideBanner().catch(() => undefined);
          this.again = true;
        }
        return;
      }
      // The view goes to another slot, or its slot has gone: destroy it.
      if (ownerKeepsIt) owner.listener.hidden(false);
      await this.removeView(plugin);
      this.again = true;
      return;
    }
    if (!want) return;
    if (owner === want) {
      if (!this.viewVisible) {
        this.viewVisible = true;
        await plugin.resumeBanner();
        if (this.viewLoaded && this.viewOwner === want) want.listener.shown();
        this.again = true;
      }
      return;
    }
    await this.createView(plugin, want);
    this.again = true;
  }

  private async removeView(plugin: BannerPlugin): Promise<void> {
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, REMOVAL_WAIT_MS);
      this.removing = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    this.viewOwner = null;
    this.viewLoaded = false;
    this.viewVisible = false;
    try {
      await plugin.removeBanner();
      await gone;
    } finally {
      this.removing = null;
    }
  }

  private async createView(plugin: BannerPlugin, slot: OwnedSlot): Promise<void> {
    const s = this.slots.get(slot)!;
    if (!slot.unitId) {
      // An AdView without a unit throws on the UI thread: answer as a failed load instead.
      s.phase = 'failed';
      slot.listener.hidden(true, new Error('Invalid ad unit id'));
      return;
    }
    const g = slot.geometry();
    const { position, margin } = g
      ? placementFor(g, NATIVE_HEIGHT[slot.adSize])
      : { position: 'BOTTOM_CENTER' as const, margin: 0 };
    this.viewOwner = slot;
    this.viewLoaded = false;
    this.viewVisible = true;
    try {
      await plugin.showBanner({ adId: slot.unitId, adSize: slot.adSize, position, margin });
    } catch (err) {
      if (this.viewOwner === slot) this.viewOwner = null;
      this.viewVisible = false;
      s.phase = 'failed';
      slot.listener.hidden(true, err);
    }
  }

  private onLoaded(): void {
    if (this.removing || !this.viewOwner) return; // the old view's last word
    this.viewLoaded = true;
    if (this.viewVisible) this.viewOwner.listener.shown();
  }

  private onFailed(info: unknown): void {
    // The plugin has destroyed its view.
    this.removing?.();
    const owner = this.viewOwner;
    if (!owner || this.removing) return;
    this.viewOwner = null;
    this.viewLoaded = false;
    this.viewVisible = false;
    const s = this.slots.get(owner);
    if (s && s.phase === 'wanted') {
      s.phase = 'failed';
      owner.listener.hidden(true, info);
    }
    this.schedule();
  }
}
