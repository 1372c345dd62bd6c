/*
 * Drives the web ads service against a stubbed `fetch`, with `outcome` choosing how the pretend
 * server answers. The stub records URLs, abort signals and finished body reads in shared state
 * that is emptied before each test. Each test sets `outcome` before it loads anything, then waits
 * for callbacks or a short pause and compares what was heard. The service keeps its request
 * configuration in module state that nothing here resets, so the block calling `initialize` must
 * stay last: earlier tests expect URLs without those parameters.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { AD_REQUEST_TIMEOUT_MS, webAds } from './web';
import type { BannerAd } from './types';

type Outcome = 'ok' | 'status' | 'offline' | 'never' | 'garbage';
let outcome: Outcome;
const requested: string[] = [];
const signals: AbortSignal[] = [];
let bodiesRead = 0;

beforeEach(() => {
  requested.length = 0;
  bodiesRead = 0;
  signals.length = 0;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    requested.push(url);
    if (init?.signal) signals.push(init.signal);
    if (outcome === 'ok') {
      const res = new Response('<svg/>', { status: 200 });
      // The real method is bound to its Response before the property is replaced. `finally` counts
      // the read and still hands on the blob.
      const read = res.blob.bind(res);
      res.blob = () => read().finally(() => bodiesRead++);
      return Promise.resolve(res);
    }
    if (outcome === 'status') return Promise.resolve(new Response('', { status: 500 }));
    if (outcome === 'garbage') return Promise.resolve(new Response('<html>Service Unavailable</html>', { status: 200 }));
    // `fetch` rejects only when no answer arrives; an HTTP error status resolves, which is why the
    // 500 above is a normal Response.
    if (outcome === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // A server that never answers; the request ends only when it is aborted, as fetch's does.
    return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});

/**
 * Gives pending promise callbacks 10 ms to run. It needs real timers: under fake ones it would
 * wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

function banner(unit: string) {
  const events: string[] = [];
  const ad = webAds.createBanner(unit, { width: 320, maxHeight: 100 }, {
    onLoaded: () => events.push('loaded'),
    onFailed: (_: BannerAd, e) => events.push(`failed: ${String(e)}`),
  });
  return { ad, events };
}

describe('web ads stand-in', () => {
  // The code tells the causes apart: 3 for an HTTP error status, 2 for no connection, 0 for a body
  // that is not an image, 1 for an empty unit id. The `never` row hears nothing because the 15 s
  // limit lies far beyond the 10 ms pause.
  it.each<[Outcome, string, string[]]>([
    ['ok', 'unit-1', ['loaded']],
    ['status', 'unit-1', ['failed: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill (HTTP 500))']],
    ['offline', 'unit-1', ['failed: LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error)']],
    ['never', 'unit-1', []],
    ['garbage', 'unit-1', ['failed: LoadAdError(code: 0, domain: com.google.android.gms.ads, message: Invalid response from the ad server)']],
    ['ok', '', ['failed: LoadAdError(code: 1, domain: com.google.android.gms.ads, message: Invalid ad unit id)']],
  ])('a banner whose creative answers %s (unit "%s") reports %j', async (o, unit, expected) => {
    outcome = o;
    const { ad, events } = banner(unit);
    ad.load();
    // An answer ends in one report; an answer that never comes leaves nothing to wait for.
    if (expected.length) await vi.waitFor(() => expect(events).toHaveLength(expected.length), { timeout: 20_000 });
    else await settle();
    expect(events).toEqual(expected);
    // An empty id is refused before `fetch` is called, so no URL may be recorded for it.
    if (unit) expect(requested[0]).toBe(`ads/banner.svg?unit=${unit}&w=320&h=100`);
    else expect(requested).toEqual([]);
  });

  // This stub answers `ok` even after an abort, so the request runs on to the check that follows
  // the body read.
  it('a released banner hears nothing', async () => {
    outcome = 'ok';
    const { ad, events } = banner('unit-1');
    ad.load();
    ad.release();
    // The creative's body has been read, and the tasks after it have run: nothing reached the banner.
    await vi.waitFor(() => expect(bodiesRead).toBe(1), { timeout: 20_000 });
    await settle();
    expect(events).toEqual([]);
  });

  it('a request that never answers fails as a network error after the time limit', async () => {
    // Must come before the loads, since each request starts its time-limit timer when it is made.
    vi.useFakeTimers();
    try {
      outcome = 'never';
      const { ad, events } = banner('unit-1');
      ad.load();
      const failures: string[] = [];
      webAds.loadInterstitial('unit-i', { onLoaded: () => failures.push('loaded'), onFailed: (e) => failures.push(String(e)) });
      // At 14,999 ms both requests are still open. One more millisecond aborts them, and because
      // neither owner gave up, that counts as a network error and not as a cancellation.
      await vi.advanceTimersByTimeAsync(AD_REQUEST_TIMEOUT_MS - 1);
      expect([events, failures]).toEqual([[], []]);
      await vi.advanceTimersByTimeAsync(1);
      const network = 'LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error)';
      expect([events, failures]).toEqual([[`failed: ${network}`], [network]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('releasing a banner or giving up a full-screen request ends its request, with no callback', async () => {
    outcome = 'never';
    const { ad, events } = banner('unit-1');
    ad.load();
    const request = new AbortController();
    const heard: string[] = [];
    webAds.loadInterstitial('unit-i', { onLoaded: () => heard.push('loaded'), onFailed: (e) => heard.push(String(e)) }, request.signal);
    // These are the inner signals passed to `fetch`, not the owners' own, so the change to true
    // shows that an owner's abort is carried over. It happens synchronously, hence no wait before
    // the second check.
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
    ad.release();
    request.abort();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    await settle();
    expect([events, heard]).toEqual([[], []]);
  });

  it('a full-screen ad shows an overlay that its close button removes', async () => {
    outcome = 'ok';
    let shown: { show(): void } | undefined;
    webAds.loadInterstitial('unit-i', { onLoaded: (ad) => (shown = ad), onFailed: () => undefined });
    await vi.waitFor(() => expect(shown).toBeDefined(), { timeout: 20_000 });
    expect(requested[0]).toBe('ads/interstitial.svg?unit=unit-i');
    shown!.show();
    const close = document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')!;
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    close.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('web ads stand-in: request configuration', () => {
  it('travels with every creative request once the service has started', async () => {
    outcome = 'ok';
    await webAds.initialize({ childDirected: true, underAgeOfConsent: true, maxAdContentRating: 'G', nonPersonalizedAds: true });
    banner('unit-1').ad.load();
    webAds.loadInterstitial('unit-2', { onLoaded: () => undefined, onFailed: () => undefined });
    await settle();
    // The order is fixed because each load reaches `fetch` before it returns.
    expect(requested).toEqual([
      'ads/banner.svg?unit=unit-1&w=320&h=100&tfcd=1&tfua=1&rating=G&npa=1',
      'ads/interstitial.svg?unit=unit-2&tfcd=1&tfua=1&rating=G&npa=1',
    ]);
  });
});
