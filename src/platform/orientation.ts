// Allowed orientations and the display's current orientation.
// Web build: requests are confirmed at once (a browser tab cannot lock).
import { isNative } from './native';
import type { Orientation } from './deviceTypes';
import { webDevice } from './webDevice';

export type { Orientation } from './deviceTypes';

export const PORTRAIT_UP: readonly Orientation[] = ['portraitUp'];
export const PORTRAITS: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPES: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const ALL_ORIENTATIONS: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export async function setAllowedOrientations(allowed: readonly Orientation[]): Promise<void> {
  if (!isNative) return webDevice().lockOrientation(allowed);
  // Native only: its code stays out of the web build's first download.
  const { lockNativeOrientation } = await import('./orientationNative');
  await lockNativeOrientation(allowed);
}

export type DisplayOrientation = 'portrait' | 'landscape';

export function currentDisplayOrientation(): DisplayOrientation {
  if (typeof window === 'undefined') return 'portrait';
  const type = window.screen?.orientation?.type;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

/** Calls back when the display turns; returns the unsubscribe. */
export function onDisplayOrientationChange(cb: (o: DisplayOrientation) => void): () => void {
  const handler = () => cb(currentDisplayOrientation());
  window.addEventListener('resize', handler);
  window.screen?.orientation?.addEventListener?.('change', handler);
  return () => {
    window.removeEventListener('resize', handler);
    window.screen?.orientation?.removeEventListener?.('change', handler);
  };
}
