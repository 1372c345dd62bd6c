// When the splash picture was first shown: the page marks the frame that drew it, and the splash
// screen counts its two seconds from there, not from its own start, which a slow phone reaches
// a second or more later.

/** The page's mark of the splash picture's first paint (a user-timing mark, for tools). */
const SPLASH_SHOWN_MARK = 'splash-shown';
/** The same moment on the page's own clock, on the root element: `data-splash-shown-at`. */
const SPLASH_SHOWN_ATTRIBUTE = 'data-splash-shown-at';

let shownAt: number | undefined;

/**
 * The page's first contentful paint, if it has happened: the splash picture is all the content
 * the page has before the app runs, so that is the picture's first paint.
 */
function firstPaintAt(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  const at = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return at !== undefined && at <= performance.now() ? at : undefined;
}

/**
 * Marks the picture's first paint on the page's own clock (the one its timers run on): the
 * browser's record of it when there is one, else now. Only the first call counts.
 */
export function markSplashShown(): void {
  if (shownAt !== undefined) return;
  shownAt = firstPaintAt() ?? performance.now();
  document.documentElement.setAttribute(SPLASH_SHOWN_ATTRIBUTE, String(shownAt));
  try {
    performance.mark(SPLASH_SHOWN_MARK, { startTime: shownAt });
  } catch {
    // An engine without user timing: the attribute holds the moment all the same.
  }
}

/** When the splash picture was first shown, if the page has marked it. */
export function splashShownAt(): number | undefined {
  return shownAt;
}
