// A header over a picture that shrinks from its full height to a pinned bar as the content
// under it scrolls. It sits in the content's fixed slot, so a pull beyond the top of the list
// (overscroll) never stretches it.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import './collapsing-header.css';

export const HEADER_EXPANDED_HEIGHT = 120;
/** The header reaches under the status bar; its bar and title stand below it. */
export const TOP_INSET = 'var(--ion-safe-area-top, 0px)';
const HEADER_COLLAPSED_HEIGHT = 56;
/** The bar's own title size (the md toolbar title). */
const BAR_TITLE_SIZE = 20;
const EXPANDED_TITLE_SCALE = 1.5;

export interface CollapseState {
  height: number;
  /** 0 fully expanded … 1 fully collapsed. */
  t: number;
  titleSize: number;
  /** Opacity of the picture: it gives way to the bar colour near the end of the collapse. */
  pictureOpacity: number;
  /** The picture moves up at half the scroll speed. */
  pictureOffset: number;
}

export function collapseState(scrollTop: number): CollapseState {
  const range = HEADER_EXPANDED_HEIGHT - HEADER_COLLAPSED_HEIGHT;
  const shrink = Math.min(Math.max(scrollTop, 0), range);
  const t = shrink / range;
  const fadeStart = Math.max(0, 1 - HEADER_COLLAPSED_HEIGHT / range);
  const fade = Math.min(Math.max((t - fadeStart) / (1 - fadeStart), 0), 1);
  return {
    height: HEADER_EXPANDED_HEIGHT - shrink,
    t,
    titleSize: BAR_TITLE_SIZE * (EXPANDED_TITLE_SCALE + (1 - EXPANDED_TITLE_SCALE) * t),
    pictureOpacity: 1 - fade,
    pictureOffset: -shrink / 2,
  };
}

export interface CollapsingHeaderProps {
  /** The IonContent whose scrolling drives the header. */
  contentRef: RefObject<HTMLIonContentElement | null>;
  title: string;
  titleLang?: string;
  picture: string;
  barColor: string;
  onBack(): void;
}

export function CollapsingHeader({ contentRef, title, titleLang, picture, barColor, onBack }: CollapsingHeaderProps): ReactElement {
  const headerRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    let cancelled = false;
    let scroller: HTMLElement | undefined;
    // Written straight to the elements: a re-render on every scroll frame is not needed.
    const apply = () => {
      const s = collapseState(scroller?.scrollTop ?? 0);
      const header = headerRef.current;
      if (header) {
        header.style.height = `calc(${s.height}px + ${TOP_INSET})`;
        header.dataset.collapse = s.t.toFixed(3);
      }
      if (pictureRef.current) {
        pictureRef.current.style.opacity = String(s.pictureOpacity);
        pictureRef.current.style.transform = `translateY(${s.pictureOffset}px)`;
      }
      if (titleRef.current) titleRef.current.style.fontSize = `${s.titleSize}px`;
    };
    const content = contentRef.current;
    content
      ?.getScrollElement()
      .then((el) => {
        if (cancelled) return;
        scroller = el;
        el.addEventListener('scroll', apply, { passive: true });
        apply();
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      scroller?.removeEventListener('scroll', apply);
    };
  }, [contentRef]);

  const initial = collapseState(0);
  return (
    <div
      ref={headerRef}
      slot="fixed"
      className="collapsing-header"
      data-testid="collapsing-header"
      style={{ height: `calc(${initial.height}px + ${TOP_INSET})`, background: barColor }}
    >
      <div
        ref={pictureRef}
        className="collapsing-header-picture"
        aria-hidden="true"
        style={{ height: `calc(${HEADER_EXPANDED_HEIGHT}px + ${TOP_INSET})` }}
      >
        <img src={picture} alt="" draggable={false} />
      </div>
      <div className="collapsing-header-shade" aria-hidden="true" />
      <IonButton className="collapsing-header-back" fill="clear" aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <h1
        ref={titleRef}
        lang={titleLang}
        style={{
          position: 'absolute',
          left: `calc(72px + var(--ion-safe-area-left, 0px))`,
          bottom: 16,
          margin: 0,
          padding: 0,
          color: '#fff',
          fontSize: initial.titleSize,
          fontWeight: 500,
          lineHeight: 1.25,
          whiteSpace: 'pre',
          pointerEvents: 'none',
          textShadow: '0 1px 2px rgba(0,0,0,0.35)',
        }}
      >
        {title}
      </h1>
    </div>
  );
}
