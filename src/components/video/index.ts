export { PlayerController, createPlayerController, DEFAULT_PLAYER_SETTINGS } from './controller';
export { PlayerView } from './PlayerView';
export { usePlayerState } from './usePlayerState';
export { usePlayerDevice } from './usePlayerDevice';
export { fileSource, type FileQuality } from './fileSource';
export { youTubeSource, watchVideoId } from './youTubeSource';
export { formatTime } from './format';
export { offeredQualities, startQuality, QUALITY_PRIORITY, PLAYBACK_RATES } from './quality';
export type { PlayerSettings, PlayerSource, PlayerState, MediaLike } from './types';
