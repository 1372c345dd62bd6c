// The Android package is the web build less what only a browser uses (build/android-package.mjs):
// the app runs from it whole, and asks for nothing that is not there.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './app-test';
import { CH7, openChapter, openStudy, pdfRow, rendered } from './helpers';
import { leaveOutBrowserOnly } from '../build/android-package.mjs';
import { serve } from './support/serve.mjs';

let dir = '';
let server: Awaited<ReturnType<typeof serve>>;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'android-package-'));
  cpSync(new URL('../dist/', import.meta.url).pathname, dir, { recursive: true });
  expect(leaveOutBrowserOnly(dir).length).toBeGreaterThan(0);
  server = await serve([dir]);
});

test.afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the app from the Android package: home, a chapter and its PDF, the Hindi face from woff2, no request for a file left out', async ({ page }) => {
  const own: Array<{ url: string; status: number }> = [];
  // The web stand-in's ad creatives are the suite's, served beside dist/; on a phone ads are native.
  const ownFile = (url: string) => url.startsWith(server.url) && !url.startsWith(`${server.url}ads/`);
  page.on('response', (r) => {
    if (ownFile(r.url())) own.push({ url: r.url(), status: r.status() });
  });
  page.on('requestfailed', (r) => {
    if (ownFile(r.url())) own.push({ url: r.url(), status: 0 });
  });
  await page.goto(server.url);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await openStudy(page);
  await openChapter(page, 7, CH7);
  await pdfRow(page, 0).tap();
  await rendered(page, 1);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
  expect(faces).toContain('Noto Sans Devanagari');
  expect(own.filter((r) => r.status !== 200)).toEqual([]);
  expect(own.filter((r) => /\.woff2$/.test(r.url)).length).toBeGreaterThan(0);
  expect(own.filter((r) => /\.woff$|\/icons\/|manifest|offlineWorker/.test(r.url))).toEqual([]);
});
