// Browsers refuse sound before the user has touched the page (the app's WebView allows it): the
// video starts muted there, and gets its sound back at the first touch or key.
import type { MediaLike } from './types';

const GESTURES = ['pointerup', 'keydown', 'click'] as const;

export interface AutoplayContext {
  /** Whether the page has had a touch or key; undefined where the browser does not say. */
  hasBeenActive: boolean | undefined;
  /** Where the gesture that gives the sound back is watched for. */
  gestures: EventTarget;
  /** False once the player has left or its element has gone: the policy then leaves it alone. */
  current(): boolean;
  /** Playback did not start; the player reads the play state back. */
  refused(): void;
}

/** Starts `m` playing; returns what stops watching for the gesture. */
export function autoplay(m: MediaLike, ctx: AutoplayContext): () => void {
  let stopWatch: (() => void) | null = null;
  const muteUntilGesture = () => {
    if (stopWatch) return;
    m.muted = true;
    const unmute = () => {
      stopWatch?.();
      if (ctx.current()) m.muted = false;
    };
    for (const e of GESTURES) ctx.gestures.addEventListener(e, unmute, true);
    stopWatch = () => {
      for (const e of GESTURES) ctx.gestures.removeEventListener(e, unmute, true);
      stopWatch = null;
    };
  };

  if (ctx.hasBeenActive === false) muteUntilGesture();
  const p = m.play();
  p?.catch((err: unknown) => {
    if (!ctx.current()) return;
    // A browser that does not say whether the page was touched refuses the sound only now.
    if (err instanceof DOMException && err.name === 'NotAllowedError' && !m.muted) {
      muteUntilGesture();
      Promise.resolve(m.play()).catch(() => ctx.refused());
      return;
    }
    ctx.refused();
  });
  return () => stopWatch?.();
}
