/*
 * Draws the playback position as a bar and turns pointer and key input into seeks in seconds. A
 * press starts a drag, moves change a local position that is drawn instead of the played time, and
 * only the release calls `onSeek`. Arrow keys seek at once. A second bar only displays the
 * position.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { formatTime } from './format';

export interface SeekBarProps {
  time: number;
  duration: number;
  onSeek(seconds: number): void;
  /** The position under the finger while dragging, undefined when it ends. */
  onScrub?(seconds: number | undefined): void;
}

/** The red bar: tap or drag to seek. */
export function SeekBar({ time, duration, onSeek, onScrub }: SeekBarProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [scrub, setScrub] = useState<number | undefined>(undefined);
  const shown = scrub ?? time;
  // A length of 0 or NaN fails the comparison and gives an empty bar; otherwise 150 of 600 s gives
  // 0.25, a width of 25%.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, shown / duration)) : 0;

  const at = (clientX: number): number => {
    const box = ref.current!.getBoundingClientRect();
    // A finger past the end counts as the end: on a bar 200 px wide starting at 50, x = 300 gives
    // 1.25, held to 1.
    const f = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    return f * duration;
  };
  const move = (t: number | undefined) => {
    setScrub(t);
    onScrub?.(t);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    e.stopPropagation();
    // Capture keeps the moves and the release coming here after the finger leaves the bar.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(at(e.clientX));
  };
  const drag = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse passing over without a press has no scrub position and is ignored.
    if (scrub !== undefined) move(at(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (scrub === undefined) return;
    e.stopPropagation();
    const t = at(e.clientX);
    // The drag ends before the seek is sent, so the parent has dropped its scrub position by then.
    move(undefined);
    onSeek(t);
  };
  // A pointer the browser takes away ends the drag without seeking.
  const cancel = () => move(undefined);
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 5 : e.key === 'ArrowLeft' ? -5 : 0;
    if (step && duration > 0) {
      e.preventDefault();
      onSeek(Math.min(duration, Math.max(0, time + step)));
    }
  };

  return (
    <div
      ref={ref}
      className="vp-seek"
      role="slider"
      tabIndex={0}
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration)}
      aria-valuenow={Math.floor(shown)}
      aria-valuetext={formatTime(shown)}
      data-testid="seek-bar"
      onPointerDown={down}
      onPointerMove={drag}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={key}
    >
      <div className="vp-seek-track">
        <div className="vp-seek-played" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="vp-seek-thumb" style={{ left: `${fraction * 100}%` }} />
    </div>
  );
}

/** The thin bar along the bottom edge while the controls are hidden. */
export function MiniProgress({ time, duration }: { time: number; duration: number }): ReactElement {
  const fraction = duration > 0 ? Math.min(1, Math.max(0, time / duration)) : 0;
  return (
    <div className="vp-mini" data-testid="mini-progress" aria-hidden="true">
      <div className="vp-mini-played" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
