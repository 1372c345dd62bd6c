import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { HttpResponse } from '../platform';

const platform = vi.hoisted(() => ({
  installedVersion: vi.fn<() => Promise<string>>(),
  httpGet: vi.fn<(url: string, options?: { headers?: Record<string, string> }) => Promise<HttpResponse>>(),
  openUrl: vi.fn<(url: string) => Promise<void>>(),
}));
vi.mock('../platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('../platform')>()), ...platform }));

const { checkForAppUpdates, findStoreVersion, isUpdateAvailable, listingUrlFor, lookUpVersions } = await import('./updateCheck');
const { setLogSink } = await import('../platform');
const { storeAppId } = await import('../settings');
const { setupToolkit } = await import('../platform/toolkit');
setupToolkit();

const utf8 = (s: string) => new TextEncoder().encode(s);

/** A listing page shaped like the store's: long markup, data blobs, near misses before the version. */
function listing(version: string | null): string {
  const filler = '<div class="x">'.padEnd(4000, 'lorem ipsum ') + '</div>';
  const data = version === null ? '' : `,[[["${version}"]],[[[33,"13"]],[[[35,"15"]]]],`;
  return (
    '<!doctype html><html lang="hi"><head><meta charset="utf-8"><title>App</title>' +
    `<script nonce="n">window.WIZ_global_data={"a":[1,2,3],"b":"x,[[[\\"nope\\"]],"};</script></head><body>${filler}` +
    `<script>AF_initDataCallback({key: 'ds:4', hash: '1', data:[[null,[[["Hindi"]]],[[["4.5"]]],x[[["6.7"]],` +
    `[[["1.0"]]],null]], sideChannel: {}});</script>${filler}` +
    `<script>AF_initDataCallback({key: 'ds:5', hash: '2', data:[[null,[null,[[1]]${data}null,[[["1.0","2"]]]]]], sideChannel: {}});</script>` +
    `${filler}</body></html>`
  );
}

describe('comparison rule', () => {
  // store, installed, answer ('fails' = the lookup fails)
  it.each<[string, string, boolean | 'fails']>([
    ['1.2', '1.2', false],
    ['1.10', '1.9', true],
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2', '1.3', false],
    ['1.3', '1.2-beta', 'fails'],
    ['2.0', '1.2-beta', true], // decided at the first position, before the bad part is read
    // The build number after "+" compares last: a newer dotted version always wins.
    ['1.0.4', '1.0.3+7', true],
    ['1.0.3', '1.0.3+7', false],
    ['1.0.3.8', '1.0.3+7', true],
    ['1.0.3+8', '1.0.3+7', true],
    ['2', '1.0+x', true],
    ['1.0', '1.0+x', 'fails'],
    ['1..2', '1.0', 'fails'],
    ['', '1.0', 'fails'],
    ['1.0', '1.0.0.0.0', false],
    ['1.00000000000000000001', '1.00000000000000000000', true], // no rounding of long parts
  ])('store %j against installed %j: %s', (store, installed, expected) => {
    if (expected === 'fails') expect(() => isUpdateAvailable(store, installed)).toThrow(/Invalid version part/);
    else expect(isUpdateAvailable(store, installed)).toBe(expected);
  });
});

describe('listing parser', () => {
  it('finds the first version after the near misses in a long page', () => {
    const page = listing('1.0.7');
    expect(page.length).toBeGreaterThan(12_000);
    expect(findStoreVersion(page)).toBe('1.0.7');
  });

  it('takes the first of several and keeps commas and full stops of the run', () => {
    expect(findStoreVersion(listing('3,1.2') + listing('4.0'))).toBe('3,1.2');
  });

  it.each([
    ['a page without the version', listing(null)],
    ['letters in the version', listing('1.2-beta')],
    ['an empty run', ',[[[""]],'],
    ['an empty page', ''],
  ])('finds nothing in %s', (_name, page) => {
    expect(findStoreVersion(page)).toBeNull();
  });
});

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  platform.installedVersion.mockReset().mockResolvedValue('1.0.0');
  platform.httpGet.mockReset();
  platform.openUrl.mockReset().mockResolvedValue(undefined);
});
afterEach(async () => {
  setLogSink(null);
  for (const a of Array.from(document.querySelectorAll('ion-alert'))) await a.dismiss();
});

const answer = (status: number, body: string, type = 'text/html; charset=utf-8'): HttpResponse => ({
  status,
  headers: { 'content-type': type },
  body: utf8(body),
});

describe('version lookup', () => {
  it('makes one GET of the listing, id then hl=in, with the single text/plain header', async () => {
    platform.httpGet.mockResolvedValue(answer(200, listing('1.0.1')));
    const result = await lookUpVersions();
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}&hl=in`;
    expect(listingUrlFor(storeAppId)).toBe(url);
    expect(platform.httpGet.mock.calls).toEqual([[url, { headers: { 'Content-type': 'text/plain' } }]]);
    expect(result).toEqual({ updateAvailable: true, listingUrl: url });
    expect([...new URL(url).searchParams.keys()]).toEqual(['id', 'hl']);
  });

  it('reads the page in the charset it names', async () => {
    const page = listing('2.0');
    platform.httpGet.mockResolvedValue({ status: 200, headers: { 'content-type': 'text/html; charset=ISO-8859-1' }, body: Uint8Array.from(page, (c) => c.charCodeAt(0)) });
    expect((await lookUpVersions()).updateAvailable).toBe(true);
  });
});

describe('checkForAppUpdates', () => {
  it.each<[string, () => void, RegExp]>([
    ['404', () => platform.httpGet.mockResolvedValue(answer(404, 'not found')), /HTTP 404$/],
    ['500', () => platform.httpGet.mockResolvedValue(answer(500, listing('9.0'))), /HTTP 500$/],
    ['a page without the version', () => platform.httpGet.mockResolvedValue(answer(200, '<html>moved</html>')), /No version found/],
    ['a version with letters', () => platform.httpGet.mockResolvedValue(answer(200, listing('1.2b'))), /No version found/],
    ['an empty body', () => platform.httpGet.mockResolvedValue(answer(200, '')), /No version found/],
    ['no network', () => platform.httpGet.mockRejectedValue(new TypeError('Failed to fetch')), /TypeError: Failed to fetch$/],
    ['an unreadable installed version', () => platform.installedVersion.mockRejectedValue(new Error('no package info')), /no package info$/],
    ['a bad installed part that the comparison reaches', () => {
      platform.installedVersion.mockResolvedValue('1.2-beta');
      platform.httpGet.mockResolvedValue(answer(200, listing('1.3')));
    }, /Invalid version part "2-beta"/],
  ])('%s: one log line, no prompt', async (_name, arrange, detail) => {
    arrange();
    await checkForAppUpdates();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error checking for updates: /);
    expect(lines[0]).toMatch(detail);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('an equal version: no prompt and no line', async () => {
    platform.httpGet.mockResolvedValue(answer(200, listing('1.0.0')));
    await checkForAppUpdates();
    expect(lines).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a newer version: the prompt, without version numbers; UPDATE opens the listing and stays, UPDATE LATER closes', async () => {
    platform.httpGet.mockResolvedValue(answer(200, listing('1.0.1')));
    await checkForAppUpdates();
    const alert = document.querySelector('ion-alert')!;
    expect(alert).not.toBeNull();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('New version available');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Would you like to update your application?');
    expect(alert.textContent).not.toMatch(/\d/);
    const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['UPDATE LATER', 'UPDATE']);

    // A dismissal starts within the tap's own handling, by ionAlertWillDismiss.
    let dismissing = false;
    alert.addEventListener('ionAlertWillDismiss', () => (dismissing = true));
    buttons[1].click();
    await waitFor(() => expect(platform.openUrl).toHaveBeenCalledWith(listingUrlFor(storeAppId)));
    await new Promise((r) => setTimeout(r, 0));
    expect(dismissing).toBe(false);
    expect(alert.isConnected).toBe(true);

    buttons[0].click();
    await waitFor(() => expect(alert.isConnected).toBe(false));
    expect(platform.openUrl).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });
});
