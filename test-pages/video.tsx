// Mounts the video lesson screen above a plain page: ?chapter=N (1..19, or 0 for an unknown title)&index=I;
// &animated=1 keeps the page transitions of the app.
import { IonButton, IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { mountTestPage } from './mount';
import './deviceProbe';
import { VideoViewScreen } from '../src/app/VideoViewScreen';
import { chapterTitles } from '../src/catalogue';
import { useNav } from '../src/platform';

const params = new URLSearchParams(location.search);
const chapter = Number(params.get('chapter') ?? '1');
const title = chapter >= 1 ? chapterTitles()[chapter - 1] : 'पाठ 99. नहीं';
const index = Number(params.get('index') ?? '0');

function StartPage(): ReactElement {
  const nav = useNav();
  return (
    <IonContent data-testid="start-page">
      <IonButton onClick={() => nav.push(() => <VideoViewScreen chapterTitle={title} itemIndex={index} />)}>Open video</IonButton>
    </IonContent>
  );
}

mountTestPage({ root: () => <StartPage />, animated: params.get('animated') === '1' });
