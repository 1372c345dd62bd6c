import type { ReactElement } from 'react';

export interface BannerSize {
  readonly width: number;
  readonly maxHeight: number;
}

/** A failed load's error; the app only uses its text form. */
export class LoadAdError extends Error {
  constructor(readonly code: number, readonly domain: string, message: string) {
    super(message);
    this.name = 'LoadAdError';
  }
  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: LoadAdError): void;
  /** A native banner whose one view went to another page's slot (not a failure). */
  onHidden?(ad: BannerAd): void;
  /** A native banner's box keeps its room before the banner shows (see BannerBox). */
  onRoom?(ad: BannerAd, keep: boolean): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: BannerSize;
  /** Starts the request and returns at once; the listener hears later. */
  load(): void;
  /** Returns at once; no callback of this ad arrives afterwards. */
  release(): void;
  readonly released: boolean;
  /** Native banners: whether the owning page is the top page. */
  setPageOnTop?(onTop: boolean): void;
  /** Native banners: where the page keeps the banner's box (its empty anchor before it loads). */
  setAnchor?(el: HTMLElement | null, height: number): void;
}

export interface InterstitialAd {
  /** Shows the ad over the app and returns at once. */
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: LoadAdError): void;
}

/** Applied once, when the service starts, to every ad request of the run. */
export interface AdRequestConfiguration {
  childDirected: boolean;
  underAgeOfConsent: boolean;
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  nonPersonalizedAds: boolean;
}

export interface AdsService {
  initialize(config: AdRequestConfiguration): Promise<void>;
  /** True when banners are native views over the page rather than part of it. */
  readonly placesBannersNatively?: boolean;
  inlineAdaptiveBannerSize(width: number, maxHeight: number): BannerSize;
  createBanner(unitId: string, size: BannerSize, listener: BannerListener): BannerAd;
  /** `signal` gives the request up (its screen left): then no callback arrives. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks, signal?: AbortSignal): void;
  /** Shows a loaded banner inside the box its parent gives it. */
  BannerView(props: { ad: BannerAd }): ReactElement | null;
}
