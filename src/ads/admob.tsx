// Android: the AdMob plugin. Its one native banner view floats over the WebView at the top or bottom
// edge; the BannerOwner hands it to the banner slot of the top page, and the page draws the box under
// it only while the banner shows.
import { registerPlugin } from '@capacitor/core';
import { reportUncaught } from '../platform/log';
import { backOverlays } from '../platform/navigation';
import { onSystemInsets, requestInsetPass, systemInsets, uiBarrier } from '../platform/systemBars';
import { watchBackground, watchDialogs } from './covers';
import { BannerOwner, boxSideMargins, nativeCentreX, type BannerPlugin, type BoxGeometry, type OwnedSlot, type SlotListener } from './bannerOwner';
import {
  LoadAdError, type AdRequestConfiguration, type AdsService, type BannerAd, type BannerListener, type BannerSize,
  type InterstitialLoadCallbacks,
} from './types';

const DOMAIN = 'com.google.android.gms.ads';
const plugin = () => import('@capacitor-community/admob');

interface AdsPrivacyPlugin {
  setNonPersonalized(options: { value: boolean }): Promise<void>;
}
const AdsPrivacy = registerPlugin<AdsPrivacyPlugin>('AdsPrivacy');

const RATING = { G: 'General', PG: 'ParentalGuidance', T: 'Teen', MA: 'MatureAudience' } as const;

// Ad requests wait until the request configuration is in place; a failed start does not hold them back.
let configured: (() => void) | null = null;
const adsReady = new Promise<void>((resolve) => (configured = resolve));

function toError(info: unknown): LoadAdError {
  if (info instanceof LoadAdError) return info;
  const e = (info ?? {}) as { code?: number; message?: string };
  return new LoadAdError(e.code ?? 0, DOMAIN, e.message ?? String(info));
}

const admob = async () => {
  const { AdMob } = await plugin();
  const p = AdMob as unknown as BannerPlugin;
  return {
    addListener: (event, fn) => p.addListener(event, fn),
    hideBanner: () => p.hideBanner(),
    resumeBanner: () => p.resumeBanner(),
    removeBanner: () => p.removeBanner(),
    // On Android 15+ the plugin takes the inset into the new view's margins at the next inset pass.
    showBanner: async (o) => {
      await p.showBanner(o);
      await requestInsetPass().catch(() => undefined);
    },
  } satisfies BannerPlugin;
};

export const nativeBannerOwner = (plugin: () => Promise<BannerPlugin>, ready: () => Promise<void>, barrier: () => Promise<void>) =>
  new BannerOwner(plugin, ready, { uiBarrier: barrier, bars: systemInsets, report: reportUncaught });

/**
 * The native banners of one owner, as the ads service hands them out. The owner checks its view
 * against the box again whenever the box may have moved: rotation and resize, new bar insets, and
 * the end of a scroll of the column the box stands in.
 */
export function nativeBanners(owner: BannerOwner) {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const relayout = () => {
    if (pending) clearTimeout(pending);
    // After the layout has settled: one check for a whole rotation or scroll.
    pending = setTimeout(() => {
      pending = null;
      owner.relayout();
    }, 150);
  };
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    window.addEventListener('resize', relayout);
    onSystemInsets(relayout);
    // A dialog of the page would open under the native view, and in the background (where the
    // page's timers keep running) nothing is shown or asked for.
    watchDialogs((open) => owner.setCovered('overlay', open));
    watchBackground((paused) => owner.setCovered('paused', paused)).catch(reportUncaught);
  };

  class NativeBanner implements BannerAd, OwnedSlot {
    released = false;
    readonly listener: SlotListener;
    private anchor: { el: HTMLElement; height: number; unscroll: () => void } | null = null;

    constructor(readonly unitId: string, readonly size: BannerSize, listener: BannerListener) {
      this.listener = {
        shown: () => {
          if (!this.released) listener.onLoaded(this);
        },
        hidden: (failed, error) => {
          if (this.released) return;
          if (failed) listener.onFailed(this, toError(error));
          else listener.onHidden?.(this);
        },
        room: (keep) => {
          if (!this.released) listener.onRoom?.(this, keep);
        },
      };
    }

    load(): void {
      watch();
      owner.load(this);
    }

    setPageOnTop(onTop: boolean): void {
      if (!this.released) owner.setOnTop(this, onTop);
    }

    setAnchor(el: HTMLElement | null, height: number): void {
      if (this.anchor?.el === el && this.anchor.height === height) return;
      this.anchor?.unscroll();
      this.anchor = null;
      if (!el) return;
      const anchor: { el: HTMLElement; height: number; unscroll: () => void } = { el, height, unscroll: () => undefined };
      this.anchor = anchor;
      const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      content?.getScrollElement?.().then((scroller) => {
        if (this.anchor !== anchor) return;
        scroller.addEventListener('scroll', relayout, { passive: true });
        const before = anchor.unscroll;
        anchor.unscroll = () => {
          scroller.removeEventListener('scroll', relayout);
          before();
        };
      }).catch(() => undefined);
      // A page that comes out of hiding (its entering transition) or changes size moves its box.
      const page = el.closest('.ion-page');
      if (page && typeof ResizeObserver === 'function') {
        const seen = new ResizeObserver(relayout);
        seen.observe(page);
        const unscroll = anchor.unscroll;
        anchor.unscroll = () => {
          seen.disconnect();
          unscroll();
        };
      }
      // A box drawn, removed or resized moves what follows it.
      relayout();
    }

    /**
     * The view cannot be moved across, so the box stands where it will be: its middle under the
     * view's (a navigation bar on the left before Android 15, or any side bar from 15 on, puts the
     * view off the middle of what lies between the bars).
     */
    private align(el: HTMLElement): void {
      // The room the box has: where it stands now with the margins this gave it taken back.
      const r = el.getBoundingClientRect();
      const left = r.left - (parseFloat(el.style.marginLeft) || 0);
      const right = r.right + (parseFloat(el.style.marginRight) || 0);
      const m = boxSideMargins(left, right, nativeCentreX(window.innerWidth, systemInsets()));
      const width = m.left || m.right ? `calc(100% - ${m.left + m.right}px)` : '';
      if (el.style.marginLeft === `${m.left}px` && el.style.marginRight === `${m.right}px` && el.style.width === width) return;
      Object.assign(el.style, { marginLeft: `${m.left}px`, marginRight: `${m.right}px`, width });
    }

    geometry(): BoxGeometry | null {
      if (!this.anchor) return null;
      const { el, height } = this.anchor;
      this.align(el);
      // Measured within the page, which stands still once its entering transition is over; the page
      // fills the WebView, which fills the screen (edge to edge).
      const page = el.closest('.ion-page') ?? document.documentElement;
      const pageRect = page.getBoundingClientRect();
      // A hidden page (not yet shown, or covered) has no layout to place a view by.
      if (!el.isConnected || pageRect.height === 0) return null;
      const rect = el.getBoundingClientRect();
      const viewportHeight = pageRect.height || window.innerHeight;
      const top = rect.top - pageRect.top;
      return {
        top,
        height,
        drawn: rect.height > 0,
        // An empty anchor in a scrolling column, or at the top of a fixed column (the reader's),
        // grows downwards; one in a fixed foot takes its height from what stands above it.
        growsDown: el.parentElement?.closest('ion-content') != null || top < viewportHeight / 2,
        viewportHeight,
        viewportWidth: pageRect.width || window.innerWidth,
      };
    }

    release(): void {
      if (this.released) return;
      this.released = true;
      this.anchor?.unscroll();
      owner.release(this);
    }
  }
  return (unitId: string, size: BannerSize, listener: BannerListener): BannerAd => new NativeBanner(unitId, size, listener);
}

const createNativeBanner = nativeBanners(nativeBannerOwner(admob, () => adsReady, uiBarrier));

/** How long back presses wait for a full-screen ad that was asked to show and has not said so. */
export const SHOW_HOLD_MS = 3000;

const SHOW_ENDS = ['interstitialAdShowed', 'interstitialAdFailedToShow', 'interstitialAdDismissed'] as const;
const showEnded = new Set<() => void>();
let listeningForShows: Promise<void> | null = null;

/**
 * The plugin answers showInterstitial once it has asked the SDK to show, and the ad's own activity
 * comes up a moment later: a back press in between would reach the page below, which then leaves
 * too (the ad would stand over home, not the chapter list). Back presses are swallowed until the ad
 * has shown (its activity takes them from then), failed to show, or a few seconds have passed.
 */
function holdBackUntilShown(): () => void {
  const removeBack = backOverlays.push(() => undefined);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const letGo = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    showEnded.delete(letGo);
    removeBack();
  };
  showEnded.add(letGo);
  timer = setTimeout(letGo, SHOW_HOLD_MS);
  return letGo;
}

/** Listens for the ends of a show once, before the first ad can be shown. */
function listenForShows(): Promise<void> {
  listeningForShows ??= plugin()
    .then(({ AdMob }) => Promise.all(SHOW_ENDS.map((event) =>
      (AdMob as unknown as BannerPlugin).addListener(event, () => [...showEnded].forEach((f) => f())))))
    .then(() => undefined);
  return listeningForShows;
}

export const admobAds: AdsService = {
  placesBannersNatively: true,
  async initialize(config: AdRequestConfiguration) {
    try {
      const { AdMob } = await plugin();
      await AdMob.initialize({
        tagForChildDirectedTreatment: config.childDirected,
        tagForUnderAgeOfConsent: config.underAgeOfConsent,
        maxAdContentRating: RATING[config.maxAdContentRating] as never,
      });
      // The plugin's initialize replaces the whole request configuration, so this comes after it.
      await AdsPrivacy.setNonPersonalized({ value: config.nonPersonalizedAds });
    } finally {
      configured?.();
    }
  },
  inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),
  createBanner: createNativeBanner,
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    (async () => {
      await adsReady;
      const { AdMob } = await plugin();
      if (!unitId) throw new LoadAdError(1, DOMAIN, 'Invalid ad unit id');
      // Immersive: the ad's close button never lies under the system bars (Android 15+ draws it edge to edge).
      await AdMob.prepareInterstitial({ adId: unitId, immersiveMode: true });
      await listenForShows();
      let released = false;
      callbacks.onLoaded({
        show: () => {
          if (released) return;
          const letGo = holdBackUntilShown();
          AdMob.showInterstitial().catch((err) => {
            letGo();
            reportUncaught(err);
          });
        },
        release: () => {
          released = true;
        },
      });
    })().catch((err) => callbacks.onFailed(toError(err)));
  },
  // The native view floats over the page: the box only keeps its place.
  BannerView: () => null,
};
