// The app on an Android phone drawn edge to edge, as far as a browser can stand in for one: the
// home screen in the real navigation stack with the real layout, the system bars' insets as the
// native side reports them (?bars=1: a 24 dp status bar, a 48 dp navigation bar at the bottom
// upright and at the right on its side, or the left with ?nav=left; ?sdk=N the Android version's API level), and the ads
// plugin's banner (its 8.1 fake, threads and margin rule) drawn where the plugin would put its
// view, as a box with data-testid "native-ad", over the real screens. The network answers every
// new banner view with a fill unless ?fill=0; tests answer with window.testAds.answer(). The
// bar styles the screens ask for are kept in window.testBars.styles().
import { mountTestPage } from './mount';
import { FakeAdMob, type FakeScreen } from './fakeAdMob';
import { applySystemInsets, setWebDevice, type SystemBarStyle } from '../src/platform';
import { ads } from '../src/ads';
import { nativeBannerOwner, nativeBanners } from '../src/ads/admob';
import { FirstScreen } from '../src/app/FirstScreen';

const params = new URLSearchParams(location.search);
const bars = params.get('bars') === '1';
const sdk = Number(params.get('sdk') ?? 35);
const autoFill = params.get('fill') !== '0';
// ?nav=left: the navigation bar on the left on its side (a phone turned the other way).
const navLeft = params.get('nav') === 'left';

function screenNow(): FakeScreen {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!bars) return { width, height, sdk, top: 0, bottom: 0, left: 0, right: 0 };
  return width < height
    ? { width, height, sdk, top: 24, bottom: 48, left: 0, right: 0 }
    : { width, height, sdk, top: 24, bottom: 0, left: navLeft ? 48 : 0, right: navLeft ? 0 : 48 };
}

const drawn = document.createElement('div');
drawn.dataset.testid = 'native-ad';
drawn.style.cssText = 'position:fixed;z-index:99999;pointer-events:none;background:rgba(255,0,0,0.45);outline:2px solid red;display:none';

let scheduled = false;
const fake: FakeAdMob = new FakeAdMob(screenNow(), () => {
  if (scheduled) return;
  scheduled = true;
  // The UI thread runs the plugin's work after the call has answered.
  setTimeout(() => {
    scheduled = false;
    const attachedBefore = fake.mAdView?.attached ?? true;
    fake.runUi();
    if (autoFill && !attachedBefore && fake.mAdView?.attached) fake.answer('fill');
    draw();
  }, 0);
});

function draw(): void {
  const r = fake.rect();
  drawn.style.display = r ? 'block' : 'none';
  if (r) Object.assign(drawn.style, { top: `${r.top}px`, left: `${r.left}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` });
  drawn.dataset.adId = fake.mAdView?.options.adId ?? '';
}

// The bars themselves, drawn over the page as the system draws them.
const statusBar = document.createElement('div');
statusBar.dataset.testid = 'status-bar';
const navBar = document.createElement('div');
navBar.dataset.testid = 'nav-bar';
for (const bar of [statusBar, navBar]) {
  bar.style.cssText = 'position:fixed;z-index:100000;pointer-events:none;background:rgba(0,0,0,0.35)';
}

function drawBars(s: FakeScreen): void {
  Object.assign(statusBar.style, { top: '0', left: '0', right: '0', height: `${s.top}px` });
  if (s.bottom) Object.assign(navBar.style, { top: '', left: '0', right: '0', bottom: '0', width: '', height: `${s.bottom}px` });
  else if (s.left) Object.assign(navBar.style, { top: '0', left: '0', right: '', bottom: '0', height: '', width: `${s.left}px` });
  else Object.assign(navBar.style, { top: '0', left: '', right: '0', bottom: '0', height: '', width: `${s.right}px` });
}

function reportInsets(): void {
  const s = screenNow();
  drawBars(s);
  fake.screen = s;
  // The insets as the native plugin sends them: what the ads plugin adds is the same bar inset.
  applySystemInsets({ top: s.top, right: s.right, bottom: s.bottom, left: s.left, adTop: s.top, adBottom: s.bottom, sdk });
  draw();
}
window.addEventListener('resize', reportInsets);
reportInsets();

const owner = nativeBannerOwner(async () => fake, async () => undefined, fake.uiBarrier);
// Full-screen ads never answer here: this page is about the banners and the bars.
Object.assign(ads, { placesBannersNatively: true, createBanner: nativeBanners(owner), BannerView: () => null, loadInterstitial: () => undefined });

Object.assign(window, {
  testAds: {
    answer: (r: 'fill' | 'fail') => fake.answer(r),
    crashes: () => fake.crashes,
    reloadsInPlace: () => fake.reloadsInPlace,
    created: () => fake.created.length,
    createdList: () => fake.created,
  },
});

const barStyles: SystemBarStyle[] = [];
setWebDevice({ setSystemBarStyle: async (style) => void barStyles.push(style) });
Object.assign(window, { testBars: { styles: () => barStyles } });

document.body.append(drawn, statusBar, navBar);
mountTestPage({ root: () => <FirstScreen />, onExit: () => console.log('app-exit') });
