import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setupToolkit } from '../platform/toolkit';
import type { BannerAd, BannerListener, InterstitialLoadCallbacks } from '../ads';

// Every ad request is recorded in order, and the test answers it.
const events: string[] = [];
const requests = vi.hoisted(() => ({
  banners: [] as Array<{ unitId: string; maxHeight: number; listener: BannerListener; ad: BannerAd }>,
  interstitials: [] as Array<{ unitId: string; cb: InterstitialLoadCallbacks }>,
}));
vi.mock('../ads/service', () => ({
  ads: {
    initialize: async () => undefined,
    inlineAdaptiveBannerSize: (width: number, maxHeight: number) => ({ width, maxHeight }),
    createBanner(unitId: string, size: { width: number; maxHeight: number }, listener: BannerListener) {
      const ad: BannerAd = {
        unitId, size, released: false,
        load: () => void events.push(`banner ${size.maxHeight} load`),
        release: () => void events.push(`banner ${size.maxHeight} release`),
      };
      requests.banners.push({ unitId, maxHeight: size.maxHeight, listener, ad });
      return ad;
    },
    loadInterstitial(unitId: string, cb: InterstitialLoadCallbacks) {
      events.push('interstitial request');
      requests.interstitials.push({ unitId, cb });
    },
    BannerView: () => <span>banner creative</span>,
  },
}));
// The pages pushed from here are stood in for: only their arguments matter to this screen.
vi.mock('./PdfViewScreen', () => ({
  PdfViewScreen: ({ chapterTitle, itemIndex, ticket }: { chapterTitle: string; itemIndex: number; ticket?: { path: string } }) => (
    <div data-testid="pdf-stub">{`${chapterTitle}|${itemIndex}|${ticket?.path}`}</div>
  ),
}));
// The reader's documents read ahead: only which ones, and when, matter here.
const ahead = vi.hoisted(() => [] as string[]);
vi.mock('../components/pdf/readAhead', () => {
  let made = 0;
  return {
    ReadAhead: class {
      readonly id = ++made;
      constructor(private readonly paths: string[]) {
        ahead.push(`made ${this.id}`);
      }
      start() {
        ahead.push(`read ${this.paths.join(' ')}`);
      }
      take(path: string) {
        ahead.push(`open ${path}`);
        return { path };
      }
      release() {
        ahead.push('release');
      }
    },
  };
});
vi.mock('./VideoViewScreen', () => ({
  VideoViewScreen: ({ chapterTitle, itemIndex }: { chapterTitle: string; itemIndex: number }) => (
    <div data-testid="video-stub">{`${chapterTitle}|${itemIndex}`}</div>
  ),
}));

const { TopicContentScreen } = await import('./TopicContentScreen');
const { NavProvider, setLogSink, useNav } = await import('../platform');
const { bannerAdUnitId, interstitialAdUnitId } = await import('../settings');

setupToolkit();

const CH1 = 'पाठ 1. मीना का परिवार';
const CH7 = 'पाठ 7. वाह, मेरे घो\u0921\u093Cे!';
let lines: string[];

beforeEach(() => {
  events.length = 0;
  requests.banners.length = 0;
  requests.interstitials.length = 0;
  lines = [];
  ahead.length = 0;
  setLogSink((l) => lines.push(l));
});

afterEach(() => {
  cleanup();
  setLogSink(null);
});

function Base() {
  const nav = useNav();
  return (
    <div data-testid="base">
      <button onClick={() => nav.push(() => <TopicContentScreen chapterTitle={openTitle} />)}>open</button>
    </div>
  );
}
let openTitle = CH1;

/**
 * Lets React and the navigation run until `done` holds. A busy machine may take its time: the
 * test's own time limit bounds the wait, not a short window of its own.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await act(() => new Promise((r) => setTimeout(r, 10)));
}

/** The screen pushed over a base page in the real navigation stack. */
async function open(title: string) {
  openTitle = title;
  render(
    <IonApp>
      <NavProvider root={() => <Base />} onExit={() => undefined} animated={false} />
    </IonApp>,
  );
  await until(() => screen.queryByText('open') !== null);
  fireEvent.click(screen.getByText('open'));
  // The screen's start hook has run: both ad requests are out.
  await until(() => requests.interstitials.length > 0);
  expect(requests.interstitials).toHaveLength(1);
}

const page = () => screen.getByTestId('topic-content').closest('.ion-page') as HTMLElement;
const header = () => page().querySelector('ion-header') as HTMLElement;
// Ionic moves the button's accessible name into its shadow root, which jsdom queries do not reach.
const backArrow = () => header().querySelector('ion-buttons ion-button') as HTMLElement;

async function systemBack() {
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

/** The screen has left: its page is gone and its leave hook has run (the banner released). */
async function expectPopped() {
  await until(() => screen.queryByTestId('topic-content') === null && events.includes('banner 320 release'));
}

describe('chapter content screen', () => {
  it('starts the banner, then the full-screen request; leaving releases the banner, then the ad', async () => {
    await open(CH1);
    expect(events).toEqual(['banner 320 load', 'interstitial request']);
    expect(requests.banners[0].unitId).toBe(bannerAdUnitId);
    expect(requests.interstitials[0].unitId).toBe(interstitialAdUnitId);
    const shown = vi.fn();
    act(() => requests.interstitials[0].cb.onLoaded({ show: shown, release: () => void events.push('interstitial release') }));

    await systemBack();
    await expectPopped();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(events.slice(2)).toEqual(['banner 320 release', 'interstitial release']);
  });

  it('reads its two documents ahead while it is up, opens the tapped one at the tap, hands its ticket to the reader, and lets go when it leaves', async () => {
    await open(CH7);
    expect(ahead.slice(1)).toEqual(['read pdfs/1-Hindi-Solutions-Chapter-7.pdf pdfs/1-Hindi-NCERT-Chapter-7.pdf']);
    fireEvent.click(within(screen.getByTestId('pdf-page')).getAllByRole('listitem')[1].querySelector('ion-card')!);
    await until(() => screen.queryByTestId('pdf-stub') !== null);
    expect(screen.getByTestId('pdf-stub').textContent).toBe(`${CH7}|1|pdfs/1-Hindi-NCERT-Chapter-7.pdf`);
    expect(ahead.slice(2)).toEqual(['open pdfs/1-Hindi-NCERT-Chapter-7.pdf']);
    await systemBack();
    await until(() => screen.queryByTestId('pdf-stub') === null);
    expect(ahead.slice(3)).toEqual([]); // covered, not left
    await systemBack();
    await expectPopped();
    expect(ahead.slice(3)).toEqual(['release']);
    expect(ahead.filter((a) => a.startsWith('made'))).toHaveLength(1);
  });

  it('shows the chapter title, the two tabs and the chapter\'s rows', async () => {
    await open(CH1);
    expect(within(header()).getByText(CH1)).toHaveAttribute('lang', 'hi');
    const tabs = Array.from(header().querySelectorAll('ion-segment-button')).map((b) => b.textContent);
    expect(tabs).toEqual(['PDFs', 'Videos']);

    const pdfs = within(screen.getByTestId('pdf-page')).getAllByRole('listitem');
    expect(pdfs.map((r) => r.textContent)).toEqual([
      'प्रश्नोत्तर पाठ 1Click to Open PDF',
      'एनसीईआरटी किताबClick to Open PDF',
    ]);
    const videos = within(screen.getByTestId('video-page')).getAllByRole('listitem');
    expect(videos.map((r) => r.textContent)).toEqual(['प्रश्नोत्तर पाठ 1 (वीडियो)Click to Play Video']);
  });

  it('a title the catalogue does not hold: the title shown, no PDF rows, one inert no-video row', async () => {
    const unknown = 'पाठ 20. कोई नहीं';
    await open(unknown);
    expect(within(header()).getByText(unknown)).toBeInTheDocument();
    expect(within(screen.getByTestId('pdf-page')).queryAllByRole('listitem')).toHaveLength(0);
    const rows = within(screen.getByTestId('video-page')).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Sorry, no video added']);
    // A push adds its history entry at once, before its page renders.
    const entries = history.length;
    fireEvent.click(rows[0]);
    expect(history.length).toBe(entries);
    expect(screen.queryByTestId('video-stub')).toBeNull();
    expect(screen.getByTestId('topic-content')).toBeInTheDocument();
  });

  it.each([
    ['the second PDF row', 'pdf-page', 1, 'pdf-stub', `${CH7}|1`],
    ['the video row', 'video-page', 0, 'video-stub', `${CH7}|0`],
  ])('%s pushes its screen with the title and position', async (_name, list, row, stub, args) => {
    await open(CH7);
    fireEvent.click(within(screen.getByTestId(list)).getAllByRole('listitem')[row].querySelector('ion-card')!);
    expect(await screen.findByTestId(stub)).toHaveTextContent(args);
    // Covered, not ended: its ads are kept.
    expect(events).toEqual(['banner 320 load', 'interstitial request']);
  });

  it.each([
    ['the system back', systemBack],
    ['the app bar arrow', async () => fireEvent.click(backArrow())],
  ])('%s before the ad has loaded logs the line and leaves; the late ad is released, never shown', async (_n, back) => {
    await open(CH1);
    await back();
    await expectPopped();
    expect(lines).toEqual(['Interstitial ad is not ready yet.']);
    const late = { show: vi.fn(), release: vi.fn() };
    act(() => requests.interstitials[0].cb.onLoaded(late));
    expect(late.release).toHaveBeenCalled();
    expect(late.show).not.toHaveBeenCalled();
  });

  it('a failed full-screen load is logged once; back then logs not ready and leaves', async () => {
    await open(CH1);
    act(() => requests.interstitials[0].cb.onFailed(Object.assign(new Error('x'), { toString: () => 'LoadAdError(no fill)' }) as never));
    expect(lines).toEqual(['InterstitialAd failed to load: LoadAdError(no fill)']);
    fireEvent.click(backArrow());
    await expectPopped();
    expect(lines).toEqual(['InterstitialAd failed to load: LoadAdError(no fill)', 'Interstitial ad is not ready yet.']);
    expect(requests.interstitials).toHaveLength(1);
  });

  it('draws the 320-high banner box only while the banner is loaded', async () => {
    await open(CH1);
    expect(screen.queryByTestId('banner-box')).toBeNull();
    const { listener, ad } = requests.banners[0];
    act(() => listener.onLoaded(ad));
    expect(screen.getByTestId('banner-box')).toHaveStyle({ height: '320px' });
    act(() => listener.onFailed(ad, new Error('no fill') as never));
    expect(screen.queryByTestId('banner-box')).toBeNull();
  });
});
