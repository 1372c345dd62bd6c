import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { debugLog, installUncaughtErrorHandler, redact, reportUncaught, setLogSink, fireAndForget } from './log';

describe('debug log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(null));

  it('writes one line per call, line breaks folded', () => {
    debugLog('a\nb');
    expect(lines).toEqual(['a b']);
  });

  it('reports uncaught errors as one line each and shows nothing', async () => {
    installUncaughtErrorHandler();
    const ev = new ErrorEvent('error', { error: new Error('Error parsing asset file!'), cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    reportUncaught(new TypeError('x is not a function'));
    reportUncaught('plain');
    fireAndForget(async () => {
      throw new Error('async failure');
    });
    fireAndForget(() => {
      throw new Error('sync failure');
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([
      'Unhandled error: Error parsing asset file!',
      'Unhandled error: TypeError: x is not a function',
      'Unhandled error: plain',
      'Unhandled error: sync failure',
      'Unhandled error: async failure',
    ]);
    expect(document.body.textContent).toBe('');
  });

  it('redacts the data API key, plain and URL-encoded', () => {
    const key = 'AIzaSy+key/with=odd0000000000000000000';
    const url = `https://h/v?id=1&key=${key}`;
    expect(redact(`${url} and ${encodeURIComponent(key)}`, key)).toBe('https://h/v?id=1&key=[redacted] and [redacted]');
    expect(redact('no key here', '')).toBe('no key here');
  });
});
