// The ads stand-in of the web build: creatives come over HTTP from ads/ on the app's own origin,
// so tests (and a poor network) decide whether an ad loads, fails or never answers.
import type { ReactElement } from 'react';
import { backOverlays } from '../platform/navigation';
import {
  LoadAdError, type AdRequestConfiguration, type AdsService, type BannerAd, type BannerListener, type BannerSize,
  type InterstitialAd, type InterstitialLoadCallbacks,
} from './types';

const DOMAIN = 'com.google.android.gms.ads';
const creatives = new WeakMap<BannerAd, string>();
// The run's request configuration travels with every creative request, as the SDK's does.
let configQuery = '';

/** A creative request that has not answered by then fails as a network error. */
export const AD_REQUEST_TIMEOUT_MS = 15_000;

/** The request was given up by its owner: no callback follows. */
class Cancelled extends Error {}

/**
 * Fetches a creative. A request ends when `signal` aborts (its owner left: no outcome at all) or
 * after the time limit (a network error); either way its connection is given back, which over
 * HTTP/1.1 the app's own files need.
 */
async function fetchCreative(kind: 'banner' | 'interstitial', unitId: string, signal: AbortSignal, extra = ''): Promise<string> {
  if (!unitId) throw new LoadAdError(1, DOMAIN, 'Invalid ad unit id');
  const request = new AbortController();
  const cancel = () => request.abort();
  signal.addEventListener('abort', cancel, { once: true });
  const timer = setTimeout(cancel, AD_REQUEST_TIMEOUT_MS);
  const failed = () => (signal.aborted ? new Cancelled() : new LoadAdError(2, DOMAIN, 'Network error'));
  try {
    if (signal.aborted) throw new Cancelled();
    let res: Response;
    try {
      res = await fetch(`ads/${kind}.svg?unit=${encodeURIComponent(unitId)}${extra}${configQuery}`, { cache: 'no-store', signal: request.signal });
    } catch {
      throw failed();
    }
    if (!res.ok) {
      request.abort(); // the error page's body is not wanted
      throw new LoadAdError(3, DOMAIN, `No fill (HTTP ${res.status})`);
    }
    const blob = await res.blob().catch(() => {
      throw failed();
    });
    if (signal.aborted) throw new Cancelled();
    // A proxy's or portal's page instead of the creative must not show as a broken ad.
    if (!(await isImage(blob))) throw new LoadAdError(0, DOMAIN, 'Invalid response from the ad server');
    return URL.createObjectURL(blob);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}

/** Whether the bytes start as an image does: PNG, JPEG, GIF, WebP or SVG markup. */
async function isImage(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
  const starts = (...sig: number[]) => sig.every((b, i) => head[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47) || starts(0xff, 0xd8, 0xff) || starts(0x47, 0x49, 0x46, 0x38)) return true;
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.subarray(8, 12)) === 'WEBP') return true;
  const text = new TextDecoder().decode(head);
  return /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s/>]/i.test(text);
}

class WebBanner implements BannerAd {
  released = false;
  private readonly requests = new AbortController();
  constructor(readonly unitId: string, readonly size: BannerSize, private readonly listener: BannerListener) {}

  load(): void {
    fetchCreative('banner', this.unitId, this.requests.signal, `&w=${this.size.width}&h=${this.size.maxHeight}`).then(
      (url) => {
        if (this.released) return URL.revokeObjectURL(url);
        const old = creatives.get(this);
        creatives.set(this, url);
        if (old) URL.revokeObjectURL(old);
        this.listener.onLoaded(this);
      },
      (err: unknown) => {
        if (this.released || err instanceof Cancelled) return;
        this.listener.onFailed(this, err instanceof LoadAdError ? err : new LoadAdError(0, DOMAIN, String(err)));
      },
    );
  }

  release(): void {
    this.released = true;
    this.requests.abort();
    const url = creatives.get(this);
    if (url) setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

class WebInterstitial implements InterstitialAd {
  private released = false;
  private shown = false;
  constructor(private readonly url: string) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const overlay = document.createElement('div');
    overlay.className = 'web-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center';
    const img = document.createElement('img');
    img.src = this.url;
    img.alt = 'Advertisement';
    img.style.cssText = 'max-width:100%;max-height:100%';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:48px;height:48px;border:0;padding:0;background:radial-gradient(circle,#fff 19.5px,transparent 20px);color:#000;font-size:20px';
    overlay.append(img, close);
    const removeBack = backOverlays.push(() => dismiss());
    const dismiss = () => {
      removeBack();
      overlay.remove();
      if (this.released) URL.revokeObjectURL(this.url);
    };
    close.addEventListener('click', dismiss);
    document.body.append(overlay);
  }

  release(): void {
    this.released = true;
    if (!this.shown) URL.revokeObjectURL(this.url);
  }
}

function WebBannerView({ ad }: { ad: BannerAd }): ReactElement | null {
  const url = creatives.get(ad);
  if (!url) return null;
  return (
    <img
      className="web-banner-creative"
      src={url}
      alt="Advertisement"
      style={{ width: ad.size.width }}
    />
  );
}

export const webAds: AdsService = {
  async initialize(config: AdRequestConfiguration) {
    const flag = (b: boolean) => (b ? '1' : '0');
    configQuery =
      `&tfcd=${flag(config.childDirected)}&tfua=${flag(config.underAgeOfConsent)}` +
      `&rating=${config.maxAdContentRating}&npa=${flag(config.nonPersonalizedAds)}`;
  },
  inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),
  createBanner: (unitId, size, listener) => new WebBanner(unitId, size, listener),
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks, signal?: AbortSignal): void {
    fetchCreative('interstitial', unitId, signal ?? new AbortController().signal).then(
      (url) => callbacks.onLoaded(new WebInterstitial(url)),
      (err: unknown) => {
        if (err instanceof Cancelled) return;
        callbacks.onFailed(err instanceof LoadAdError ? err : new LoadAdError(0, DOMAIN, String(err)));
      },
    );
  },
  BannerView: WebBannerView,
};
