// Mounts the player with plain clips: ?q=240,360,720 picks the heights offered (empty: none).
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { mountTestPage } from './mount';
import '../src/components/video/darkTheme.css';
import { PlayerView, createPlayerController, fileSource } from '../src/components/video';
import {
  fireAndForget, isKeptAwake, orientationRequests, systemBarRequests,
} from '../src/platform';

const params = new URLSearchParams(location.search);
const heights = (params.get('q') ?? '240,360,720').split(',').filter(Boolean).map(Number);
const files = heights.map((height) => ({ height, url: `clips/clip-${height}.webm` }));

function PlayerPage(): ReactElement {
  const [controller] = useState(() => createPlayerController(fileSource(files)));
  useEffect(() => {
    fireAndForget(() => controller.initialize());
    return () => controller.release();
  }, [controller]);
  return (
    <IonContent className="video-dark">
      <PlayerView controller={controller} />
      <p style={{ padding: 16 }}>Below the player</p>
    </IonContent>
  );
}

Object.assign(window, { testProbe: { orientationRequests, systemBarRequests, isKeptAwake } });
mountTestPage({ root: () => <PlayerPage />, animated: false });
