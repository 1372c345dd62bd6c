// Build-time settings. Every value comes from an APP_* environment variable read by Vite
// when the app is built; the defaults serve a debug build (the ads vendor's published test units).

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** True for `npm run build:release`. */
export const isRelease: boolean = __RELEASE__;

export const storeAppId: string = setting('APP_STORE_APP_ID', 'in.example.sarangi.class1');
export const channelUrl: string = setting('APP_CHANNEL_URL', 'https://example.com/channel');
export const websiteUrl: string = setting('APP_WEBSITE_URL', 'https://example.com/class-1-hindi-sarangi-solutions');
export const textbookPageUrl: string = setting('APP_TEXTBOOK_PAGE_URL', 'https://example.com/ncert-books-class-1#hindi');

export const bannerAdUnitId: string = setting('APP_BANNER_AD_UNIT_ID', TEST_BANNER_UNIT);
// The release configuration ships with no home banner unit.
export const homeBannerAdUnitId: string = isRelease ? '' : setting('APP_HOME_BANNER_AD_UNIT_ID', TEST_BANNER_UNIT);
export const interstitialAdUnitId: string = setting('APP_INTERSTITIAL_AD_UNIT_ID', TEST_INTERSTITIAL_UNIT);

// Never committed: supplied at build time only.
export const videoDataApiKey: string = setting('APP_VIDEO_DATA_API_KEY', '');

/** Version name of this build, from package.json (the installed version in the web build). */
export const appVersion: string = __APP_VERSION__;

/** Hosts of the outside services; fixed by those services. */
export const videoDataApiHost = 'www.googleapis.com';
export const storeWebHost = 'play.google.com';
export const videoWatchHost = 'www.youtube.com';
