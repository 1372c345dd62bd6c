import { describe, expect, it, vi, beforeEach } from 'vitest';

// Records the order of the start-up steps, and lets the test decide when the orientation lock answers.
const order: string[] = [];
let confirmLock!: () => void;
let failLock: Error | null = null;
let adsStart: () => Promise<void> = () => new Promise<void>(() => undefined); // never answers

vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => order.push('mount') }),
}));
vi.mock('../ads', () => ({
  ads: {
    initialize: () => {
      order.push('ads.initialize');
      return adsStart();
    },
  },
}));
vi.mock('../platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform')>();
  return {
    ...real,
    registerPlatformAdapters: async () => {
      order.push('adapters');
    },
    setAllowedOrientations: (o: readonly string[]) => {
      order.push(`orientation:${o.join(',')}`);
      return new Promise<void>((resolve, reject) => {
        confirmLock = () => (failLock ? reject(failLock) : resolve());
      });
    },
  };
});

const { main, routes } = await import('./main');
const { setLogSink } = await import('../platform/log');
const { navigateToMainScreen, SPLASH_MS } = await import('./SplashScreen');

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  beforeEach(() => {
    order.length = 0;
    failLock = null;
  });

  it('locks upright portrait and waits for it, starts ads without waiting, then mounts', async () => {
    const done = main({ container: document.createElement('div') });
    await flush();
    expect(order).toEqual(['adapters', 'orientation:portraitUp']);
    confirmLock();
    await done;
    expect(order).toEqual(['adapters', 'orientation:portraitUp', 'ads.initialize', 'mount']);
  });

  it('a failing orientation lock costs one log line and the app still starts', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    failLock = new Error('not supported');
    const done = main({ container: document.createElement('div') });
    await flush();
    confirmLock();
    await done;
    setLogSink(null);
    expect(lines).toEqual(['Could not lock the orientation: not supported']);
    expect(order.at(-1)).toBe('mount');
  });

  it('a failing ads start (here its privacy plugin) costs one log line and the app still starts', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    adsStart = () => Promise.reject(new Error('"AdsPrivacy" plugin is not implemented on android'));
    const done = main({ container: document.createElement('div') });
    await flush();
    confirmLock();
    await done;
    await flush();
    setLogSink(null);
    adsStart = () => new Promise<void>(() => undefined);
    expect(lines).toEqual(['Unhandled error: "AdsPrivacy" plugin is not implemented on android']);
    expect(order.at(-1)).toBe('mount');
  });

  it('has exactly the one named route', () => {
    expect(Object.keys(routes)).toEqual(['/main']);
  });
});

describe('splash', () => {
  it.each([
    ['two seconds after the picture was shown', 500],
    ['from its own start, without a mark of the picture', undefined],
  ])('replaces itself %s, and only after the next drawn frame', (_, shownAgo) => {
    vi.useFakeTimers();
    const replace = vi.fn();
    const shownAt = shownAgo === undefined ? undefined : performance.now() - shownAgo;
    navigateToMainScreen({ push: vi.fn(), pop: vi.fn(), back: vi.fn(), replace }, shownAt);
    vi.advanceTimersByTime(SPLASH_MS - (shownAgo ?? 0) - 1);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).not.toHaveBeenCalled(); // waits for a frame
    vi.advanceTimersByTime(50);
    expect(replace).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('is two seconds long', () => {
    expect(SPLASH_MS).toBe(2000);
  });
});
