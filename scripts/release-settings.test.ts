import { describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS, releaseSettingProblems } from './release-settings.mjs';
import { SAMPLE_RELEASE_SETTINGS } from './release-settings.sample.mjs';

const GOOD: Record<string, string> = {
  ...SAMPLE_RELEASE_SETTINGS,
  APP_WEBSITE_URL: 'http://maker.in/sarangi',
  APP_VIDEO_DATA_API_KEY: 'AIzaSyA-realistic_key0123456789abcdefgh',
};

describe('releaseSettingProblems', () => {
  it('accepts a complete set and lists each setting that is unset or blank', () => {
    expect(releaseSettingProblems(GOOD)).toEqual([]);
    expect(releaseSettingProblems({}).map((p) => p.name)).toEqual(RELEASE_SETTINGS.map((s) => s.name));
    expect(releaseSettingProblems({ ...GOOD, APP_VIDEO_DATA_API_KEY: '', APP_WEBSITE_URL: '  ' })).toEqual([
      { name: 'APP_WEBSITE_URL', problem: 'is not set' },
      { name: 'APP_VIDEO_DATA_API_KEY', problem: 'is not set' },
    ]);
  });

  it.each([
    // The debug defaults of src/settings.ts.
    ['APP_STORE_APP_ID', 'in.example.sarangi.class1'],
    ['APP_CHANNEL_URL', 'https://example.com/channel'],
    ['APP_WEBSITE_URL', 'https://www.example.org/x'],
    ['APP_TEXTBOOK_PAGE_URL', 'https://books.test/'],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9214589741'],
    ['APP_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'],
    // Values that cannot work.
    ['APP_STORE_APP_ID', 'sarangi'],
    ['APP_STORE_APP_ID', 'in.maker.1app'],
    ['APP_CHANNEL_URL', 'maker.in/channel'],
    ['APP_WEBSITE_URL', 'javascript:alert(1)'],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-1234567890123456~1111111111'],
    ['APP_VIDEO_DATA_API_KEY', 'AIza key'],
  ])('rejects %s=%s', (name, value) => {
    const problems = releaseSettingProblems({ ...GOOD, [name]: value });
    expect(problems.map((p) => p.name)).toEqual([name]);
  });
});
