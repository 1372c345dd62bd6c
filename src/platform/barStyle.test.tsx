import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavProvider, useNav } from './navigation';
import { setupToolkit } from './toolkit';
import { setWebDevice, type SystemBarStyle } from '.';
import { DARK_BARS, LIGHT_BARS } from './systemBars';
import { useSystemBarStyle } from './barStyle';

const MIXED: SystemBarStyle = { status: 'dark', navigation: 'light' };

function Page({ name, style, next }: { name: string; style: SystemBarStyle; next?: [string, SystemBarStyle] }) {
  useSystemBarStyle(style);
  const nav = useNav();
  return (
    <div>
      {next && <button onClick={() => nav.push(() => <Page name={next[0]} style={next[1]} next={next[0] === 'b' ? ['c', DARK_BARS] : undefined} />)}>push {name}</button>}
      <button onClick={() => nav.pop()}>pop {name}</button>
    </div>
  );
}

describe('useSystemBarStyle', () => {
  it('asks for the top page\'s style, and for the page beneath\'s own again when the top one leaves', async () => {
    setupToolkit();
    const styles: SystemBarStyle[] = [];
    setWebDevice({ setSystemBarStyle: async (s) => void styles.push(s) });
    try {
      render(
        <IonApp>
          <NavProvider root={() => <Page name="a" style={LIGHT_BARS} next={['b', MIXED]} />} onExit={() => undefined} animated={false} />
        </IonApp>,
      );
      await vi.waitFor(() => expect(styles).toEqual([LIGHT_BARS]));
      act(() => screen.getByText('push a').click());
      await vi.waitFor(() => expect(styles).toEqual([LIGHT_BARS, MIXED]));
      act(() => screen.getByText('push b').click());
      await vi.waitFor(() => expect(styles.at(-1)).toEqual(DARK_BARS));
      act(() => screen.getByText('pop c').click());
      await vi.waitFor(() => expect(styles.at(-1)).toEqual(MIXED));
      act(() => screen.getByText('pop b').click());
      await vi.waitFor(() => expect(styles.at(-1)).toEqual(LIGHT_BARS));
      // One request for each time a page came on top, none for pages that were covered.
      expect(styles).toEqual([LIGHT_BARS, MIXED, DARK_BARS, MIXED, LIGHT_BARS]);
    } finally {
      setWebDevice(null);
    }
  });
});
