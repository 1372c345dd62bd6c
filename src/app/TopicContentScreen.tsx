import {
  IonCard, IonContent, IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton,
  IonSegmentContent, IonSegmentView, IonTitle, IonToolbar,
} from '@ionic/react';
import { chevronForward, document as documentIcon, play, videocam } from 'ionicons/icons';
import { useId, useState, type CSSProperties, type ReactElement } from 'react';
import { BannerBox, useBannerSlot, useInterstitialAd } from '../ads';
import { contentOf } from '../catalogue';
import { useBackHandler, useNav } from '../platform';
import { bannerAdUnitId, interstitialAdUnitId } from '../settings';
import { PdfViewScreen } from './PdfViewScreen';
import { VideoViewScreen } from './VideoViewScreen';
import { ELEVATION_6_SHADOW } from '../components/elevation';
import { BackButton } from '../components/BackButton';

type Tab = 'pdfs' | 'videos';

// Not packaged: where the face is missing the platform's default takes over.
const ITEM_TITLE_FONT = "'Andada Regular', 'Noto Sans Devanagari', system-ui, sans-serif";

export function TopicContentScreen({ chapterTitle }: { chapterTitle: string }): ReactElement {
  const nav = useNav();
  // The banner starts before the full-screen request; leaving releases them in the same order.
  const slot = useBannerSlot(bannerAdUnitId, 320);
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

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>
            <span lang="hi">{chapterTitle}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'videos' ? 'videos' : 'pdfs')}>
            <IonSegmentButton value="pdfs" contentId={pdfsId} style={TAB_STYLE}>
              <IonLabel style={tabLabelStyle(tab === 'pdfs')}>PDFs</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="videos" contentId={videosId} style={TAB_STYLE}>
              <IonLabel style={tabLabelStyle(tab === 'videos')}>Videos</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="topic-content" data-testid="topic-content">
        <IonSegmentView style={{ height: '100%' }}>
          <IonSegmentContent id={pdfsId} data-testid="pdf-page" role="list" aria-label="PDFs">
            {pdfItems.map((item, i) => (
              <ItemCard
                key={`${i}-${item}`}
                icon={documentIcon}
                title={item}
                titleSize={19}
                action="Click to Open PDF"
                trailingIcon={chevronForward}
                trailingSize={16}
                onTap={() => nav.push(() => <PdfViewScreen chapterTitle={chapterTitle} itemIndex={i} />)}
              />
            ))}
          </IonSegmentContent>
          <IonSegmentContent id={videosId} data-testid="video-page" role="list" aria-label="Videos">
            {videoItems.length === 0 ? (
              <div
                role="listitem"
                style={{ padding: 16, textAlign: 'center', fontSize: 18, fontWeight: 700, color: '#000' }}
              >
                Sorry, no video added
              </div>
            ) : (
              videoItems.map((item, i) => (
                <ItemCard
                  key={`${i}-${item}`}
                  icon={videocam}
                  title={item}
                  titleSize={20}
                  action="Click to Play Video"
                  trailingIcon={play}
                  trailingSize={22}
                  onTap={() => nav.push(() => <VideoViewScreen chapterTitle={chapterTitle} itemIndex={i} />)}
                />
              ))
            )}
          </IonSegmentContent>
        </IonSegmentView>
      </IonContent>
      <div style={{ flex: '0 0 auto', background: '#fff' }}>
        <BannerBox slot={slot} height={320} />
      </div>
    </>
  );
}

// Equal halves, and the tab texts as written (md would upper-case them).
const TAB_STYLE: CSSProperties = { flex: '1 1 0', minWidth: 0, maxWidth: 'none', textTransform: 'none' };
// md draws the unselected tab's text at 60 % white, too faint to read on the bar's blue.
const tabLabelStyle = (selected: boolean): CSSProperties => ({ color: selected ? '#fff' : 'rgba(255, 255, 255, 0.85)' });

interface ItemCardProps {
  icon: string;
  title: string;
  titleSize: number;
  action: string;
  trailingIcon: string;
  trailingSize: number;
  onTap(): void;
}

function ItemCard({ icon, title, titleSize, action, trailingIcon, trailingSize, onTap }: ItemCardProps): ReactElement {
  return (
    <div role="listitem">
      <IonCard
        button
        onClick={onTap}
        className="item-card"
        style={{ margin: '6px 8px', borderRadius: 12, boxShadow: ELEVATION_6_SHADOW, background: '#fff' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
          <IonIcon icon={icon} aria-hidden="true" style={{ flex: '0 0 auto', fontSize: 38, color: '#333' }} />
          <div style={{ flex: '0 0 40px' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div lang="hi" style={{ fontFamily: ITEM_TITLE_FONT, fontSize: titleSize, fontWeight: 700, color: '#000', lineHeight: 1.3 }}>
              {title}
            </div>
            <div style={{ marginTop: 10, fontSize: 14, color: '#444' }}>{action}</div>
          </div>
          <div style={{ flex: '0 0 6px' }} />
          <IonIcon icon={trailingIcon} aria-hidden="true" style={{ flex: '0 0 auto', fontSize: trailingSize, color: '#555' }} />
        </div>
      </IonCard>
    </div>
  );
}
