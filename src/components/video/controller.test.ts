/*
 * Tests the player controller against fake media and sources, together with the choice of quality,
 * the time text and the refusal of bad YouTube addresses. The fakes record what the controller
 * asks of them, and some hold a step open until the test lets it go on, which makes it possible to
 * give commands, fail or leave in the middle of it. Most tests begin with a player that is already
 * initialized and then compare its state with what reached the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform';
import { createPlayerController } from './controller';
import { formatTime } from './format';
import { offeredQualities, startQuality } from './quality';
import type { MediaLike, PlayerSource, PrepareContext, ResumePoint } from './types';
import { youTubeSource } from './youTubeSource';

/**
 * A media element without a stream: its events fire synchronously inside `play` and `pause`, after
 * `paused` has changed, so a listener reads the new value. Time does not advance by itself.
 */
class FakeMedia extends EventTarget implements MediaLike {
  currentTime = 0;
  duration = 600;
  paused = true;
  playbackRate = 1;
  muted = false;
  play(): Promise<void> {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

/**
 * A source whose qualities are either listed up front or, when `listed` is null, reported by the
 * player later. With `ready` set to 'never', preparation hangs until it is aborted.
 */
class FakeSource implements PlayerSource {
  media: FakeMedia | null = null;
  released = false;
  switched: number[] = [];
  /**
   * Stays undefined until `prepare` is called, which lets a test prove that it never was.
   */
  prepared: PrepareContext | undefined;
  constructor(
    private readonly listed: number[] | null,
    private readonly reported: number[] = [],
    private readonly ready: 'now' | 'never' = 'now',
  ) {}
  listedQualities() {
    return this.listed;
  }
  reportedQualities() {
    return this.reported;
  }
  prepare(ctx: PrepareContext): Promise<void> {
    this.prepared = ctx;
    this.media = new FakeMedia();
    // Only the abort signal ends this promise, so a test using it sees either the time limit or a
    // release at work.
    if (this.ready === 'never') return new Promise((_, reject) => ctx.signal.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))));
    return Promise.resolve();
  }
  async switchQuality(height: number, _signal: AbortSignal, _resume: () => ResumePoint) {
    this.switched.push(height);
  }
  setLoop() {
    return true;
  }
  release() {
    this.released = true;
  }
}

let lines: string[] = [];
// Puts the log sink and the clock back, so that one test's replacements do not reach the next.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * Gives a controller that is attached and initialized, the state in which commands are accepted by
 * the fake element.
 */
async function started(source: FakeSource) {
  const c = createPlayerController(source);
  c.markAttached();
  await c.initialize();
  return c;
}

describe('start quality', () => {
  // The offered list comes out in rising order, and 240 is dropped while another height remains:
  // 480, 144 and 240 become 144 and 480, but 240 alone is kept. The start is not simply the
  // highest, since 144 is taken from that pair.
  it.each([
    [[240, 360, 720, 1080], [360, 720, 1080], 1080],
    [[720, 240, 360], [360, 720], 720],
    [[240, 360], [360], 360],
    [[480, 144, 240], [144, 480], 144],
    [[240], [240], 240],
    [[], [], undefined],
  ])('offered %j: listed %j, starts at %s', (heights, listed, start) => {
    expect(offeredQualities(heights)).toEqual(listed);
    expect(startQuality(offeredQualities(heights))).toBe(start);
  });

  it('a player that reports qualities gets the same choice; reporting none plays on with no quality list', async () => {
    const reporting = new FakeSource(null, [144, 240, 360, 480, 720]);
    const c = await started(reporting);
    expect(c.getState()).toMatchObject({ qualities: [144, 360, 480, 720], quality: 720, error: false });
    // The fake notes each requested height, so this shows the start quality being asked for
    // exactly once.
    expect(reporting.switched).toEqual([720]);

    const silent = await started(new FakeSource(null, []));
    expect(silent.getState()).toMatchObject({ qualities: [], quality: undefined, error: false, ready: true });
  });

  it('a file list with no quality goes to the error view without preparing anything', async () => {
    // An empty list means there is nothing to play and is an error; null, as in the test above,
    // only means that the qualities are not known yet.
    const source = new FakeSource([]);
    const c = createPlayerController(source);
    await expect(c.initialize()).rejects.toThrow();
    expect(source.prepared).toBeUndefined();
    expect(c.getState().error).toBe(true);
  });
});

describe('time text', () => {
  // Fractions are cut off, not rounded: 187.9 s is 3 × 60 + 7, shown as 03:07. Hours appear only
  // when needed, as in 3723 = 3600 + 2 × 60 + 3. NaN is the duration of a media element before its
  // metadata has loaded.
  it.each([
    [0, '00:00'],
    [187.9, '03:07'],
    [600, '10:00'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [NaN, '00:00'],
  ])('%s s → %s', (s, text) => expect(formatTime(s)).toBe(text));
});

describe('player controller', () => {
  it('full screen waits for the device step in and out; nothing reaches the view after release', async () => {
    const source = new FakeSource([360]);
    const c = await started(source);
    const steps: string[] = [];
    c.setFullscreenPreparation(async (entering) => {
      // Noting the state during the step shows the order: the flag must still have its old value
      // while the device gets ready.
      steps.push(`prepare ${entering} while fullscreen=${c.getState().fullscreen}`);
    });
    await c.toggleFullscreen();
    expect(c.getState().fullscreen).toBe(true);
    await c.exitFullscreen();
    expect(c.getState().fullscreen).toBe(false);
    // The page opens and closes only once the device is ready.
    expect(steps).toEqual(['prepare true while fullscreen=false', 'prepare false while fullscreen=true']);
    c.release();
    expect(source.released).toBe(true);
    // Nothing reaches the view after release.
    const seen = vi.fn();
    c.subscribe(seen);
    source.media?.play();
    expect(seen).not.toHaveBeenCalled();
  });

  it('preparation that never ends fails at the time limit', async () => {
    // Has to come before the controller starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const source = new FakeSource([360], [], 'never');
    const c = createPlayerController(source, { prepareTimeoutMs: 1000 });
    const run = c.initialize();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failed = expect(run).rejects.toThrow(/too long/);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(c.getState()).toMatchObject({ error: true, ready: false });
    // The source is told to stop as well, not only the caller.
    expect(source.prepared?.signal.aborted).toBe(true);
  });

  it('leaving during preparation ends it quietly', async () => {
    const source = new FakeSource([360], [], 'never');
    const c = createPlayerController(source);
    const run = c.initialize();
    c.release();
    // Leaving is no failure: the promise resolves although the source's own preparation was
    // rejected by the abort.
    await expect(run).resolves.toBeUndefined();
    expect(c.getState().error).toBe(false);
    expect(source.released).toBe(true);
  });

  it('seeks stay inside the video', async () => {
    const source = new FakeSource([360]);
    const c = await started(source);
    // From 0 this would give -10 and is held at 0; below, 595 + 10 = 605 is held at the fake's
    // length of 600.
    c.seekBy(-10);
    expect(source.media!.currentTime).toBe(0);
    c.seek(595);
    c.seekBy(10);
    expect(source.media!.currentTime).toBe(600);
  });
});

/** A file list whose switches wait until the test lets the new stream in. */
class HeldSwitchSource extends FakeSource {
  resumed: ResumePoint[] = [];
  /**
   * One entry for each switch still waiting; calling it lets that switch finish.
   */
  private pending: Array<(meanwhile?: () => void) => void> = [];
  constructor() {
    super([360, 720]);
  }
  override switchQuality(height: number, signal: AbortSignal, resume: () => ResumePoint): Promise<void> {
    this.switched.push(height);
    return new Promise((done, fail) => {
      // A newer switch aborts the older one. The whole list is emptied, so the abort must arrive
      // before the newer switch adds its own entry.
      signal.addEventListener('abort', () => {
        this.pending.length = 0;
        fail(new DOMException('x', 'AbortError'));
      });
      this.pending.push((meanwhile) => {
        // A reloading element has lost its place; the switch goes on from the controller's.
        const m = this.media!;
        // Asked for only when the stream loads, so commands given while waiting are included.
        const r = resume();
        this.resumed.push(r);
        m.currentTime = r.time;
        m.playbackRate = r.rate;
        m.paused = !r.playing;
        // The gap between taking the resume point and ending the switch: a command given here is
        // too late for `r`.
        meanwhile?.();
        done();
      });
    });
  }
  /** Lets the new stream in; `meanwhile` runs after it has taken the resume point, before the switch ends. */
  loadNewStream(meanwhile?: () => void): void {
    this.pending.shift()?.(meanwhile);
  }
}

/** Notes every write of the place and speed, and every play, from now on. */
function recordWrites(m: FakeMedia, into: string[]): void {
  for (const [prop, name] of [['currentTime', 'time'], ['playbackRate', 'rate']] as const) {
    // The value moves into a variable behind a getter and setter, so reads still work while each
    // write is noted first.
    let value = m[prop];
    Object.defineProperty(m, prop, {
      get: () => value,
      set: (v: number) => {
        into.push(`${name} ${v}`);
        value = v;
      },
    });
  }
  // Bound before the replacement below, which would otherwise call itself.
  const play = m.play.bind(m);
  m.play = () => {
    into.push('play');
    return play();
  };
}

describe('quality switches', () => {
  it('a second switch and the commands during one go on from the state, not the half-loaded element', async () => {
    const source = new HeldSwitchSource();
    const c = await started(source);
    c.seek(100);
    await Promise.resolve();
    expect(c.getState().paused).toBe(false);
    void c.setQuality(360);
    source.media!.currentTime = 0; // the element reloads
    void c.setQuality(720);
    c.seek(200);
    // Counts from the 200 held in the state and gives 210; counting from the reloaded element's 0
    // would give 10.
    c.seekBy(10);
    c.setRate(1.5);
    c.pause();
    // The element keeps its own values until the new stream is in; the commands so far have
    // changed only the state.
    expect(source.media!.currentTime).toBe(0);
    expect(source.media!.playbackRate).toBe(1);
    expect(c.getState()).toMatchObject({ switching: true, time: 210, rate: 1.5, paused: true });
    source.loadNewStream();
    await vi.waitFor(() => expect(c.getState().switching).toBe(false));
    // One entry only, because the switch to 360 was aborted before it took a resume point.
    expect(source.resumed).toEqual([{ time: 210, rate: 1.5, playing: false }]);
    expect(source.switched).toEqual([360, 720]);
    expect(c.getState()).toMatchObject({ quality: 720, time: 210, rate: 1.5, paused: true });
  });

  it('commands given after the new stream took its resume point are applied when the switch ends: the last of each, place and speed before play', async () => {
    const source = new HeldSwitchSource();
    const c = await started(source);
    c.pause();
    void c.setQuality(360);
    const writes: string[] = [];
    source.loadNewStream(() => {
      // Starts after the resume point has been written, so the list holds just what the controller
      // writes from here on.
      recordWrites(source.media!, writes);
      c.play();
      c.seek(100);
      c.setRate(2);
      c.seek(300);
    });
    await vi.waitFor(() => expect(c.getState().switching).toBe(false));
    // The seek to 100 has been replaced by the one to 300, and `play` comes last although it was
    // given first.
    expect(writes).toEqual(['time 300', 'rate 2', 'play']);
    expect(source.media!.currentTime).toBe(300);
    expect(c.getState()).toMatchObject({ time: 300, rate: 2, paused: false });
  });
});

describe('full screen and failure', () => {
  it.each([
    ['in full screen', true],
    ['on the way in', false],
  ])('a failure %s leaves full screen with the device put back', async (_, waitIn) => {
    setLogSink(() => undefined);
    const source = new FakeSource([360]);
    const c = await started(source);
    const steps: boolean[] = [];
    // Set once the held step begins; calling it lets the device step for entering finish.
    let enter!: () => void;
    c.setFullscreenPreparation(async (entering) => {
      steps.push(entering);
      if (entering && !waitIn) await new Promise<void>((r) => (enter = r));
    });
    const entered = c.enterFullscreen();
    // In the other case the entry is still under way when the error arrives.
    if (waitIn) await entered;
    source.media!.dispatchEvent(new Event('error'));
    if (!waitIn) {
      enter();
      await entered;
    }
    // The device step for leaving must follow exactly once, even when the failure came before
    // entering had finished.
    await vi.waitFor(() => expect(steps).toEqual([true, false]));
    expect(c.getState()).toMatchObject({ error: true, fullscreen: false });
  });
});

describe('YouTube source', () => {
  it('an address without a valid id fails at once and loads nothing', async () => {
    lines = [];
    setLogSink((l) => lines.push(l));
    for (const address of ['https://www.youtube.com/watch?v=', 'https://www.youtube.com/watch?v=DEFAULT_VIDEO_ID', 'not a url']) {
      const c = createPlayerController(youTubeSource(address));
      c.markAttached();
      await expect(c.initialize()).rejects.toThrow(/names no video/);
      expect(c.getState().error).toBe(true);
    }
    // The address is checked before any YouTube script is added to the page.
    expect(document.querySelectorAll('script[src*="youtube"]')).toHaveLength(0);
  });
});
