// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundledChromium } from './chromium.mjs';
import { reportedVersion } from './cdp-pipe.mjs';
import { chromiumPackage } from './unpack-chromium.mjs';

/**
 * Resolves to the same folder unpackChromium fills and carries no trailing slash, so the test adds
 * one: otherwise a sibling such as chromium-old would match too.
 */
const cache = resolve(import.meta.dirname, '../../node_modules/.cache/chromium');

describe('the bundled Chromium', () => {
  it('runs from the project\'s own folder and is the version its package ships', async () => {
    const path = await bundledChromium();
    expect(path.startsWith(cache + '/')).toBe(true);
    expect((await reportedVersion(path)).split('.')[0]).toBe(chromiumPackage('@sparticuz/chromium').version.split('.')[0]);
  }, 120_000);

  // Unpacking succeeds here; bundledChromium throws only afterwards, when major 80 differs from 2.
  // The long timeout leaves room for a first unpacking.
  it('is refused when the browser reports another version than its package names', async () => {
    // chrome-aws-lambda 2.1.1 ships Chromium 80: its package version is not the browser's.
    await expect(bundledChromium('chromium-80')).rejects.toThrow(/reports Chromium 80\.0\.3987\.0, but chromium-80 ships 2$/);
  }, 120_000);
});
