// Keeps the screen on while a video plays: a keep-awake plugin on Android, Screen Wake Lock on the web.
import { isNative } from './native';

let sentinel: WakeLockSentinel | null = null;
let held = false;

export async function keepAwake(): Promise<void> {
  if (held) return;
  held = true;
  if (isNative) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
    return;
  }
  try {
    const lock = await navigator.wakeLock?.request('screen');
    if (!held) await lock?.release();
    else sentinel = lock ?? null;
  } catch {
    // Not allowed here (hidden tab, no permission): the screen may sleep; nothing to report.
  }
}

export async function allowSleep(): Promise<void> {
  if (!held) return;
  held = false;
  if (isNative) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
    return;
  }
  const s = sentinel;
  sentinel = null;
  await s?.release().catch(() => undefined);
}
