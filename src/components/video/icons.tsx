import type { CSSProperties, ReactElement } from 'react';

// Two four-point shapes that are the halves of a triangle when playing is offered and two bars
// when pausing is: the path change animates between them.
const PLAY_LEFT = 'path("M8 5 L13 8.2 L13 15.8 L8 19 Z")';
const PLAY_RIGHT = 'path("M13 8.2 L19 12 L19 12 L13 15.8 Z")';
const PAUSE_LEFT = 'path("M7 5 L10.5 5 L10.5 19 L7 19 Z")';
const PAUSE_RIGHT = 'path("M13.5 5 L17 5 L17 19 L13.5 19 Z")';

/** The play icon while paused, the pause icon while playing. */
export function PlayPauseIcon({ playing, size = 42 }: { playing: boolean; size?: number }): ReactElement {
  return (
    <svg className="vp-playpause-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" style={{ d: playing ? PAUSE_LEFT : PLAY_LEFT } as CSSProperties} />
      <path fill="currentColor" style={{ d: playing ? PAUSE_RIGHT : PLAY_RIGHT } as CSSProperties} />
    </svg>
  );
}

/** Three chevrons lit one after another, pointing the way of the seek. */
export function SeekArrows({ forward }: { forward: boolean }): ReactElement {
  const chevron = forward ? 'M6 5 L13 12 L6 19 Z' : 'M18 5 L11 12 L18 19 Z';
  return (
    <span className={`vp-arrows ${forward ? 'vp-arrows-fwd' : 'vp-arrows-back'}`} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <svg key={i} width="18" height="18" viewBox="0 0 24 24" style={{ animationDelay: `${(forward ? i : 2 - i) * 120}ms` }}>
          <path fill="currentColor" d={chevron} />
        </svg>
      ))}
    </span>
  );
}
