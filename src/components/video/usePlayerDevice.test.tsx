import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { setWebDevice, type Orientation, type SystemBarMode, type SystemBarStyle } from '../../platform';
import type { PlayerController } from './controller';
import type { PlayerState } from './types';
import { usePlayerDevice } from './usePlayerDevice';

const PORTRAITS = 'portraitUp,portraitDown';
const ALL = 'portraitUp,portraitDown,landscapeLeft,landscapeRight';
const LANDSCAPES = 'landscapeLeft,landscapeRight';

let orientations: string[];
let bars: SystemBarMode[];
let styles: SystemBarStyle[];
let heldLocks: number;

beforeEach(() => {
  // Upright, as a phone opens the screen (jsdom's window is wider than high).
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  orientations = [];
  bars = [];
  styles = [];
  heldLocks = 0;
  setWebDevice({
    lockOrientation: async (allowed: readonly Orientation[]) => void orientations.push(allowed.join(',')),
    setSystemBarMode: async (mode) => void bars.push(mode),
    setSystemBarStyle: async (style) => void styles.push(style),
  });
  const request = async () => {
    heldLocks++;
    let released = false;
    return { release: async () => void (released || (released = true, heldLocks--)) } as unknown as WakeLockSentinel;
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
});
afterEach(() => {
  setWebDevice(null);
  Reflect.deleteProperty(navigator, 'wakeLock');
});

/** Only what the hook uses of a controller: its state, the change signal and the full-screen step. */
function fakeController(initial: Partial<PlayerState> = {}) {
  let state = { ready: true, error: false, paused: true, fullscreen: false, ...initial } as PlayerState;
  const listeners = new Set<() => void>();
  let prepare: ((entering: boolean) => Promise<void>) | null = null;
  return {
    getState: () => state,
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    setFullscreenPreparation: (p: typeof prepare) => void (prepare = p),
    prepare: (entering: boolean) => prepare?.(entering),
    set(patch: Partial<PlayerState>) {
      state = { ...state, ...patch };
      act(() => listeners.forEach((l) => l()));
    },
  };
}

const mount = (c: ReturnType<typeof fakeController>) => renderHook(() => usePlayerDevice(c as unknown as PlayerController));

describe('usePlayerDevice', () => {
  it('both portraits while open, full screen landscape with hidden bars, then upright, all four and bars back; all four on leaving', async () => {
    const c = fakeController();
    const view = mount(c);
    expect(orientations).toEqual([PORTRAITS]);
    expect(bars).toEqual(['edgeToEdge']);
    await c.prepare(true);
    expect(orientations.slice(1)).toEqual([LANDSCAPES]);
    expect(bars.slice(1)).toEqual(['immersiveSticky']);
    await c.prepare(false);
    expect(orientations.slice(2)).toEqual([PORTRAITS, ALL]);
    expect(bars.slice(2)).toEqual(['edgeToEdge']);
    view.unmount();
    expect(orientations.at(-1)).toBe(ALL);
    expect(c.prepare(true)).toBeUndefined(); // the step goes with the screen
  });

  it('asks for light icons over its dark page at once; left while sideways, it shows the bars again', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(360);
    const view = mount(fakeController());
    expect(styles).toEqual([{ status: 'dark', navigation: 'dark' }]);
    expect(bars).toEqual(['immersiveSticky']);
    view.unmount();
    expect(bars).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(orientations.at(-1)).toBe(ALL);
  });

  it('keeps the screen on while playing only, and lets it sleep on leaving', async () => {
    const c = fakeController();
    const view = mount(c);
    expect(heldLocks).toBe(0);
    c.set({ paused: false });
    await vi.waitFor(() => expect(heldLocks).toBe(1));
    c.set({ paused: true });
    await vi.waitFor(() => expect(heldLocks).toBe(0));
    c.set({ paused: false });
    await vi.waitFor(() => expect(heldLocks).toBe(1));
    c.set({ time: 3 }); // a time tick asks for no second lock
    c.set({ error: true });
    await vi.waitFor(() => expect(heldLocks).toBe(0));
    c.set({ error: false });
    await vi.waitFor(() => expect(heldLocks).toBe(1));
    view.unmount();
    await vi.waitFor(() => expect(heldLocks).toBe(0));
  });
});
