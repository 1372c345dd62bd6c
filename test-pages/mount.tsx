// Mounts a test page's first page in the app's real navigation stack, set up as the app sets itself up.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import '../src/app/fonts';
import '../src/app/global.css';
import { NavProvider, installUncaughtErrorHandler, setupToolkit, type NavProviderProps } from '../src/platform';

export function mountTestPage(props: NavProviderProps): void {
  installUncaughtErrorHandler();
  setupToolkit();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavProvider {...props} />
    </IonApp>,
  );
}
