// A stand-in for the YouTube IFrame Player API: enough of it for youtube-video-element and the
// player to run. Served in place of the real script, which the tests never fetch.
import { CORS, type Page } from './fixtures';

/**
 * The playback clock is derived from Date.now(), so no timer runs. While playing, `from` is the
 * moment at which time 0 would have fallen: resuming at t = 12 sets it 12 seconds back, and
 * getCurrentTime() reads 12 and rises. pauseVideo() must store that time before it changes the
 * state, because the getter returns the old `t` once the state is not 1. seekTo() sets both
 * fields, so it works playing or paused. onReady waits 30 ms, which leaves the caller time to keep
 * the new player and add listeners.
 */
const FAKE_IFRAME_API = `(() => {
  class Player {
    constructor(iframe, opts) {
      this.listeners = {}; this.state = -1; this.t = 0; this.rate = 1;
      setTimeout(() => opts.events.onReady({ target: this }), 30);
    }
    addEventListener(name, fn) { (this.listeners[name] = this.listeners[name] || []).push(fn); }
    emit(name, data) { (this.listeners[name] || []).forEach((fn) => fn({ data, target: this })); }
    playVideo() { this.from = Date.now() - this.t * 1000; this.state = 1; this.emit('onStateChange', 1); }
    pauseVideo() { this.t = this.getCurrentTime(); this.state = 2; this.emit('onStateChange', 2); }
    getPlayerState() { return this.state; }
    getCurrentTime() { return this.state === 1 ? (Date.now() - this.from) / 1000 : this.t; }
    getDuration() { return 600; }
    seekTo(s) { this.t = s; this.from = Date.now() - s * 1000; }
    getVideoLoadedFraction() { return 0.5; }
    getAvailableQualityLevels() { return []; }
    setPlaybackQuality() {}
    getPlaybackRate() { return this.rate; }
    setPlaybackRate(r) { this.rate = r; this.emit('onPlaybackRateChange', r); }
    getVolume() { return 100; } setVolume() {} mute() { this.muted = true; } unMute() { this.muted = false; } isMuted() { return !!this.muted; }
    getOption() { return []; } setOption() {}
    destroy() {}
  }
  window.YT = { Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 }, loaded: 1 };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;

/**
 * Call it before the page asks for the script, since a route does not touch a request already
 * made. It is set on the context, so other pages of the same context get the fake too.
 */
export async function fakeIframeApi(page: Page): Promise<void> {
  await page.context().route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', headers: CORS, body: FAKE_IFRAME_API }),
  );
}
