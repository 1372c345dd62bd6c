/*
 * Checks the mapping from a set of allowed orientations to the single activity orientation name,
 * one table row per set, without sending any request to the plugin.
 */
import { describe, expect, it } from 'vitest';
import { activityOrientationOf } from './orientationNative';
import { ALL_ORIENTATIONS, LANDSCAPES, PORTRAITS, PORTRAIT_UP, type Orientation } from './orientation';

describe('allowed orientations → Android activity orientation', () => {
  // One side of each kind is enough for fullUser: portraitUp with landscapeRight gives the same
  // name as all four. An empty set falls through every test to unspecified.
  it.each<[string, readonly Orientation[], string]>([
    ['upright only (start-up)', PORTRAIT_UP, 'portrait'],
    ['both portraits (video screen)', PORTRAITS, 'userPortrait'],
    ['both portraits, either order', ['portraitDown', 'portraitUp'], 'userPortrait'],
    ['both landscapes (full screen)', LANDSCAPES, 'userLandscape'],
    ['all four (after full screen, after the video screen)', ALL_ORIENTATIONS, 'fullUser'],
    ['upside-down only', ['portraitDown'], 'reversePortrait'],
    ['one landscape side', ['landscapeLeft'], 'landscape'],
    ['the other landscape side', ['landscapeRight'], 'reverseLandscape'],
    ['upright and one landscape', ['portraitUp', 'landscapeRight'], 'fullUser'],
    ['nothing', [], 'unspecified'],
  ])('%s', (_name, allowed, expected) => {
    expect(activityOrientationOf(allowed)).toBe(expected);
  });
});
