/** Runs the callback once after the next frame has been drawn; does not itself ask for a frame. */
export function afterNextFrame(cb: () => void): void {
  requestAnimationFrame(() => setTimeout(cb, 0));
}
