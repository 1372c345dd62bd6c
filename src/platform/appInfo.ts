import { isNative } from './native';
import { appVersion } from '../settings';

/** The installed app's version name. */
export async function installedVersion(): Promise<string> {
  if (!isNative) return appVersion;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}
