import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { usePagerGestures, type PagerIntents } from './usePagerGestures';

type Call = [string, ...unknown[]];

/** A recognizer on a box at the page's origin, with a clock the test moves and a log of intents. */
function setup(answers: { pans?: boolean; zoomedAfterPinch?: boolean } = {}) {
  let now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const calls: Call[] = [];
  const log = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const intents: PagerIntents = {
    canStart: () => true,
    pans: () => answers.pans ?? false,
    canSwipe: () => true,
    swipeMove: log('swipeMove'),
    swipeEnd: log('swipeEnd'),
    panStart: log('panStart'),
    panMove: log('panMove'),
    panEnd: log('panEnd'),
    pinchStart: log('pinchStart'),
    pinchMove: log('pinchMove'),
    pinchEnd: () => (calls.push(['pinchEnd']), answers.zoomedAfterPinch ?? false),
    doubleTap: log('doubleTap'),
  };
  const area = { current: { getBoundingClientRect: () => ({ left: 0, top: 0 }) } as HTMLElement };
  const { result } = renderHook(() => usePagerGestures(area, intents));
  const ev = (pointerId: number, x: number, y: number) =>
    ({ pointerId, clientX: x, clientY: y, pointerType: 'touch', button: 0, currentTarget: { setPointerCapture: () => undefined } }) as unknown as ReactPointerEvent<HTMLDivElement>;
  const h = () => result.current;
  return {
    calls,
    names: () => calls.map((c) => c[0]),
    wait: (ms: number) => void (now += ms),
    down: (id: number, x: number, y = 100) => h().onPointerDown(ev(id, x, y)),
    move: (id: number, x: number, y = 100) => h().onPointerMove(ev(id, x, y)),
    up: (id: number, x: number, y = 100) => h().onPointerUp(ev(id, x, y)),
    cancel: (id: number, x: number, y = 100) => h().onPointerCancel(ev(id, x, y)),
  };
}

describe('pager gestures', () => {
  it.each<[string, number, number, number]>([
    ['two quick taps close together', 100, 20, 1],
    ['a second tap too late', 100, 400, 0],
    ['a second tap too far away', 200, 20, 0],
  ])('%s', (_name, secondX, gap, doubleTaps) => {
    const g = setup();
    g.down(1, 100);
    g.up(1, 100);
    g.wait(gap);
    g.down(2, secondX);
    g.up(2, secondX);
    expect(g.names().filter((n) => n === 'doubleTap')).toHaveLength(doubleTaps);
  });

  it('a horizontal drag swipes with its velocity; on a zoomed page the same drag pans', () => {
    const g = setup();
    g.down(1, 200);
    g.wait(10);
    g.move(1, 150);
    g.wait(10);
    g.move(1, 100);
    g.up(1, 100);
    expect(g.calls.map((c) => c[0])).toEqual(['swipeMove', 'swipeMove', 'swipeEnd']);
    expect(g.calls[1]).toEqual(['swipeMove', -100]);
    const [, velocity, cancelled] = g.calls[2] as [string, number, boolean];
    expect(velocity).toBeLessThan(0);
    expect(cancelled).toBe(false);

    const z = setup({ pans: true });
    z.down(1, 200);
    z.move(1, 150, 120);
    z.up(1, 150, 120);
    expect(z.calls).toEqual([['panStart'], ['panMove', -50, 20], ['panEnd']]);
  });

  it('a second finger abandons the swipe and pinches; the finger left on a zoomed page pans on', () => {
    const g = setup({ zoomedAfterPinch: true });
    g.down(1, 100);
    g.move(1, 150);
    g.down(2, 250);
    g.move(2, 350);
    g.up(2, 350);
    g.move(1, 170);
    expect(g.names()).toEqual(['swipeMove', 'swipeEnd', 'pinchStart', 'pinchMove', 'pinchEnd', 'panMove']);
    expect(g.calls[1]).toEqual(['swipeEnd', 0, true]);
    expect(g.calls[3]).toEqual(['pinchMove', { x: 200, y: 100 }, 100, { x: 250, y: 100 }, 200]);
    expect(g.calls[5]).toEqual(['panMove', 20, 0]);
  });

  it('a cancelled pointer is no tap and ends a swipe as cancelled', () => {
    const g = setup();
    g.down(1, 100);
    g.cancel(1, 100);
    g.down(2, 100);
    g.up(2, 100);
    expect(g.names()).toEqual([]);
    g.down(3, 100);
    g.move(3, 160);
    g.cancel(3, 160);
    expect(g.calls.at(-1)).toEqual(['swipeEnd', expect.any(Number), true]);
  });
});
