/*
 * Draws the buttons, time text and seek bar that lie over the video, and hands each use of them to
 * callbacks from the parent. Time and length come through a subscription of its own to the
 * controller, while the slower flags arrive as `state`, so a moving clock redraws this overlay
 * without the parent having to pass it down. While the seek bar is dragged, the position under the
 * finger replaces the played time in the text.
 */
import { IonIcon } from '@ionic/react';
import { contract, ellipsisVertical, expand } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { PlayerController } from './controller';
import { formatTime } from './format';
import { PlayPauseIcon } from './icons';
import { SeekBar } from './SeekBar';
import type { PlayerState } from './types';
import { usePlayerState } from './usePlayerState';

/**
 * Defined once at module level, so `usePlayerState` is handed the same function on every render.
 */
const progress = ({ time, duration }: PlayerState) => ({ time, duration });

export interface ControlsProps {
  /** The time and length come from here: they change many times a second. */
  controller: PlayerController;
  /**
   * While `switching` is true the play button is left out; the other controls stay.
   */
  state: Pick<PlayerState, 'paused' | 'fullscreen' | 'switching'>;
  shown: boolean;
  onPlayPause(): void;
  onSettings(): void;
  onFullscreen(): void;
  onSeek(seconds: number): void;
  /** Any use of a control, so that hiding waits. */
  onActivity(): void;
}

/** The overlay over the picture. Hidden controls take no taps: a tap then reaches the picture and shows them. */
export function Controls({ controller, state, shown, onPlayPause, onSettings, onFullscreen, onSeek, onActivity }: ControlsProps): ReactElement {
  const { time: playedTime, duration } = usePlayerState(controller, progress);
  const [scrub, setScrub] = useState<number | undefined>(undefined);
  const playing = !state.paused;
  const playLabel = playing ? 'Pause' : 'Play';
  const fsLabel = state.fullscreen ? 'Exit full screen' : 'Fullscreen';
  // `??` and not `||`, because a drag to the very start gives 0, which must still win: with 42 s
  // played, the text then shows 00:00 and not 00:42.
  const time = scrub ?? playedTime;
  return (
    <div className={`vp-controls ${shown ? 'vp-shown' : 'vp-hidden'}`} data-testid="player-controls" aria-hidden={shown ? undefined : 'true'}>
      <button
        type="button"
        className="vp-btn vp-settings"
        aria-label="Settings"
        title="Settings"
        tabIndex={shown ? 0 : -1}
        onClick={(e) => {
          e.stopPropagation();
          onSettings();
        }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {state.switching ? null : (
        <button
          type="button"
          className="vp-btn vp-play"
          aria-label={playLabel}
          title={playLabel}
          tabIndex={shown ? 0 : -1}
          onClick={(e) => {
            e.stopPropagation();
            onPlayPause();
          }}
        >
          <PlayPauseIcon playing={playing} />
        </button>
      )}
      <div className="vp-bottom">
        <span className="vp-time" data-testid="player-time">
          {formatTime(time)} / {formatTime(duration)}
        </span>
        <button
          type="button"
          className="vp-btn vp-fs-btn"
          aria-label={fsLabel}
          title={fsLabel}
          tabIndex={shown ? 0 : -1}
          onClick={(e) => {
            e.stopPropagation();
            onFullscreen();
          }}
        >
          <IonIcon icon={state.fullscreen ? contract : expand} aria-hidden="true" />
        </button>
      </div>
      <SeekBar
        time={playedTime}
        duration={duration}
        onScrub={(t) => {
          // The seek bar sends undefined when a drag ends, which brings the played time back.
          setScrub(t);
          onActivity();
        }}
        onSeek={onSeek}
      />
    </div>
  );
}
