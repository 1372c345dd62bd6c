// System-bar modes. On Android a small plugin of the app's own (android/…/SystemBarsPlugin.java)
// drives WindowInsetsController; in the web build requests are recorded and confirmed at once.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export type SystemBarMode = 'immersiveSticky' | 'edgeToEdge';

interface SystemBarsPlugin {
  setMode(options: { mode: SystemBarMode }): Promise<void>;
}

const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');

export const systemBarRequests: SystemBarMode[] = [];

export async function setSystemBarMode(mode: SystemBarMode): Promise<void> {
  systemBarRequests.push(mode);
  if (!isNative) return;
  await SystemBars.setMode({ mode });
}
