// Ad placements: the banner slot every screen embeds, and the chapter content screen's full-screen ad.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ads } from './service';
import type { BannerAd, InterstitialAd } from './types';
import { debugLog } from '../platform/log';
import { useTopPageListener } from '../platform/navigation';
import './ads.css';

export interface BannerSlot {
  _bannerAd: BannerAd;
  bannerLoaded: boolean;
  /** A native banner's box takes its height before the banner shows (a box past the foot of a scrolling column). */
  bannerRoom?: boolean;
}

/**
 * Starts a banner once when the screen starts, and releases it when the screen leaves.
 * The latest callback decides; none reaches the screen after release.
 */
export function useBannerSlot(unitId: string, maxHeight: number, options: { release?: boolean } = {}): BannerSlot {
  const [bannerLoaded, setBannerLoaded] = useState(false);
  const [bannerRoom, setBannerRoom] = useState(false);
  const [_bannerAd] = useState<BannerAd>(() =>
    ads.createBanner(unitId, ads.inlineAdaptiveBannerSize(320, maxHeight), {
      onLoaded: (ad) => {
        if (!ad.released) setBannerLoaded(true);
      },
      onFailed: (ad) => {
        if (!ad.released) setBannerLoaded(false);
      },
      onHidden: (ad) => {
        if (!ad.released) setBannerLoaded(false);
      },
      onRoom: (ad, keep) => {
        if (!ad.released) setBannerRoom(keep);
      },
    }),
  );
  const release = options.release ?? true;
  useEffect(() => {
    _bannerAd.load();
    return release ? () => _bannerAd.release() : undefined;
  }, [_bannerAd, release]);
  // A native banner is one view for the whole app: it follows the top page (a page covered by a
  // push is not redrawn for it).
  useTopPageListener((onTop) => _bannerAd.setPageOnTop?.(onTop));
  return { _bannerAd, bannerLoaded, bannerRoom };
}

/**
 * The box that holds a loaded banner; nothing at all while it is not loaded (a native banner
 * keeps an empty anchor there, so its view can be placed over the box to come: zero-high, or the
 * box's height where the box would end past the foot of a scrolling column, which could otherwise
 * never be scrolled to it).
 */
export function BannerBox({ slot, height }: { slot: BannerSlot; height: number }): ReactElement | null {
  const ad = slot._bannerAd;
  const anchor = useCallback((el: HTMLElement | null) => ad.setAnchor?.(el, height), [ad, height]);
  if (!slot.bannerLoaded) {
    if (!ads.placesBannersNatively) return null;
    return <div ref={anchor} className="banner-anchor" aria-hidden="true" style={{ height: slot.bannerRoom ? height : 0 }} />;
  }
  const View = ads.BannerView;
  return (
    <div ref={anchor} className="banner-box" data-testid="banner-box" role="complementary" aria-label="Advertisement" style={{ height }}>
      <View ad={ad} />
    </div>
  );
}

export interface InterstitialSlot {
  interstitialAd: InterstitialAd | null;
  interstitialReady: boolean;
  _showInterstitialAd(): void;
}

/**
 * One full-screen ad request when the screen starts; shown at most once, on the way out.
 * An ad that loads after the screen has left is released at once and never shown.
 */
export function useInterstitialAd(unitId: string): InterstitialSlot {
  const [interstitialAd, setInterstitialAd] = useState<InterstitialAd | null>(null);
  const [interstitialReady, setInterstitialReady] = useState(false);
  const adRef = useRef<InterstitialAd | null>(null);
  const left = useRef(false);

  useEffect(() => {
    const request = new AbortController();
    // _loadInterstitialAd
    ads.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        if (left.current) {
          ad.release();
          return;
        }
        adRef.current = ad;
        setInterstitialAd(ad);
        setInterstitialReady(true);
      },
      onFailed: (error) => {
        debugLog(`InterstitialAd failed to load: ${String(error)}`);
      },
    }, request.signal);
    return () => {
      left.current = true;
      request.abort();
      adRef.current?.release();
    };
  }, [unitId]);

  const _showInterstitialAd = useCallback(() => {
    if (adRef.current) adRef.current.show();
    else debugLog('Interstitial ad is not ready yet.');
  }, []);

  return { interstitialAd, interstitialReady, _showInterstitialAd };
}
