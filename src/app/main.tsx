// The entry `main` and the app root `MyApp`. Importing this module starts nothing: index.html
// loads start.ts, which calls main().
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import './fonts';
import './global.css';
import {
  NavProvider, PORTRAIT_UP, debugLog, errorText, installUncaughtErrorHandler, registerOfflineSupport,
  registerPlatformAdapters, reportUncaught, setAllowedOrientations, setupToolkit,
} from '../platform';
import { ads } from '../ads';
import { adsChildDirected, adsMaxContentRating, adsNonPersonalized, adsUnderAgeOfConsent } from '../settings';
import { FirstScreen } from './FirstScreen';
import { SplashScreen } from './SplashScreen';

/** The one named route; the app's own moves push pages directly. */
export const routes: Readonly<Record<'/main', () => ReactElement>> = Object.freeze({
  '/main': () => <FirstScreen />,
});

const splashRoot = () => <SplashScreen />;

export function MyApp(): ReactElement {
  return (
    <IonApp>
      <NavProvider root={splashRoot} />
    </IonApp>
  );
}

export interface MainDeps {
  container?: HTMLElement | null;
}

export async function main(deps: MainDeps = {}): Promise<void> {
  installUncaughtErrorHandler();
  await registerPlatformAdapters();
  // 1. The toolkit's binding: md design, the app's own back-press dispatch.
  setupToolkit();
  // 2. Upright portrait only, confirmed before anything is drawn.
  try {
    await setAllowedOrientations(PORTRAIT_UP);
  } catch (err) {
    debugLog(`Could not lock the orientation: ${errorText(err)}`);
  }
  // 3. The ads service starts on its own; nothing waits for it or reads its outcome. A failure (the
  //    ads plugin's start, the privacy plugin after it) is reported as any unhandled one: a log line.
  ads.initialize({
    childDirected: adsChildDirected,
    underAgeOfConsent: adsUnderAgeOfConsent,
    maxAdContentRating: adsMaxContentRating,
    nonPersonalizedAds: adsNonPersonalized,
  }).catch(reportUncaught);
  // 4. The root, with the splash as its first page.
  const container = deps.container ?? document.getElementById('root');
  if (!container) throw new Error('No root element');
  // Each page's error boundary reports what it catches itself (one line): React's own report would be a second.
  createRoot(container, { onCaughtError: () => undefined }).render(<MyApp />);
  registerOfflineSupport();
}
