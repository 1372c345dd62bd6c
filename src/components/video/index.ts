export { PlayerController, createPlayerController, DEFAULT_PLAYER_SETTINGS } from './controller';
export { PlayerView } from './PlayerView';
export { usePlayerDevice } from './usePlayerDevice';
export { fileSource } from './fileSource';
export { youTubeSource } from './youTubeSource';
export type { PlayerSettings, PlayerSource } from './types';
