// One controller per player: it owns the source, holds the media state and takes the requests
// of the controls. Views read its state through usePlayerState and never touch the media; what
// the device does about that state (orientation, bars, keep-awake) is usePlayerDevice's.
// The media states are in mediaState.ts, requests wait out a quality switch in requestGate.ts,
// and full screen and the autoplay sound are policies of their own beside it.
import { isAbortError, reportUncaught } from '../../platform';
import { autoplay } from './autoplayPolicy';
import { FullScreenPolicy, type FullScreenPreparation } from './fullScreenPolicy';
import {
  MEDIA_KEYS, REQUEST_KEYS, finiteOr0, notShownIn, readKeys, statesByEvent, writable, type Request, type RequestKey,
} from './mediaState';
import { QUALITY_PRIORITY, offeredQualities, startQuality } from './quality';
import { RequestGate } from './requestGate';
import type { MediaLike, PlayerSettings, PlayerSource, PlayerState, ResumePoint } from './types';

export const DEFAULT_PLAYER_SETTINGS: PlayerSettings = Object.freeze({
  autoPlay: true,
  loop: false,
  qualityPriority: QUALITY_PRIORITY,
  // Long enough for a slow mobile network; an offline start fails much sooner through load errors.
  prepareTimeoutMs: 30_000,
});

const POLL_MS = 250;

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
  private readonly gate = new RequestGate();
  private readonly fullScreen = new FullScreenPolicy({
    shown: () => this.state.fullscreen,
    show: (fullscreen) => this.set({ fullscreen }),
    failed: () => this.state.error,
    released: () => this.released,
  });
  private sourceLoops = false;
  private stopAutoplay: (() => void) | null = null;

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
    // Each event first reads again the states that list it (none while another quality loads:
    // the old element's events say nothing of the new one)...
    const refreshed = statesByEvent();
    // ...then steers playback, where it does.
    const steer: Record<string, () => void> = {
      playing: () => {
        this.set({ paused: false });
        this.takeReportedQualities();
        this.startPolling();
      },
      pause: () => !this.gate.holding && this.stopPolling(),
      ended: () => {
        if (this.state.loop && !this.sourceLoops) {
          this.request({ time: 0, paused: false });
          return;
        }
        this.stopPolling();
        this.set({ paused: true, time: finiteOr0(m.duration) || this.state.time });
      },
      error: () => {
        if (this.gate.holding || this.state.error) return;
        this.fail();
        reportUncaught(new Error('The video could not be played'));
      },
    };
    const on = new Map<string, () => void>();
    for (const type of new Set([...refreshed.keys(), ...Object.keys(steer)])) {
      const keys = refreshed.get(type);
      on.set(type, () => {
        if (keys && !this.gate.holding) this.set(readKeys(m, keys));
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
      if (m && !this.gate.holding) {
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
    this.gate.cancel();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.set({ error: true, ready: false, switching: false, paused: true });
    this.fullScreen.playerFailed();
  }

  private get usable(): boolean {
    return this.state.ready && !this.state.error && !this.released && this.media !== null;
  }

  private autoStart(): void {
    const m = this.media;
    if (!this.usable || !m) return;
    this.stopAutoplay = autoplay(m, {
      hasBeenActive: navigator.userActivation?.hasBeenActive,
      gestures: window,
      current: () => !this.released && this.media === m,
      refused: () => this.set({ paused: m.paused }),
    });
  }

  /** The one way to the media for the controls' requests; a quality switch may hold them. */
  private request(wanted: Request): void {
    if (!this.usable) return;
    const r = wanted.time === undefined ? wanted : { ...wanted, time: this.insideVideo(wanted.time) };
    // Held: the switch goes on from the state.
    if (this.gate.hold(r)) {
      this.set(r);
      return;
    }
    const m = this.media!;
    for (const key of REQUEST_KEYS) if (r[key] !== undefined) this.write(m, key, r[key]);
  }

  private write<K extends RequestKey>(m: MediaLike, key: K, value: PlayerState[K]): void {
    const binding = writable(key);
    // What the media did not take is read back from it.
    const readBack = () => this.media === m && this.set(readKeys(m, [key]));
    try {
      Promise.resolve(binding.write(m, value)).catch(readBack);
    } catch {
      readBack();
      return;
    }
    if (!binding.shownByEvents) this.set({ [key]: value });
  }

  private insideVideo(seconds: number): number {
    const max = this.state.duration || finiteOr0(this.media!.duration);
    return Math.max(0, max > 0 ? Math.min(seconds, max) : seconds);
  }

  play(): void {
    this.request({ paused: false });
  }

  pause(): void {
    this.request({ paused: true });
  }

  togglePlay(): void {
    this.request({ paused: !this.state.paused });
  }

  seek(seconds: number): void {
    this.request({ time: seconds });
  }

  seekBy(delta: number): void {
    if (!this.usable) return;
    this.seek((this.gate.holding ? this.state.time : finiteOr0(this.media!.currentTime)) + delta);
  }

  setRate(rate: number): void {
    this.request({ rate });
  }

  setLoop(loop: boolean): void {
    if (this.released) return;
    this.sourceLoops = this.state.ready ? this.source.setLoop(loop) : false;
    this.set({ loop });
  }

  async setQuality(height: number): Promise<void> {
    if (!this.usable || height === this.state.quality || !this.state.qualities.includes(height)) return;
    // A switch that follows another starts from the state: the element has not loaded yet.
    const from = this.gate.holding ? {} : this.readMedia();
    const held = this.gate.begin();
    this.set({ ...from, switching: true, quality: height });
    const resume = (): ResumePoint => {
      held.resumed();
      return this.resumePoint();
    };
    try {
      await this.source.switchQuality(height, held.signal, resume);
      if (held.signal.aborted || this.released) return;
      const late = held.end();
      this.set({ switching: false, ...this.readMedia() });
      // Requests given after the new stream took its resume point, where it is not there already.
      this.request(notShownIn(late, this.state));
    } catch (err) {
      if (isAbortError(err) || held.signal.aborted || this.released) return;
      this.fail();
      reportUncaught(err);
    }
  }

  /**
   * What has to happen before the full-screen page opens or closes (the device turning, the bars
   * going); the page waits for it. Set by whoever owns the device for this player.
   */
  setFullscreenPreparation(prepare: FullScreenPreparation | null): void {
    this.fullScreen.setPreparation(prepare);
  }

  enterFullscreen(): Promise<void> {
    return this.fullScreen.switchTo(true);
  }

  exitFullscreen(): Promise<void> {
    return this.fullScreen.switchTo(false);
  }

  toggleFullscreen(): Promise<void> {
    return this.fullScreen.toggle();
  }

  /** Stops playback and frees the stream. Nothing is stored afterwards. */
  release(): void {
    if (this.released) return;
    this.stopPolling();
    this.released = true;
    this.life.abort();
    this.gate.cancel();
    this.stopAutoplay?.();
    this.unbind?.();
    this.unbind = null;
    this.source.release();
    this.listeners.clear();
  }
}

export function createPlayerController(source: PlayerSource, settings: Partial<PlayerSettings> = {}): PlayerController {
  return new PlayerController(source, { ...DEFAULT_PLAYER_SETTINGS, ...settings });
}
