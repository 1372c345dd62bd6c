// A single-line title that, when it does not fit, makes one slow pass to its end and back.
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';

const MARQUEE_START_DELAY_MS = 500;
const MARQUEE_SPEED_PX_PER_S = 60;
const MARQUEE_END_PAUSE_MS = 5;

export interface MarqueePass {
  /** How far the text slides left, in px. */
  hidden: number;
  /** Duration of each slide (out, and back). */
  slideMs: number;
  /** The whole pass: out, back, then the short rest. */
  totalMs: number;
}

/** The one pass for a text of the given width in a box of the given width; null when it fits. */
export function marqueePass(textWidth: number, boxWidth: number): MarqueePass | null {
  const hidden = textWidth - boxWidth;
  // Sub-pixel differences come from layout rounding, not from a text that overflows.
  if (!(hidden >= 0.5)) return null;
  const slideMs = Math.round((hidden * 1000) / MARQUEE_SPEED_PX_PER_S);
  return { hidden, slideMs, totalMs: 2 * slideMs + MARQUEE_END_PAUSE_MS };
}

export function marqueeKeyframes(pass: MarqueePass): Keyframe[] {
  const still = 'translateX(0px)';
  return [
    { transform: still, offset: 0 },
    { transform: `translateX(${-pass.hidden}px)`, offset: pass.slideMs / pass.totalMs },
    { transform: still, offset: (2 * pass.slideMs) / pass.totalMs },
    { transform: still, offset: 1 },
  ];
}

export interface MarqueeProps {
  text: string;
  lang?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * Display-only: takes no touches, so a tap falls through to the card around it.
 * A row that scrolls out of view and back counts as drawn anew and makes its pass again;
 * a redraw, or its page being covered by another, does not.
 */
export function Marquee({ text, lang, style, className }: MarqueeProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    let shown = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animation | undefined;

    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      animation?.cancel();
      animation = undefined;
    };
    const runPass = () => {
      timer = undefined;
      const pass = marqueePass(inner.getBoundingClientRect().width, box.clientWidth);
      if (!pass || typeof inner.animate !== 'function') return;
      animation = inner.animate(marqueeKeyframes(pass), { duration: pass.totalMs, easing: 'linear' });
    };
    const appear = () => {
      if (shown) return;
      shown = true;
      stop();
      timer = setTimeout(runPass, MARQUEE_START_DELAY_MS);
    };

    if (typeof IntersectionObserver === 'undefined') {
      appear();
      return stop;
    }
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry.isIntersecting) appear();
      // A box with no size is on a hidden (covered) page, not scrolled away: it stays alive.
      else if (entry.boundingClientRect.width > 0 || entry.boundingClientRect.height > 0) {
        shown = false;
        stop();
      }
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      stop();
    };
  }, []);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        textAlign: 'left',
        pointerEvents: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        minWidth: 0,
        ...style,
      }}
    >
      <span ref={textRef} lang={lang} data-marquee-text="" style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}
