// Mounts the player with plain clips: ?q=240,360,720 picks the heights offered (empty: none).
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { mountTestPage } from './mount';
import './deviceProbe';
import '../src/components/video/darkTheme.css';
import { PlayerView, createPlayerController, fileSource, usePlayerDevice } from '../src/components/video';
import { fireAndForget } from '../src/platform';

const params = new URLSearchParams(location.search);
const heights = (params.get('q') ?? '240,360,720').split(',').filter(Boolean).map(Number);
const files = heights.map((height) => ({ height, url: `clips/clip-${height}.webm` }));

function PlayerPage(): ReactElement {
  const [controller] = useState(() => createPlayerController(fileSource(files)));
  const content = useRef<HTMLIonContentElement>(null);
  usePlayerDevice(controller);
  useEffect(() => {
    fireAndForget(() => controller.initialize());
    return () => controller.release();
  }, [controller]);
  return (
    <IonContent ref={content} className="video-dark">
      <PlayerView controller={controller} onCovering={(covering) => content.current?.classList.toggle('vp-raised', covering)} />
      <p style={{ padding: 16 }}>Below the player</p>
    </IonContent>
  );
}

mountTestPage({ root: () => <PlayerPage />, animated: false });
