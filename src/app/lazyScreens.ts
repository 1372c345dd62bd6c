// The screens past the home page, with the PDF engine, the reader's document view and the player,
// load in chunks of their own (lazyScreen.tsx) so that the first screen paints sooner. The splash
// starts loading them once it is on screen; a push after that renders at once, and one that comes
// earlier shows a blank page until its code is in.
import { reportUncaught, whenIdle } from '../platform';
import { lazyScreen } from './lazyScreen';
import { LazyPdfDocumentView } from './LazyPdfDocumentView';

/** pdf.js and its worker, which takes a while to start: a user on the chapter list is near a document. */
function startPdfEngine(): void {
  import('../components/pdf/document').then((m) => m.startPdfWorker()).catch(reportUncaught);
}

/** The chapter list; its chunk also holds the chapter content, PDF reader and video screens. */
export const LazyTopicActivity = lazyScreen('TopicActivity', () => import('./TopicActivity').then((m) => m.TopicActivity), {
  onOpen: startPdfEngine,
});

// Loaded one after another, each in an idle moment, so that the splash keeps its frames.
const PRELOADS: Array<() => Promise<unknown>> = [
  // The home screen's update check, which starts as soon as the home screen does.
  () => import('./updatePrompt'),
  () => LazyTopicActivity.preload(),
  () => LazyPdfDocumentView.preload(),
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
