/*
 * Presses back on small stacks and compares the outcome that backPress returns. That method only
 * decides, so a test that needs the page gone calls pop itself. Stacks and overlays are built
 * afresh for each case, which is why ids can be written as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, createBackOverlays, type BackHandler } from './pageStack';
import { setLogSink } from './log';

/** A stack of `depth` pages, the top one intercepting with `handler` when given. */
function stackOf(depth: number, handler?: BackHandler): PageStack {
  const stack = new PageStack();
  stack.reset();
  // reset has already placed page 1, so the loop adds depth - 1 pages: a depth of 3 gives ids 1, 2
  // and 3.
  for (let i = 1; i < depth; i++) stack.push();
  if (handler) stack.intercept(stack.top(), handler);
  return stack;
}

describe('a back press', () => {
  it.each<[string, number, BackHandler | undefined, string]>([
    ['on the bottom page alone', 1, undefined, 'exit'],
    ['on a pushed page', 3, undefined, 'pop'],
    ['held by the top page', 3, () => false, 'stay'],
    ['held by the bottom page, later', 1, async () => false, 'stay'],
    ['let through by the top page', 2, async () => true, 'pop'],
  ])('%s comes to %s', async (_, depth, handler, outcome) => {
    expect(await stackOf(depth, handler).backPress(createBackOverlays())).toBe(outcome);
  });

  it('closes the newest overlay first, and asks no page', async () => {
    const overlays = createBackOverlays();
    const closed: string[] = [];
    overlays.push(() => closed.push('dialog'));
    const removeSheet = overlays.push(() => closed.push('sheet'));
    let asked = 0;
    const stack = stackOf(2, () => ++asked > 0);
    expect(await stack.backPress(overlays)).toBe('close-overlay');
    // backPress calls the close but leaves it registered; without this removal the second press
    // would close the sheet again.
    removeSheet();
    expect(await stack.backPress(overlays)).toBe('close-overlay');
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(asked).toBe(0);
  });

  it('is held, and reported, when the interception fails', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const stack = stackOf(2, () => {
        throw new Error('broken');
      });
      expect(await stack.backPress(createBackOverlays())).toBe('stay');
      expect(lines).toEqual(['Unhandled error: broken']);
    } finally {
      setLogSink(null);
    }
  });

  it('reaches a page whose interception went with it no more', async () => {
    const stack = stackOf(2, () => false);
    const replaced = stack.replace(stack.top());
    // Ids 1 and 2 are used up, so the replacement is 3, still at index 1. The handler was stored
    // under 2 and is dropped with it, so the next press pops.
    expect(replaced).toEqual({ id: 3, index: 1, atTop: true });
    expect(await stack.backPress(createBackOverlays())).toBe('pop');
    stack.pop();
    expect(stack.replace(3)).toBeNull();
    expect(await stack.backPress(createBackOverlays())).toBe('exit');
  });

  it('keeps an interception the bottom page set before the stack was reset', async () => {
    const stack = new PageStack();
    // Page 1 is not on the stack yet: handlers are kept by id, and reset leaves them alone.
    stack.intercept(1, () => false);
    stack.reset();
    expect(await stack.backPress(createBackOverlays())).toBe('stay');
  });
});
