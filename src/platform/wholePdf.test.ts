/*
 * Feeds isPlausiblyWholePdf byte arrays built in memory, with the headers each case needs, and
 * compares its verdict.
 */
import { describe, expect, it } from 'vitest';
import { isPlausiblyWholePdf } from './wholePdf';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The filler is longer than the 1024 bytes searched for the end marker, so the cut to 2600 bytes
 * keeps the header but has no marker.
 */
const whole = enc(`%PDF-1.7\n${'x'.repeat(5000)}\nstartxref\n123\n%%EOF\n`);
const headers = (h: Record<string, string> = {}) => new Headers(h);

describe('a PDF kept for offline use', () => {
  // Dropping the last byte loses only the final line end: the marker is still found, and the
  // length check alone turns the file down.
  it.each([
    ['a whole file with no length given', whole, {}, true],
    ['a whole file of the length given', whole, { 'content-length': String(whole.length) }, true],
    ['a compressed answer, whose length counts the bytes on the wire', whole, { 'content-length': '900', 'content-encoding': 'gzip' }, true],
    ['the end marker a little before the end', enc(`%PDF-1.4\n...%%EOF\n${' '.repeat(900)}`), {}, true],
    ['a download cut off, with no length given', whole.subarray(0, 2600), {}, false],
    ['a download cut off before its length', whole.subarray(0, whole.length - 1), { 'content-length': String(whole.length) }, false],
    ['a sign-in page sent as a file', enc('<html><body>Sign in</body></html>\n'), { 'content-type': 'application/octet-stream' }, false],
    ['a file with its end marker far from the end', enc(`%PDF-1.4\n%%EOF\n${'x'.repeat(2000)}`), {}, false],
    ['no bytes', new Uint8Array(0), {}, false],
  ])('%s: %s', (_, bytes, h, kept) => {
    expect(isPlausiblyWholePdf(bytes, headers(h))).toBe(kept);
  });
});
