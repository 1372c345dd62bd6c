// The document view: the pager, the page indicator, the bottom bar with its Jump button, and
// the page picker. It is given a loaded document and fills the box it is placed in.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { PdfDocumentHandle } from './document';
import { CarouselIcon, ChevronBackIcon, ChevronForwardIcon, FirstPageIcon, LastPageIcon } from './icons';
import { PagePicker } from './PagePicker';
import type { PageView } from './pageView';
import { RenderingQueue, type QueueOptions } from './renderingQueue';
import { PdfPager, type PageMove } from './PdfPager';
import { clampPage, enabledButtons } from './viewMath';
import './pdf.css';

export interface PdfDocumentViewProps {
  document: PdfDocumentHandle;
  /** Page 1's view, drawing since the tap: the queue takes it when it draws at the queue's scale. */
  firstPage?: PageView | null;
  /** For tests: the queue's limits. */
  queueOptions?: QueueOptions;
}

function BarButton({ label, enabled, onClick, children }: { label: string; enabled: boolean; onClick(): void; children: ReactNode }): ReactElement {
  return (
    <button type="button" className="pdf-bar-button" title={label} aria-label={label} disabled={!enabled} onClick={enabled ? onClick : undefined}>
      {children}
    </button>
  );
}

/** Keys that page like Next and Previous, and like Last and First. */
const PAGE_KEYS: Readonly<Record<string, 1 | -1 | 'last' | 'first'>> = {
  ArrowRight: 1, ArrowDown: 1, PageDown: 1,
  ArrowLeft: -1, ArrowUp: -1, PageUp: -1,
  End: 'last', Home: 'first',
};

/** The view is on the page that shows, not on one covered by another. */
function isFrontmost(view: HTMLElement | null): boolean {
  // closest tests the view itself as well as its ancestors, so a mark on any page wrapper around
  // it counts.
  return !!view && view.isConnected && !view.closest('.ion-page-hidden, [aria-hidden="true"]');
}

/** Keys meant for a field or a dialog that has the focus. */
function isTyping(target: EventTarget | null): boolean {
  // A key event's target can be the document itself, which has no tagName or closest to ask.
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || !!target.closest('[role="dialog"], ion-alert, ion-modal, ion-action-sheet');
}

export function PdfDocumentView({ document, firstPage, queueOptions }: PdfDocumentViewProps): ReactElement {
  const [renderer] = useState(() => new RenderingQueue(document, { firstPage, ...queueOptions }));
  useEffect(() => () => renderer.destroy(), [renderer]);
  useSyncExternalStore(renderer.subscribe, renderer.getVersion);

  const count = document.numPages;
  const [at, setAt] = useState<{ page: number; move: PageMove }>({ page: 1, move: 'jump' });
  const [picking, setPicking] = useState(false);
  const page = at.page;
  const status = renderer.status(page);
  const busy = status === 'idle' || status === 'rendering';
  const enabled = enabledButtons(page, count, busy);
  const multi = count >= 2;

  const goTo = (target: number, move: PageMove) => {
    const next = clampPage(target, count);
    setAt((cur) => (cur.page === next ? cur : { page: next, move }));
  };

  /** Next (1) or Previous (-1) from the keyboard or the wheel: only where the button could. */
  const step = useRef<(by: 1 | -1 | 'last' | 'first') => void>(() => undefined);
  step.current = (by) => {
    if (picking) return;
    if (by === 'last') {
      if (enabled.last) goTo(count, 'jump');
    } else if (by === 'first') {
      if (enabled.first) goTo(1, 'jump');
    } else if (by > 0 ? enabled.next : enabled.previous) goTo(page + by, 'slide');
  };
  const viewRef = useRef<HTMLDivElement>(null);
  // A page taller than its place scrolls under the up and down arrows first.
  const scrollStep = useRef<((by: 1 | -1) => boolean) | null>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const by = PAGE_KEYS[e.key];
      if (!by || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !isFrontmost(viewRef.current) || isTyping(e.target)) return;
      e.preventDefault();
      const arrow = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
      if (arrow && scrollStep.current?.(arrow)) return;
      step.current(by);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div ref={viewRef} className="pdf-view" data-testid="pdf-document-view" data-pages={count} data-page={page}>
      <div className={multi ? 'pdf-stage pdf-stage-docked' : 'pdf-stage'}>
        <PdfPager renderer={renderer} count={count} page={page} move={at.move} busy={busy} onSwipe={(n) => goTo(n, 'jump')} onWheelStep={(by) => step.current(by)} scrollStep={scrollStep} />
        {!busy &&
          (multi ? (
            <button type="button" className="pdf-indicator" aria-haspopup="dialog" aria-description="Pick a page" onClick={() => setPicking(true)}>
              {page}/{count}
            </button>
          ) : (
            <div className="pdf-indicator" role="status">
              {page}/{count}
            </div>
          ))}
      </div>
      {multi && (
        <div className="pdf-bottom-bar" role="toolbar" aria-label="Pages">
          <BarButton label="First" enabled={enabled.first} onClick={() => goTo(1, 'jump')}>
            <FirstPageIcon />
          </BarButton>
          <BarButton label="Previous" enabled={enabled.previous} onClick={() => goTo(page - 1, 'slide')}>
            <ChevronBackIcon />
          </BarButton>
          <span className="pdf-bar-gap" />
          <BarButton label="Next" enabled={enabled.next} onClick={() => goTo(page + 1, 'slide')}>
            <ChevronForwardIcon />
          </BarButton>
          <BarButton label="Last" enabled={enabled.last} onClick={() => goTo(count, 'jump')}>
            <LastPageIcon />
          </BarButton>
          <button type="button" className="pdf-jump" title="Jump" aria-label="Jump" onClick={() => setPicking(true)}>
            <CarouselIcon />
          </button>
        </div>
      )}
      {picking && (
        <PagePicker
          count={count}
          current={page}
          onClose={() => setPicking(false)}
          onPick={(n) => {
            setPicking(false);
            goTo(n, 'jump');
          }}
        />
      )}
    </div>
  );
}
