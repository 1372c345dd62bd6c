// Android: each set of allowed orientations is one activity orientation, set by the app's own plugin
// (android/…/OrientationPlugin.java). Sets of more than one side use the *user* orientations, which
// follow the sensor only while the user allows rotation: the sensor ones turn the screen (upside down
// too) even on a phone whose rotation is locked.
import { registerPlugin } from '@capacitor/core';
import type { Orientation } from './deviceTypes';

/** Names of Android's ActivityInfo.SCREEN_ORIENTATION_* values that the plugin knows. */
export type ActivityOrientation =
  | 'portrait' | 'reversePortrait' | 'userPortrait'
  | 'landscape' | 'reverseLandscape' | 'userLandscape'
  | 'fullUser' | 'unspecified';

export function activityOrientationOf(allowed: readonly Orientation[]): ActivityOrientation {
  const has = (o: Orientation) => allowed.includes(o);
  const up = has('portraitUp');
  const down = has('portraitDown');
  // Android's landscape turns the device's top to the left, as landscapeLeft does.
  const left = has('landscapeLeft');
  const right = has('landscapeRight');
  if ((up || down) && (left || right)) return 'fullUser';
  if (up && down) return 'userPortrait';
  if (up) return 'portrait';
  if (down) return 'reversePortrait';
  if (left && right) return 'userLandscape';
  if (left) return 'landscape';
  if (right) return 'reverseLandscape';
  return 'unspecified';
}

interface OrientationPlugin {
  setRequestedOrientation(options: { orientation: ActivityOrientation }): Promise<void>;
}

const AppOrientation = registerPlugin<OrientationPlugin>('AppOrientation');

export async function lockNativeOrientation(allowed: readonly Orientation[]): Promise<void> {
  await AppOrientation.setRequestedOrientation({ orientation: activityOrientationOf(allowed) });
}
