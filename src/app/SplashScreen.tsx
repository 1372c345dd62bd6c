import { useEffect, type ReactElement } from 'react';
import { afterNextFrame, useNav, type NavApi } from '../platform';
import { FirstScreen } from './FirstScreen';
import { preloadScreens } from './lazyScreens';
import { splashShownAt } from './splashClock';
import './splash.css';

export const SPLASH_MS = 2000;

/**
 * Two seconds from the picture's first paint (the page's mark; without one, from now), or at
 * once when the app was slower than that; then after the next frame the home page takes the
 * splash's place. Nothing cancels it: a splash that has left the stack by then has no place to give.
 */
export function navigateToMainScreen(nav: NavApi, shownAt: number = splashShownAt() ?? performance.now()): void {
  const wait = Math.max(0, shownAt + SPLASH_MS - performance.now());
  setTimeout(
    () =>
      afterNextFrame(() => {
        // The home page fades in over the splash's page: its picture must not show through.
        document.querySelector('.splash-screen')?.classList.add('splash-leaving');
        nav.replace(() => <FirstScreen />);
      }),
    wait,
  );
}

/**
 * The page's own HTML has shown the picture since before any script ran (index.html): this screen
 * takes that very picture into its place, where it lies the same, so nothing on screen changes.
 */
function takeOverPicture(box: HTMLDivElement | null): void {
  if (!box) return;
  const page = document.getElementById('boot-splash');
  box.append(page?.querySelector('img') ?? Object.assign(new Image(), { className: 'splash-picture', src: 'images/splash.gif', alt: '' }));
  page?.remove();
  // The picture is up: the later screens' code may load now.
  startPreloads();
}

export function SplashScreen(): ReactElement {
  const nav = useNav();
  useEffect(() => {
    navigateToMainScreen(nav);
    // Started once by the start hook; the replacement itself needs the splash's place on the stack.
  }, []);
  return <div className="splash-screen" data-testid="splash" ref={takeOverPicture} />;
}

/** After the frame that shows the splash, so that loading never delays its first paint. */
function startPreloads(): void {
  afterNextFrame(() => void preloadScreens());
}
