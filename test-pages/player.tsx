// Mounts the player with plain clips: ?q=240,360,720 picks the heights offered (empty: none).
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '../src/app/global.css';
import '../src/components/video/darkTheme.css';
import { PlayerView, createPlayerController, fileSource } from '../src/components/video';
import {
  NavProvider, fireAndForget, installUncaughtErrorHandler, isKeptAwake, orientationRequests, systemBarRequests,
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
installUncaughtErrorHandler();
setupIonicReact({ mode: 'md', hardwareBackButton: false });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavProvider root={() => <PlayerPage />} animated={false} />
  </IonApp>,
);
