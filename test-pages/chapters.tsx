// Mounts the chapter list (or, with ?title=…, one chapter's content screen) in the real
// navigation stack, above a plain base page.
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { mountTestPage } from './mount';
import { useNav } from '../src/platform';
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

mountTestPage({ root: () => <BasePage />, onExit: () => console.log('app-exit') });
