// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS, committedKeys, releaseSettingProblems } from './release-settings.mjs';
import { SAMPLE_RELEASE_SETTINGS } from './release-settings.sample.mjs';

const GOOD: Record<string, string> = { ...SAMPLE_RELEASE_SETTINGS };

const E2E_KEY = /APP_VIDEO_DATA_API_KEY=(\S+)/.exec(readFileSync(resolve(import.meta.dirname, '../.env.e2e'), 'utf8'))![1];

describe('releaseSettingProblems', () => {
  it('accepts a complete set and lists each setting that is unset or blank', () => {
    expect(releaseSettingProblems(GOOD)).toEqual([]);
    expect(releaseSettingProblems({}).map((p) => p.name)).toEqual(RELEASE_SETTINGS.map((s) => s.name));
    expect(releaseSettingProblems({ ...GOOD, APP_VIDEO_DATA_API_KEY: '', APP_WEBSITE_URL: '  ' })).toEqual([
      { name: 'APP_WEBSITE_URL', problem: 'is not set' },
      { name: 'APP_VIDEO_DATA_API_KEY', problem: 'is not set' },
    ]);
  });

  it('knows the key committed for the end-to-end build', () => {
    expect(committedKeys().get(E2E_KEY)).toBe('.env.e2e');
  });

  it.each([
    // Well-formed values of other shapes.
    ['APP_ANDROID_CERT_SHA1', '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25'],
    ['APP_ANDROID_CERT_SHA1', '5e8f16062ea3cd2c4a0d547876baa6f38cabf625'],
    ['APP_WEBSITE_URL', 'https://maker.in:8443/sarangi?x=1'],
    ['APP_CHANNEL_URL', 'https://whatsapp.com/channel/0029Va'],
  ])('accepts %s=%s', (name, value) => {
    expect(releaseSettingProblems({ ...GOOD, [name]: value })).toEqual([]);
  });

  it.each([
    // The debug defaults of src/settings.ts and android/app/build.gradle.
    ['APP_STORE_APP_ID', 'in.example.sarangi.class1', /placeholder/],
    ['APP_CHANNEL_URL', 'https://example.com/channel', /placeholder/],
    ['APP_WEBSITE_URL', 'https://www.example.org/x', /placeholder/],
    ['APP_TEXTBOOK_PAGE_URL', 'https://books.test/', /placeholder/],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9214589741', /test account/],
    ['APP_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712', /test account/],
    ['APP_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713', /test account/],
    // Data keys: placeholders, the wrong form, the committed one.
    ['APP_VIDEO_DATA_API_KEY', 'YOUR_API_KEY', /not a key of the video service's form/],
    ['APP_VIDEO_DATA_API_KEY', 'x', /form/],
    ['APP_VIDEO_DATA_API_KEY', 'AIza key', /form/],
    ['APP_VIDEO_DATA_API_KEY', 'AIzaSyB7-q2Lw9xKc_ZrT4mNh8VfJd1eGoP3aU', /form/], // 38 characters
    ['APP_VIDEO_DATA_API_KEY', 'AIzaSyB7-q2Lw9xKc_ZrT4mNh8VfJd1eGoP3a+s', /form/],
    ['APP_VIDEO_DATA_API_KEY', E2E_KEY, /^is the key committed in \.env\.e2e: anyone can read it$/],
    ['APP_VIDEO_DATA_API_KEY', 'AIzaSyXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX', /placeholder/],
    // Links: placeholders, plain http, no public host.
    ['APP_CHANNEL_URL', 'https://TODO', /not a public host \(todo\)/],
    ['APP_WEBSITE_URL', 'http://192.168.1.10', /not https/],
    ['APP_WEBSITE_URL', 'https://192.168.1.10/page', /IP address/],
    ['APP_TEXTBOOK_PAGE_URL', 'https://127.0.0.1', /IP address/],
    ['APP_TEXTBOOK_PAGE_URL', 'https://[::1]/', /IP address/],
    ['APP_WEBSITE_URL', 'http://maker.in/sarangi', /not https/],
    ['APP_WEBSITE_URL', 'https://localhost/x', /placeholder/],
    ['APP_WEBSITE_URL', 'https://printer.local/', /placeholder/],
    ['APP_CHANNEL_URL', 'maker.in/channel', /not a web address/],
    ['APP_WEBSITE_URL', 'javascript:alert(1)', /not a web address/],
    // Ad units: the vendor's form, a real publisher, one unit per placement.
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000000', /publisher id 0/],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-1234567890123456/0000000000', /unit 0/],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-1234567890123456~1111111111', /not an ad unit id/],
    ['APP_BANNER_AD_UNIT_ID', 'ca-app-pub-123/1111111111', /not an ad unit id/],
    ['APP_INTERSTITIAL_AD_UNIT_ID', SAMPLE_RELEASE_SETTINGS.APP_BANNER_AD_UNIT_ID, /same unit as APP_BANNER_AD_UNIT_ID/],
    ['APP_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-6543210987654321/2222222222', /another ads account/],
    // The ads application id (Gradle's).
    ['APP_ADMOB_APP_ID', 'ca-app-pub-0000000000000000~0000000000', /publisher id 0/],
    ['APP_ADMOB_APP_ID', 'ca-app-pub-1234567890123456~0000000000', /app 0/],
    ['APP_ADMOB_APP_ID', 'ca-app-pub-1234567890123456/3333333333', /not an ads application id/],
    // Application ids.
    ['APP_STORE_APP_ID', 'sarangi', /not an application id/],
    ['APP_STORE_APP_ID', 'in.maker.1app', /not an application id/],
    // The signing certificate's fingerprint.
    ['APP_ANDROID_CERT_SHA1', '5E8F16062EA3CD2C4A0D547876BAA6F38CABF6', /not a SHA-1/],
    ['APP_ANDROID_CERT_SHA1', '5E:8F16062EA3CD2C4A0D547876BAA6F38CABF625', /not a SHA-1/],
    ['APP_ANDROID_CERT_SHA1', 'SHA1-OF-THE-UPLOAD-KEY', /not a SHA-1/],
    ['APP_ANDROID_CERT_SHA1', '00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00', /placeholder/],
  ])('rejects %s=%s', (name, value, problem) => {
    const problems = releaseSettingProblems({ ...GOOD, [name]: value });
    expect(problems.map((p) => p.name)).toEqual([name]);
    expect(problems[0].problem).toMatch(problem);
  });
});
