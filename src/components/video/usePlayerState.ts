import { useSyncExternalStore } from 'react';
import type { PlayerController } from './controller';
import type { PlayerState } from './types';

/** The controller's media state; every control reads it from here. */
export function usePlayerState(controller: PlayerController): PlayerState {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
