// Build-time settings. Every value comes from an APP_* environment variable read by Vite
// when the app is built; the defaults serve a debug build (the ads vendor's published test units).
// Read each variable by its literal name: Vite then inlines that one value, whereas reading
// `import.meta.env` as a whole would ship every APP_* variable of the build's environment.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

/** True for `npm run build:release`. */
const isRelease: boolean = __RELEASE__;

// Only a debug build may fall back to the ads vendor's test units: a release build stops
// when its own units are missing (build/release-settings.mjs), and carries no test unit at all.
const TEST_BANNER_UNIT = isRelease ? '' : 'ca-app-pub-3940256099942544/9214589741';
const TEST_INTERSTITIAL_UNIT = isRelease ? '' : 'ca-app-pub-3940256099942544/1033173712';

export const storeAppId: string = setting(import.meta.env.APP_STORE_APP_ID, 'in.example.sarangi.class1');
export const channelUrl: string = setting(import.meta.env.APP_CHANNEL_URL, 'https://example.com/channel');
export const websiteUrl: string = setting(import.meta.env.APP_WEBSITE_URL, 'https://example.com/class-1-hindi-sarangi-solutions');
export const textbookPageUrl: string = setting(import.meta.env.APP_TEXTBOOK_PAGE_URL, 'https://example.com/ncert-books-class-1#hindi');

export const bannerAdUnitId: string = setting(import.meta.env.APP_BANNER_AD_UNIT_ID, TEST_BANNER_UNIT);
// The release configuration ships with no home banner unit.
export const homeBannerAdUnitId: string = isRelease ? '' : setting(import.meta.env.APP_HOME_BANNER_AD_UNIT_ID, TEST_BANNER_UNIT);
export const interstitialAdUnitId: string = setting(import.meta.env.APP_INTERSTITIAL_AD_UNIT_ID, TEST_INTERSTITIAL_UNIT);

// Ads for a children's audience: each is on unless its variable says "false".
const flagOn = (v: string | undefined): boolean => v === undefined || v.trim().toLowerCase() !== 'false';
const RATINGS = ['G', 'PG', 'T', 'MA'] as const;
const ratingOf = (v: string | undefined): (typeof RATINGS)[number] =>
  RATINGS.find((r) => r === v?.trim().toUpperCase()) ?? 'G';
export const adsChildDirected: boolean = flagOn(import.meta.env.APP_ADS_CHILD_DIRECTED);
export const adsUnderAgeOfConsent: boolean = flagOn(import.meta.env.APP_ADS_UNDER_AGE_OF_CONSENT);
export const adsMaxContentRating: (typeof RATINGS)[number] = ratingOf(import.meta.env.APP_ADS_MAX_CONTENT_RATING);
export const adsNonPersonalized: boolean = flagOn(import.meta.env.APP_ADS_NON_PERSONALIZED);

// Never committed: supplied at build time only.
export const videoDataApiKey: string = setting(import.meta.env.APP_VIDEO_DATA_API_KEY, '');
// The SHA-1 of the certificate the Android app is signed with (as keytool prints it, colons or
// not): the data key is restricted to this app by its package and this fingerprint.
export const androidCertSha1: string = setting(import.meta.env.APP_ANDROID_CERT_SHA1, '');

/** Version name of this build, from package.json (the installed version in the web build). */
export const appVersion: string = __APP_VERSION__;

/** Hosts of the outside services; fixed by those services. */
export const videoDataApiHost = 'www.googleapis.com';
export const storeWebHost = 'play.google.com';
export const videoWatchHost = 'www.youtube.com';
/** The player's frame: the service's privacy-enhanced host, for an audience of children. */
export const videoEmbedHost = 'www.youtube-nocookie.com';
