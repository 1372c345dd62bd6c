import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportUncaught, setLogSink, type HttpResponse } from '../platform';
import { fetchVideoDetails, videoDetailsAddress, type AndroidAppIdentity } from './videoDetails';

const KEY = 'AIzaUNITKEY00000000000000000000000000000';
const TITLE = 'पाठ 3. गुब्बारा: प्रश्न और उत्तर';
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const utf8 = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => utf8(JSON.stringify(v));
const snippet = (s: Record<string, unknown>) => json({ items: [{ snippet: s }] });

interface Case {
  name: string;
  status: number;
  type?: string;
  body: Uint8Array;
  fields?: [string, string];
  lines?: Array<string | RegExp>;
}

const cases: Case[] = [
  { name: 'utf-8 declared', status: 200, type: 'application/json; charset=UTF-8', body: snippet({ title: TITLE, description: 'विवरण' }), fields: [TITLE, 'विवरण'] },
  { name: 'no charset named: read as UTF-8', status: 200, type: 'application/json', body: snippet({ title: TITLE, description: '' }), fields: [TITLE, ''] },
  { name: 'no content type at all', status: 200, body: snippet({ title: TITLE, description: 'x' }), fields: [TITLE, 'x'] },
  { name: 'unknown charset label: read as UTF-8', status: 200, type: 'application/json; charset=x-bogus', body: snippet({ title: TITLE, description: 'x' }), fields: [TITLE, 'x'] },
  { name: 'a named Latin-1 charset is honoured', status: 200, type: 'application/json; charset=ISO-8859-1', body: latin1('{"items":[{"snippet":{"title":"Caf\xe9","description":""}}]}'), fields: ['Café', ''] },
  { name: 'empty items list', status: 200, type: 'application/json', body: json({ items: [] }) },
  { name: '403', status: 403, type: 'application/json', body: json({ error: { code: 403 } }), lines: ['Error fetching video details: 403'] },
  { name: '500', status: 500, type: 'text/html', body: utf8('<html>oops</html>'), lines: ['Error fetching video details: 500'] },
  { name: 'HTML instead of JSON', status: 200, type: 'text/html; charset=utf-8', body: utf8(`<html>${KEY}</html>`), lines: [/^Unhandled error: .*not JSON/] },
  { name: 'no items member', status: 200, type: 'application/json', body: json({ kind: 'x' }), lines: [/^Unhandled error: .*items/] },
  { name: 'items not a list', status: 200, type: 'application/json', body: json({ items: { snippet: {} } }), lines: [/^Unhandled error: .*items/] },
  { name: 'top level is a list', status: 200, type: 'application/json', body: json([]), lines: [/^Unhandled error: .*items/] },
  { name: 'first item without snippet', status: 200, type: 'application/json', body: json({ items: [{ id: 'x' }] }), lines: [/^Unhandled error: .*snippet/] },
  { name: 'snippet without title', status: 200, type: 'application/json', body: snippet({ description: 'x' }), lines: [/^Unhandled error: .*title/] },
  { name: 'description is a number', status: 200, type: 'application/json', body: snippet({ title: 't', description: 5 }), lines: [/^Unhandled error: .*description/] },
];

let lines: string[] = [];
afterEach(() => setLogSink(null));

async function run(get: () => Promise<HttpResponse>, alive = () => true, app?: AndroidAppIdentity) {
  lines = [];
  setLogSink((l) => lines.push(l));
  const stored: Array<[string, string]> = [];
  const urls: string[] = [];
  const headers: Array<Record<string, string> | undefined> = [];
  await fetchVideoDetails('abcDEF12345', { setDetails: (t, d) => stored.push([t, d]), isAlive: alive }, {
    apiKey: KEY,
    app,
    get: (url, options) => (urls.push(url), headers.push(options?.headers), get()),
  }).catch(reportUncaught);
  return { stored, urls, headers };
}

describe('fetchVideoDetails', () => {
  it.each(cases)('$name', async ({ status, type, body, fields, lines: expected = [] }) => {
    const { stored } = await run(async () => ({ status, headers: (type ? { 'content-type': type } : {}) as Record<string, string>, body }));
    expect(stored).toEqual(fields ? [fields] : []);
    expect(lines).toHaveLength(expected.length);
    expected.forEach((e, i) => (typeof e === 'string' ? expect(lines[i]).toBe(e) : expect(lines[i]).toMatch(e)));
    for (const l of lines) expect(l).not.toContain(KEY);
  });

  it('sends one GET to the address in the fixed order, the id unescaped', async () => {
    expect(videoDetailsAddress('DEFAULT_VIDEO_ID', KEY)).toBe(
      `https://www.googleapis.com/youtube/v3/videos?id=DEFAULT_VIDEO_ID&part=snippet&key=${KEY}`,
    );
    expect(videoDetailsAddress('a b&c', KEY)).toContain('?id=a b&c&part=');
    const { urls, headers } = await run(async () => ({ status: 200, headers: {}, body: json({ items: [] }) }));
    expect(urls).toEqual([videoDetailsAddress('abcDEF12345', KEY)]);
    // The web build names no app: the browser's own origin is what the service sees.
    expect(headers).toEqual([{}]);
  });

  it.each([
    ['a release build', { packageName: 'in.maker.sarangi.one', certSha1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' },
      { 'X-Android-Package': 'in.maker.sarangi.one', 'X-Android-Cert': '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' }],
    ['a fingerprint as keytool prints it', { packageName: 'in.maker.sarangi.one', certSha1: '5e:8f:16:06:2e:a3:cd:2c:4a:0d:54:78:76:ba:a6:f3:8c:ab:f6:25' },
      { 'X-Android-Package': 'in.maker.sarangi.one', 'X-Android-Cert': '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' }],
    ['a debug build without a certificate', { packageName: 'in.example.sarangi.class1', certSha1: '' }, { 'X-Android-Package': 'in.example.sarangi.class1' }],
  ])('on Android names the app to the service: %s', async (_, app, expected) => {
    const { urls, headers } = await run(async () => ({ status: 200, headers: {}, body: json({ items: [] }) }), () => true, app);
    expect(urls).toEqual([videoDetailsAddress('abcDEF12345', KEY)]);
    expect(headers).toEqual([expected]);
  });

  it('on Android takes the package from the app id and the fingerprint from its setting', async () => {
    vi.resetModules();
    vi.doMock('../platform', async (original) => ({ ...(await original<typeof import('../platform')>()), isAndroid: true }));
    vi.doMock('../settings', async (original) => ({
      ...(await original<typeof import('../settings')>()),
      storeAppId: 'in.maker.sarangi.one',
      androidCertSha1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625',
    }));
    try {
      const { fetchVideoDetails: onAndroid } = await import('./videoDetails');
      const sent: Array<Record<string, string> | undefined> = [];
      await onAndroid('abcDEF12345', { setDetails: () => undefined, isAlive: () => true }, {
        apiKey: KEY,
        get: async (_url, options) => (sent.push(options?.headers), { status: 200, headers: {}, body: json({ items: [] }) }),
      });
      expect(sent).toEqual([{ 'X-Android-Package': 'in.maker.sarangi.one', 'X-Android-Cert': '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' }]);
    } finally {
      vi.doUnmock('../platform');
      vi.doUnmock('../settings');
      vi.resetModules();
    }
  });

  it('a network failure goes to the uncaught report as one line, without the key', async () => {
    const { stored } = await run(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(stored).toEqual([]);
    expect(lines).toEqual(['Unhandled error: TypeError: Failed to fetch']);
  });

  it('drops an answer or a failure that arrives after the screen left', async () => {
    for (const get of [
      async () => ({ status: 200, headers: {}, body: snippet({ title: 't', description: 'd' }) }),
      async () => ({ status: 403, headers: {}, body: new Uint8Array() }),
      async (): Promise<HttpResponse> => {
        throw new DOMException('aborted', 'AbortError');
      },
    ]) {
      const { stored } = await run(get, () => false);
      expect(stored).toEqual([]);
      expect(lines).toEqual([]);
    }
  });
});
