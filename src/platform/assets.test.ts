import { afterEach, describe, expect, it, vi } from 'vitest';
import { MISSING_ASSET_ERROR, readAsset } from './assets';

const PDF = new TextEncoder().encode('%PDF-1.7\n...');
const HTML = new TextEncoder().encode('\n<!doctype html><html><body><div id="root"></div></body></html>');
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function answer(status: number, body: Uint8Array, contentType: string) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(body), { status, headers: { 'content-type': contentType } }));
}

afterEach(() => vi.restoreAllMocks());

describe('reading a packaged asset', () => {
  it('asks for the path from the app root', async () => {
    const fetch = answer(200, PDF, 'application/pdf');
    expect(text(await readAsset('pdfs/1-Hindi-NCERT-Chapter-7.pdf'))).toBe('%PDF-1.7\n...');
    expect(String(fetch.mock.calls[0][0])).toBe(new URL('pdfs/1-Hindi-NCERT-Chapter-7.pdf', document.baseURI).href);
  });

  it.each([
    ['a 404', 404, PDF, 'text/plain'],
    ['a server error', 500, PDF, 'application/pdf'],
    ['the app page served for an unknown path', 200, HTML, 'text/html; charset=utf-8'],
    ['an HTML page under another type', 200, HTML, 'application/octet-stream'],
  ])('%s is a missing asset', async (_, status, body, type) => {
    answer(status, body, type);
    await expect(readAsset('assets/pdfs/default.pdfs')).rejects.toThrow(MISSING_ASSET_ERROR);
  });

  it('a failed read is a missing asset, a cancelled one an AbortError', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(readAsset('pdfs/x.pdf')).rejects.toThrow(MISSING_ASSET_ERROR);
    const ctl = new AbortController();
    ctl.abort();
    await expect(readAsset('pdfs/x.pdf', ctl.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('bytes that are not a PDF are still handed on, for the reader to judge', async () => {
    answer(200, new TextEncoder().encode('plain text'), 'application/pdf');
    await expect(readAsset('pdfs/x.pdf')).resolves.toHaveLength(10);
  });
});
