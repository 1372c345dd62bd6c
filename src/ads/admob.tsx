// Android: the AdMob plugin. Its one native banner view floats over the WebView at the top or bottom
// edge; the BannerOwner hands it to the banner slot of the top page, and the page draws the box under
// it only while the banner shows.
import { registerPlugin } from '@capacitor/core';
import { reportUncaught } from '../platform/log';
import { BannerOwner, nativeSizeFor, type BannerPlugin, type BoxGeometry, type OwnedSlot, type SlotListener } from './bannerOwner';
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

const owner = new BannerOwner(async () => (await plugin()).AdMob as unknown as BannerPlugin, () => adsReady, reportUncaught);

class NativeBanner implements BannerAd, OwnedSlot {
  released = false;
  readonly adSize;
  readonly listener: SlotListener;
  private anchor: { el: HTMLElement; height: number } | null = null;

  constructor(readonly unitId: string, readonly size: BannerSize, listener: BannerListener) {
    this.adSize = nativeSizeFor(size.maxHeight);
    this.listener = {
      shown: () => {
        if (!this.released) listener.onLoaded(this);
      },
      hidden: (failed, error) => {
        if (this.released) return;
        if (failed) listener.onFailed(this, toError(error));
        else listener.onHidden?.(this);
      },
    };
  }

  load(): void {
    owner.load(this);
  }

  setPageOnTop(onTop: boolean): void {
    if (!this.released) owner.setOnTop(this, onTop);
  }

  setAnchor(el: HTMLElement | null, height: number): void {
    this.anchor = el ? { el, height } : null;
  }

  geometry(): BoxGeometry | null {
    if (!this.anchor) return null;
    const { el, height } = this.anchor;
    // Measured within the page, which stands still once its entering transition is over.
    const page = el.closest('.ion-page') ?? document.documentElement;
    const pageRect = page.getBoundingClientRect();
    const rect = el.getBoundingClientRect();
    return {
      top: rect.top - pageRect.top,
      height,
      // A drawn box is measured as it stands; an empty anchor in a scrolling column grows downwards,
      // one in a fixed foot takes its height from what stands above it.
      growsDown: rect.height > 0 || el.parentElement?.closest('ion-content') != null,
      viewportHeight: pageRect.height || window.innerHeight,
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    owner.release(this);
  }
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
  createBanner: (unitId, size, listener) => new NativeBanner(unitId, size, listener),
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    (async () => {
      await adsReady;
      const { AdMob } = await plugin();
      if (!unitId) throw new LoadAdError(1, DOMAIN, 'Invalid ad unit id');
      await AdMob.prepareInterstitial({ adId: unitId });
      let released = false;
      callbacks.onLoaded({
        show: () => {
          if (!released) AdMob.showInterstitial().catch(reportUncaught);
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
