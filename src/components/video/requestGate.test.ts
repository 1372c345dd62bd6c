import { describe, expect, it } from 'vitest';
import { RequestGate } from './requestGate';

describe('request gate', () => {
  it('lets requests through with no switch, and again once one has ended or failed', () => {
    const gate = new RequestGate();
    expect(gate.hold({ time: 5 })).toBe(false);
    gate.begin().end();
    expect(gate.hold({ time: 5 })).toBe(false);
    const failed = gate.begin();
    gate.cancel();
    expect(failed.signal.aborted).toBe(true);
    expect(gate.hold({ time: 5 })).toBe(false);
  });

  it('holds every request during a switch; only those after the resume point come back, the last of each kind winning', () => {
    const gate = new RequestGate();
    const held = gate.begin();
    // Before the resume point: the state has them, and the resume point is read from it.
    expect(gate.hold({ time: 100 })).toBe(true);
    expect(gate.hold({ paused: false })).toBe(true);
    held.resumed();
    for (const r of [{ time: 200 }, { rate: 1.5 }, { time: 210 }, { paused: true }]) expect(gate.hold(r)).toBe(true);
    expect(held.end()).toEqual({ time: 210, rate: 1.5, paused: true });
    expect(gate.holding).toBe(false);
  });

  it('a second switch takes over: the first is aborted, its late requests go, and its steps no longer count', () => {
    const gate = new RequestGate();
    const first = gate.begin();
    first.resumed();
    gate.hold({ time: 100 });
    const second = gate.begin();
    expect(first.signal.aborted).toBe(true);
    // The first's new stream reading its resume point late does not make the second's requests late.
    first.resumed();
    gate.hold({ rate: 2 });
    expect(first.end()).toEqual({});
    expect(gate.holding).toBe(true);
    second.resumed();
    gate.hold({ paused: true });
    expect(second.end()).toEqual({ paused: true });
  });
});
