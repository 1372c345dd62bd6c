// Mounts the chapter list (or, with ?title=…, one chapter's content screen) in the real
// navigation stack, above a plain base page.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '../src/app/global.css';
import { NavProvider, installUncaughtErrorHandler, useNav } from '../src/platform';
import { TopicActivity } from '../src/app/TopicActivity';
import { TopicContentScreen } from '../src/app/TopicContentScreen';

const params = new URLSearchParams(location.search);
const title = params.get('title');

function BasePage(): ReactElement {
  const nav = useNav();
  return (
    <IonContent>
      <div data-testid="base-page" style={{ padding: 16 }}>
        <h1>Base page</h1>
        <button onClick={() => nav.push(() => <TopicActivity />)}>Open chapters</button>
        {title !== null && (
          <button onClick={() => nav.push(() => <TopicContentScreen chapterTitle={title} />)}>Open chapter</button>
        )}
      </div>
    </IonContent>
  );
}

installUncaughtErrorHandler();
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavProvider root={() => <BasePage />} onExit={() => console.log('app-exit')} />
  </IonApp>,
);
