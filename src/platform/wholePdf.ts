// Whether an answer holds a whole PDF file, told from its bytes alone: a copy kept for offline use
// must never be a cut-off download or a page that a network put in its place.

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const HEADER = ascii('%PDF-');
const END = ascii('%%EOF');
/** Where the end marker must lie: writers may put a little after it (a line end, padding). */
const TAIL = 1024;

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function endsNear(bytes: Uint8Array, marker: Uint8Array, within: number): boolean {
  for (let at = bytes.length - marker.length; at >= Math.max(0, bytes.length - within); at--) {
    let i = 0;
    while (i < marker.length && bytes[at + i] === marker[i]) i++;
    if (i === marker.length) return true;
  }
  return false;
}

/**
 * True when `bytes` start with the PDF header, end with its end marker in the last kilobyte, and
 * are as long as the answer's Content-Length said (when it gave one for the bytes as sent).
 */
export function isPlausiblyWholePdf(bytes: Uint8Array, headers: { get(name: string): string | null }): boolean {
  if (!startsWith(bytes, HEADER) || !endsNear(bytes, END, TAIL)) return false;
  const length = headers.get('content-length');
  const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  // A compressed answer's length counts the bytes on the wire, not these.
  if (length !== null && encoding === 'identity') {
    const n = Number(length.trim());
    if (Number.isInteger(n) && n >= 0 && n !== bytes.length) return false;
  }
  return true;
}
