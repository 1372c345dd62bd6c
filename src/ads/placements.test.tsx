import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { BannerAd, BannerListener, InterstitialAd, InterstitialLoadCallbacks } from './types';
import { LoadAdError } from './types';

// A controllable ads service: each banner and full-screen request is kept so the test answers it.
const banners: Array<{ ad: BannerAd & { loads: number; onTop: boolean[]; anchors: Array<HTMLElement | null> }; listener: BannerListener }> = [];
const interstitials: Array<{ unitId: string; cb: InterstitialLoadCallbacks }> = [];

vi.mock('./service', () => ({
  ads: {
    initialize: async () => undefined,
    inlineAdaptiveBannerSize: (width: number, maxHeight: number) => ({ width, maxHeight }),
    createBanner(unitId: string, size: { width: number; maxHeight: number }, listener: BannerListener) {
      const ad = {
        unitId, size, released: false, loads: 0, onTop: [] as boolean[], anchors: [] as Array<HTMLElement | null>,
        load() { ad.loads++; },
        release() { ad.released = true; },
        setPageOnTop(top: boolean) { ad.onTop.push(top); },
        setAnchor(el: HTMLElement | null) { ad.anchors.push(el); },
      };
      banners.push({ ad, listener });
      return ad;
    },
    loadInterstitial(unitId: string, cb: InterstitialLoadCallbacks) {
      interstitials.push({ unitId, cb });
    },
    BannerView: ({ ad }: { ad: BannerAd }) => <span>ad {ad.unitId}</span>,
  },
}));

const { useBannerSlot, BannerBox, useInterstitialAd } = await import('./placements');
const { ads } = await import('./service');
const { NavProvider, useNav } = await import('../platform/navigation');
const { IonApp } = await import('@ionic/react');
const { setupToolkit } = await import('../platform/toolkit');
const { setLogSink } = await import('../platform/log');

function BannerScreen({ height }: { height: number }) {
  const slot = useBannerSlot('unit-b', height);
  return (
    <div>
      <p>content</p>
      <BannerBox slot={slot} height={height} />
    </div>
  );
}

// The real SDK answers on a released ad's listener unless the ad itself filters; the slot must ignore it.
function answer(i: number, kind: 'loaded' | 'failed') {
  const { ad, listener } = banners[i];
  act(() => {
    if (kind === 'loaded') listener.onLoaded(ad);
    else listener.onFailed(ad, new LoadAdError(3, 'd', 'No fill'));
  });
}

beforeEach(() => {
  banners.length = 0;
  interstitials.length = 0;
});

describe('banner slot', () => {
  it('starts one request, draws the box only while loaded, and follows the latest callback', () => {
    render(<BannerScreen height={100} />);
    expect(banners).toHaveLength(1);
    expect(banners[0].ad.loads).toBe(1);
    expect(banners[0].ad.size).toEqual({ width: 320, maxHeight: 100 });
    expect(screen.queryByTestId('banner-box')).toBeNull();

    answer(0, 'loaded');
    expect(screen.getByTestId('banner-box')).toHaveStyle({ height: '100px' });
    answer(0, 'failed');
    expect(screen.queryByTestId('banner-box')).toBeNull();
    answer(0, 'loaded');
    expect(screen.getByTestId('banner-box')).toBeInTheDocument();
  });

  it('a failure first leaves no box; redraws make no new request', () => {
    const { rerender } = render(<BannerScreen height={80} />);
    answer(0, 'failed');
    rerender(<BannerScreen height={80} />);
    expect(screen.queryByTestId('banner-box')).toBeNull();
    expect(banners).toHaveLength(1);
    expect(banners[0].ad.loads).toBe(1);
  });

  it('is released on leave, also before it answered, and a late answer changes nothing', () => {
    const { unmount } = render(<BannerScreen height={100} />);
    unmount();
    expect(banners[0].ad.released).toBe(true);
    const errors = vi.spyOn(console, 'error');
    answer(0, 'loaded');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('banner slot of a native banner', () => {
  function Page({ name }: { name: string }) {
    const nav = useNav();
    const slot = useBannerSlot(`unit-${name}`, 100);
    return (
      <div>
        <button onClick={() => nav.push(() => <Page name="b" />)}>push {name}</button>
        <button onClick={() => nav.pop()}>pop {name}</button>
        <BannerBox slot={slot} height={100} />
      </div>
    );
  }

  it('tells its banner when its page is covered and uncovered, and keeps an empty anchor for the box', async () => {
    setupToolkit();
    (ads as { placesBannersNatively?: boolean }).placesBannersNatively = true;
    try {
      render(
        <IonApp>
          <NavProvider root={() => <Page name="a" />} onExit={() => undefined} animated={false} />
        </IonApp>,
      );
      const push = await screen.findByText('push a');
      await vi.waitFor(() => expect(banners[0].ad.onTop).toEqual([true]));
      act(() => push.click());
      await screen.findByText('pop b');
      const [a, b] = banners.map((x) => x.ad);
      expect(a.onTop).toEqual([true, false]);
      // b hears of it once its mount effects have run, which may be after it shows.
      await vi.waitFor(() => expect(b.onTop).toEqual([true]));
      const anchor = a.anchors.at(-1)!;
      expect(anchor).toHaveStyle({ height: '0px' });
      expect(anchor).toHaveAttribute('aria-hidden', 'true');

      act(() => screen.getByText('pop b').click());
      await vi.waitFor(() => expect(a.onTop).toEqual([true, false, true]));
      await vi.waitFor(() => expect(b.released).toBe(true));
      answer(0, 'loaded');
      expect(a.anchors.at(-1)).toBe(screen.getByTestId('banner-box'));
    } finally {
      (ads as { placesBannersNatively?: boolean }).placesBannersNatively = undefined;
    }
  });
});

describe('the room of a native banner\'s box', () => {
  it('the anchor takes the box\'s height while asked to, then the box replaces it; a failure gives the room up', () => {
    (ads as { placesBannersNatively?: boolean }).placesBannersNatively = true;
    try {
      render(<BannerScreen height={100} />);
      const { ad, listener } = banners[0];
      const anchor = () => ad.anchors.at(-1)!;
      expect(anchor()).toHaveStyle({ height: '0px' });
      act(() => listener.onRoom?.(ad, true));
      expect(anchor()).toHaveStyle({ height: '100px' });
      expect(screen.queryByTestId('banner-box')).toBeNull();
      answer(0, 'loaded');
      expect(screen.getByTestId('banner-box')).toHaveStyle({ height: '100px' });
      act(() => listener.onRoom?.(ad, false));
      answer(0, 'failed');
      expect(screen.queryByTestId('banner-box')).toBeNull();
      expect(anchor()).toHaveStyle({ height: '0px' });
    } finally {
      (ads as { placesBannersNatively?: boolean }).placesBannersNatively = undefined;
    }
  });
});

function AdScreen({ onSlot }: { onSlot: (s: ReturnType<typeof useInterstitialAd>) => void }) {
  const slot = useInterstitialAd('unit-i');
  onSlot(slot);
  return <p>ready: {String(slot.interstitialReady)}</p>;
}

function fakeAd(): InterstitialAd & { shows: number; released: boolean } {
  const ad = { shows: 0, released: false, show() { ad.shows++; }, release() { ad.released = true; } };
  return ad;
}

describe('full-screen ad', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l));
    return () => setLogSink(null);
  });

  it('requested once; shown on the way out once ready; released on leave', () => {
    let slot!: ReturnType<typeof useInterstitialAd>;
    const { rerender, unmount } = render(<AdScreen onSlot={(s) => (slot = s)} />);
    rerender(<AdScreen onSlot={(s) => (slot = s)} />);
    expect(interstitials).toHaveLength(1);
    expect(interstitials[0].unitId).toBe('unit-i');

    const ad = fakeAd();
    act(() => interstitials[0].cb.onLoaded(ad));
    expect(screen.getByText('ready: true')).toBeInTheDocument();
    slot._showInterstitialAd();
    expect(ad.shows).toBe(1);
    expect(lines).toEqual([]);
    unmount();
    expect(ad.released).toBe(true);
  });

  it('before it has loaded, or after a failure, the way out only logs', () => {
    let slot!: ReturnType<typeof useInterstitialAd>;
    render(<AdScreen onSlot={(s) => (slot = s)} />);
    slot._showInterstitialAd();
    act(() => interstitials[0].cb.onFailed(new LoadAdError(2, 'com.google.android.gms.ads', 'Network error')));
    slot._showInterstitialAd();
    expect(lines).toEqual([
      'Interstitial ad is not ready yet.',
      'InterstitialAd failed to load: LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error)',
      'Interstitial ad is not ready yet.',
    ]);
    expect(interstitials).toHaveLength(1);
  });

  it('an ad that loads after the screen has left is released at once and never shown', () => {
    const { unmount } = render(<AdScreen onSlot={() => undefined} />);
    unmount();
    const ad = fakeAd();
    interstitials[0].cb.onLoaded(ad);
    expect(ad.released).toBe(true);
    expect(ad.shows).toBe(0);
  });
});
