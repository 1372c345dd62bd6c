// @vitest-environment node
// What Gradle reads: the ids resolved from the environment and the .env files as a release build
// resolves them, with the release gate's verdict.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidBuildSettings } from './build-settings.mjs';

const REAL_APP = 'ca-app-pub-1234567890123456~3333333333';
const TEST_APP = 'ca-app-pub-3940256099942544~3347511713';
const names = ['APP_STORE_APP_ID', 'APP_ADMOB_APP_ID'] as const;

let dir: string;
let saved: Record<string, string | undefined>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
  for (const n of names) delete process.env[n];
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  for (const n of names) if (saved[n] === undefined) delete process.env[n]; else process.env[n] = saved[n];
});

describe('androidBuildSettings', () => {
  it('reads the ids from .env.local as the release build does; the environment wins over the files', () => {
    writeFileSync(join(dir, '.env'), 'APP_STORE_APP_ID=com.maker.fromenvfile\n');
    writeFileSync(join(dir, '.env.local'), `APP_ADMOB_APP_ID=${REAL_APP}\nAPP_STORE_APP_ID=com.maker.hindi\n`);
    // The end-to-end mode's file is not the release's.
    writeFileSync(join(dir, '.env.e2e'), `APP_ADMOB_APP_ID=${TEST_APP}\n`);
    expect(androidBuildSettings(dir)).toEqual({
      APP_STORE_APP_ID: { value: 'com.maker.hindi', problem: null },
      APP_ADMOB_APP_ID: { value: REAL_APP, problem: null },
    });
    process.env.APP_STORE_APP_ID = 'com.maker.other';
    expect(androidBuildSettings(dir).APP_STORE_APP_ID.value).toBe('com.maker.other');
  });

  it.each([
    ['unset', {}, { APP_STORE_APP_ID: /^is not set$/, APP_ADMOB_APP_ID: /^is not set$/ }],
    ['the test app id and a placeholder store id', { APP_ADMOB_APP_ID: TEST_APP, APP_STORE_APP_ID: 'in.example.app' },
      { APP_STORE_APP_ID: /placeholder/, APP_ADMOB_APP_ID: /test account/ }],
    ['an ad unit where the app id belongs', { APP_ADMOB_APP_ID: 'ca-app-pub-1234567890123456/3333333333', APP_STORE_APP_ID: 'com.maker.hindi' },
      { APP_STORE_APP_ID: null, APP_ADMOB_APP_ID: /not an ads application id/ }],
  ])('names what would stop a release: %s', (_, env, problems) => {
    writeFileSync(join(dir, '.env.local'), Object.entries(env).map(([k, v]) => `${k}=${v}`).join('\n'));
    const got = androidBuildSettings(dir);
    for (const n of names) {
      const want = problems[n];
      if (want === null) expect(got[n].problem, n).toBeNull();
      else expect(got[n].problem, n).toMatch(want);
    }
  });
});
