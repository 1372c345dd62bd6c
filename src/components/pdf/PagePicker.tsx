// "Pick a page": a dialog with a number wheel; OK moves, anything else closes without a change.
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useBackOverlay } from '../../platform/navigation';
import { clampPage } from './viewMath';

/**
 * Row height in px, which ties scroll position to page: page n rests at (n - 1) * 50, so page 4 is
 * at 150. Rows laid out at another height would make the wheel report the wrong page.
 */
const WHEEL_ROW = 50;

export interface NumberWheelProps {
  count: number;
  value: number;
  onChange(value: number): void;
}

/** Three rows of 50 visible; the middle row is the chosen one. */
function NumberWheel({ count, value, onChange }: NumberWheelProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the value of the last render, so the handlers compare and step from it.
  const latest = useRef(value);
  latest.current = value;

  useLayoutEffect(() => {
    // Runs once, before the first paint, so the wheel opens on its page. Following later values
    // here would pull against the user's own scrolling.
    if (ref.current) ref.current.scrollTop = (latest.current - 1) * WHEEL_ROW;
  }, []);

  const scrollToValue = (n: number) => {
    const el = ref.current;
    if (!el) return;
    const top = (clampPage(n, count) - 1) * WHEEL_ROW;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Takes the nearest row: a scrollTop of 120 is 2.4 rows, which rounds to 2 and gives page 3.
    const n = clampPage(Math.round(el.scrollTop / WHEEL_ROW) + 1, count);
    // Many scroll events fall within one row; only a change of row is reported.
    if (n !== latest.current) onChange(n);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 3, PageUp: -3 }[e.key];
    if (step !== undefined) {
      // Stops the browser from scrolling the focused list by itself on top of the step.
      e.preventDefault();
      const n = clampPage(latest.current + step, count);
      onChange(n);
      scrollToValue(n);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      const n = e.key === 'Home' ? 1 : count;
      onChange(n);
      scrollToValue(n);
    }
  };

  const rows: ReactElement[] = [];
  for (let n = 1; n <= count; n++) {
    const chosen = n === value;
    rows.push(
      <div
        key={n}
        role="option"
        aria-selected={chosen}
        className={chosen ? 'pdf-wheel-row pdf-wheel-chosen' : 'pdf-wheel-row'}
        onClick={() => {
          onChange(n);
          scrollToValue(n);
        }}
      >
        {n}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      className="pdf-wheel"
      role="listbox"
      aria-label="Page"
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {rows}
    </div>
  );
}

export interface PagePickerProps {
  count: number;
  current: number;
  onPick(page: number): void;
  onClose(): void;
}

export function PagePicker({ count, current, onPick, onClose }: PagePickerProps): ReactElement {
  // Starts from the current page and then belongs to the dialog; the wheel changes only this value
  // until OK hands it to onPick.
  const [value, setValue] = useState(() => clampPage(current, count));
  const titleId = useId();
  const okRef = useRef<HTMLButtonElement>(null);
  useBackOverlay(true, onClose);

  useLayoutEffect(() => {
    // Must be read before the focus moves to OK, so that closing the dialog can give the focus
    // back.
    const previous = document.activeElement as HTMLElement | null;
    okRef.current?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
  }, []);

  return createPortal(
    <div
      className="pdf-picker-backdrop"
      data-testid="page-picker-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here too; only one on the backdrop itself closes
        // it.
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="pdf-picker" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="pdf-picker-title">Pick a page</h2>
        <div className="pdf-picker-body">
          <NumberWheel count={count} value={value} onChange={setValue} />
        </div>
        <div className="pdf-picker-actions">
          <button ref={okRef} type="button" className="pdf-picker-ok" onClick={() => onPick(value)}>
            OK
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
