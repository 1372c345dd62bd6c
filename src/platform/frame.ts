/** Runs the callback once after the next frame has been drawn; does not itself ask for a frame. */
export function afterNextFrame(cb: () => void): void {
  requestAnimationFrame(() => setTimeout(cb, 0));
}

/** Resolves in an idle moment of the page, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
