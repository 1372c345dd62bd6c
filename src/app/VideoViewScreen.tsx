import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { detailsVideoIdOf, videoIdOf, watchAddressOf } from '../catalogue';
import { fireAndForget } from '../platform';
import { fetchVideoDetails } from '../services/videoDetails';
import {
  DEFAULT_PLAYER_SETTINGS, PlayerView, createPlayerController, usePlayerDevice, youTubeSource, type PlayerController,
  type PlayerSettings,
} from '../components/video';
import '../components/video/darkTheme.css';
import './video-view.css';
import { BackButton } from '../components/BackButton';

/** Autoplay, no loop, 1080 then 720 then 360 at start; the screen stays on while playing (usePlayerDevice). */
const PLAYER_SETTINGS: PlayerSettings = { ...DEFAULT_PLAYER_SETTINGS, autoPlay: true, loop: false };

export function VideoViewScreen({ chapterTitle, itemIndex }: { chapterTitle: string; itemIndex: number }): ReactElement {
  const [_controller, setController] = useState<PlayerController | null>(null);
  const [videoTitle, setVideoTitle] = useState('');
  const [videoDescription, setVideoDescription] = useState('');
  // While the player's full-screen page covers the screen, the content rises above the top bar
  // (a class, not a field: drawing again would send the bar mode again).
  const content = useRef<HTMLIonContentElement>(null);
  const raise = useCallback((covering: boolean) => content.current?.classList.toggle('vp-raised', covering), []);
  usePlayerDevice(_controller);

  // Start and leave.
  useEffect(() => {
    const id = videoIdOf(chapterTitle, itemIndex);
    const address = watchAddressOf(id);
    const controller = createPlayerController(youTubeSource(address), PLAYER_SETTINGS);
    fireAndForget(() => controller.initialize());
    setController(controller);
    let alive = true;
    const abort = new AbortController();
    fireAndForget(() =>
      fetchVideoDetails(detailsVideoIdOf(id), {
        setDetails: (title, description) => {
          setVideoTitle(title);
          setVideoDescription(description);
        },
        isAlive: () => alive,
        signal: abort.signal,
      }),
    );
    return () => {
      alive = false;
      abort.abort();
      controller.release();
    };
    // Once per opening: the arguments of a pushed screen never change.
  }, []);

  return (
    <>
      <IonHeader className="video-dark">
        <IonToolbar>
          <BackButton />
          <IonTitle className="video-view-title">Brelvane</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="video-dark" data-testid="video-view">
        <div className="video-view-column">
          {_controller ? <PlayerView controller={_controller} onCovering={raise} /> : <div className="video-view-player-box" />}
          <div className="video-view-texts">
            <div lang="hi" data-testid="video-title" className="video-view-heading">
              {videoTitle}
            </div>
            <div className="video-view-gap" />
            <div lang="hi" data-testid="video-description" className="video-view-description">
              {videoDescription}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
