// A complete, well-formed set of release settings, for the tests of the release checks.
/** @type {Readonly<Record<string, string>>} */
export const SAMPLE_RELEASE_SETTINGS = Object.freeze({
  APP_STORE_APP_ID: 'in.maker.sarangi.one',
  APP_CHANNEL_URL: 'https://chat.maker.in/channel/abc',
  APP_WEBSITE_URL: 'https://maker.in/sarangi',
  APP_TEXTBOOK_PAGE_URL: 'https://maker.in/books#hindi',
  APP_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  APP_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  APP_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
  APP_VIDEO_DATA_API_KEY: 'AIzaSyB7-q2Lw9xKc_ZrT4mNh8VfJd1eGoP3aUs',
  APP_ANDROID_CERT_SHA1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625',
});
