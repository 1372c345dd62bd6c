// System bars and their insets. On Android a small plugin of the app's own
// (android/…/SystemBarsPlugin.java) draws the window edge to edge on every version with
// transparent bars, drives WindowInsetsController (hidden bars, icon styles) and reports the bars'
// insets; in the web build mode and style requests are confirmed at once and the insets are the browser's own env(safe-area-inset-*).
import { registerPlugin } from '@capacitor/core';
import { useSyncExternalStore } from 'react';
import { isNative } from './native';
import type { SystemBarMode, SystemBarStyle } from './deviceTypes';
import { webDevice } from './webDevice';

export type { BarBackdrop, SystemBarMode, SystemBarStyle } from './deviceTypes';

/** The system bars' insets in CSS pixels (dp), as Android reports them to the app. */
export interface SystemInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
  /** What the ads plugin adds to a top or bottom banner's margin (Android 15+ only). */
  adTop: number;
  adBottom: number;
  /** Android's API level; 0 in the web build. */
  sdk: number;
}

interface SystemBarsPlugin {
  setMode(options: { mode: SystemBarMode }): Promise<void>;
  setStyle(options: SystemBarStyle): Promise<void>;
  getInsets(): Promise<SystemInsets>;
  uiBarrier(): Promise<void>;
  requestInsets(): Promise<void>;
  addListener(event: 'insets', fn: (insets: SystemInsets) => void): Promise<{ remove(): Promise<void> }>;
}

let plugin: SystemBarsPlugin | undefined;

/**
 * The native plugin, registered on first use: only Android calls it, and a module evaluated again
 * (a test's fresh import) does not register it twice. Not "SystemBars": that name is Capacitor's own.
 */
function appSystemBars(): SystemBarsPlugin {
  plugin ??= registerPlugin<SystemBarsPlugin>('AppSystemBars');
  return plugin;
}

export async function setSystemBarMode(mode: SystemBarMode): Promise<void> {
  if (!isNative) return webDevice().setSystemBarMode(mode);
  await appSystemBars().setMode({ mode });
}

/** Dark icons on both bars, over a screen that is light under them. */
export const LIGHT_BARS: SystemBarStyle = Object.freeze({ status: 'light', navigation: 'light' });
/** Light icons on both bars, over a screen that is dark under them. */
export const DARK_BARS: SystemBarStyle = Object.freeze({ status: 'dark', navigation: 'dark' });

/** Sets the bars' icons for what the screen draws under each bar. */
export async function setSystemBarStyle(style: SystemBarStyle): Promise<void> {
  if (!isNative) return webDevice().setSystemBarStyle(style);
  await appSystemBars().setStyle({ status: style.status, navigation: style.navigation });
}

const NO_INSETS: SystemInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0, adTop: 0, adBottom: 0, sdk: 0 });

let current: SystemInsets = NO_INSETS;
const watchers = new Set<(insets: SystemInsets) => void>();

/** The latest insets. */
export function systemInsets(): SystemInsets {
  return current;
}

/** Calls `fn` after every change of the insets; returns the unsubscription. */
export function onSystemInsets(fn: (insets: SystemInsets) => void): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

/**
 * Takes new insets: every screen pads for them through Ionic's --ion-safe-area-* properties, which
 * its own headers, toolbars and toasts read too. The native plugin's reports come here, and so do a
 * test page's emulated bars.
 */
export function applySystemInsets(insets: SystemInsets): void {
  const next = { ...NO_INSETS, ...insets };
  const style = document.documentElement.style;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    style.setProperty(`--ion-safe-area-${side}`, `${Math.max(0, next[side])}px`);
  }
  const same = (Object.keys(next) as Array<keyof SystemInsets>).every((k) => next[k] === current[k]);
  current = next;
  if (!same) for (const fn of [...watchers]) fn(next);
}

let watching = false;

/** Starts following the native insets (Android only); a plugin that fails leaves the page unpadded. */
export async function watchSystemInsets(): Promise<void> {
  if (!isNative || watching) return;
  watching = true;
  await appSystemBars().addListener('insets', applySystemInsets);
  applySystemInsets(await appSystemBars().getInsets());
}

/** Answers once the UI thread has run what native calls queued there before (Android only). */
export async function uiBarrier(): Promise<void> {
  if (isNative) await appSystemBars().uiBarrier();
}

/** Asks Android for a new inset pass (Android only). */
export async function requestInsetPass(): Promise<void> {
  if (isNative) await appSystemBars().requestInsets();
}

function subscribeToSafeHeight(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  const off = onSystemInsets(onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    off();
  };
}

const safeHeight = () => window.innerHeight - current.top - current.bottom;

/** The height between the system bars, redrawn on rotation, resize and new insets. */
export function useSafeAreaHeight(): number {
  return useSyncExternalStore(subscribeToSafeHeight, safeHeight);
}
