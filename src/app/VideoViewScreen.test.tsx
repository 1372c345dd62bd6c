import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setupToolkit } from '../platform/toolkit';
import type { PlayerController, PlayerSource } from '../components/video';
import type { VideoDetailsTarget } from '../services/videoDetails';

// One list of every device request and start step, in the order they happen.
const hoisted = vi.hoisted(() => ({
  events: [] as string[],
  display: { now: 'portrait' as 'portrait' | 'landscape' },
  details: [] as VideoDetailsTarget[],
  controllers: [] as PlayerController[],
}));
const { events, display, details, controllers } = hoisted;

vi.mock('../platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform')>();
  return {
    ...real,
    setAllowedOrientations: (list: readonly string[]) => {
      events.push(`orientations ${list.join(',')}`);
      return real.setAllowedOrientations(list as Parameters<typeof real.setAllowedOrientations>[0]);
    },
    setSystemBarMode: (mode: 'immersiveSticky' | 'edgeToEdge') => {
      events.push(`bars ${mode}`);
      return real.setSystemBarMode(mode);
    },
    currentDisplayOrientation: () => display.now,
  };
});
vi.mock('../services/videoDetails', () => ({
  fetchVideoDetails: async (id: string, target: VideoDetailsTarget) => {
    events.push(`details ${id}`);
    details.push(target);
  },
}));
vi.mock('../components/video', async (importOriginal) => {
  const real = await importOriginal<typeof import('../components/video')>();
  // A source that is ready at once, so that nothing outside is loaded.
  const source = (address: string): PlayerSource => {
    const media = Object.assign(new EventTarget(), {
      currentTime: 0, duration: 60, paused: true, playbackRate: 1, muted: false,
      play: async () => undefined, pause: () => undefined,
    });
    return {
      media,
      listedQualities: () => null,
      reportedQualities: () => [],
      prepare: async () => void events.push(`prepare ${address}`),
      switchQuality: async () => undefined,
      setLoop: () => false,
      release: () => void events.push('player released'),
    };
  };
  return {
    ...real,
    youTubeSource: source,
    createPlayerController: (...args: Parameters<typeof real.createPlayerController>) => {
      const c = real.createPlayerController(...args);
      controllers.push(c);
      return c;
    },
  };
});

const { VideoViewScreen } = await import('./VideoViewScreen');
const { NavProvider } = await import('../platform');

setupToolkit();

const CH3 = 'पाठ 3. रीना का दिन';

function mount(title: string, index: number) {
  return render(
    <IonApp>
      <NavProvider root={() => <VideoViewScreen chapterTitle={title} itemIndex={index} />} animated={false} onExit={() => undefined} />
    </IonApp>,
  );
}

afterEach(() => {
  cleanup();
  events.length = 0;
  details.length = 0;
  controllers.length = 0;
  display.now = 'portrait';
});

const opened = async () => {
  await screen.findByText('Brelvane');
  await vi.waitFor(() => expect(events.some((e) => e.startsWith('details'))).toBe(true));
  await act(async () => undefined);
};

const turn = async (to: 'portrait' | 'landscape') => {
  display.now = to;
  await act(async () => void window.dispatchEvent(new Event('resize')));
};

describe('VideoViewScreen', () => {
  it('requests orientations and bar modes in order: start, draws, full screen in and out, leave', async () => {
    const view = mount(CH3, 0);
    await opened();
    const id = /^prepare https:\/\/www\.youtube\.com\/watch\?v=([\w-]{11})$/.exec(events.find((e) => e.startsWith('prepare')) ?? '')?.[1];
    expect(id).toBeDefined();
    // Start: upright both ways, the player started, then the lookup; every draw sets the bars.
    expect(events.filter((e) => !e.startsWith('bars'))).toEqual([
      'orientations portraitUp,portraitDown',
      `prepare https://www.youtube.com/watch?v=${id}`,
      `details ${id}`,
    ]);
    // The first draw and the one with the player both sent them.
    expect(events.filter((e) => e.startsWith('bars')).length).toBeGreaterThanOrEqual(2);
    expect(new Set(events.filter((e) => e.startsWith('bars')))).toEqual(new Set(['bars edgeToEdge']));

    events.length = 0;
    await turn('landscape');
    expect(events).toEqual(['bars immersiveSticky']);
    events.length = 0;
    await turn('portrait');
    expect(events).toEqual(['bars edgeToEdge']);

    events.length = 0;
    const [controller] = controllers;
    await act(() => controller.enterFullscreen());
    await act(() => controller.exitFullscreen());
    expect(events).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'bars immersiveSticky',
      'orientations portraitUp,portraitDown',
      'orientations portraitUp,portraitDown,landscapeLeft,landscapeRight',
      'bars edgeToEdge',
    ]);

    events.length = 0;
    view.unmount();
    // The bars are shown again on leaving, whichever way the display lay.
    expect(events).toEqual(['orientations portraitUp,portraitDown,landscapeLeft,landscapeRight', 'bars edgeToEdge', 'player released']);
    expect(details[0].isAlive()).toBe(false);
  });

  it('fills both texts from the lookup in Hindi; an unknown title or index sends the placeholder id', async () => {
    mount(CH3, 0);
    await opened();
    await act(async () => details[0].setDetails('शीर्षक', 'विवरण'));
    expect(screen.getByTestId('video-title')).toHaveTextContent('शीर्षक');
    expect(screen.getByTestId('video-title')).toHaveAttribute('lang', 'hi');
    expect(screen.getByTestId('video-description')).toHaveTextContent('विवरण');
    cleanup();

    for (const [title, index] of [[CH3, 1], ['पाठ 3. रीना का दिन ', 0]] as const) {
      events.length = 0;
      mount(title, index);
      await opened();
      expect(events).toContain('details DEFAULT_VIDEO_ID');
      expect(events).toContain('prepare https://www.youtube.com/watch?v=');
      cleanup();
    }
  });
});
