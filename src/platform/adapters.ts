import { isNative } from './native';
import { debugLog, errorText } from './log';
import { watchSystemInsets } from './systemBars';

// Native plugins are loaded before start-up so that later calls do not wait on them;
// one that fails to load costs a log line and the app goes on without it.
const nativeAdapters: Array<[string, () => Promise<unknown>]> = [
  ['App', () => import('@capacitor/app')],
];

export async function registerPlatformAdapters(): Promise<void> {
  if (!isNative) return;
  // The screens pad for the system bars from the first report on; start-up does not wait for it.
  watchSystemInsets().catch((err) => debugLog(`Failed to register AppSystemBars: ${errorText(err)}`));
  await Promise.all(
    nativeAdapters.map(async ([name, load]) => {
      try {
        await load();
      } catch (err) {
        debugLog(`Failed to register ${name}: ${errorText(err)}`);
      }
    }),
  );
}
