/*
 * Shows the player's settings as sheets that slide over the page: a main sheet with rows, and one
 * list each for quality and speed. The parent owns which sheet is open; this code only asks for a
 * change through `onOpen`. A choice closes its sheet and then reports the new value, while a row
 * that leads to a list closes the main sheet and opens the list after a short delay.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, repeatOutline, speedometerOutline, tvOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackOverlay } from '../../platform';
import { formatRate } from './format';
import { PLAYBACK_RATES } from './quality';

export type SheetKind = 'main' | 'quality' | 'speed';

const SLIDE_MS = 200;
/** The second sheet opens this long after the first has started closing. */
const SECOND_SHEET_DELAY_MS = 100;

/**
 * Stays in the document for `SLIDE_MS` after `open` turns false, so that the closing class has
 * time to show. The backdrop and the back action both end in `onClose`.
 */
function BottomSheet({ open, label, onClose, children }: { open: boolean; label: string; onClose(): void; children: ReactNode }): ReactElement | null {
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) {
      setMounted(true);
      return undefined;
    }
    // Opening again within the 200 ms runs the cleanup, which stops this timer from removing a
    // sheet that is open once more.
    const t = setTimeout(() => setMounted(false), SLIDE_MS);
    return () => clearTimeout(t);
  }, [open]);
  useBackOverlay(open, onClose);
  // On the first render after opening, `mounted` is still false because the effect has not run;
  // testing `open` too draws the sheet at once.
  if (!mounted && !open) return null;
  return createPortal(
    <div className={`vp-sheet-layer ${open ? 'vp-sheet-open' : 'vp-sheet-closing'}`}>
      <div className="vp-sheet-backdrop" onClick={onClose} />
      <div className="vp-sheet" role="dialog" aria-label={label}>
        {children}
      </div>
    </div>,
    // In the browser's full screen only the full-screen element shows.
    document.fullscreenElement ?? document.body,
  );
}

function Row({ icon, name, value, onClick }: { icon: string; name: string; value: string; onClick(): void }): ReactElement {
  return (
    <button type="button" className="vp-sheet-row" onClick={onClick}>
      <IonIcon icon={icon} className="vp-sheet-icon" aria-hidden="true" />
      <span className="vp-sheet-name">{name}</span>
      <span className="vp-sheet-dot" aria-hidden="true" />
      <span className="vp-sheet-value">{value}</span>
    </button>
  );
}

function Choice({ label, current, onClick }: { label: string; current: boolean; onClick(): void }): ReactElement {
  return (
    <button type="button" className="vp-sheet-row vp-sheet-choice" aria-current={current ? 'true' : undefined} onClick={onClick}>
      <span className="vp-sheet-check">{current ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}</span>
      <span className="vp-sheet-name">{label}</span>
    </button>
  );
}

export interface SettingsSheetsProps {
  open: SheetKind | null;
  onOpen(kind: SheetKind | null): void;
  /**
   * Undefined leaves the value in the Quality row blank and marks no choice as current.
   */
  quality: number | undefined;
  /**
   * An empty list removes the Quality row.
   */
  qualities: number[];
  loop: boolean;
  rate: number;
  onQuality(height: number): void;
  onLoop(loop: boolean): void;
  onRate(rate: number): void;
}

/** The settings sheet and its two lists. */
export function SettingsSheets(props: SettingsSheetsProps): ReactElement {
  const { open, onOpen, quality, qualities, loop, rate } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this, a delayed second sheet could still be asked for after the component has gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const close = () => {
    // Closing also drops a second sheet that is still waiting, so it cannot appear after the user
    // has dismissed the settings.
    clearTimeout(timer.current);
    onOpen(null);
  };
  const then = (kind: SheetKind) => {
    // Must come before the timer is set, since `close` clears it. The first sheet starts closing
    // at 0 ms, the second is asked for at 100 ms and the first leaves the document at about 200
    // ms, so the two overlap.
    close();
    timer.current = setTimeout(() => onOpen(kind), SECOND_SHEET_DELAY_MS);
  };

  return (
    <>
      <BottomSheet open={open === 'main'} label="Settings" onClose={close}>
        {qualities.length > 0 ? (
          <Row icon={tvOutline} name="Quality" value={quality === undefined ? '' : `${quality}p`} onClick={() => then('quality')} />
        ) : null}
        <Row
          icon={repeatOutline}
          name="Loop Video"
          value={loop ? 'on' : 'off'}
          onClick={() => {
            close();
            props.onLoop(!loop);
          }}
        />
        <Row icon={speedometerOutline} name="Playback speed" value={formatRate(rate)} onClick={() => then('speed')} />
      </BottomSheet>
      <BottomSheet open={open === 'quality'} label="Quality" onClose={close}>
        {qualities.map((h) => (
          <Choice
            key={h}
            label={`${h}p`}
            current={h === quality}
            onClick={() => {
              close();
              props.onQuality(h);
            }}
          />
        ))}
      </BottomSheet>
      <BottomSheet open={open === 'speed'} label="Playback speed" onClose={close}>
        {PLAYBACK_RATES.map((r) => (
          <Choice
            key={r}
            label={formatRate(r)}
            current={r === rate}
            onClick={() => {
              close();
              props.onRate(r);
            }}
          />
        ))}
      </BottomSheet>
    </>
  );
}
