import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import {
  canUseBrowserFullscreen, enterBrowserFullscreen, exitBrowserFullscreen, fireAndForget, onBrowserFullscreenChange,
  useBackOverlay, useTopPageListener,
} from '../../platform';
import { Controls } from './Controls';
import type { PlayerController } from './controller';
import { SeekArrows } from './icons';
import { MiniProgress } from './SeekBar';
import { SettingsSheets, type SheetKind } from './SettingsSheet';
import type { PlayerState } from './types';
import { usePlayerState } from './usePlayerState';
import './player.css';

/** Controls hide this long after playback starts or resumes. */
const HIDE_AFTER_PLAY_MS = 1000;
/** Controls shown by a tap during playback hide again after this long without use. */
const HIDE_WHEN_IDLE_MS = 3000;
const DOUBLE_TAP_MS = 300;
const SEEK_STEP_S = 10;
/** The double-tap total resets this long after the last double tap. */
const SEEK_BURST_MS = 500;
const FULLSCREEN_FADE_OUT_MS = 400;

type Side = 'back' | 'fwd';

function Spinner(): ReactElement {
  return <div className="vp-spinner" role="progressbar" aria-label="Loading" data-testid="player-spinner" />;
}

function ErrorView(): ReactElement {
  return (
    <div className="vp-error" data-testid="player-error">
      <IonIcon icon={warning} className="vp-error-icon" aria-hidden="true" />
      <div className="vp-error-text">Error while playing video</div>
    </div>
  );
}

// Everything the frame shows but the time: the time poll redraws only the parts that show it.
const viewState = ({ time: _time, duration: _duration, ...rest }: PlayerState) => rest;
const progress = ({ time, duration }: PlayerState) => ({ time, duration });

function LiveMiniProgress({ controller }: { controller: PlayerController }): ReactElement {
  const { time, duration } = usePlayerState(controller, progress);
  return <MiniProgress time={time} duration={duration} />;
}

export interface PlayerViewProps {
  controller: PlayerController;
  /** Told while the full-screen page covers the screen, so that the page can lift its content above its top bar. */
  onCovering?(covering: boolean): void;
}

/** The player view bound to one controller: frame, picture, controls, settings and full screen. */
export function PlayerView({ controller, onCovering }: PlayerViewProps): ReactElement {
  const state = usePlayerState(controller, viewState);
  const slot = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    slot.current!.append(controller.host);
    controller.markAttached();
    return () => controller.host.remove();
  }, [controller]);

  // --- showing and hiding the controls
  const [shown, setShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelHide = useCallback(() => clearTimeout(hideTimer.current), []);
  const hideIn = useCallback((ms: number) => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), ms);
  }, []);
  const wasPaused = useRef(true);
  useEffect(() => {
    if (!state.ready) return;
    if (state.paused) {
      cancelHide();
      setShown(true);
    } else if (wasPaused.current) {
      hideIn(HIDE_AFTER_PLAY_MS);
    }
    wasPaused.current = state.paused;
  }, [state.ready, state.paused, cancelHide, hideIn]);
  const activity = () => {
    if (!state.paused) hideIn(HIDE_WHEN_IDLE_MS);
  };

  // --- taps and double taps on the picture
  const lastTap = useRef<{ at: number; side: Side } | null>(null);
  const burstRef = useRef<{ side: Side; total: number } | null>(null);
  const [burst, setBurst] = useState<{ side: Side; total: number } | null>(null);
  const burstTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const doubleTap = (side: Side) => {
    const prev = burstRef.current;
    const next = { side, total: prev && prev.side === side ? prev.total + SEEK_STEP_S : SEEK_STEP_S };
    burstRef.current = next;
    setBurst(next);
    controller.seekBy(side === 'fwd' ? SEEK_STEP_S : -SEEK_STEP_S);
    cancelHide();
    setShown(true);
    clearTimeout(burstTimer.current);
    burstTimer.current = setTimeout(() => {
      burstRef.current = null;
      setBurst(null);
      setShown(false);
    }, SEEK_BURST_MS);
  };

  const onPicture = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const side: Side = e.clientX - box.left < box.width / 2 ? 'back' : 'fwd';
    const now = performance.now();
    const prev = lastTap.current;
    if (prev && now - prev.at <= DOUBLE_TAP_MS && prev.side === side) {
      lastTap.current = null;
      doubleTap(side);
      return;
    }
    lastTap.current = { at: now, side };
    // Taps during a seek burst only build the next double tap.
    if (burstRef.current) return;
    if (shown) {
      cancelHide();
      setShown(false);
    } else {
      setShown(true);
      if (!state.paused) hideIn(HIDE_WHEN_IDLE_MS);
    }
  };

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(burstTimer.current);
    },
    [],
  );

  // --- full screen: the black page fades in with it and out after it
  const [fade, setFade] = useState<'none' | 'in' | 'out'>('none');
  useEffect(() => {
    if (state.fullscreen) setFade('in');
    else setFade((f) => (f === 'in' ? 'out' : f));
  }, [state.fullscreen]);
  useEffect(() => {
    if (fade !== 'out') return undefined;
    const t = setTimeout(() => setFade('none'), FULLSCREEN_FADE_OUT_MS);
    return () => clearTimeout(t);
  }, [fade]);
  useBackOverlay(state.fullscreen, () => fireAndForget(() => controller.exitFullscreen()));

  // In a browser the full-screen frame also takes the display (the overlay stays where it cannot),
  // and leaving the browser's full screen by its own means leaves the player's too.
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!state.fullscreen || !canUseBrowserFullscreen(el)) return undefined;
    let inBrowser = false;
    let gone = false;
    void enterBrowserFullscreen(el).then((entered) => {
      inBrowser = entered && !gone;
      if (entered && gone) void exitBrowserFullscreen(el);
    });
    const stop = onBrowserFullscreenChange(() => {
      if (inBrowser && document.fullscreenElement !== el) {
        inBrowser = false;
        fireAndForget(() => controller.exitFullscreen());
      }
    });
    return () => {
      gone = true;
      stop();
      void exitBrowserFullscreen(el);
    };
  }, [state.fullscreen, controller]);
  const covering = fade !== 'none' || state.fullscreen;
  const coveringChanged = useRef(onCovering);
  coveringChanged.current = onCovering;
  useLayoutEffect(() => {
    if (!covering) return undefined;
    coveringChanged.current?.(true);
    return () => coveringChanged.current?.(false);
  }, [covering]);

  // --- settings: none opens once the screen has started to leave (a second sheet comes 100 ms
  // after the first closes, and the screen may be popped in between)
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const [onTop, setOnTop] = useState(true);
  useTopPageListener(setOnTop);

  const live = state.ready && !state.error;
  return (
    <div className="vp-box" data-testid="player">
      {fade !== 'none' ? <div className={`vp-fs-page vp-fs-page-${fade}`} data-testid="fullscreen-page" /> : null}
      <div ref={frame} className={`vp-frame${state.fullscreen ? ' vp-frame-fs' : ''}`} data-testid="player-frame">
        <div ref={slot} className="vp-slot" />
        {live ? (
          <>
            <div className="vp-picture" data-testid="player-picture" onClick={onPicture} />
            <Controls
              controller={controller}
              state={state}
              shown={shown}
              onPlayPause={() => {
                controller.togglePlay();
              }}
              onSettings={() => {
                cancelHide();
                setSheet('main');
              }}
              onFullscreen={() => {
                activity();
                fireAndForget(() => controller.toggleFullscreen());
              }}
              onSeek={(t) => {
                activity();
                controller.seek(t);
              }}
              onActivity={activity}
            />
            {!shown && !state.fullscreen ? <LiveMiniProgress controller={controller} /> : null}
            {burst ? (
              <div className={`vp-burst vp-burst-${burst.side}`} data-testid="seek-burst">
                {burst.side === 'back' ? <SeekArrows forward={false} /> : null}
                <span className="vp-burst-text">{burst.total} Sec</span>
                {burst.side === 'fwd' ? <SeekArrows forward /> : null}
              </div>
            ) : null}
          </>
        ) : null}
        {state.error ? <ErrorView /> : null}
        {!state.error && (!state.ready || state.switching) ? <Spinner /> : null}
      </div>
      <SettingsSheets
        open={onTop ? sheet : null}
        onOpen={(k) => {
          setSheet(k);
          if (k === null) activity();
        }}
        quality={state.quality}
        qualities={state.qualities}
        loop={state.loop}
        rate={state.rate}
        onQuality={(h) => fireAndForget(() => controller.setQuality(h))}
        onLoop={(l) => controller.setLoop(l)}
        onRate={(r) => controller.setRate(r)}
      />
    </div>
  );
}
