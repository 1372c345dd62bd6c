// The browser's own full screen for the web build: the element fills the display, and where the
// browser allows it (a phone's browser in full screen) the display turns to landscape. The Android
// app keeps its page overlay: its orientation and bars go through the app's own plugins.
import { isNative } from './native';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/** Whether this build can show an element in the browser's full screen. */
export function canUseBrowserFullscreen(el: Element | null): el is Element {
  return !isNative && !!el && typeof el.requestFullscreen === 'function' && document.fullscreenEnabled !== false;
}

/** Shows the element in the browser's full screen and locks landscape where allowed; false when refused. */
export async function enterBrowserFullscreen(el: Element): Promise<boolean> {
  try {
    await el.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    return false;
  }
  const orientation = screen.orientation as LockableOrientation | undefined;
  // Only some browsers let a page turn the display, and only in full screen; elsewhere it refuses.
  await orientation?.lock?.('landscape').catch(() => undefined);
  return true;
}

/** Leaves the browser's full screen if this element holds it, and frees the orientation. */
export async function exitBrowserFullscreen(el: Element): Promise<void> {
  if (document.fullscreenElement !== el) return;
  try {
    (screen.orientation as LockableOrientation | undefined)?.unlock?.();
  } catch {
    // Nothing was locked.
  }
  await document.exitFullscreen().catch(() => undefined);
}

/** Calls back when the browser leaves full screen on its own (Esc, the system back); returns the unsubscribe. */
export function onBrowserFullscreenChange(cb: () => void): () => void {
  document.addEventListener('fullscreenchange', cb);
  return () => document.removeEventListener('fullscreenchange', cb);
}
