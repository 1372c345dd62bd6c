/*
 * Checks how four ads settings follow from environment variables. Each case stubs its variables
 * first and then imports a fresh copy of the settings, so values computed at import see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function settingsWith(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // Without this, the import could return a copy cached before the stubs.
  vi.resetModules();
  const s = await import('./settings');
  return [s.adsChildDirected, s.adsUnderAgeOfConsent, s.adsMaxContentRating, s.adsNonPersonalized];
}

describe('ads settings for a children\'s audience', () => {
  // `FALSE` and ` false ` also switch a flag off, while `0` and an empty value leave it on.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['safe defaults', {}, [true, true, 'G', true]],
    ['each turned off', {
      APP_ADS_CHILD_DIRECTED: 'false', APP_ADS_UNDER_AGE_OF_CONSENT: 'FALSE',
      APP_ADS_MAX_CONTENT_RATING: 'pg', APP_ADS_NON_PERSONALIZED: ' false ',
    }, [false, false, 'PG', false]],
    ['anything but "false" keeps them on; an unknown rating is G', {
      APP_ADS_CHILD_DIRECTED: '0', APP_ADS_UNDER_AGE_OF_CONSENT: '', APP_ADS_MAX_CONTENT_RATING: 'X',
    }, [true, true, 'G', true]],
  ])('%s', async (_name, env, expected) => {
    expect(await settingsWith(env)).toEqual(expected);
  });
});
