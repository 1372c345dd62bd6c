// YouTube watch addresses through the IFrame Player API, wrapped by youtube-video-element.
// The API script is loaded here rather than by the element: the element caches a failed load
// for the page's life and reports it with no event, so offline it could never reach an error.
// The player's frame comes from the service's privacy-enhanced host (no cookies until the child
// plays); the API script itself is only published on the main host.
import { abortError } from '../../platform';
import { videoEmbedHost } from '../../settings';
import { youTubeLevelHeight, youTubeLevelOf } from './quality';
import type { MediaLike, PlayerSource, PrepareContext } from './types';

const API_URL = 'https://www.youtube.com/iframe_api';
const VIDEO_ID = /^[\w-]{11}$/;

interface IframePlayer {
  getAvailableQualityLevels?(): string[];
  setPlaybackQuality?(level: string): void;
  pauseVideo?(): void;
}

type YouTubeVideo = HTMLElement & MediaLike & { api: IframePlayer | null; error: { code: number; message: string } | null };

interface YTGlobal {
  YT?: { Player?: unknown };
  onYouTubeIframeAPIReady?: () => void;
}

/** The 11-character id of a YouTube watch address, or undefined when it names none. */
function watchVideoId(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!/(^|\.)youtube\.com$/.test(url.hostname) || url.pathname !== '/watch') return undefined;
  const v = url.searchParams.get('v') ?? '';
  return VIDEO_ID.test(v) ? v : undefined;
}

function abortable<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

let apiLoad: Promise<void> | null = null;
/** Takes back what the attempt under way put into the page. */
let undoApiLoad: (() => void) | null = null;

function forgetApiLoad(): void {
  apiLoad = null;
  undoApiLoad?.();
  undoApiLoad = null;
  const w = window as unknown as YTGlobal;
  // A half-loaded API would stop the next attempt from loading its second script.
  if (w.YT && !w.YT.Player) delete w.YT;
}

/** Loads the IFrame API once per page; a failed or abandoned load is tried afresh next time. */
function loadIframeApi(signal: AbortSignal): Promise<void> {
  const w = window as unknown as YTGlobal;
  if (w.YT?.Player) return Promise.resolve();
  if (!apiLoad) {
    const load = new Promise<void>((resolve, reject) => {
      const previous = w.onYouTubeIframeAPIReady;
      const ready = () => {
        previous?.();
        resolve();
      };
      w.onYouTubeIframeAPIReady = ready;
      const script = document.createElement('script');
      script.src = API_URL;
      script.async = true;
      script.onerror = () => reject(new Error('The video player could not be loaded'));
      // The real script sets up YT as it runs; anything else (a portal's page) would leave the
      // player waiting for its time limit.
      script.onload = () => {
        if (!w.YT) reject(new Error('The video player could not be loaded'));
      };
      // A failed attempt leaves neither its script nor its ready hook behind: every attempt
      // would otherwise add one of each for the rest of the run.
      undoApiLoad = () => {
        script.onerror = null;
        script.onload = null;
        script.remove();
        if (w.onYouTubeIframeAPIReady === ready) w.onYouTubeIframeAPIReady = previous;
      };
      document.head.append(script);
    });
    apiLoad = load;
    load.catch(() => apiLoad === load && forgetApiLoad());
  }
  const pending = apiLoad;
  return abortable(pending, signal).catch((err) => {
    if (signal.aborted && apiLoad === pending && !w.YT?.Player) forgetApiLoad();
    throw err;
  });
}

/** The two intervals youtube-video-element 1.9 starts once its player is ready: seeking and buffering. */
const ELEMENT_INTERVAL_MS = new Set([50, 100]);

/**
 * The element starts its intervals right after its ready event, in the same task, and never
 * clears them: it has no teardown. They are caught as they start, to be cleared with the
 * element; the page's own setInterval is back before the next task whatever happens.
 */
function catchElementIntervals(into: number[]): void {
  const original = window.setInterval;
  let caught = 0;
  const restore = () => {
    if (window.setInterval === catching) window.setInterval = original;
  };
  const catching = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = original(handler, ms, ...args);
    if (ms !== undefined && ELEMENT_INTERVAL_MS.has(ms)) {
      into.push(id);
      if (++caught === ELEMENT_INTERVAL_MS.size) restore();
    }
    return id;
  }) as typeof window.setInterval;
  window.setInterval = catching;
  setTimeout(restore, 0);
}

/** Resolves on the element's ready event; rejects on its error event or an abort. */
function whenReady(el: YouTubeVideo, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      el.removeEventListener('loadcomplete', ok);
      el.removeEventListener('error', bad);
      signal.removeEventListener('abort', aborted);
    };
    const ok = () => (cleanup(), resolve());
    const bad = () => (cleanup(), reject(new Error(el.error?.message ?? 'The video could not be played')));
    const aborted = () => (cleanup(), reject(abortError()));
    el.addEventListener('loadcomplete', ok);
    el.addEventListener('error', bad);
    signal.addEventListener('abort', aborted);
  });
}

export class YouTubeSource implements PlayerSource {
  private el: YouTubeVideo | null = null;
  private readonly intervals: number[] = [];

  constructor(private readonly watchAddress: string) {}

  get media(): MediaLike | null {
    return this.el;
  }

  listedQualities(): null {
    return null;
  }

  reportedQualities(): number[] {
    let levels: string[] = [];
    try {
      levels = this.el?.api?.getAvailableQualityLevels?.() ?? [];
    } catch {
      levels = [];
    }
    return levels.map(youTubeLevelHeight).filter((h): h is number => h !== undefined);
  }

  async prepare({ host, attached, signal }: PrepareContext): Promise<void> {
    const id = watchVideoId(this.watchAddress);
    // Nothing to load for an address without a video.
    if (!id) throw new Error('The watch address names no video');
    await abortable(import('youtube-video-element'), signal);
    await loadIframeApi(signal);
    await abortable(attached, signal);
    const el = document.createElement('youtube-video') as YouTubeVideo;
    el.setAttribute('playsinline', '');
    this.el = el;
    el.addEventListener('loadcomplete', () => catchElementIntervals(this.intervals));
    const ready = whenReady(el, signal);
    host.append(el);
    // The element embeds from the privacy-enhanced host when its address is on that host.
    el.setAttribute('src', `https://${videoEmbedHost}/embed/${id}`);
    await ready;
  }

  /** The service picks streams itself; this is only a suggestion it may ignore. */
  async switchQuality(height: number): Promise<void> {
    const level = youTubeLevelOf(height);
    try {
      if (level) this.el?.api?.setPlaybackQuality?.(level);
    } catch {
      // An old suggestion call that the player no longer has.
    }
  }

  /** The element reloads its player when its loop attribute changes, so the controller loops. */
  setLoop(): boolean {
    return false;
  }

  release(): void {
    const el = this.el;
    this.el = null;
    for (const id of this.intervals.splice(0)) window.clearInterval(id);
    if (!el) return;
    try {
      el.api?.pauseVideo?.();
    } catch {
      // The player may already be gone.
    }
    // Without a source the element destroys its IFrame player.
    el.removeAttribute('src');
    el.remove();
  }
}

export function youTubeSource(watchAddress: string): YouTubeSource {
  return new YouTubeSource(watchAddress);
}
