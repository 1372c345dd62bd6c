import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavProvider, useBackHandler, useNav, useTopPageListener } from './navigation';
import { setupToolkit } from './toolkit';

// Renders per page, and what each page was last told of being on top.
const renders = new Map<string, number>();
const onTop = new Map<string, boolean>();

function Page({ name, next }: { name: string; next?: string }) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  const nav = useNav();
  useTopPageListener((top) => onTop.set(name, top));
  useBackHandler(() => true);
  return (
    <div>
      {next && <button onClick={() => nav.push(() => <Page name={next} next={`${next}+`} />)}>push {name}</button>}
      <button onClick={() => nav.pop()}>pop {name}</button>
    </div>
  );
}

describe('navigation stack', () => {
  it('tells each page when it is covered and uncovered, and redraws none of the pages beneath', async () => {
    setupToolkit();
    render(
      <IonApp>
        <NavProvider root={() => <Page name="a" next="b" />} onExit={() => undefined} animated={false} />
      </IonApp>,
    );
    const pushA = await screen.findByText('push a');
    act(() => pushA.click());
    const pushB = await screen.findByText('push b');
    act(() => pushB.click());
    await screen.findByText('pop b+');
    // Each page hears of it once its mount effects have run.
    await vi.waitFor(() => expect(onTop).toEqual(new Map([['a', false], ['b', false], ['b+', true]])));
    const before = new Map(renders);

    act(() => screen.getByText('push b+').click());
    await screen.findByText('pop b++');
    await vi.waitFor(() => expect(onTop).toEqual(new Map([['a', false], ['b', false], ['b+', false], ['b++', true]])));

    act(() => screen.getByText('pop b++').click());
    await vi.waitFor(() => expect(onTop.get('b+')).toBe(true));
    for (const name of ['a', 'b', 'b+']) expect(renders.get(name)).toBe(before.get(name));
  });
});
