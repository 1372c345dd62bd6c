/*
 * Exercises lazyScreen with an import whose answer each test gives by hand, so the states before,
 * during and after loading can be looked at separately. Chapter stands in for the loaded screen
 * and counts its mounts in starts, while log output is collected in lines; both are reset before
 * each test. The cases cover a preload, a load on opening, a failure with a retry, and a page
 * closed early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { lazyScreen } from './lazyScreen';
import { setLogSink } from '../platform';

let lines: string[];
let starts: number;

beforeEach(() => {
  lines = [];
  starts = 0;
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

function Chapter({ title }: { title: string }) {
  // The void drops the number that starts++ yields, since an effect may return nothing but a
  // cleanup function. With empty dependencies it counts mounts, not renders.
  useEffect(() => void starts++, []);
  return <p>{title}</p>;
}

/** An import that the test answers when it wants. */
function controlledImport() {
  const calls: Array<{ resolve(c: typeof Chapter): void; reject(e: unknown): void }> = [];
  // A promise's executor runs synchronously, so calls gains its entry as soon as load is called
  // and calls[0] can be used straight away.
  const load = () => new Promise<typeof Chapter>((resolve, reject) => void calls.push({ resolve, reject }));
  return { calls, load };
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, and imports only once', async () => {
    const imp = controlledImport();
    const Screen = lazyScreen('Chapter', imp.load);
    const preloaded = Screen.preload();
    // Asked for again while the first import is still pending; the shared promise keeps calls at
    // one entry.
    void Screen.preload();
    imp.calls[0].resolve(Chapter);
    await preloaded;
    // No waiting follows this render: the state initialiser picks up the component already loaded,
    // so the blank page never appears.
    const { container } = render(<Screen title="पाठ 1" />);
    expect(screen.getByText('पाठ 1')).toBeTruthy();
    expect(container.querySelector('.lazy-screen-pending')).toBeNull();
    expect(imp.calls).toHaveLength(1);
    expect(starts).toBe(1);
  });

  it('shows a blank page until the code is in, then the screen with its props', async () => {
    const imp = controlledImport();
    const Screen = lazyScreen('Chapter', imp.load);
    const { container } = render(<Screen title="पाठ 2" />);
    expect(container.querySelector('.lazy-screen-pending')).not.toBeNull();
    expect(starts).toBe(0);
    // The async act lets the promise chain and the state update it causes finish before the checks
    // below.
    await act(async () => imp.calls[0].resolve(Chapter));
    expect(screen.getByText('पाठ 2')).toBeTruthy();
    expect(container.querySelector('.lazy-screen-pending')).toBeNull();
    expect(starts).toBe(1);
  });

  it('reports a failed import without showing it, and tries again on the next opening', async () => {
    const imp = controlledImport();
    const Screen = lazyScreen('Chapter', imp.load);
    const first = render(<Screen title="पाठ 3" />);
    await act(async () => imp.calls[0].reject(new TypeError('Failed to fetch dynamically imported module: x.js')));
    expect(lines).toEqual(['Unhandled error: TypeError: Failed to fetch dynamically imported module: x.js']);
    expect(first.container.querySelector('.lazy-screen-pending')).not.toBeNull();
    expect(first.container.textContent).toBe('');
    // The failed page stays blank while mounted, as nothing reruns its effect; a new mount is what
    // asks again.
    first.unmount();

    render(<Screen title="पाठ 3" />);
    // Two calls, because the rejection cleared the pending promise and the second opening had to
    // start a new import.
    expect(imp.calls).toHaveLength(2);
    await act(async () => imp.calls[1].resolve(Chapter));
    expect(screen.getByText('पाठ 3')).toBeTruthy();
    expect(lines).toHaveLength(1);
  });

  it('stores nothing when the page has left before the code came in', async () => {
    const imp = controlledImport();
    const Screen = lazyScreen('Chapter', imp.load);
    // render flushes effects before returning, so the import has already begun when unmount runs
    // its cleanup.
    render(<Screen title="पाठ 4" />).unmount();
    await act(async () => imp.calls[0].resolve(Chapter));
    expect(starts).toBe(0);
    expect(lines).toEqual([]);
  });
});
