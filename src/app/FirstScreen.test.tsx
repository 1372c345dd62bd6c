/*
 * Exercises the home screen inside the app's navigation, with the link services, the update check
 * and the banner replaced by recorders. `order` collects the start sequence, `lines` the log
 * output, and `now` is the clock by which back presses are judged. The replacements are registered
 * before the screen is imported dynamically, so it picks them up. The later blocks draw the menu
 * grid alone and call `_onCardTap` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setupToolkit } from '../platform/toolkit';
import { toastController } from '@ionic/core/components';
import { isValidElement, type ReactElement } from 'react';
import type { BannerAd, BannerListener } from '../ads';

const order: string[] = [];
/**
 * `vi.mock` calls are moved above the other statements, so the object their factory returns has to
 * be created in a hoisted block as well.
 */
const links = vi.hoisted(() => ({
  openLink: vi.fn<(url: string) => Promise<void>>(),
  rateApp: vi.fn<() => Promise<void>>(),
  shareApp: vi.fn<() => void>(),
}));
vi.mock('../services/links', () => links);
// This factory can use `order` without hoisting, because the array is touched only when the check
// is called.
vi.mock('./updateCheckStart', () => ({
  checkForAppUpdates: async () => {
    order.push('update check');
  },
}));

const { FirstScreen, SecondWidget, _onCardTap } = await import('./FirstScreen');
const { LazyTopicActivity } = await import('./lazyScreens');
const { NavProvider, setClock, setLogSink } = await import('../platform');
const { ads } = await import('../ads');
const { channelUrl, websiteUrl, textbookPageUrl } = await import('../settings');

setupToolkit();

const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Keeps its value between tests without harm: each mounted screen starts with no remembered press,
 * and `pressBackAt` sets the time anew.
 */
let now = 0;
let lines: string[];

beforeEach(() => {
  order.length = 0;
  lines = [];
  setLogSink((l) => lines.push(l));
  setClock(() => now);
  // The reset drops recorded calls and also any rejection a test installed, so each test starts
  // with links that succeed.
  links.openLink.mockReset().mockResolvedValue(undefined);
  links.rateApp.mockReset().mockResolvedValue(undefined);
  links.shareApp.mockReset();
  // A banner that records its load and never answers.
  vi.spyOn(ads, 'createBanner').mockImplementation((unitId, size, _listener: BannerListener): BannerAd => ({
    unitId,
    size,
    released: false,
    load: () => void order.push('banner load'),
    release: () => void order.push('banner release'),
  }));
});

afterEach(() => {
  cleanup();
  // Ionic's controller creates toasts outside React's rendering, so they are removed by hand; a
  // leftover would be counted by the next test.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  setClock(null);
  setLogSink(null);
});

/** Mounts the home page in the real navigation and waits for its start hook. */
async function mountHome(onExit = vi.fn()) {
  render(
    <IonApp>
      <NavProvider root={() => <FirstScreen />} onExit={onExit} animated={false} />
    </IonApp>,
  );
  // The banner load is the last step of the start sequence, so the update check has been recorded
  // by then too.
  await waitFor(() => expect(order).toContain('banner load'));
  return onExit;
}

/** A system back press, as the browser's back action delivers it in the web build. */
async function pressBackAt(micros: number) {
  // The clock is set before the event because the back handler reads it while handling the press.
  now = micros;
  window.dispatchEvent(new PopStateEvent('popstate'));
  await flush();
}

describe('home screen start', () => {
  it('starts the update check first, then the banner, and never releases the banner', async () => {
    await mountHome();
    expect(order).toEqual(['update check', 'banner load']);
    // Unmounting is where a slot could let its banner go; the screen asks for `release: false`, so
    // none may be recorded.
    cleanup();
    expect(order).not.toContain('banner release');
  });

  it('draws the header with named rate and share buttons that start their actions on every tap', async () => {
    await mountHome();
    expect(await screen.findByRole('heading', { name: 'Qelvoran' })).toHaveAttribute('lang', 'hi');
    const rate = screen.getByRole('button', { name: 'Rate this app' });
    fireEvent.click(rate);
    fireEvent.click(rate);
    fireEvent.click(screen.getByRole('button', { name: 'Share this app' }));
    expect(links.rateApp).toHaveBeenCalledTimes(2);
    expect(links.shareApp).toHaveBeenCalledTimes(1);
  });
});

describe('back press', () => {
  // Press times in µs; the index of the press that leaves the app (null: it stays); warnings shown.
  it.each<[string, number[], number | null, number]>([
    ['a first press only warns', [0], null, 1],
    ['a second press exactly 2,000,000 µs later leaves', [0, 2_000_000], 1, 1],
    ['2,000,001 µs later warns again', [0, 2_000_001], null, 2],
    ['the two seconds restart from the repeated warning', [0, 2_000_001, 4_000_001], 2, 2],
    ['a clock set back counts as within', [5_000_000, 1_000_000], 1, 1],
    ['a press while the message still shows leaves', [10_000_000, 10_300_000], 1, 1],
  ])('%s', async (_name, presses, leavesAt, warnings) => {
    const create = vi.spyOn(toastController, 'create');
    const onExit = await mountHome();
    // In the row 0, 2,000,001, 4,000,001 the second press is 1 µs too late, so it warns and
    // becomes the new start. The third comes exactly 2,000,000 µs after it, which still counts, so
    // the press with index 2 leaves after two warnings. With the clock set back, 1,000,000 −
    // 5,000,000 is negative and passes the same comparison.
    for (const [i, t] of presses.entries()) {
      await pressBackAt(t);
      // Checked after each press, so leaving too early fails as surely as not leaving.
      expect(onExit).toHaveBeenCalledTimes(leavesAt !== null && i >= leavesAt ? 1 : 0);
    }
    expect(create).toHaveBeenCalledTimes(warnings);
    for (const [options] of create.mock.calls) {
      expect(options).toMatchObject({ message: 'Press back again to exit', duration: 2000, position: 'bottom', swipeGesture: 'vertical' });
    }
  });

  it('a repeated warning replaces the one still showing', async () => {
    await mountHome();
    // A toast carries `overlay-hidden` until it is presented, so this finds only those on screen.
    const shown = () => Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)'));
    await pressBackAt(0);
    await waitFor(() => expect(shown()).toHaveLength(1));
    const first = shown()[0];
    // Past the two-second window by the fake clock, so it warns again, while hardly any real time
    // has gone by and the first toast's own duration has not run out.
    await pressBackAt(2_500_000);
    await waitFor(() => {
      expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
      expect(shown()).toHaveLength(1);
    });
    // A different element shows that a new toast was created, not the old one kept.
    expect(shown()[0]).not.toBe(first);
    expect(shown()[0].message).toBe('Press back again to exit');
  });
});

describe('menu grid', () => {
  // Changing `innerWidth` alone redraws nothing; the grid listens for the `resize` event.
  const widthTo = (w: number) =>
    act(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      window.dispatchEvent(new Event('resize'));
    });
  // The width lives on `window` and would otherwise carry over into later tests.
  afterEach(() => widthTo(1024));

  it('draws four cards in order and sizes them from the screen width at every drawing', async () => {
    widthTo(360);
    render(
      <IonApp>
        <NavProvider root={() => <SecondWidget />} animated={false} />
      </IonApp>,
    );
    const cards = await screen.findAllByRole('button', {}, { timeout: 5000 });
    expect(cards.map((c) => c.textContent)).toEqual(['Study', 'Join Us', 'Website', 'NCERT Books']);
    const pictures = cards.map((c) => c.querySelector('img')!);
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'images/study.png', 'images/whatsapp.png', 'images/website.png', 'images/about.png',
    ]);
    // A picture is a quarter of the width, its radius half of that, and the title 4% of the width:
    // 360 gives 90, 45 and 14.4.
    const sizes = () => [pictures[3].style.width, pictures[3].style.borderRadius, cards[3].querySelector('span')!.style.fontSize];
    expect(sizes()).toEqual(['90px', '45px', '14.4px']);
    // The page is drawn by the stack outside the test's act: its resize subscription may come a
    // moment after it shows, and catches up then.
    widthTo(600);
    await vi.waitFor(() => expect(sizes()).toEqual(['150px', '75px', '24px']));
    // Wider than a large phone: the column stays 600 wide, and so do the cards.
    widthTo(1280);
    await vi.waitFor(() => expect(sizes()).toEqual(['150px', '75px', '24px']));
    widthTo(320);
    await vi.waitFor(() => expect(sizes()).toEqual(['80px', '40px', '12.8px']));
  });

  it('a card whose link fails reaches only the uncaught-error line', async () => {
    // The failure passes from `openLink` through `_onCardTap` to `fireAndForget` in the card's tap
    // handler, which has no caller to tell and so ends in the log.
    links.openLink.mockRejectedValue(new Error('Could not open https://example.com/x'));
    render(
      <IonApp>
        <NavProvider root={() => <SecondWidget />} animated={false} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Website' }, { timeout: 5000 }));
    await flush();
    expect(lines).toEqual(['Unhandled error: Could not open https://example.com/x']);
  });
});

describe('_onCardTap', () => {
  // Titles are compared exactly, so a different case or a trailing space matches no card, and the
  // call then finishes without doing anything.
  it.each<[string, string | null]>([
    ['Join Us', channelUrl],
    ['Website', websiteUrl],
    ['NCERT Books', textbookPageUrl],
    ['Study', null],
    ['study', null],
    ['Website ', null],
    ['About', null],
  ])('%j', async (title, url) => {
    const nav = { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), back: vi.fn() };
    await _onCardTap({ nav }, title);
    expect(links.openLink.mock.calls).toEqual(url ? [[url]] : []);
    if (title === 'Study') {
      expect(nav.push).toHaveBeenCalledTimes(1);
      // `push` is given a function that builds the page, so it is called here to get the element.
      // Comparing its type avoids rendering the lazy screen.
      const page = nav.push.mock.calls[0][0]() as ReactElement;
      expect(isValidElement(page) && page.type).toBe(LazyTopicActivity);
    } else {
      expect(nav.push).not.toHaveBeenCalled();
    }
  });

  it('waits for the link and passes its failure on', async () => {
    let open!: () => void;
    // Keeps the link pending until `open` is called, so `done` still being false after the flush
    // shows that the tap waits.
    links.openLink.mockReturnValue(new Promise<void>((r) => (open = r)));
    const nav = { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), back: vi.fn() };
    let done = false;
    const tap = _onCardTap({ nav }, 'Join Us').then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    open();
    await tap;
    links.openLink.mockRejectedValue(new Error('no browser'));
    // `_onCardTap` catches nothing itself; reporting is left to whoever calls it.
    await expect(_onCardTap({ nav }, 'Website')).rejects.toThrow('no browser');
  });
});
