/** The part of HTMLMediaElement the player uses; `<video>` and `<youtube-video>` both provide it. */
export interface MediaLike extends EventTarget {
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended?: boolean;
  playbackRate: number;
  muted: boolean;
}

export interface PrepareContext {
  /** Where the source puts its element; the player view shows it. */
  host: HTMLElement;
  /** Resolves once the host is in the document (an IFrame player only loads when it is). */
  attached: Promise<void>;
  /** The height to start with, for sources that list their qualities. */
  quality: number | undefined;
  signal: AbortSignal;
}

/** Where playback goes on after a quality switch. */
export interface ResumePoint {
  time: number;
  rate: number;
  playing: boolean;
}

/** One way of getting a picture: a YouTube player or plain media files. */
export interface PlayerSource {
  readonly media: MediaLike | null;
  /** Heights known before loading (a list of files), or null for a player that reports them itself. */
  listedQualities(): number[] | null;
  /** Heights the player reports now; empty when it reports none. */
  reportedQualities(): number[];
  /** Creates the element in the host and loads; resolves once the video can be shown. */
  prepare(ctx: PrepareContext): Promise<void>;
  /**
   * Switches to another height and goes on from `resume()`, read once the new stream can take
   * it: the player's own position, speed and play state, not the half-loaded element's.
   */
  switchQuality(height: number, signal: AbortSignal, resume: () => ResumePoint): Promise<void>;
  /** Whether the element loops by itself once told to. */
  setLoop(loop: boolean): boolean;
  /** Stops playback and frees the element. */
  release(): void;
}

export interface PlayerSettings {
  autoPlay: boolean;
  loop: boolean;
  qualityPriority: readonly number[];
  /** Preparation that takes longer than this fails. */
  prepareTimeoutMs: number;
}

export interface PlayerState {
  ready: boolean;
  error: boolean;
  /** Loading another quality. */
  switching: boolean;
  paused: boolean;
  time: number;
  duration: number;
  rate: number;
  loop: boolean;
  quality: number | undefined;
  /** Offered heights, lowest first; empty hides the quality choice. */
  qualities: number[];
  fullscreen: boolean;
}
