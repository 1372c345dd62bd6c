// Packaged assets ("images/…", "pdfs/…"), read by their path from the app's root. The WebView
// serves them from the app's own origin, so one fetch reads them on Android and on the web alike.

import { abortError } from './abort';

export const MISSING_ASSET_ERROR = 'Error parsing asset file!';

/** The app's own HTML page, which a web server may answer for a path it does not have. */
function looksLikeHtmlPage(contentType: string | null, body: Uint8Array): boolean {
  if (contentType && /^\s*text\/html\b/i.test(contentType)) return true;
  const head = new TextDecoder().decode(body.subarray(0, 256)).replace(/^\uFEFF/, '').trimStart().toLowerCase();
  return head.startsWith('<!doctype html') || head.startsWith('<html');
}

/**
 * The bytes of a packaged asset. No file there (an error status, a failed read, or the app's
 * HTML page answered in its place) fails with MISSING_ASSET_ERROR; a cancelled read fails with
 * an AbortError.
 */
export async function readAsset(path: string, signal?: AbortSignal): Promise<Uint8Array> {
  if (signal?.aborted) throw abortError();
  let res: Response;
  let body: Uint8Array;
  try {
    res = await fetch(new URL(path, document.baseURI), { signal });
    body = new Uint8Array(await res.arrayBuffer());
  } catch (err) {
    if (signal?.aborted) throw abortError();
    throw new Error(MISSING_ASSET_ERROR, { cause: err });
  }
  if (signal?.aborted) throw abortError();
  if (!res.ok || looksLikeHtmlPage(res.headers.get('content-type'), body)) throw new Error(MISSING_ASSET_ERROR);
  return body;
}
