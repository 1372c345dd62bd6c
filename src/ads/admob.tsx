// Android: the AdMob plugin. It draws one banner at a time as a native view over the WebView,
// anchored at the screen's bottom edge; the app reserves the box and shows the native banner
// only while the owning page is the top page.
import { useEffect, type ReactElement } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { useIsTopPage } from '../platform/navigation';
import { reportUncaught } from '../platform/log';
import {
  LoadAdError, type AdsService, type BannerAd, type BannerListener, type BannerSize,
  type InterstitialLoadCallbacks,
} from './types';

const DOMAIN = 'com.google.android.gms.ads';
const plugin = () => import('@capacitor-community/admob');

let activeBanner: NativeBanner | null = null;

function toError(info: unknown): LoadAdError {
  const e = (info ?? {}) as { code?: number; message?: string };
  return new LoadAdError(e.code ?? 0, DOMAIN, e.message ?? String(info));
}

class NativeBanner implements BannerAd {
  released = false;
  private handles: PluginListenerHandle[] = [];
  constructor(readonly unitId: string, readonly size: BannerSize, private readonly listener: BannerListener) {}

  load(): void {
    (async () => {
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await plugin();
      if (this.released) return;
      activeBanner = this;
      this.handles.push(
        await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this.released || activeBanner !== this) return;
          AdMob.hideBanner().catch(reportUncaught);
          this.listener.onLoaded(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) => {
          if (this.released || activeBanner !== this) return;
          this.listener.onFailed(this, toError(info));
        }),
      );
      const adSize =
        this.size.maxHeight >= 250 ? BannerAdSize.MEDIUM_RECTANGLE
        : this.size.maxHeight >= 100 ? BannerAdSize.LARGE_BANNER
        : BannerAdSize.BANNER;
      await AdMob.showBanner({ adId: this.unitId, adSize, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 });
    })().catch((err) => {
      if (!this.released) this.listener.onFailed(this, toError(err));
    });
  }

  async setVisible(visible: boolean): Promise<void> {
    if (this.released || activeBanner !== this) return;
    const { AdMob } = await plugin();
    await (visible ? AdMob.resumeBanner() : AdMob.hideBanner());
  }

  release(): void {
    this.released = true;
    const handles = this.handles;
    this.handles = [];
    handles.forEach((h) => h.remove().catch(() => undefined));
    if (activeBanner === this) {
      activeBanner = null;
      plugin().then(({ AdMob }) => AdMob.removeBanner()).catch(() => undefined);
    }
  }
}

function NativeBannerView({ ad }: { ad: BannerAd }): ReactElement {
  const top = useIsTopPage();
  useEffect(() => {
    const banner = ad as NativeBanner;
    banner.setVisible(top).catch(reportUncaught);
    return () => {
      banner.setVisible(false).catch(() => undefined);
    };
  }, [ad, top]);
  return <div className="native-banner-box" style={{ width: '100%', height: '100%' }} />;
}

export const admobAds: AdsService = {
  async initialize() {
    const { AdMob } = await plugin();
    await AdMob.initialize();
  },
  inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),
  createBanner: (unitId, size, listener) => new NativeBanner(unitId, size, listener),
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    (async () => {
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
    })().catch((err) => callbacks.onFailed(err instanceof LoadAdError ? err : toError(err)));
  },
  BannerView: NativeBannerView,
};
