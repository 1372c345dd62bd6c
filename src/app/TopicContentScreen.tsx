import {
  IonCard, IonContent, IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton,
  IonSegmentContent, IonSegmentView, IonTitle, IonToolbar,
} from '@ionic/react';
import { chevronForward, document as documentIcon, play, videocam } from 'ionicons/icons';
import { useEffect, useId, useState, type ReactElement } from 'react';
import { BannerBox, useBannerSlot, useInterstitialAd } from '../ads';
import { contentOf, getPDFAssetPath } from '../catalogue';
import { useBackHandler, useNav, useSafeAreaHeight, useSystemBarStyle, type SystemBarStyle } from '../platform';
import { bannerAdUnitId, interstitialAdUnitId } from '../settings';
import { PdfViewScreen } from './PdfViewScreen';
import { VideoViewScreen } from './VideoViewScreen';
import { BackButton } from '../components/BackButton';
import './topic-content.css';
import { ReadAhead } from '../components/pdf';

type Tab = 'pdfs' | 'videos';

/** Below this height between the bars, the 320-high box would leave the tab pages too little. */
const SHORT_SCREEN = 560;

/** The blue toolbar under the status bar, the white page under the navigation bar. */
const CONTENT_BARS: SystemBarStyle = { status: 'dark', navigation: 'light' };

export function TopicContentScreen({ chapterTitle }: { chapterTitle: string }): ReactElement {
  const nav = useNav();
  useSystemBarStyle(CONTENT_BARS);
  // The banner starts before the full-screen request; leaving releases them in the same order.
  const slot = useBannerSlot(bannerAdUnitId, 320);
  // A short screen (a phone on its side) keeps room for the tab pages: a 100-high box there.
  const bannerHeight = useSafeAreaHeight() >= SHORT_SCREEN ? 320 : 100;
  const { _showInterstitialAd } = useInterstitialAd(interstitialAdUnitId);
  const [tab, setTab] = useState<Tab>('pdfs');
  // Two copies of this screen can be on the stack at once: the tab links need their own ids.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const pdfsId = `chapter-pdfs-${ids}`;
  const videosId = `chapter-videos-${ids}`;

  // The ad is asked to show without waiting for it, and the screen is popped at once.
  useBackHandler(() => {
    _showInterstitialAd();
    return true;
  });

  const { pdfItems, videoItems } = contentOf(chapterTitle);

  // The documents this screen may open are read while it is up, and released when it leaves;
  // each reader it pushes is handed a ticket for its own.
  const [readAhead] = useState(() => new ReadAhead(pdfItems.map((_, i) => getPDFAssetPath(chapterTitle, i))));
  useEffect(() => {
    readAhead.start();
    return () => readAhead.release();
  }, [readAhead]);
  const openPdf = (i: number) => {
    // Opening starts beside the reader's page transition, not after it.
    const ticket = readAhead.take(getPDFAssetPath(chapterTitle, i));
    nav.push(() => <PdfViewScreen chapterTitle={chapterTitle} itemIndex={i} ticket={ticket} />);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>
            <span lang="hi" className="topic-content-title">{chapterTitle}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'videos' ? 'videos' : 'pdfs')}>
            <IonSegmentButton value="pdfs" contentId={pdfsId} className="topic-content-tab">
              <IonLabel>PDFs</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="videos" contentId={videosId} className="topic-content-tab">
              <IonLabel>Videos</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="topic-content" data-testid="topic-content">
        <IonSegmentView className="topic-content-pages">
          <IonSegmentContent id={pdfsId} data-testid="pdf-page" role="list" aria-label="PDFs">
            {pdfItems.map((item, i) => (
              <ItemCard
                key={`${i}-${item}`}
                icon={documentIcon}
                title={item}
                action="Click to Open PDF"
                trailingIcon={chevronForward}
                onTap={() => openPdf(i)}
              />
            ))}
          </IonSegmentContent>
          <IonSegmentContent id={videosId} data-testid="video-page" role="list" aria-label="Videos">
            {videoItems.length === 0 ? (
              <div role="listitem" className="topic-content-no-video">
                Sorry, no video added
              </div>
            ) : (
              videoItems.map((item, i) => (
                <ItemCard
                  key={`${i}-${item}`}
                  icon={videocam}
                  kind="video"
                  title={item}
                  action="Click to Play Video"
                  trailingIcon={play}
                  onTap={() => nav.push(() => <VideoViewScreen chapterTitle={chapterTitle} itemIndex={i} />)}
                />
              ))
            )}
          </IonSegmentContent>
        </IonSegmentView>
      </IonContent>
      <div className="topic-content-banner">
        <BannerBox slot={slot} height={bannerHeight} />
      </div>
    </>
  );
}

interface ItemCardProps {
  /** Video rows draw their title and trailing icon a little larger. */
  kind?: 'pdf' | 'video';
  icon: string;
  title: string;
  action: string;
  trailingIcon: string;
  onTap(): void;
}

function ItemCard({ kind = 'pdf', icon, title, action, trailingIcon, onTap }: ItemCardProps): ReactElement {
  return (
    <div role="listitem">
      <IonCard button onClick={onTap} className={`item-card item-card-${kind} ion-focusable`}>
        <div className="item-card-row">
          <IonIcon icon={icon} aria-hidden="true" className="item-card-icon" />
          <div className="item-card-gap" />
          <div className="item-card-text">
            <div lang="hi" className="item-card-title">
              {title}
            </div>
            <div className="item-card-action">{action}</div>
          </div>
          <div className="item-card-trailing-gap" />
          <IonIcon icon={trailingIcon} aria-hidden="true" className="item-card-trailing" />
        </div>
      </IonCard>
    </div>
  );
}
