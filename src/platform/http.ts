// HTTP client. Android uses native HTTP so that the store listing is not subject to the
// WebView's cross-origin rules; the web build uses fetch.
import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './native';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export async function httpGet(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
  if (isNative) {
    const res = await CapacitorHttp.get({ url, headers: options.headers ?? {}, responseType: 'arraybuffer' });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const body = typeof res.data === 'string' ? base64ToBytes(res.data) : new Uint8Array(res.data as ArrayBuffer);
    return { status: res.status, headers, body };
  }
  const res = await fetch(url, { method: 'GET', headers: options.headers, signal: options.signal, cache: 'no-store', credentials: 'omit' });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
  return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
}

/** The charset named by a content type, if any. */
function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : undefined;
}

/** A body as text in the charset its content type names; an unnamed or unknown one reads as UTF-8. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType) ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}
