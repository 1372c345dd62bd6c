import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(native: boolean, built = true) {
  vi.resetModules();
  vi.stubEnv('PROD', built);
  vi.stubEnv('DEV', !built);
  vi.doMock('./native', () => ({ isNative: native }));
  return import('./offline');
}

function fakeWorkers(register: () => Promise<unknown>) {
  const spy = vi.fn(register);
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register: spy } });
  return spy;
}

function loading(): () => void {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  return () => {
    delete (document as { readyState?: unknown }).readyState;
    window.dispatchEvent(new Event('load'));
  };
}

describe('registerOfflineSupport', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (document as { readyState?: unknown }).readyState;
    vi.doUnmock('./native');
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('never registers under the dev server, which has no worker to give', async () => {
    vi.useFakeTimers();
    const register = fakeWorkers(async () => ({}));
    const { registerOfflineSupport } = await load(false, false);
    registerOfflineSupport();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker beside the page, scoped to the app, only after the page has loaded', async () => {
    vi.useFakeTimers();
    const register = fakeWorkers(async () => ({}));
    const { registerOfflineSupport } = await load(false);
    const loaded = loading();
    registerOfflineSupport();
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
    loaded();
    expect(register).not.toHaveBeenCalled(); // not inside the load event either
    vi.runAllTimers();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(new URL('offlineWorker.js', document.baseURI).href, { scope: './' });
  });

  it('never registers inside the Android app', async () => {
    vi.useFakeTimers();
    const register = fakeWorkers(async () => ({}));
    const { registerOfflineSupport } = await load(true);
    registerOfflineSupport();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
  });

  it('a browser without workers, or one that refuses, changes nothing', async () => {
    const { registerOfflineSupport } = await load(false);
    expect(() => registerOfflineSupport()).not.toThrow();

    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // A plain function: a spy would handle the rejection itself by watching how it settles.
    let calls = 0;
    const register = () => {
      calls++;
      return Promise.reject(new DOMException('denied', 'SecurityError'));
    };
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
    registerOfflineSupport();
    await vi.waitFor(() => expect(calls).toBe(1));
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
