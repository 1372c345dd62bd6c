import { IonCard, IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { BannerBox, useBannerSlot } from '../ads';
import { chapterTitles } from '../catalogue';
import { CollapsingHeader, HEADER_EXPANDED_HEIGHT, TOP_INSET } from '../components/CollapsingHeader';
import { Marquee } from '../components/Marquee';
import { LIGHT_BARS, useNav, useSystemBarStyle } from '../platform';
import { bannerAdUnitId } from '../settings';
import { TopicContentScreen } from './TopicContentScreen';
import './topic-activity.css';

/** The book's name, padded with seven spaces that are drawn as they are. */
const TOPIC_HEADER_TITLE = 'सारंगी (कक्षा 1)' + ' '.repeat(7);

export function TopicActivity(): ReactElement {
  const nav = useNav();
  // The sky picture under the status bar, the white list under the navigation bar.
  useSystemBarStyle(LIGHT_BARS);
  const [titles] = useState(chapterTitles);
  const slot = useBannerSlot(bannerAdUnitId, 100);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const open = (chapterTitle: string) => nav.push(() => <TopicContentScreen chapterTitle={chapterTitle} />);

  return (
    <>
      <IonContent ref={contentRef} scrollY className="topic-activity" data-testid="topic-activity">
        <CollapsingHeader
          contentRef={contentRef}
          title={TOPIC_HEADER_TITLE}
          titleLang="hi"
          picture="images/back.jpg"
          barColor="var(--ion-color-primary, #0054e9)"
          onBack={() => nav.back()}
        />
        <div className="topic-activity-body">
          <div aria-hidden="true" style={{ height: `calc(${HEADER_EXPANDED_HEIGHT}px + ${TOP_INSET})` }} />
          <div role="list" aria-label="Chapters">
            {titles.map((title) => (
              <div role="listitem" key={title} className="chapter-row">
                <IonCard
                  button
                  onClick={() => open(title)}
                  className="chapter-card ion-focusable"
                >
                  <div className="chapter-card-row">
                    <Marquee text={title} lang="hi" className="chapter-card-title" />
                    <IonIcon icon={chevronForward} aria-hidden="true" className="chapter-card-arrow" />
                  </div>
                </IonCard>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
      <div className="topic-activity-banner">
        <BannerBox slot={slot} height={100} />
        <div data-testid="bottom-gap" className="topic-activity-bottom-gap" />
      </div>
    </>
  );
}
