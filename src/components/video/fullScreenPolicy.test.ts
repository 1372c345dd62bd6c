/*
 * Runs the policy against a plain object as the player and a device whose steps finish only when
 * the test says so. That holds a change half done, so requests and failures can arrive in the
 * middle of it. `steps` records the direction of each device step, and `p.shown` tells whether the
 * page is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullScreenPolicy } from './fullScreenPolicy';

function setup(player: { shown?: boolean; failed?: boolean; released?: boolean } = {}) {
  const p = { shown: false, failed: false, released: false, ...player };
  const steps: boolean[] = [];
  let finish: (() => void) | null = null;
  const policy = new FullScreenPolicy({
    shown: () => p.shown,
    show: (on) => void (p.shown = on),
    failed: () => p.failed,
    released: () => p.released,
  });
  // Each device step waits until the test lets it finish.
  policy.setPreparation(async (entering) => {
    steps.push(entering);
    await new Promise<void>((r) => (finish = r));
  });
  // Finishes one pending device step; with none pending it does nothing.
  const step = () => {
    const f = finish;
    finish = null;
    f?.();
  };
  return { p, steps, policy, step };
}

describe('full screen policy', () => {
  it.each([
    ['a failed player', { failed: true }],
    ['a released player', { released: true }],
    ['a player already in full screen', { shown: true }],
  ])('%s does not enter, and the device is not asked', (_, player) => {
    const { steps, policy } = setup(player);
    // The device is asked at once, or never.
    void policy.switchTo(true);
    expect(steps).toEqual([]);
  });

  it('a request while the device is turning is dropped; the page opens once the device is ready', async () => {
    const { p, steps, policy, step } = setup();
    const entering = policy.switchTo(true);
    expect(steps).toEqual([true]);
    // The page is still closed, so toggle asks to enter again and stops at the busy flag, while
    // switchTo(false) already matches what is shown.
    void policy.toggle();
    void policy.switchTo(false);
    expect(steps).toEqual([true]);
    expect(p.shown).toBe(false);
    step();
    await entering;
    expect(steps).toEqual([true]);
    expect(p.shown).toBe(true);
  });

  it('a failure on the way in puts the device back and never opens the page; one in full screen leaves it', async () => {
    const { p, steps, policy, step } = setup();
    const entering = policy.switchTo(true);
    p.failed = true;
    step();
    // The way back starts only after the first step's promise settles; a step() before that would
    // finish nothing and `entering` would hang.
    await vi.waitFor(() => expect(steps).toEqual([true, false]));
    step();
    await entering;
    expect(steps).toEqual([true, false]);
    expect(p.shown).toBe(false);

    const inside = setup({ shown: true });
    inside.p.failed = true;
    inside.policy.playerFailed();
    expect(inside.steps).toEqual([false]);
    inside.step();
    // playerFailed returns no promise to await, so the closing is polled for.
    await vi.waitFor(() => expect(inside.p.shown).toBe(false));
  });
});
