import { useRef, useSyncExternalStore } from 'react';
import type { PlayerController } from './controller';
import type { PlayerState } from './types';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The part of the controller's media state that `select` picks; the caller draws again only when
 * that part changes (compared field by field), so the time poll redraws only what shows the time.
 */
export function usePlayerState<T>(controller: PlayerController, select: (state: PlayerState) => T): T {
  const last = useRef<{ state: PlayerState; value: T } | null>(null);
  const read = (): T => {
    const state = controller.getState();
    const prev = last.current;
    if (prev && prev.state === state) return prev.value;
    const picked = select(state);
    const value = prev && shallowEqual(prev.value, picked) ? prev.value : picked;
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(controller.subscribe, read, read);
}
