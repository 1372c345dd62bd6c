// Plain media files through <video>, one address per height.
import { abortError } from '../../platform';
import type { MediaLike, PlayerSource, PrepareContext, ResumePoint } from './types';

export interface FileQuality {
  height: number;
  url: string;
}

/** Resolves on the first of the given events; rejects on the media's error event or an abort. */
function waitFor(el: HTMLMediaElement, events: string[], signal: AbortSignal): Promise<void> {
  // The listeners go on as soon as this is called, so callers start the wait before they set `src`
  // or `currentTime`; the other way round could miss the event.
  return new Promise((resolve, reject) => {
    // An already aborted signal fires no further abort event, so listening alone would leave the
    // promise waiting on the media.
    if (signal.aborted) return reject(abortError());
    // Whichever outcome comes first removes every listener, so a later load on the same element
    // cannot reach this wait.
    const done = (fn: () => void) => () => {
      cleanup();
      fn();
    };
    const ok = done(resolve);
    const bad = done(() => reject(new Error(`The video could not be loaded (media error ${el.error?.code ?? '?'})`)));
    const aborted = done(() => reject(abortError()));
    const cleanup = () => {
      for (const e of events) el.removeEventListener(e, ok);
      el.removeEventListener('error', bad);
      signal.removeEventListener('abort', aborted);
    };
    for (const e of events) el.addEventListener(e, ok);
    el.addEventListener('error', bad);
    signal.addEventListener('abort', aborted);
  });
}

export class FileSource implements PlayerSource {
  private video: HTMLVideoElement | null = null;

  constructor(private readonly files: readonly FileQuality[]) {}

  get media(): MediaLike | null {
    return this.video;
  }

  listedQualities(): number[] {
    return this.files.map((f) => f.height);
  }

  reportedQualities(): number[] {
    return this.listedQualities();
  }

  /**
   * An exact match on height; with duplicates the first file wins, and an undefined height throws.
   */
  private urlOf(height: number | undefined): string {
    const file = this.files.find((f) => f.height === height);
    if (!file) throw new Error(`No file for ${String(height)}p`);
    return file.url;
  }

  async prepare({ host, quality, signal }: PrepareContext): Promise<void> {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disableRemotePlayback = true;
    video.setAttribute('playsinline', '');
    // Kept before loading starts, so that release() can also take down an element that is still
    // loading.
    this.video = video;
    const ready = waitFor(video, ['loadeddata'], signal);
    video.src = this.urlOf(quality);
    host.append(video);
    await ready;
  }

  async switchQuality(height: number, signal: AbortSignal, resume: () => ResumePoint): Promise<void> {
    const video = this.video;
    if (!video) return;
    const loaded = waitFor(video, ['loadedmetadata'], signal);
    video.src = this.urlOf(height);
    await loaded;
    // Asked for only once the metadata is there, so a seek or pause made during the load is
    // included.
    const { time, rate, playing } = resume();
    // A new source starts at the default rate.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
    // A new source already stands at 0, so only a later place needs a seek.
    if (time > 0) {
      const seeked = waitFor(video, ['seeked'], signal);
      video.currentTime = time;
      await seeked;
    }
    // A refused play does not fail the switch; the video just stays paused.
    if (playing) await video.play().catch(() => undefined);
  }

  /**
   * True tells the controller that the element repeats by itself, so its `ended` handler does not
   * restart playback.
   */
  setLoop(loop: boolean): boolean {
    if (this.video) this.video.loop = loop;
    return true;
  }

  release(): void {
    const video = this.video;
    // Cleared first, so `media` is null from here on and a second release returns early.
    this.video = null;
    if (!video) return;
    video.pause();
    video.removeAttribute('src');
    // Removing `src` alone does not unload the stream; load() makes the element drop it.
    video.load();
    video.remove();
  }
}

export function fileSource(files: readonly FileQuality[]): FileSource {
  return new FileSource(files);
}
