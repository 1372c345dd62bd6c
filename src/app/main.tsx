import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '@fontsource/noto-sans-devanagari/latin-400.css';
import '@fontsource/noto-sans-devanagari/latin-700.css';
import './global.css';
import {
  NavProvider, PORTRAIT_UP, debugLog, errorText, installUncaughtErrorHandler, registerPlatformAdapters,
  setAllowedOrientations,
} from '../platform';
import { ads } from '../ads';
import { SplashScreen } from './SplashScreen';

// ---------------------------------------------------------------------------------------------
// Entry and app root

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
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  // 2. Upright portrait only, confirmed before anything is drawn.
  try {
    await setAllowedOrientations(PORTRAIT_UP);
  } catch (err) {
    debugLog(`Could not lock the orientation: ${errorText(err)}`);
  }
  // 3. The ads service starts on its own; nothing waits for it or reads its outcome.
  ads.initialize().catch(() => undefined);
  // 4. The root, with the splash as its first page.
  const container = deps.container ?? document.getElementById('root');
  if (!container) throw new Error('No root element');
  createRoot(container).render(<MyApp />);
}

// ---------------------------------------------------------------------------------------------
// Home screen

export function FirstScreen(): ReactElement {
  return (
    <div className="first-screen" data-testid="home">
      <header style={{ padding: 40 }}>
        <h1 style={{ fontSize: 22 }}>Qelvoran</h1>
      </header>
    </div>
  );
}

if (import.meta.env.MODE !== 'test') {
  void main();
}
