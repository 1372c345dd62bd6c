/*
 * Checks the chapter list inside the real navigation stack, with the ad service and the chapter
 * screen mocked. A small base page pushes the list, so the list can later be left by a back event.
 * Requested banners go into one shared array, where the tests read the unit id, the height and
 * whether the banner was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setupToolkit } from '../platform/toolkit';
import type { BannerAd, BannerListener } from '../ads';

/**
 * vi.mock calls are lifted to the top of the module, so the array they write to is made with
 * vi.hoisted to exist by then.
 */
const banners = vi.hoisted(() => [] as Array<{ unitId: string; maxHeight: number; released: boolean }>);
vi.mock('../ads/service', () => ({
  ads: {
    initialize: async () => undefined,
    inlineAdaptiveBannerSize: (width: number, maxHeight: number) => ({ width, maxHeight }),
    createBanner(unitId: string, size: { width: number; maxHeight: number }, _l: BannerListener): BannerAd {
      const rec = { unitId, maxHeight: size.maxHeight, released: false };
      banners.push(rec);
      // Releasing marks the recorded entry, not the returned ad, so the tests look at
      // banners[0].released.
      return { unitId, size, released: false, load: () => undefined, release: () => void (rec.released = true) };
    },
    loadInterstitial: () => undefined,
    BannerView: () => null,
  },
}));
vi.mock('./TopicContentScreen', () => ({
  TopicContentScreen: ({ chapterTitle }: { chapterTitle: string }) => <div data-testid="content-stub">{chapterTitle}</div>,
}));

const { TopicActivity } = await import('./TopicActivity');
const { NavProvider, useNav } = await import('../platform');
const { chapterTitles } = await import('../catalogue');
const { bannerAdUnitId } = await import('../settings');

setupToolkit();

function Base() {
  const nav = useNav();
  return <button onClick={() => nav.push(() => <TopicActivity />)}>open</button>;
}

beforeEach(() => {
  // Emptied in place, because the mocked service keeps pushing to this same array.
  banners.length = 0;
});
afterEach(cleanup);

async function open() {
  render(
    <IonApp>
      <NavProvider root={() => <Base />} onExit={() => undefined} animated={false} />
    </IonApp>,
  );
  fireEvent.click(await screen.findByText('open'));
  return screen.findByTestId('topic-activity');
}

describe('chapter list', () => {
  it('lists the 19 chapters in catalogue order under the untrimmed book title', async () => {
    const list = await open();
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([...chapterTitles()]);
    expect(rows).toHaveLength(19);
    expect(rows[0]).toHaveTextContent('पाठ 1. मीना का परिवार');
    expect(rows[18]).toHaveTextContent('पाठ 19. चाँद का बच्चा');
    const heading = within(list).getByRole('heading');
    expect(heading.textContent).toBe('सारंगी (कक्षा 1)       ');
    // 16 characters of title plus seven spaces make 23. The raw textContent is compared because
    // toHaveTextContent collapses white space and would miss lost padding.
    expect(heading.textContent).toHaveLength(23);
    expect(heading).toHaveStyle({ whiteSpace: 'pre' });
  });

  it('a tap on a card opens that chapter; leaving releases the 100-high banner', async () => {
    const list = await open();
    expect(banners).toEqual([{ unitId: bannerAdUnitId, maxHeight: 100, released: false }]);
    const row7 = within(list).getAllByRole('listitem')[6];
    fireEvent.click(row7.querySelector('ion-card')!);
    expect(await screen.findByTestId('content-stub')).toHaveTextContent(chapterTitles()[6]);
    expect(banners[0].released).toBe(false);

    // Two pages lie above the base, so two back events are needed: the first takes off the chapter
    // stub, the second the list itself.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await new Promise((r) => setTimeout(r, 20));
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await new Promise((r) => setTimeout(r, 20));
    });
    await waitFor(() => expect(banners[0].released).toBe(true));
    // Still one entry: being covered and uncovered again asked for no second banner.
    expect(banners).toHaveLength(1);
  });
});
