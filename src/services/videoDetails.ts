// The video's title and description from the video data API, for the video lesson screen.
import { debugLog, decodeBody, httpGet, isAndroid } from '../platform';
import { androidCertSha1, storeAppId, videoDataApiHost, videoDataApiKey } from '../settings';

export interface VideoDetailsTarget {
  /** Stores both texts and asks for one redraw. */
  setDetails(title: string, description: string): void;
  /** False once the screen has left: the answer is then dropped. */
  isAlive(): boolean;
  /** Aborted when the screen leaves (honoured where the HTTP client can abort). */
  signal?: AbortSignal;
}

export interface VideoDetailsDeps {
  get?: typeof httpGet;
  apiKey?: string;
  /** The Android app's identity; undefined in the web build, where the browser sends its own. */
  app?: AndroidAppIdentity;
}

export interface AndroidAppIdentity {
  packageName: string;
  /** The signing certificate's SHA-1 in hex (colons allowed); empty in a debug build. */
  certSha1: string;
}

const ANDROID_APP: AndroidAppIdentity | undefined = isAndroid ? { packageName: storeAppId, certSha1: androidCertSha1 } : undefined;

/**
 * The headers by which the video service checks a key restricted to one Android app. Native HTTP
 * sends no such identity of its own (the service's Android libraries would add them), so a
 * restricted key would be refused without them.
 */
function appRestrictionHeaders(app: AndroidAppIdentity | undefined): Record<string, string> {
  if (!app) return {};
  const headers: Record<string, string> = { 'X-Android-Package': app.packageName };
  // The service takes the fingerprint as 40 hex digits, without keytool's colons.
  const cert = app.certSha1.replace(/[:\s]/g, '').toUpperCase();
  if (cert) headers['X-Android-Cert'] = cert;
  return headers;
}

export function videoDetailsAddress(videoId: string, apiKey: string = videoDataApiKey): string {
  // The id goes in unchanged: catalogue ids are URL-safe and the placeholder must reach the API as is.
  return 'https://' + videoDataApiHost + '/youtube/v3/videos' + '?id=' + videoId + '&part=' + 'snippet' + '&key=' + apiKey;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One lookup. A failure status is one log line; every other failure rejects (the caller hands it
 * to the uncaught-error report). Error texts never carry the request address: it holds the key.
 */
export async function fetchVideoDetails(videoId: string, target: VideoDetailsTarget, deps: VideoDetailsDeps = {}): Promise<void> {
  const get = deps.get ?? httpGet;
  let res;
  try {
    const app = 'app' in deps ? deps.app : ANDROID_APP;
    res = await get(videoDetailsAddress(videoId, deps.apiKey), { signal: target.signal, headers: appRestrictionHeaders(app) });
  } catch (err) {
    if (!target.isAlive()) return;
    throw err;
  }
  if (!target.isAlive()) return;
  if (res.status !== 200) {
    debugLog('Error fetching video details: ' + String(res.status));
    return;
  }
  let data: unknown;
  try {
    data = JSON.parse(decodeBody(res.body, res.headers['content-type']));
  } catch {
    throw new Error('Video details: the answer is not JSON');
  }
  const items = isObject(data) ? data.items : undefined;
  if (!Array.isArray(items)) throw new Error('Video details: the answer has no items list');
  if (items.length === 0) return;
  const first: unknown = items[0];
  const snippet = isObject(first) ? first.snippet : undefined;
  if (!isObject(snippet)) throw new Error('Video details: the first item has no snippet');
  const { title, description } = snippet;
  if (typeof title !== 'string') throw new Error('Video details: the title is not text');
  if (typeof description !== 'string') throw new Error('Video details: the description is not text');
  target.setDetails(title, description);
}
