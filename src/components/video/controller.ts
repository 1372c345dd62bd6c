// One controller per player: it owns the source, holds the media state and takes the requests
// of the controls. Views read its state through usePlayerState and never touch the media; what
// the device does about that state (orientation, bars, keep-awake) is usePlayerDevice's.
import { fireAndForget, isAbortError, reportUncaught } from '../../platform';
import { QUALITY_PRIORITY, offeredQualities, startQuality } from './quality';
import type { MediaLike, PlayerSettings, PlayerSource, PlayerState, ResumePoint } from './types';

export const DEFAULT_PLAYER_SETTINGS: PlayerSettings = Object.freeze({
  autoPlay: true,
  loop: false,
  qualityPriority: QUALITY_PRIORITY,
  // Long enough for a slow mobile network; an offline start fails much sooner through load errors.
  prepareTimeoutMs: 30_000,
});

const POLL_MS = 250;

function finiteOr0(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type MediaKey = 'paused' | 'time' | 'duration' | 'rate';

interface MediaBinding<T> {
  read(m: MediaLike): T;
  /** How a control's request sets it; play and pause have their own calls, the length none. */
  write?(m: MediaLike, value: T): void;
  /** The events after which it is read again. */
  events: readonly string[];
}

/**
 * The state the media element itself holds. While another quality loads, the old element's
 * events say nothing of the new one, so none of them is read then.
 */
const MEDIA_STATE = {
  paused: { read: (m) => m.paused, events: ['play', 'pause'] },
  time: { read: (m) => finiteOr0(m.currentTime), write: (m, t) => void (m.currentTime = t), events: ['pause', 'timeupdate', 'seeked'] },
  duration: { read: (m) => finiteOr0(m.duration), events: ['durationchange'] },
  rate: { read: (m) => m.playbackRate || 1, write: (m, r) => void (m.playbackRate = r), events: ['ratechange'] },
} satisfies { readonly [K in MediaKey]: MediaBinding<PlayerState[K]> };

const MEDIA_KEYS = Object.keys(MEDIA_STATE) as MediaKey[];

function readKeys(m: MediaLike, keys: readonly MediaKey[]): Partial<PlayerState> {
  const patch: Partial<Record<MediaKey, unknown>> = {};
  for (const k of keys) patch[k] = MEDIA_STATE[k].read(m);
  return patch as Partial<PlayerState>;
}

export class PlayerController {
  /** The element the source draws into; the player view puts it in its frame. */
  readonly host: HTMLDivElement;
  private state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly life = new AbortController();
  private released = false;
  private started = false;
  private markAttachedNow!: () => void;
  private readonly attached: Promise<void>;
  private unbind: (() => void) | null = null;
  private poll: ReturnType<typeof setInterval> | undefined;
  private fullscreenBusy = false;
  private prepareFullscreen: ((entering: boolean) => Promise<void>) | null = null;
  private switchAbort: AbortController | null = null;
  /** Commands taken after a switch has read its resume point; applied when it ends. */
  private lateCommands: Partial<PlayerState> | null = null;
  private sourceLoops = false;
  private stopMuteWatch: (() => void) | null = null;

  constructor(
    private readonly source: PlayerSource,
    private readonly settings: PlayerSettings = DEFAULT_PLAYER_SETTINGS,
  ) {
    this.host = document.createElement('div');
    this.host.className = 'vp-media';
    this.attached = new Promise((resolve) => (this.markAttachedNow = resolve));
    this.state = {
      ready: false, error: false, switching: false, paused: true, time: 0, duration: 0, rate: 1,
      loop: settings.loop, quality: undefined, qualities: [], fullscreen: false,
    };
  }

  getState = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The view reports that the host is in the document. */
  markAttached(): void {
    this.markAttachedNow();
  }

  private set(patch: Partial<PlayerState>): void {
    if (this.released) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private get media(): MediaLike | null {
    return this.source.media;
  }

  /** Prepares the video and starts it; rejects when preparing fails (after showing the error view). */
  async initialize(): Promise<void> {
    if (this.started || this.released) return;
    this.started = true;
    const prep = new AbortController();
    const onLeave = () => prep.abort();
    this.life.signal.addEventListener('abort', onLeave);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, so that the race reports the time limit rather than the abort.
        reject(new Error('The video took too long to prepare'));
        prep.abort();
      }, this.settings.prepareTimeoutMs);
    });
    try {
      const listed = this.source.listedQualities();
      let quality: number | undefined;
      if (listed) {
        const offered = offeredQualities(listed);
        quality = startQuality(offered, this.settings.qualityPriority);
        if (quality === undefined) throw new Error('The video offers no quality to play');
        this.set({ qualities: offered, quality });
      }
      await Promise.race([
        this.source.prepare({ host: this.host, attached: this.attached, quality, signal: prep.signal }),
        timeLimit,
      ]);
      if (this.released) return;
      this.bindMedia();
      if (!listed) this.takeReportedQualities();
      this.sourceLoops = this.source.setLoop(this.state.loop);
      this.set({ ready: true, ...this.readMedia() });
      if (this.settings.autoPlay) {
        await this.attached;
        this.autoStart();
      }
    } catch (err) {
      if (this.released) return;
      this.fail();
      throw err;
    } finally {
      clearTimeout(timer);
      this.life.signal.removeEventListener('abort', onLeave);
    }
  }

  private readMedia(): Partial<PlayerState> {
    const m = this.media;
    return m ? readKeys(m, MEDIA_KEYS) : {};
  }

  private resumePoint(): ResumePoint {
    return { time: this.state.time, rate: this.state.rate, playing: !this.state.paused };
  }

  /** A player that reports its qualities picks its start quality the same way a file list does. */
  private takeReportedQualities(): void {
    if (this.state.qualities.length > 0) return;
    const offered = offeredQualities(this.source.reportedQualities());
    if (offered.length === 0) return;
    const quality = startQuality(offered, this.settings.qualityPriority);
    this.set({ qualities: offered, quality });
    if (quality !== undefined) this.source.switchQuality(quality, this.life.signal, () => this.resumePoint()).catch(() => undefined);
  }

  private bindMedia(): void {
    const m = this.media;
    if (!m || this.unbind) return;
    // Each event first reads again the state that lists it (none of it while switching)...
    const refreshed = new Map<string, MediaKey[]>();
    for (const k of MEDIA_KEYS) for (const e of MEDIA_STATE[k].events) refreshed.set(e, [...(refreshed.get(e) ?? []), k]);
    // ...then steers playback, where it does.
    const steer: Record<string, () => void> = {
      playing: () => {
        this.set({ paused: false });
        this.takeReportedQualities();
        this.startPolling();
      },
      pause: () => !this.state.switching && this.stopPolling(),
      ended: () => {
        if (this.state.loop && !this.sourceLoops) {
          m.currentTime = 0;
          this.play();
          return;
        }
        this.stopPolling();
        this.set({ paused: true, time: finiteOr0(m.duration) || this.state.time });
      },
      error: () => {
        if (this.state.switching || this.state.error) return;
        this.fail();
        reportUncaught(new Error('The video could not be played'));
      },
    };
    const on = new Map<string, () => void>();
    for (const type of new Set([...refreshed.keys(), ...Object.keys(steer)])) {
      const keys = refreshed.get(type);
      on.set(type, () => {
        if (keys && !this.state.switching) this.set(readKeys(m, keys));
        steer[type]?.();
      });
    }
    for (const [type, fn] of on) m.addEventListener(type, fn);
    this.unbind = () => {
      for (const [type, fn] of on) m.removeEventListener(type, fn);
    };
  }

  private startPolling(): void {
    if (this.poll !== undefined) return;
    // Not every source sends timeupdate often enough for a smooth seek bar.
    this.poll = setInterval(() => {
      const m = this.media;
      if (m && !this.state.switching) {
        const t = finiteOr0(m.currentTime);
        const d = finiteOr0(m.duration);
        // Some players learn the length only once playing.
        if (t !== this.state.time || (d > 0 && d !== this.state.duration)) this.set({ time: t, duration: d || this.state.duration });
      }
    }, POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  private fail(): void {
    this.stopPolling();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.set({ error: true, ready: false, switching: false, paused: true });
    // Full screen is for a video that plays or pauses: a failed one goes back to its frame,
    // where the screen's own way back is.
    if (this.state.fullscreen) fireAndForget(() => this.switchFullscreen(false));
  }

  private get usable(): boolean {
    return this.state.ready && !this.state.error && !this.released && this.media !== null;
  }

  /**
   * Browsers refuse sound before the user has touched the page (the app's WebView allows it):
   * start muted there, and give the sound back at the first touch or key.
   */
  private autoStart(): void {
    const m = this.media;
    if (!this.usable || !m) return;
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) this.muteUntilGesture();
    const p = m.play();
    if (!p) return;
    p.catch((err: unknown) => {
      if (this.released || this.media !== m) return;
      if (err instanceof DOMException && err.name === 'NotAllowedError' && !m.muted) {
        this.muteUntilGesture();
        Promise.resolve(m.play()).catch(() => this.set({ paused: m.paused }));
        return;
      }
      this.set({ paused: m.paused });
    });
  }

  private muteUntilGesture(): void {
    const m = this.media;
    if (!m || this.stopMuteWatch) return;
    m.muted = true;
    const events = ['pointerup', 'keydown', 'click'];
    const unmute = () => {
      this.stopMuteWatch?.();
      if (!this.released && this.media === m) m.muted = false;
    };
    for (const e of events) window.addEventListener(e, unmute, true);
    this.stopMuteWatch = () => {
      for (const e of events) window.removeEventListener(e, unmute, true);
      this.stopMuteWatch = null;
    };
  }

  /**
   * While another quality loads, the element in hand is half-loaded: a command only changes the
   * state, and the switch goes on from there.
   */
  private heldBySwitch(patch: Partial<PlayerState>): boolean {
    if (!this.state.switching) return false;
    if (this.lateCommands) Object.assign(this.lateCommands, patch);
    this.set(patch);
    return true;
  }

  play(): void {
    if (!this.usable || this.heldBySwitch({ paused: false })) return;
    try {
      const p = this.media!.play();
      // Refused autoplay or an interrupted start: stay paused with the controls shown.
      if (p) p.catch(() => this.set({ paused: this.media?.paused ?? true }));
    } catch {
      this.set({ paused: true });
    }
  }

  pause(): void {
    if (!this.usable || this.heldBySwitch({ paused: true })) return;
    Promise.resolve(this.media!.pause()).catch(() => undefined);
  }

  togglePlay(): void {
    if (this.state.paused) this.play();
    else this.pause();
  }

  seek(seconds: number): void {
    if (!this.usable) return;
    const max = this.state.duration || finiteOr0(this.media!.duration);
    const t = Math.max(0, max > 0 ? Math.min(seconds, max) : seconds);
    if (this.heldBySwitch({ time: t })) return;
    MEDIA_STATE.time.write(this.media!, t);
    this.set({ time: t });
  }

  seekBy(delta: number): void {
    if (!this.usable) return;
    this.seek((this.state.switching ? this.state.time : finiteOr0(this.media!.currentTime)) + delta);
  }

  setRate(rate: number): void {
    if (!this.usable || this.heldBySwitch({ rate })) return;
    MEDIA_STATE.rate.write(this.media!, rate);
    this.set({ rate });
  }

  setLoop(loop: boolean): void {
    if (this.released) return;
    this.sourceLoops = this.state.ready ? this.source.setLoop(loop) : false;
    this.set({ loop });
  }

  async setQuality(height: number): Promise<void> {
    if (!this.usable || height === this.state.quality || !this.state.qualities.includes(height)) return;
    this.switchAbort?.abort();
    const abort = new AbortController();
    this.switchAbort = abort;
    // A switch that follows another starts from the state: the element has not loaded yet.
    const from = this.state.switching ? {} : this.readMedia();
    this.set({ ...from, switching: true, quality: height });
    this.lateCommands = null;
    const resume = (): ResumePoint => {
      if (this.switchAbort === abort) this.lateCommands = {};
      return this.resumePoint();
    };
    try {
      await this.source.switchQuality(height, abort.signal, resume);
      if (abort.signal.aborted || this.released) return;
      const late: Partial<PlayerState> = this.lateCommands ?? {};
      this.lateCommands = null;
      this.set({ switching: false, ...this.readMedia() });
      // Commands given while the new stream was taking the resume point.
      if (late.time !== undefined) this.seek(late.time);
      if (late.rate !== undefined) this.setRate(late.rate);
      if (late.paused !== undefined && late.paused !== this.state.paused) this.togglePlay();
    } catch (err) {
      if (isAbortError(err) || abort.signal.aborted || this.released) return;
      this.fail();
      reportUncaught(err);
    }
  }

  /**
   * What has to happen before the full-screen page opens or closes (the device turning, the bars
   * going); the page waits for it. Set by whoever owns the device for this player.
   */
  setFullscreenPreparation(prepare: ((entering: boolean) => Promise<void>) | null): void {
    this.prepareFullscreen = prepare;
  }

  private async switchFullscreen(entering: boolean): Promise<void> {
    if (this.state.fullscreen === entering || this.fullscreenBusy || this.released) return;
    if (entering && this.state.error) return;
    this.fullscreenBusy = true;
    try {
      await this.prepareFullscreen?.(entering);
      // Failed on the way in: the device goes back as on the way out, and the page never opens.
      if (entering && this.state.error) await this.prepareFullscreen?.(false);
      else this.set({ fullscreen: entering });
    } finally {
      this.fullscreenBusy = false;
    }
  }

  enterFullscreen(): Promise<void> {
    return this.switchFullscreen(true);
  }

  exitFullscreen(): Promise<void> {
    return this.switchFullscreen(false);
  }

  toggleFullscreen(): Promise<void> {
    return this.switchFullscreen(!this.state.fullscreen);
  }

  /** Stops playback and frees the stream. Nothing is stored afterwards. */
  release(): void {
    if (this.released) return;
    this.stopPolling();
    this.released = true;
    this.life.abort();
    this.switchAbort?.abort();
    this.stopMuteWatch?.();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.listeners.clear();
  }
}

export function createPlayerController(source: PlayerSource, settings: Partial<PlayerSettings> = {}): PlayerController {
  return new PlayerController(source, { ...DEFAULT_PLAYER_SETTINGS, ...settings });
}
