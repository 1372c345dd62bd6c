// One controller per player: it owns the source, holds the media state and takes the requests
// of the controls. Views read its state through usePlayerState and never touch the media.
import {
  ALL_ORIENTATIONS, LANDSCAPES, PORTRAITS, allowSleep, fireAndForget, keepAwake, reportUncaught,
  setAllowedOrientations, setSystemBarMode,
} from '../../platform';
import { QUALITY_PRIORITY, offeredQualities, startQuality } from './quality';
import type { MediaLike, PlayerSettings, PlayerSource, PlayerState } from './types';

export const DEFAULT_PLAYER_SETTINGS: PlayerSettings = Object.freeze({
  autoPlay: true,
  loop: false,
  wakelock: true,
  qualityPriority: QUALITY_PRIORITY,
  // Long enough for a slow mobile network; an offline start fails much sooner through load errors.
  prepareTimeoutMs: 30_000,
});

const POLL_MS = 250;

function finiteOr0(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

async function settleAll(requests: Array<Promise<unknown>>): Promise<void> {
  for (const r of await Promise.allSettled(requests)) if (r.status === 'rejected') reportUncaught(r.reason);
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
  private awake = false;
  private fullscreenBusy = false;
  private switchAbort: AbortController | null = null;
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
    if (!m) return {};
    return { paused: m.paused, time: finiteOr0(m.currentTime), duration: finiteOr0(m.duration), rate: m.playbackRate || 1 };
  }

  /** A player that reports its qualities picks its start quality the same way a file list does. */
  private takeReportedQualities(): void {
    if (this.state.qualities.length > 0) return;
    const offered = offeredQualities(this.source.reportedQualities());
    if (offered.length === 0) return;
    const quality = startQuality(offered, this.settings.qualityPriority);
    this.set({ qualities: offered, quality });
    if (quality !== undefined) this.source.switchQuality(quality, this.life.signal).catch(() => undefined);
  }

  private bindMedia(): void {
    const m = this.media;
    if (!m || this.unbind) return;
    const on: Record<string, () => void> = {
      play: () => !this.state.switching && this.set({ paused: false }),
      playing: () => {
        this.set({ paused: false });
        this.takeReportedQualities();
        this.startPolling();
        this.keepAwakeNow();
      },
      pause: () => {
        if (this.state.switching) return;
        this.stopPolling();
        this.allowSleepNow();
        this.set({ paused: true, time: finiteOr0(m.currentTime) });
      },
      ended: () => {
        if (this.state.loop && !this.sourceLoops) {
          m.currentTime = 0;
          this.play();
          return;
        }
        this.stopPolling();
        this.allowSleepNow();
        this.set({ paused: true, time: finiteOr0(m.duration) || this.state.time });
      },
      timeupdate: () => !this.state.switching && this.set({ time: finiteOr0(m.currentTime) }),
      seeked: () => !this.state.switching && this.set({ time: finiteOr0(m.currentTime) }),
      durationchange: () => !this.state.switching && this.set({ duration: finiteOr0(m.duration) }),
      ratechange: () => !this.state.switching && this.set({ rate: m.playbackRate || 1 }),
      error: () => {
        if (this.state.switching || this.state.error) return;
        this.fail();
        reportUncaught(new Error('The video could not be played'));
      },
    };
    for (const [type, fn] of Object.entries(on)) m.addEventListener(type, fn);
    this.unbind = () => {
      for (const [type, fn] of Object.entries(on)) m.removeEventListener(type, fn);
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

  private keepAwakeNow(): void {
    if (!this.settings.wakelock || this.awake || this.released) return;
    this.awake = true;
    fireAndForget(keepAwake);
  }

  private allowSleepNow(): void {
    if (!this.awake) return;
    this.awake = false;
    fireAndForget(allowSleep);
  }

  private fail(): void {
    this.stopPolling();
    this.allowSleepNow();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.set({ error: true, ready: false, switching: false, paused: true });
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

  play(): void {
    if (!this.usable) return;
    try {
      const p = this.media!.play();
      // Refused autoplay or an interrupted start: stay paused with the controls shown.
      if (p) p.catch(() => this.set({ paused: this.media?.paused ?? true }));
    } catch {
      this.set({ paused: true });
    }
  }

  pause(): void {
    if (!this.usable) return;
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
    this.media!.currentTime = t;
    this.set({ time: t });
  }

  seekBy(delta: number): void {
    if (!this.usable) return;
    this.seek(finiteOr0(this.media!.currentTime) + delta);
  }

  setRate(rate: number): void {
    if (!this.usable) return;
    this.media!.playbackRate = rate;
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
    this.set({ switching: true, quality: height });
    try {
      await this.source.switchQuality(height, abort.signal);
      if (abort.signal.aborted || this.released) return;
      this.set({ switching: false, ...this.readMedia() });
    } catch (err) {
      if (isAbort(err) || abort.signal.aborted || this.released) return;
      this.fail();
      reportUncaught(err);
    }
  }

  /** Landscape and hidden bars first, then the full-screen page. */
  async enterFullscreen(): Promise<void> {
    if (this.state.fullscreen || this.fullscreenBusy || this.released) return;
    this.fullscreenBusy = true;
    try {
      await settleAll([setAllowedOrientations(LANDSCAPES), setSystemBarMode('immersiveSticky')]);
      this.set({ fullscreen: true });
    } finally {
      this.fullscreenBusy = false;
    }
  }

  /** Upright first, then free turning; the bars come back before the page closes. */
  async exitFullscreen(): Promise<void> {
    if (!this.state.fullscreen || this.fullscreenBusy || this.released) return;
    this.fullscreenBusy = true;
    try {
      await settleAll([
        setAllowedOrientations(PORTRAITS),
        setAllowedOrientations(ALL_ORIENTATIONS),
        setSystemBarMode('edgeToEdge'),
      ]);
      this.set({ fullscreen: false });
    } finally {
      this.fullscreenBusy = false;
    }
  }

  toggleFullscreen(): Promise<void> {
    return this.state.fullscreen ? this.exitFullscreen() : this.enterFullscreen();
  }

  /** Stops playback, frees the stream and ends the keep-awake. Nothing is stored afterwards. */
  release(): void {
    if (this.released) return;
    this.stopPolling();
    this.allowSleepNow();
    this.released = true;
    this.life.abort();
    this.switchAbort?.abort();
    this.stopMuteWatch?.();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.listeners.clear();
  }

  get isReleased(): boolean {
    return this.released;
  }
}

export function createPlayerController(source: PlayerSource, settings: Partial<PlayerSettings> = {}): PlayerController {
  return new PlayerController(source, { ...DEFAULT_PLAYER_SETTINGS, ...settings });
}
