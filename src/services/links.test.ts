import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(url: string) => Promise<boolean>>(),
  openUrl: vi.fn<(url: string) => Promise<void>>(),
  shareText: vi.fn<(text: string, subject: string) => Promise<void>>(),
}));
vi.mock('../platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('../platform')>()), ...platform }));

const { openLink, rateApp, shareApp, shareMessage, shareSubject, storeListingUrl } = await import('./links');
const { setLogSink } = await import('../platform');
const { storeAppId } = await import('../settings');

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  platform.canOpenUrl.mockReset();
  platform.openUrl.mockReset().mockResolvedValue(undefined);
  platform.shareText.mockReset().mockResolvedValue(undefined);
});
afterEach(() => setLogSink(null));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('store listing and share text', () => {
  it('the listing has the details path and the single key id', () => {
    const u = new URL(storeListingUrl);
    expect(u.protocol).toBe('https:');
    expect(u.host).toBe('play.google.com');
    expect(u.pathname).toBe('/store/apps/details');
    expect([...u.searchParams.keys()]).toEqual(['id']);
    expect(u.searchParams.get('id')).toBe(storeAppId);
  });

  it('the share text is two lines around " \\n ", and the subject is its first line without the space', () => {
    expect(shareMessage).toBe(`Download Brelvane Qelvoran App \n https://play.google.com/store/apps/details?id=${storeAppId}`);
    expect(shareMessage.split('\n')).toEqual(['Download Brelvane Qelvoran App ', ` ${storeListingUrl}`]);
    expect(shareSubject).toBe('Download Brelvane Qelvoran App');
  });
});

describe('rateApp', () => {
  it('opens the listing when it can be opened, asking about the listing only', async () => {
    platform.canOpenUrl.mockResolvedValue(true);
    await rateApp();
    expect(platform.canOpenUrl.mock.calls).toEqual([[storeListingUrl]]);
    expect(platform.openUrl.mock.calls).toEqual([[storeListingUrl]]);
    expect(lines).toEqual([]);
  });

  it('logs one line and opens nothing when the listing cannot be opened', async () => {
    platform.canOpenUrl.mockResolvedValue(false);
    await rateApp();
    expect(platform.openUrl).not.toHaveBeenCalled();
    expect(lines).toEqual([`Could not launch ${storeListingUrl}`]);
  });

  it.each([
    ['the opening fails', () => platform.openUrl.mockRejectedValue(new Error('no handler'))],
    ['the can-open test fails', () => platform.canOpenUrl.mockRejectedValue(new Error('no handler'))],
  ])('passes the error on when %s', async (_name, arrange) => {
    platform.canOpenUrl.mockResolvedValue(true);
    arrange();
    await expect(rateApp()).rejects.toThrow('no handler');
    expect(lines).toEqual([]);
  });
});

describe('openLink', () => {
  it('opens directly, without a can-open test, and passes failures on', async () => {
    await openLink('https://example.com/a');
    expect(platform.openUrl).toHaveBeenCalledWith('https://example.com/a');
    expect(platform.canOpenUrl).not.toHaveBeenCalled();
    platform.openUrl.mockRejectedValue(new Error('nothing can open it'));
    await expect(openLink('https://example.com/b')).rejects.toThrow('nothing can open it');
  });

  it('each call starts its own opening while an earlier one is under way', async () => {
    platform.openUrl.mockReturnValue(new Promise(() => undefined));
    void openLink('https://example.com/a');
    void openLink('https://example.com/a');
    expect(platform.openUrl).toHaveBeenCalledTimes(2);
  });
});

describe('shareApp', () => {
  it('hands text and subject to the share sheet and returns without waiting for it', () => {
    platform.shareText.mockReturnValue(new Promise(() => undefined));
    expect(shareApp()).toBeUndefined();
    expect(platform.shareText.mock.calls).toEqual([[shareMessage, shareSubject]]);
  });

  it('a failing share sheet reaches only the uncaught-error line', async () => {
    platform.shareText.mockRejectedValue(new Error('Sharing is not available'));
    shareApp();
    await flush();
    expect(lines).toEqual(['Unhandled error: Sharing is not available']);
  });
});
