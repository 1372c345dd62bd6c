// Loads a screen's code on first need, in a chunk of its own, so that the first screen paints
// sooner; a push that comes before the code is in shows a blank page until it is.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { reportUncaught } from '../platform';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code; resolves once it is in, or null after a reported failure. */
  preload(): Promise<ComponentType<P> | null>;
  displayName?: string;
}

export interface LazyScreenOptions {
  /** Runs in each opening's start hook, before the screen's code is in. */
  onOpen?: () => void;
}

/** A screen (or a large part of one) whose code is imported on first need and kept; a failed import is tried again next time. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { onOpen }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;

  const preload = (): Promise<ComponentType<P> | null> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        pending = null;
        reportUncaught(err);
        return null;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactElement {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => onOpen?.(), []);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      void preload().then((component) => {
        if (live && component) setLoaded(() => component);
      });
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <div className="lazy-screen-pending" />;
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}
