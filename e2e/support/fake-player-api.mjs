// Shared by the end-to-end tests and the screenshot script.
// A stand-in for the IFrame Player API: enough of it for the element and the player to run.
// window.fakeLevels are the qualities it reports; setPlaybackQuality leaves window.fakeQuality.
export const FAKE_IFRAME_API = `(() => {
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
    getAvailableQualityLevels() { return window.fakeLevels || []; }
    setPlaybackQuality(q) { window.fakeQuality = q; }
    getPlaybackRate() { return this.rate; }
    setPlaybackRate(r) { this.rate = r; this.emit('onPlaybackRateChange', r); }
    getVolume() { return 100; } setVolume() {} mute() { this.muted = true; } unMute() { this.muted = false; } isMuted() { return !!this.muted; }
    getOption() { return []; } setOption() {}
    destroy() { window.fakeDestroyed = (window.fakeDestroyed || 0) + 1; }
  }
  window.YT = { Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 }, loaded: 1 };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;
