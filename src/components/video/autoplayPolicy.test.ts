/*
 * Checks when the autoplay policy mutes a video, when it tries again and when it gives the sound
 * back. A fake element plays or refuses according to a list and notes its muted flag at each
 * attempt, and a bare event target stands for the page that receives the touch.
 */
import { describe, expect, it } from 'vitest';
import { autoplay } from './autoplayPolicy';
import type { MediaLike } from './types';

type Outcome = 'plays' | 'NotAllowedError' | 'AbortError';

/** An element whose play() gives the listed outcomes in turn, noting whether it was muted at each. */
function media(outcomes: Outcome[]) {
  const mutedAtPlay: boolean[] = [];
  const m = Object.assign(new EventTarget(), {
    currentTime: 0, duration: 60, paused: true, playbackRate: 1, muted: false,
    play: () => {
      // Noted at the call itself, because the policy may change the flag later.
      mutedAtPlay.push(m.muted);
      // Once the list has run out, every further call plays.
      const o = outcomes.shift() ?? 'plays';
      if (o === 'plays') {
        m.paused = false;
        return Promise.resolve();
      }
      // The outcome doubles as the exception's name, which decides whether the policy mutes and
      // tries again.
      return Promise.reject(new DOMException('refused', o));
    },
    pause: () => undefined,
  }) satisfies MediaLike;
  return { m, mutedAtPlay };
}

// play()'s outcomes settle in promise callbacks, all run before the next task.
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

describe('autoplay policy', () => {
  it.each([
    // name, page touched, play outcomes, muted at each play, refused, muted after the first touch
    ['a touched page plays with sound', true, ['plays'], [false], false, false],
    ['an untouched page starts muted, and the first touch gives the sound back', false, ['plays'], [true], false, false],
    ['a browser that does not say: sound refused, played again muted until the touch', undefined, ['NotAllowedError', 'plays'], [false, true], false, false],
    ['refused even muted: the player reads the play state back', undefined, ['NotAllowedError', 'NotAllowedError'], [false, true], true, false],
    ['an untouched page refused even muted is not tried again', false, ['NotAllowedError'], [true], true, false],
    ['refused for another reason: no mute, read back', undefined, ['AbortError'], [false], true, false],
  ] as const)('%s', async (_, hasBeenActive, outcomes, mutedAtPlays, refused, mutedAfterTouch) => {
    // Copied because `media` takes outcomes off the front of its array, and the table's own must
    // stay whole.
    const { m, mutedAtPlay } = media([...outcomes]);
    const gestures = new EventTarget();
    let wasRefused = false;
    autoplay(m, { hasBeenActive, gestures, current: () => true, refused: () => (wasRefused = true) });
    // Lets the refusal and any second attempt finish before the counts are read.
    await settled();
    expect(mutedAtPlay).toEqual(mutedAtPlays);
    expect(wasRefused).toBe(refused);
    gestures.dispatchEvent(new Event('pointerup'));
    expect(m.muted).toBe(mutedAfterTouch);
  });

  it('a player that has gone is left alone at the touch, and stopping ends the watch', async () => {
    const gone = media([]);
    const gestures = new EventTarget();
    autoplay(gone.m, { hasBeenActive: false, gestures, current: () => false, refused: () => undefined });
    gestures.dispatchEvent(new Event('keydown'));
    // The touch was heard, but `current()` is false, so the flag is left as it was.
    expect(gone.m.muted).toBe(true);

    const stopped = media([]);
    const stop = autoplay(stopped.m, { hasBeenActive: false, gestures, current: () => true, refused: () => undefined });
    // Removes the listeners, so the click below finds nobody to turn the sound on.
    stop();
    gestures.dispatchEvent(new Event('click'));
    expect(stopped.m.muted).toBe(true);
  });
});
