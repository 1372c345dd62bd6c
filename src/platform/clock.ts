// Wall-clock time in microseconds, replaceable in tests (a clock set back included).
export type MicrosClock = () => number;

const systemClock: MicrosClock = () => Date.now() * 1000;
let clock: MicrosClock = systemClock;

export function nowMicros(): number {
  return clock();
}

export function setClock(next: MicrosClock | null): void {
  clock = next ?? systemClock;
}
