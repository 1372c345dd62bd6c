// The app's one navigation stack (IonNav) and the dispatch of the system back press.
// Android: Capacitor's backButton event. Web build: the browser's back action (and Esc), with one
// history entry per page on the stack (the bottom page included), so that every back reaches
// the top screen's interception, which then pops or stays.
// Chromium's back button skips an entry whose page added the next one without a user gesture
// (until the page is next tapped). So only a push made from a tap adds an entry; a back the app
// holds returns to the entry it came from (forward) instead of adding one, where the browser
// can tell that entry is still there.
import { IonNav, mdTransitionAnimation } from '@ionic/react';
import {
  Component, createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState,
  type ReactElement, type ReactNode,
} from 'react';
import './navigation.css';
import { isNative } from './native';
import { webDevice } from './webDevice';
import { reportUncaught } from './log';
import { PageStack, createBackOverlays, type BackHandler, type BackOverlays } from './pageStack';

export type { BackHandler, BackOverlays } from './pageStack';
type PageRender = () => ReactElement;

export interface NavApi {
  /** Pushes a page on top of the stack. */
  push(render: PageRender): void;
  /** Pops the top page; popping the bottom page ends the app. */
  pop(): void;
  /** Replaces the calling page, if it is still on the stack, by a new page. */
  replace(render: PageRender): void;
  /** The same as a system back press: overlays first, then the top page's interception. */
  back(): void;
}

interface NavInternals {
  api: (pageId: number) => NavApi;
  registerBack(pageId: number, handler: BackHandler): () => void;
  pushOverlay(handler: () => void): () => void;
  /** The top page's id, apart from the rest: a push or pop redraws no page for it. */
  top: TopStore;
}

interface TopStore {
  get(): number;
  subscribe(listener: () => void): () => void;
}

function createTopStore(): TopStore & { set(id: number): void } {
  let id = 1;
  const listeners = new Set<() => void>();
  return {
    get: () => id,
    set(next) {
      if (next !== id) {
        id = next;
        listeners.forEach((l) => l());
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * One page's fault stays on that page: the error goes to the uncaught-error report (one line) and
 * the page is left empty. Its back interception went with it, so back pops it; the pages beneath
 * keep their state.
 */
class PageBoundary extends Component<{ render: PageRender }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(err: unknown): void {
    reportUncaught(err);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.render();
  }
}

/**
 * Marks the page's own element (the nav's `.ion-page` it is drawn into) while it is the top page.
 * Ionic turns input off on both pages while a transition runs; the mark gives it back to the top
 * page as soon as that page is drawn (navigation.css), so a tap or swipe on it is never lost. The
 * page that leaves or goes under keeps Ionic's block.
 */
function TopMark({ id, top }: { id: number; top: TopStore }): ReactElement {
  const mark = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = mark.current?.parentElement;
    if (!page) return undefined;
    const sync = () => page.toggleAttribute('data-nav-top', top.get() === id);
    sync();
    const unsubscribe = top.subscribe(sync);
    return () => {
      unsubscribe();
    };
  }, [id, top]);
  return <span ref={mark} hidden />;
}

const NavContext = createContext<NavInternals | null>(null);
const PageIdContext = createContext<number>(0);

/**
 * The app's overlays: the stack's own (useBackOverlay) and those put up outside React, such as
 * the web ads' full-screen view and the update prompt.
 */
export const backOverlays: BackOverlays = createBackOverlays();

export interface NavProviderProps {
  root: PageRender;
  /** Called when the app ends (bottom page popped). Defaults to the platform's exit. */
  onExit?: () => void;
  /** Page transitions; tests may turn them off. */
  animated?: boolean;
  /** The overlays the back press closes before it reaches a page. */
  overlays?: BackOverlays;
  children?: ReactNode;
}

interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): Array<{ sameDocument: boolean }>;
}

/**
 * Whether the next history entry is one of this page's own, by the browser's Navigation API;
 * false where there is none (or no such API: then nothing is assumed).
 */
function nextEntryIsOwn(): boolean {
  const nav = (window as { navigation?: NavigationEntries }).navigation;
  const at = nav?.currentEntry?.index;
  if (!nav || at === undefined || at < 0) return false;
  return nav.entries()[at + 1]?.sameDocument === true;
}

interface Press {
  x: number;
  y: number;
  t: number;
}

/** A push this soon after a press was made by that press. */
const OPENING_PRESS_MS = 1000;
/** How far from the opening press a second one still counts as the same spot (px). */
const SAME_SPOT = 24;

/**
 * The page sliding in takes input (TopMark), so the second tap of a double tap that opened it
 * would land on whatever it shows under the finger. A press at the spot of the opening press,
 * on that page while its transition runs, is dropped whole (pointer, touch and click), as Ionic
 * dropped it before; a press anywhere else lands. Returns the listeners' removal.
 */
function swallowRepeatedPress(lastPress: { current: Press | null }, openedBy: { current: Press | null }): () => void {
  let pointer: number | null = null;
  let touch = false;
  let click = false;
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onDown = (e: PointerEvent) => {
    lastPress.current = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    click = false;
    const by = openedBy.current;
    if (!by || Math.hypot(e.clientX - by.x, e.clientY - by.y) > SAME_SPOT) return;
    const page = e.target instanceof Element ? e.target.closest<HTMLElement>('ion-nav > .ion-page') : null;
    // Ionic's inline block stays on the page for as long as its transition runs.
    if (!page?.hasAttribute('data-nav-top') || page.style.pointerEvents !== 'none') return;
    pointer = e.pointerId;
    touch = e.pointerType === 'touch';
    click = true;
    stop(e);
  };
  const onPointer = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    if (e.type !== 'pointermove') pointer = null;
    stop(e);
  };
  const onTouch = (e: TouchEvent) => {
    if (!touch) return;
    if (e.touches.length === 0 && (e.type === 'touchend' || e.type === 'touchcancel')) touch = false;
    stop(e);
  };
  const onClick = (e: MouseEvent) => {
    if (!click) return;
    click = false;
    stop(e);
  };
  const options = { capture: true, passive: false };
  const listeners: Array<[string, (e: never) => void]> = [
    ['pointerdown', onDown], ['pointermove', onPointer], ['pointerup', onPointer], ['pointercancel', onPointer],
    ['touchstart', onTouch], ['touchmove', onTouch], ['touchend', onTouch], ['touchcancel', onTouch],
    ['click', onClick],
  ];
  for (const [type, fn] of listeners) window.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [type, fn] of listeners) window.removeEventListener(type, fn as EventListener, options);
  };
}

/** How long a web exit may take to leave the page before the app counts it as not left. */
const EXIT_CHECK_MS = 1500;

async function nativeExit(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/**
 * Leaves the app's page by going back past the app's own entries. Where there is nothing before
 * it (a tab opened by a link), the browser stays on the page: `onStayed` then runs, so the app
 * can make itself usable again.
 */
function webExit(onStayed: () => void): void {
  let left = false;
  const onHide = () => {
    left = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  webDevice().leavePage();
  setTimeout(() => {
    window.removeEventListener('pagehide', onHide);
    if (!left) onStayed();
  }, EXIT_CHECK_MS);
}

export function NavProvider({ root, onExit, animated = true, overlays = backOverlays }: NavProviderProps): ReactElement {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const [stack] = useState(() => new PageStack());
  const [top] = useState(createTopStore);
  const ignorePops = useRef(0);
  const backChain = useRef<Promise<unknown>>(Promise.resolve());
  const exited = useRef(false);
  const lastPress = useRef<Press | null>(null);
  /** The press that opened the page now sliding in. */
  const openedBy = useRef<Press | null>(null);

  const wrap = useCallback(
    (id: number, render: PageRender) => () => (
      <PageIdContext.Provider value={id}>
        <TopMark id={id} top={top} />
        <PageBoundary render={render} />
      </PageIdContext.Provider>
    ),
    [top],
  );

  const syncTop = useCallback(() => top.set(stack.top()), [stack, top]);

  const historyPush = useCallback(() => {
    if (!isNative) history.pushState({ appPage: stack.depth }, '');
  }, [stack]);

  /** A move through history that the app makes itself: its popstate is no back press. */
  const historyGo = useCallback((delta: -1 | 1) => {
    ignorePops.current++;
    history.go(delta);
  }, []);

  /**
   * Back to the entry of the top page after the browser has left it (a held back press, an exit
   * that stayed): forward to it where it is still the next entry, else a new one.
   */
  const returnToTopEntry = useCallback(() => {
    if (nextEntryIsOwn()) historyGo(1);
    else historyPush();
  }, [historyGo, historyPush]);

  /** The page is still shown after an exit: back to a stack whose bottom page has its entry. */
  const revive = useCallback(() => {
    if (!exited.current) return;
    exited.current = false;
    returnToTopEntry();
  }, [returnToTopEntry]);

  const exit = useCallback(() => {
    if (exited.current) return;
    exited.current = true;
    if (onExit) onExit();
    else if (isNative) nativeExit().catch(reportUncaught);
    else webExit(revive);
  }, [onExit, revive]);

  /** Removes the top page from the stack model and the view; no history change. */
  const popModel = useCallback(() => {
    openedBy.current = null;
    stack.pop();
    syncTop();
    navRef.current?.pop().catch(reportUncaught);
  }, [stack, syncTop]);

  // Back presses are handled one after another, in the order they came.
  const enqueue = useCallback((job: () => Promise<void>) => {
    backChain.current = backChain.current.then(job).catch(reportUncaught);
  }, []);

  /** A system back press; in the web build the browser has already left the top entry. */
  const systemBack = useCallback(() => {
    enqueue(async () => {
      const outcome = await stack.backPress(overlays);
      if (outcome === 'stay' || outcome === 'close-overlay') returnToTopEntry();
      else if (outcome === 'pop') popModel();
      else exit();
    });
  }, [enqueue, exit, overlays, popModel, returnToTopEntry, stack]);

  /** An app-made pop: the history entry of the page goes too. */
  const appPop = useCallback(() => {
    if (stack.depth <= 1) {
      if (!isNative) historyGo(-1);
      exit();
      return;
    }
    popModel();
    if (!isNative) historyGo(-1);
  }, [exit, historyGo, popModel, stack]);

  const appBack = useCallback(() => {
    enqueue(async () => {
      const outcome = await stack.backPress(overlays);
      if (outcome === 'pop' || outcome === 'exit') appPop();
    });
  }, [appPop, enqueue, overlays, stack]);

  const push = useCallback(
    (render: PageRender) => {
      const id = stack.push();
      const press = lastPress.current;
      openedBy.current = press && performance.now() - press.t < OPENING_PRESS_MS ? press : null;
      syncTop();
      historyPush();
      navRef.current?.push(wrap(id, render)).catch(reportUncaught);
    },
    [historyPush, stack, syncTop, wrap],
  );

  const replace = useCallback(
    (pageId: number, render: PageRender) => {
      const nav = navRef.current;
      if (!nav) return;
      const replaced = stack.replace(pageId);
      if (!replaced) return; // the page has already left: nothing to replace
      const { id, index, atTop } = replaced;
      syncTop();
      if (atTop) {
        nav.push(wrap(id, render)).then(() => nav.removeIndex(index)).catch(reportUncaught);
      } else {
        nav.insert(index, wrap(id, render)).then(() => nav.removeIndex(index + 1)).catch(reportUncaught);
      }
    },
    [stack, syncTop, wrap],
  );

  useEffect(() => swallowRepeatedPress(lastPress, openedBy), []);

  // The bottom page's own history entry, and the system back source.
  useEffect(() => {
    stack.reset();
    syncTop();
    if (isNative) {
      let remove: (() => void) | undefined;
      let cancelled = false;
      import('@capacitor/app')
        .then(({ App }) => App.addListener('backButton', () => systemBack()))
        .then((h) => {
          if (cancelled) h.remove();
          else remove = () => h.remove();
        })
        .catch(reportUncaught);
      return () => {
        cancelled = true;
        remove?.();
      };
    }
    historyPush();
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      if (exited.current) return;
      systemBack();
    };
    // Coming back (forward) to a page kept in the back-forward cache after it was left.
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) revive();
    };
    // Esc is the back press on a keyboard. It stops here: the dialogs and sheets it would close
    // on their own are overlays of the back press, closed once by it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.repeat || e.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      e.preventDefault();
      e.stopPropagation();
      if (!exited.current) appBack();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
      window.removeEventListener('keydown', onKey, true);
    };
    // Mounted once for the life of the app.
  }, []);

  const internals = useMemo<NavInternals>(
    () => ({
      api: (pageId) => ({
        push,
        pop: appPop,
        replace: (render) => replace(pageId, render),
        back: appBack,
      }),
      registerBack: (pageId, handler) => stack.intercept(pageId, handler),
      pushOverlay: overlays.push,
      top,
    }),
    [appBack, appPop, overlays, push, replace, stack, top],
  );

  const rootThunk = useMemo(() => wrap(1, root), [root, wrap]);

  return (
    <NavContext.Provider value={internals}>
      {/* The app's one (md) page transition, handed over up front: without it Ionic imports the
          transition's module at every push, and that import resolves only after the tasks queued
          before it, such as a reader's first page, which holds the new page back at opacity 0. */}
      <IonNav ref={navRef} root={rootThunk} animated={animated} animation={mdTransitionAnimation} swipeGesture={false} />
    </NavContext.Provider>
  );
}

function useInternals(): NavInternals {
  const ctx = useContext(NavContext);
  if (!ctx) throw new Error('No navigation stack above this component');
  return ctx;
}

/** Navigation for the page that calls it. */
export function useNav(): NavApi {
  const ctx = useInternals();
  const pageId = useContext(PageIdContext);
  const api = ctx.api;
  return useMemo(() => api(pageId), [api, pageId]);
}

/** Intercepts the back press while this page is the top page. */
export function useBackHandler(handler: BackHandler): void {
  const { registerBack } = useInternals();
  const pageId = useContext(PageIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => registerBack(pageId, () => latest.current()), [pageId, registerBack]);
}

/** While active, the back press goes to this overlay (a dialog, a sheet, full screen) and closes it. */
export function useBackOverlay(active: boolean, onBack: () => void): void {
  const { pushOverlay } = useInternals();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (active ? pushOverlay(() => latest.current()) : undefined), [active, pushOverlay]);
}

const alwaysTop: TopStore = { get: () => 0, subscribe: () => () => undefined };

/**
 * Calls `listener` with whether the calling page is the top page, once it mounts and then on each
 * change, without redrawing the page (true outside any navigation stack).
 */
export function useTopPageListener(listener: (onTop: boolean) => void): void {
  const ctx = useContext(NavContext);
  const pageId = useContext(PageIdContext);
  const latest = useRef(listener);
  latest.current = listener;
  // Outside a stack the page id is the context's default, 0, which alwaysTop holds on top.
  const store = ctx?.top ?? alwaysTop;
  useEffect(() => {
    let last: boolean | undefined;
    const check = () => {
      const now = store.get() === pageId;
      if (now === last) return;
      last = now;
      latest.current(now);
    };
    check();
    return store.subscribe(check);
  }, [store, pageId]);
}
