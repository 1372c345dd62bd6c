// What the device does for a player's screen, all in one place: both portraits while it is open,
// light icons on the bars over its dark page and full screen, bars hidden at every draw where the
// display lies sideways, landscape and hidden bars before the full-screen page opens, the screen
// kept on while the video plays, and every orientation allowed and the bars shown again once it
// leaves.
import { useEffect, useState } from 'react';
import {
  ALL_ORIENTATIONS, DARK_BARS, LANDSCAPES, PORTRAITS, allowSleep, currentDisplayOrientation, fireAndForget, keepAwake,
  onDisplayOrientationChange, reportUncaught, setAllowedOrientations, setSystemBarMode, useSystemBarStyle,
} from '../../platform';
import type { PlayerController } from './controller';

async function settleAll(requests: Array<Promise<unknown>>): Promise<void> {
  for (const r of await Promise.allSettled(requests)) if (r.status === 'rejected') reportUncaught(r.reason);
}

/** In: landscape and hidden bars. Out: upright first, then free turning, and the bars back. */
function prepareFullscreen(entering: boolean): Promise<void> {
  return entering
    ? settleAll([setAllowedOrientations(LANDSCAPES), setSystemBarMode('immersiveSticky')])
    : settleAll([setAllowedOrientations(PORTRAITS), setAllowedOrientations(ALL_ORIENTATIONS), setSystemBarMode('edgeToEdge')]);
}

/** Called by the screen that shows the player; `controller` is null until the screen has made it. */
export function usePlayerDevice(controller: PlayerController | null): void {
  // Only there to draw the screen again when the display turns.
  const [, setTurns] = useState(0);
  useSystemBarStyle(DARK_BARS);

  useEffect(() => {
    fireAndForget(() => setAllowedOrientations(PORTRAITS));
    const stopWatching = onDisplayOrientationChange(() => setTurns((n) => n + 1));
    return () => {
      stopWatching();
      fireAndForget(() => setAllowedOrientations(ALL_ORIENTATIONS));
      // Left while sideways (bars hidden): the screens beneath show them.
      fireAndForget(() => setSystemBarMode('edgeToEdge'));
    };
  }, []);

  // Every draw: bars hidden in landscape, shown otherwise.
  const landscape = currentDisplayOrientation() === 'landscape';
  useEffect(() => {
    fireAndForget(() => setSystemBarMode(landscape ? 'immersiveSticky' : 'edgeToEdge'));
  });

  useEffect(() => {
    if (!controller) return undefined;
    controller.setFullscreenPreparation(prepareFullscreen);
    let awake = false;
    const follow = () => {
      const s = controller.getState();
      const playing = s.ready && !s.error && !s.paused;
      if (playing === awake) return;
      awake = playing;
      fireAndForget(awake ? keepAwake : allowSleep);
    };
    follow();
    const stop = controller.subscribe(follow);
    return () => {
      stop();
      controller.setFullscreenPreparation(null);
      if (awake) fireAndForget(allowSleep);
    };
  }, [controller]);
}
