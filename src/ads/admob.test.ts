import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's full-screen ad as its Java behaves: showInterstitial answers once the SDK has been
// asked to show; the ad's activity comes up later and says so with an event (or fails to show).
const listeners = new Map<string, Array<() => void>>();
const emit = (event: string) => listeners.get(event)?.forEach((fn) => fn());
let showAnswer: () => Promise<void> = async () => undefined;
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => undefined,
    prepareInterstitial: async () => ({ adUnitId: 'unit-i' }),
    showInterstitial: () => showAnswer(),
    addListener: async (event: string, fn: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    },
  },
}));

const { admobAds, SHOW_HOLD_MS } = await import('./admob');
const { backOverlays } = await import('../platform/navigation');
const { setLogSink } = await import('../platform/log');

await admobAds.initialize({ childDirected: true, underAgeOfConsent: true, maxAdContentRating: 'G', nonPersonalizedAds: true }).catch(() => undefined);

async function loadedAd() {
  const ad = await new Promise<{ show(): void; release(): void }>((resolve, reject) =>
    admobAds.loadInterstitial('unit-i', { onLoaded: resolve, onFailed: reject }));
  return ad;
}

beforeEach(() => {
  showAnswer = async () => undefined;
  setLogSink(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a full-screen ad asked to show holds the back press until its own screen has it', () => {
  it.each([
    ['it has shown', 'interstitialAdShowed'],
    ['it failed to show', 'interstitialAdFailedToShow'],
    ['it was closed', 'interstitialAdDismissed'],
  ])('until %s', async (_name, event) => {
    const ad = await loadedAd();
    ad.show();
    ad.release();
    await Promise.resolve();
    // A second back press now is swallowed: the page below stays.
    expect(backOverlays.top()).toBeDefined();
    emit(event);
    expect(backOverlays.top()).toBeUndefined();
  });

  it('until the plugin refuses to show it', async () => {
    showAnswer = async () => {
      throw new Error('No Interstitial can be shown.');
    };
    const ad = await loadedAd();
    ad.show();
    expect(backOverlays.top()).toBeDefined();
    await vi.waitFor(() => expect(backOverlays.top()).toBeUndefined());
  });

  it('for a few seconds at most when the ad never says', async () => {
    const ad = await loadedAd();
    vi.useFakeTimers();
    ad.show();
    await vi.advanceTimersByTimeAsync(SHOW_HOLD_MS - 1);
    expect(backOverlays.top()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(backOverlays.top()).toBeUndefined();
  });

  it('a released ad is not shown and holds nothing', async () => {
    const ad = await loadedAd();
    ad.release();
    ad.show();
    expect(backOverlays.top()).toBeUndefined();
  });
});
