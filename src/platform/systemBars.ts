// System-bar modes. On Android a small plugin of the app's own (android/…/SystemBarsPlugin.java)
// drives WindowInsetsController; in the web build requests are confirmed at once.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { webDevice } from './webDevice';

export type SystemBarMode = 'immersiveSticky' | 'edgeToEdge';

interface SystemBarsPlugin {
  setMode(options: { mode: SystemBarMode }): Promise<void>;
}

// Capacitor's own SystemBars plugin has that name, on the native side and in @capacitor/core.
const AppSystemBars = registerPlugin<SystemBarsPlugin>('AppSystemBars');

export async function setSystemBarMode(mode: SystemBarMode): Promise<void> {
  if (!isNative) return webDevice().setSystemBarMode(mode);
  await AppSystemBars.setMode({ mode });
}
