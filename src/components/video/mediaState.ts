// The state the media element itself holds, one entry per state: how it is read, how a request
// writes it, and after which of the element's events it is read again.
import type { MediaLike, PlayerState } from './types';

export function finiteOr0(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type MediaKey = 'paused' | 'time' | 'duration' | 'rate';

/**
 * The states a request can set, in the order one that carries several sets them: the place and
 * the speed first, so that playback does not go on from the old ones.
 */
export const REQUEST_KEYS = ['time', 'rate', 'paused'] as const;
export type RequestKey = (typeof REQUEST_KEYS)[number];
/** What the controls ask of the media: play or pause, a place, a speed. */
export type Request = Partial<Pick<PlayerState, RequestKey>>;

interface Readable<T> {
  read(m: MediaLike): T;
  /** The events after which it is read again. */
  events: readonly string[];
}

interface Writable<T> extends Readable<T> {
  /** A thrown error or a rejected promise means the media did not take it. */
  write(m: MediaLike, value: T): Promise<void> | void;
  /**
   * The state waits for the element's own events to show the write (a play may be refused);
   * otherwise it shows the requested value at once (a seek bar jumps where the finger let go).
   */
  shownByEvents?: boolean;
}

type MediaTable = { readonly [K in MediaKey]: K extends RequestKey ? Writable<PlayerState[K]> : Readable<PlayerState[K]> };

const MEDIA_STATE: MediaTable = {
  paused: { read: (m) => m.paused, write: (m, paused) => (paused ? m.pause() : m.play()), shownByEvents: true, events: ['play', 'pause'] },
  time: { read: (m) => finiteOr0(m.currentTime), write: (m, t) => void (m.currentTime = t), events: ['pause', 'timeupdate', 'seeked'] },
  duration: { read: (m) => finiteOr0(m.duration), events: ['durationchange'] },
  rate: { read: (m) => m.playbackRate || 1, write: (m, r) => void (m.playbackRate = r), events: ['ratechange'] },
};

export const MEDIA_KEYS = Object.keys(MEDIA_STATE) as MediaKey[];

export function readKeys(m: MediaLike, keys: readonly MediaKey[]): Partial<PlayerState> {
  const patch: Partial<Record<MediaKey, unknown>> = {};
  for (const k of keys) patch[k] = MEDIA_STATE[k].read(m);
  return patch as Partial<PlayerState>;
}

/** The binding that writes `key`; one cast here, since a key and its value type go together. */
export function writable<K extends RequestKey>(key: K): Writable<PlayerState[K]> {
  return MEDIA_STATE[key] as unknown as Writable<PlayerState[K]>;
}

/** The part of `request` that `state` does not show already. */
export function notShownIn(request: Request, state: PlayerState): Request {
  return Object.fromEntries(Object.entries(request).filter(([k, v]) => state[k as RequestKey] !== v));
}

/** Which event reads which states again. */
export function statesByEvent(): Map<string, MediaKey[]> {
  const by = new Map<string, MediaKey[]>();
  for (const k of MEDIA_KEYS) for (const e of MEDIA_STATE[k].events) by.set(e, [...(by.get(e) ?? []), k]);
  return by;
}
