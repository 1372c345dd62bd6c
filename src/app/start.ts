// The page's own splash (index.html) paints before any of the app's code runs: the app's code and
// stylesheet, which the page preloads, are fetched meanwhile and run right after that paint, so
// their start never holds the first picture back.
import { afterNextFrame } from '../platform/frame';
import { markSplashShown } from './splashClock';

// Read by index.html's own script at the end of parsing: an entry that never got here could not
// run on this engine.
(window as { appEntryStarted?: boolean }).appEntryStarted = true;

/** Longest wait for the splash picture: a missing or slow picture never stops the app. */
const SPLASH_PAINT_WAIT_MS = 500;

function splashPictureIn(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('#boot-splash img');
  if (!picture || picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

/** After the frame that shows the splash picture; a page that draws no frames (hidden) goes on anyway. */
function splashPainted(): Promise<void> {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_PAINT_WAIT_MS));
  const painted = splashPictureIn()
    .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
    .then(markSplashShown);
  return Promise.race([painted, limit]);
}

/** The app's code could not load or run here (too old an engine, or a failed download): the page that says what to do. */
function cannotStart(): void {
  location.replace('webview-update.html');
}

void splashPainted().then(() => import('./main').then(({ main }) => main(), cannotStart));
