/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __RELEASE__: boolean;

/** The address of pdf.js's worker down-levelled for older engines (build/pdf-worker-es2020.mjs). */
declare module 'virtual:pdf-worker-es2020' {
  const url: string;
  export default url;
}

// Only the settings declared below may be read: a misspelt name fails the type check instead
// of quietly falling back to its default.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

interface ImportMetaEnv {
  readonly APP_STORE_APP_ID?: string;
  readonly APP_CHANNEL_URL?: string;
  readonly APP_WEBSITE_URL?: string;
  readonly APP_TEXTBOOK_PAGE_URL?: string;
  readonly APP_BANNER_AD_UNIT_ID?: string;
  readonly APP_HOME_BANNER_AD_UNIT_ID?: string;
  readonly APP_INTERSTITIAL_AD_UNIT_ID?: string;
  readonly APP_ADS_CHILD_DIRECTED?: string;
  readonly APP_ADS_UNDER_AGE_OF_CONSENT?: string;
  readonly APP_ADS_MAX_CONTENT_RATING?: string;
  readonly APP_ADS_NON_PERSONALIZED?: string;
  readonly APP_VIDEO_DATA_API_KEY?: string;
  readonly APP_ANDROID_CERT_SHA1?: string;
}
