// Which stream heights a player offers and which one it starts with.

export const QUALITY_PRIORITY: readonly number[] = [1080, 720, 360];
export const PLAYBACK_RATES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The heights shown to the user, lowest first; 240p is left out unless nothing else is offered. */
export function offeredQualities(heights: readonly number[]): number[] {
  const unique = [...new Set(heights.filter((h) => Number.isFinite(h) && h > 0))].sort((a, b) => a - b);
  const without240 = unique.filter((h) => h !== 240);
  // A video only in 240p still plays rather than failing.
  return without240.length > 0 ? without240 : unique;
}

/** The first of the priority list that is offered, else the lowest offered; undefined when none. */
export function startQuality(offered: readonly number[], priority: readonly number[] = QUALITY_PRIORITY): number | undefined {
  return priority.find((h) => offered.includes(h)) ?? offered[0];
}

const YOUTUBE_LEVELS: Readonly<Record<string, number>> = {
  tiny: 144,
  small: 240,
  medium: 360,
  large: 480,
  hd720: 720,
  hd1080: 1080,
  hd1440: 1440,
  hd2160: 2160,
  highres: 4320,
};

/** Height of a quality level name that the IFrame player reports; undefined for "auto" and unknown names. */
export function youTubeLevelHeight(level: string): number | undefined {
  return YOUTUBE_LEVELS[level];
}

export function youTubeLevelOf(height: number): string | undefined {
  return Object.keys(YOUTUBE_LEVELS).find((k) => YOUTUBE_LEVELS[k] === height);
}
