// The link opener: outside apps only, never a view inside this app.
import { isNative } from './native';

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Whether some app on the device (a browser included) can open the address. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isNative) return isWebAddress(url);
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return (await AppLauncher.canOpenUrl({ url })).value;
}

/** Opens the address in an outside app; fails when nothing can handle it. */
export async function openUrl(url: string): Promise<void> {
  if (!isNative) {
    if (!isWebAddress(url)) throw new Error(`Could not open ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error(`Could not open ${url}`);
}
