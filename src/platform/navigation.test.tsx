import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { NavProvider, useBackHandler, useNav, useTopPageListener } from './navigation';
import { setupToolkit } from './toolkit';
import { setLogSink } from './log';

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

function Counter({ next }: { next: () => ReactElement }) {
  const [n, setN] = useState(0);
  const nav = useNav();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>count {n}</button>
      <button onClick={() => nav.push(next)}>open</button>
      <button onClick={() => nav.back()}>back</button>
    </div>
  );
}

function Broken(): ReactElement {
  // A back interception that would hold the page, were it ever mounted.
  useBackHandler(() => false);
  throw new Error('draw failed');
}

describe('a page whose drawing throws', () => {
  afterEach(() => setLogSink(null));

  it('reports one line and stays empty; back pops it and the page beneath keeps its state', async () => {
    setupToolkit();
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // React reports a caught error on the console too (main() turns that off for the app's root).
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <IonApp>
        <NavProvider root={() => <Counter next={() => <Broken />} />} onExit={() => undefined} animated={false} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('count 0'));
    fireEvent.click(await screen.findByText('count 1'));
    act(() => screen.getByText('open').click());
    await vi.waitFor(() => expect(lines).toEqual(['Unhandled error: draw failed']));
    const pages = () => [...document.querySelectorAll('ion-nav > .ion-page')];
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    expect(pages()[1].textContent).toBe('');

    act(() => history.back());
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(lines).toEqual(['Unhandled error: draw failed']);
  });
});
