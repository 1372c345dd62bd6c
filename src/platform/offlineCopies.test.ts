import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetOfflineCopy, mayReadAhead } from './offlineCopies';

const BASE = new URL('./', document.baseURI).href;

/** The browser's caches, holding these addresses in the offline worker's PDF cache (or another). */
function cachesHolding(urls: string[], name = `pdfs ${BASE} rev1`) {
  const held = new Set(urls);
  const cache = {
    match: vi.fn(async (url: string) => (held.has(url) ? new Response('x') : undefined)),
    delete: vi.fn(async (url: string) => held.delete(url)),
  };
  vi.stubGlobal('caches', { keys: async () => [name, 'workbox-precache'], open: async (n: string) => (n === name ? cache : { match: async () => undefined, delete: async () => false }) });
  vi.stubGlobal('isSecureContext', true);
  return { held, cache };
}
afterEach(() => vi.unstubAllGlobals());

const PATH = 'pdfs/1-Hindi-NCERT-Chapter-3.pdf';
const URL_OF = new URL(PATH, document.baseURI).href;

describe('reading a document ahead in a browser', () => {
  it.each([
    ['no data saving on a fast connection', { saveData: false, effectiveType: '4g' }, [], true],
    ['data saving on', { saveData: true, effectiveType: '4g' }, [], false],
    ['a slow connection', { saveData: false, effectiveType: '3g' }, [], false],
    ['a browser that reports nothing', undefined, [], false],
    ['data saving on, but a copy is kept', { saveData: true, effectiveType: '2g' }, [URL_OF], true],
  ])('%s', async (_, connection, kept, allowed) => {
    cachesHolding(kept);
    expect(await mayReadAhead(PATH, connection)).toBe(allowed);
  });

  it('another app\'s cache on the same origin is not counted', async () => {
    cachesHolding([URL_OF], 'pdfs https://example.org/other/ rev1');
    expect(await mayReadAhead(PATH, { saveData: true })).toBe(false);
  });
});

describe('a kept copy that cannot be opened', () => {
  it('is dropped; dropping says whether there was one', async () => {
    const { held } = cachesHolding([URL_OF]);
    expect(await forgetOfflineCopy(PATH)).toBe(true);
    expect(held.size).toBe(0);
    expect(await forgetOfflineCopy(PATH)).toBe(false);
  });

  it('is nothing to drop without caches', async () => {
    expect(await forgetOfflineCopy(PATH)).toBe(false);
  });
});
