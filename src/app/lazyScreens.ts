// The screens past the home page, with the PDF engine, the reader's document view and the player,
// load in chunks of their own so that the first screen paints sooner. The splash starts loading
// them once it is on screen; a push after that renders at once, and one that comes earlier shows
// a blank page until its code is in.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { reportUncaught, whenIdle } from '../platform';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code; resolves once it is in, or null after a reported failure. */
  preload(): Promise<ComponentType<P> | null>;
  displayName?: string;
}

export interface LazyScreenOptions {
  /** Runs in each opening's start hook, before the screen's code is in. */
  onOpen?: () => void;
}

/** A screen (or a large part of one) whose code is imported on first need and kept; a failed import is tried again next time. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { onOpen }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;

  const preload = (): Promise<ComponentType<P> | null> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        pending = null;
        reportUncaught(err);
        return null;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactElement {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => onOpen?.(), []);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      void preload().then((component) => {
        if (live && component) setLoaded(() => component);
      });
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <div className="lazy-screen-pending" />;
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}

/** pdf.js and its worker, which takes a while to start: a user on the chapter list is near a document. */
function startPdfEngine(): void {
  import('../components/pdf/document').then((m) => m.preloadPdfEngine({ worker: true })).catch(reportUncaught);
}

/** The chapter list; its chunk also holds the chapter content, PDF reader and video screens. */
export const TopicActivity = lazyScreen('TopicActivity', () => import('./TopicActivity').then((m) => m.TopicActivity), {
  onOpen: startPdfEngine,
});

/** The PDF reader's document view; the reader waits for it together with the document. */
export const PdfDocumentView = lazyScreen('PdfDocumentView', () =>
  import('../components/pdf/PdfDocumentView').then((m) => m.PdfDocumentView),
);

// Loaded one after another, each in an idle moment, so that the splash keeps its frames.
const PRELOADS: Array<() => Promise<unknown>> = [
  // The home screen's update check, which starts as soon as the home screen does.
  () => import('./updatePrompt'),
  () => TopicActivity.preload(),
  () => PdfDocumentView.preload(),
  () => import('../components/pdf/document').then((m) => m.preloadPdfEngine()),
  () => import('youtube-video-element'),
];

let preloading: Promise<void> | null = null;
/** The longest wait for an idle moment between two loads. */
const IDLE_WAIT_MS = 200;

/** Loads the code of every later screen in the background; once per app run. */
export function preloadScreens(): Promise<void> {
  preloading ??= (async () => {
    for (const step of PRELOADS) {
      await whenIdle(IDLE_WAIT_MS);
      // A step that fails costs one report; the screen that needs it tries again.
      await step().catch(reportUncaught);
    }
  })();
  return preloading;
}
