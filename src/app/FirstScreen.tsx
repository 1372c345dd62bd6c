// The home screen: the header with rate and share, the menu grid `SecondWidget` and the banner.
// It is the bottom page of the stack for the rest of the run; a second back press soon after the
// first leaves the app.
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { shareSocial, star } from './homeIcons';
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import '@fontsource/adamina/latin-400.css';
import '@fontsource/alata/latin-400.css';
import './home.css';
import { LIGHT_BARS, appColumnWidth, fireAndForget, nowMicros, reportUncaught, useBackHandler, useNav, useSystemBarStyle, type NavApi } from '../platform';
import { BannerBox, useBannerSlot } from '../ads';
import { channelUrl, homeBannerAdUnitId, textbookPageUrl, websiteUrl } from '../settings';
import { openLink, rateApp, shareApp } from '../services/links';
import { checkForAppUpdates } from './updateCheckStart';
import { LazyTopicActivity } from './lazyScreens';

const BACK_WARNING = 'Press back again to exit';
const EXIT_WINDOW_MICROS = 2_000_000;
const BACK_WARNING_MS = 2000;

export function FirstScreen(): ReactElement {
  // The header's orange reads best under dark status icons; the page below it is white.
  useSystemBarStyle(LIGHT_BARS);
  const lastBackPress = useRef<number | undefined>(undefined);
  const warning = useRef<HTMLIonToastElement | null>(null);
  const warningSeq = useRef(0);
  const home = useRef<HTMLIonContentElement | null>(null);

  // Start hook: the update check first, then the banner (the slot's own effect, below).
  useEffect(() => {
    fireAndForget(checkForAppUpdates);
    return () => {
      warningSeq.current++;
      void warning.current?.dismiss();
    };
  }, []);
  const slot = useBannerSlot(homeBannerAdUnitId, 100, { release: false });

  /** Replaces any warning still showing, so the two seconds start again from this press. */
  const showBackWarning = () => {
    const seq = ++warningSeq.current;
    const previous = warning.current;
    warning.current = null;
    void previous?.dismiss();
    defineToast();
    toastController
      .create({
        message: BACK_WARNING, duration: BACK_WARNING_MS, position: 'bottom', swipeGesture: 'vertical', cssClass: 'back-warning',
        positionAnchor: warningAnchor(home.current),
      })
      .then((toast) => {
        if (seq !== warningSeq.current) {
          toast.remove(); // a later press already took over before this one showed
          return undefined;
        }
        warning.current = toast;
        return toast.present();
      })
      .catch(reportUncaught);
  };

  const _handleOnBackPressed = (): boolean => {
    const now = nowMicros();
    const last = lastBackPress.current;
    // A clock set back gives a negative difference, which also counts as "within".
    if (last !== undefined && now - last <= EXIT_WINDOW_MICROS) return true;
    lastBackPress.current = now;
    showBackWarning();
    return false;
  };
  useBackHandler(_handleOnBackPressed);

  return (
    <IonContent ref={home} className="home-content" data-testid="home">
      <div className="home-header">
        <div className="home-header-body">
          <div className="home-icon">
            <img src="images/icon.png" alt="" />
          </div>
          <div className="home-title-card">
            <h1 className="home-title" lang="hi">Qelvoran</h1>
          </div>
        </div>
        <div className="home-actions">
          <button type="button" className="home-action ion-activatable" aria-label="Rate this app" onClick={() => fireAndForget(rateApp)}>
            <IonIcon icon={star} aria-hidden="true" />
            <IonRippleEffect />
          </button>
          <button type="button" className="home-action ion-activatable" aria-label="Share this app" onClick={shareApp}>
            <IonIcon icon={shareSocial} aria-hidden="true" />
            <IonRippleEffect />
          </button>
        </div>
      </div>
      <SecondWidget />
      <BannerBox slot={slot} height={100} />
      <div className="home-gap" />
    </IonContent>
  );
}

/** The bottom message's height with its margin, above the screen's bottom inset. */
const WARNING_ROOM = 72;

/**
 * What the warning stands above. At the bottom, as usual, unless the banner reaches down there
 * (the ad's own view would cover it on a phone): then above the lowest card titles over the
 * banner, on the cards' pictures, where it hides neither a title nor the ad.
 */
function warningAnchor(home: HTMLElement | null): HTMLElement | undefined {
  const box = home?.querySelector<HTMLElement>('.banner-box');
  if (!box) return undefined;
  const r = box.getBoundingClientRect();
  if (r.height <= 0 || r.top >= window.innerHeight || r.bottom <= 0) return undefined;
  const inset = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom')) || 0;
  if (r.bottom <= window.innerHeight - inset - WARNING_ROOM) return undefined;
  let anchor: HTMLElement = box;
  let anchorTop = r.top;
  for (const title of home!.querySelectorAll<HTMLElement>('.home-card-title-box')) {
    const t = title.getBoundingClientRect();
    if (t.bottom <= r.top + 0.5 && t.top - WARNING_ROOM >= 0 && (anchor === box || t.top > anchorTop)) {
      anchor = title;
      anchorTop = t.top;
    }
  }
  return anchor;
}

const MENU_TITLES = ['Study', 'Join Us', 'Website', 'NCERT Books'] as const;
const MENU_IMAGES = ['images/study.png', 'images/whatsapp.png', 'images/website.png', 'images/about.png'] as const;

function _gettitle(index: number): string {
  return MENU_TITLES[index];
}

function _getImagePath(index: number): string {
  return MENU_IMAGES[index];
}

/** Where a card is drawn: the page's navigation and the screen width of this drawing. */
export interface CardContext {
  nav: NavApi;
  width: number;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical width (on a tablet or laptop, the app column's), redrawn on every change (rotation, window resize). */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, appColumnWidth);
}

export function SecondWidget(): ReactElement {
  const nav = useNav();
  const width = useScreenWidth();
  const ctx: CardContext = { nav, width };
  return <div className="home-grid">{MENU_TITLES.map((_, i) => _buildCard(ctx, _getImagePath(i), _gettitle(i)))}</div>;
}

function _buildCard(ctx: CardContext, imagePath: string, title: string): ReactElement {
  const radius = (ctx.width * 0.25) / 2;
  const tap = () => fireAndForget(() => _onCardTap(ctx, title));
  return (
    <div
      key={title}
      className="home-card"
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
        }
      }}
    >
      <div className="home-card-picture-area">
        <img className="home-card-picture" src={imagePath} alt="" style={{ width: radius * 2, height: radius * 2, borderRadius: radius }} />
      </div>
      <div className="home-card-title-box">
        <span className="home-card-title" style={{ fontSize: ctx.width * 0.04 }}>
          {title}
        </span>
      </div>
    </div>
  );
}

/** Runs the card's action, chosen by the exact title; link failures go to the caller. */
export async function _onCardTap(ctx: Pick<CardContext, 'nav'>, title: string): Promise<void> {
  if (title === 'Study') {
    ctx.nav.push(() => <LazyTopicActivity />);
  } else if (title === 'Join Us') {
    await openLink(channelUrl);
  } else if (title === 'Website') {
    await openLink(websiteUrl);
  } else if (title === 'NCERT Books') {
    await openLink(textbookPageUrl);
  }
}

