// When the splash picture was first shown: the page marks the frame that drew it, and the splash
// screen counts its two seconds from there, not from its own start, which a slow phone reaches
// a second or more later.

/** The page's mark of the splash picture's first paint (a user-timing mark, for tools). */
export const SPLASH_SHOWN_MARK = 'splash-shown';
/** The same moment on the page's own clock, on the root element: `data-splash-shown-at`. */
export const SPLASH_SHOWN_ATTRIBUTE = 'data-splash-shown-at';

let shownAt: number | undefined;

/** Marks now, on the page's own clock (the one its timers run on); only the first call counts. */
export function markSplashShown(): void {
  if (shownAt !== undefined) return;
  shownAt = performance.now();
  document.documentElement.setAttribute(SPLASH_SHOWN_ATTRIBUTE, String(shownAt));
  try {
    performance.mark(SPLASH_SHOWN_MARK);
  } catch {
    // An engine without user timing: the attribute holds the moment all the same.
  }
}

/** When the splash picture was first shown, if the page has marked it. */
export function splashShownAt(): number | undefined {
  return shownAt;
}
