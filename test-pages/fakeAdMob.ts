// The ads plugin's banner as its 8.1 BannerExecutor.java behaves, threads included, and where its
// view lands on the screen.
// - Each call runs on the plugin thread and answers at once; its UI work is queued for the UI thread
//   (runUi). mAdView is set on the plugin thread when showBanner makes a view.
// - showBanner while a view exists queues a reload of it and never answers.
// - hideBanner rejects without a view; on the UI thread it hides and pauses mAdView. As shipped it
//   does so without a null check, and a queued failure may have destroyed the view meanwhile: a
//   crash. The app's patch (patches/) checks again there and answers either way; `shipped` keeps
//   the unpatched behaviour, recorded as a crash.
// - removeBanner and every load answer check on the UI thread that their view is still mAdView.
// - A failed load (refreshes too) destroys the view; Loaded comes for every load.
// - Margins: top and bottom get the margin; the side margins centre the view across the display
//   width as it is when the view is made (before Android 15 it leaves out a side nav bar). On
//   Android 15+ the inset at the banner's edge is added to its margin.
import { BannerEvents, NATIVE_SIZE, type BannerPlugin, type ShowOptions } from '../src/ads/bannerOwner';

export interface FakeScreen {
  width: number;
  height: number;
  sdk: number;
  /** Bar insets (dp): the nav bar on a side in landscape, at the bottom in portrait. */
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface FakeView {
  id: number;
  options: ShowOptions;
  attached: boolean;
  visible: boolean;
  loaded: boolean;
  sideMargin: number;
}

export interface Rect { top: number; bottom: number; left: number; right: number }

export class FakeAdMob implements BannerPlugin {
  mAdView: FakeView | null = null;
  /** The last layout made; the plugin never clears it. */
  private layout: FakeView | null = null;
  created: ShowOptions[] = [];
  reloadsInPlace = 0;
  crashes: string[] = [];
  private ui: Array<() => void> = [];
  private listeners = new Map<string, Array<(info: unknown) => void>>();
  private ids = 0;

  constructor(
    public screen: FakeScreen,
    private readonly onUiWork: () => void = () => undefined,
    /** The plugin as published, without the app's patch. */
    private readonly shipped = false,
  ) {}

  private post(task: () => void) {
    this.ui.push(task);
    this.onUiWork();
  }
  private emit(event: string, info: unknown = {}) {
    for (const fn of this.listeners.get(event) ?? []) fn(info);
  }
  async addListener(event: string, fn: (info: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return { remove: async () => undefined };
  }
  showBanner(o: ShowOptions): Promise<void> {
    if (this.mAdView) {
      const view = this.mAdView;
      this.reloadsInPlace++;
      this.post(() => {
        if (view === this.mAdView) view.loaded = false;
      });
      return new Promise<void>(() => undefined);
    }
    // Side margins are worked out here, from the display width at this moment, and kept.
    const s = this.screen;
    const displayWidth = s.sdk >= 35 ? s.width : s.width - s.left - s.right;
    const sideMargin = (displayWidth - NATIVE_SIZE[o.adSize].width) / 2;
    const view: FakeView = { id: ++this.ids, options: { ...o }, attached: false, visible: true, loaded: false, sideMargin };
    this.mAdView = view;
    this.layout = view;
    this.created.push({ ...o });
    this.post(() => {
      if (view !== this.mAdView) return;
      view.attached = true;
    });
    return Promise.resolve();
  }
  hideBanner(): Promise<void> {
    if (!this.mAdView) return Promise.reject(new Error('You tried to hide a banner that was never shown'));
    return new Promise((resolve) =>
      this.post(() => {
        if (this.shipped) {
          if (!this.layout) return;
          this.layout.visible = false;
          if (!this.mAdView) {
            this.crashes.push('NullPointerException: mAdView.pause()');
            return;
          }
        } else if (this.layout && this.mAdView) {
          this.layout.visible = false;
        }
        if (this.mAdView) this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
        resolve();
      }),
    );
  }
  async resumeBanner(): Promise<void> {
    this.post(() => {
      const view = this.mAdView;
      if (!this.layout || !view) return;
      view.visible = true;
      this.emit(BannerEvents.SizeChanged, NATIVE_SIZE[view.options.adSize]);
    });
  }
  async removeBanner(): Promise<void> {
    if (!this.mAdView) return;
    this.post(() => {
      if (!this.mAdView) return;
      this.mAdView = null;
      this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
    });
  }
  /** The app's own barrier: answers once the UI tasks queued before it have run. */
  uiBarrier = (): Promise<void> => new Promise((resolve) => this.post(resolve));

  /** True while the current view's first load is out. */
  loadOut(): boolean {
    return this.mAdView != null && !this.mAdView.loaded;
  }

  /**
   * The network answers the current view's load (its first one, or a refresh once it has loaded);
   * the ad listener runs on the UI thread, where it finds out whether its view is still current.
   */
  answer(result: 'fill' | 'fail'): void {
    const view = this.mAdView;
    if (!view) return;
    this.post(() => {
      if (view !== this.mAdView || !view.attached) return; // a removed view's answer: dropped by the plugin
      if (result === 'fill') {
        view.loaded = true;
        this.emit(BannerEvents.SizeChanged, NATIVE_SIZE[view.options.adSize]);
        this.emit(BannerEvents.Loaded);
      } else {
        this.mAdView = null;
        this.emit(BannerEvents.SizeChanged, { width: 0, height: 0 });
        this.emit(BannerEvents.FailedToLoad, { code: 3, message: 'No fill' });
      }
    });
  }

  runUi(): number {
    let n = 0;
    while (this.ui.length) {
      const tasks = this.ui;
      this.ui = [];
      n += tasks.length;
      tasks.forEach((t) => t());
    }
    return n;
  }

  /** Where the current view stands on the screen (dp), or null when nothing is drawn. */
  rect(): Rect | null {
    const view = this.mAdView;
    if (!view || !view.attached || !view.visible || !view.loaded) return null;
    const s = this.screen;
    const { width, height } = NATIVE_SIZE[view.options.adSize];
    const left = view.sideMargin;
    const plus = s.sdk >= 35;
    if (view.options.position === 'TOP_CENTER') {
      const top = view.options.margin + (plus ? s.top : 0);
      return { top, bottom: top + height, left, right: left + width };
    }
    const bottom = s.height - view.options.margin - (plus ? s.bottom : 0);
    return { top: bottom - height, bottom, left, right: left + width };
  }
}
