#!/usr/bin/env node
// Small files that stand for what a phone cannot show: documents that never finish, images and
// content streams that decode to a gigabyte, a 300-dpi JPEG 2000 scan, pictures far past their size.
// Each is made here in well under a second and is a few kilobytes to a megabyte on disk; nothing
// large is committed. The tests of check-content use them; to look at one by hand:
//
//   node tools/content-fixtures.mjs DIR     (writes every fixture into DIR)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { rawPdf } from './raw-pdf.mjs';

const MB = 1024 * 1024;

/**
 * A zlib stream that inflates to `size` copies of `byte` without ever holding them: one raw
 * deflate segment of 1 MB, ended with a sync flush (no final block), repeated, then an empty final
 * block and the Adler-32 of the whole, computed in closed form. `size` is a whole number of MB.
 * @param {number} size
 */
function zlibBomb(size, byte = 0) {
  const segment = zlib.deflateRawSync(Buffer.alloc(MB, byte), { level: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  const count = Math.ceil(size / MB);
  const end = zlib.deflateRawSync(Buffer.alloc(0));
  const n = BigInt(count * MB);
  const p = 65521n;
  const c = BigInt(byte);
  const a = (1n + n * c) % p;
  const b = (n + c * ((n * (n + 1n)) / 2n)) % p;
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(Number((b << 16n) | a));
  return Buffer.concat([Buffer.from([0x78, 0xda]), ...Array(count).fill(segment), end, adler]);
}

/** @typedef {string | { dict: string, stream: Buffer }} PdfObject */

/**
 * A PDF from numbered objects (1 = catalog, 2 = pages) with streams as Buffers.
 * @param {PdfObject[]} objects
 */
function pdf(objects) {
  return rawPdf(objects.map((o) => (typeof o === 'string' ? o : { dict: o.dict.slice(2, o.dict.lastIndexOf('>>')).trim(), data: o.stream })));
}

const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const PAGES = '<< /Type /Pages /Kids [3 0 R] /Count 1 >>';

/**
 * One A4 page that draws `content` with the XObjects `xobjects` (name → object number).
 * @param {string} content
 * @param {Record<string, number>} xobjects
 * @param {PdfObject[]} more
 */
function onePage(content, xobjects, more) {
  const names = Object.entries(xobjects).map(([n, o]) => `/${n} ${o} 0 R`).join(' ');
  return pdf([
    CATALOG,
    PAGES,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << ${names} >> >> /Contents 4 0 R >>`,
    { dict: '<< >>', stream: Buffer.from(content, 'latin1') },
    ...more,
  ]);
}

/**
 * Never finishes: each of `depth` forms draws the next one twice, so the page draws the last one
 * 2^depth times. pdf.js reads every use again and its list of drawing steps grows without end.
 */
export function neverFinishingPdf(depth = 40) {
  const forms = [];
  for (let i = 0; i < depth; i++) {
    const next = i + 1 < depth ? `/Resources << /XObject << /F 0 0 R >> >>`.replace('0 0 R', `${6 + i} 0 R`) : '';
    const content = i + 1 < depth ? 'q /F Do Q q /F Do Q' : '0 0 m 10 10 l S';
    forms.push({ dict: `<< /Type /XObject /Subtype /Form /BBox [0 0 595 842] ${next} >>`, stream: Buffer.from(content, 'latin1') });
  }
  return onePage('/F Do', { F: 5 }, forms);
}

/** A 20000 × 20000 RGB image in 1.2 MB of Flate: 1.2 GB once decoded, 1.6 GB as the canvas's RGBA. */
export function imageBombPdf(side = 20000) {
  const rows = side * (1 + side * 3);
  const data = zlibBomb(Math.ceil(rows / MB) * MB);
  return onePage('q 595 0 0 842 0 0 cm /Im Do Q', { Im: 5 }, [
    { dict: `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 3 /Columns ${side} >> >>`, stream: data },
  ]);
}

/** A content stream of `size` bytes of spaces in 1 KB per MB of Flate. */
export function contentBombPdf(size = 1024 * MB) {
  return pdf([
    CATALOG,
    PAGES,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
    { dict: '<< /Filter /FlateDecode >>', stream: zlibBomb(size, 0x20) },
  ]);
}

/**
 * A JPEG 2000 code stream of a blank grey `width` × `height` scan: every packet empty, so a few
 * dozen bytes describe the whole page. Five wavelet levels, so that a decoder may read it at
 * reduced size.
 * @param {number} width
 * @param {number} height
 */
function jpxCodestream(width, height, levels = 5) {
  const u16 = (/** @type {number} */ v) => [(v >> 8) & 255, v & 255];
  const u32 = (/** @type {number} */ v) => [(v >>> 24) & 255, (v >> 16) & 255, (v >> 8) & 255, v & 255];
  const siz = [0xff, 0x51, ...u16(41), ...u16(0), ...u32(width), ...u32(height), ...u32(0), ...u32(0), ...u32(width), ...u32(height), ...u32(0), ...u32(0), ...u16(1), 7, 1, 1];
  const cod = [0xff, 0x52, ...u16(12), 0, 0, ...u16(1), 0, levels, 4, 4, 0, 1];
  // Reversible transform, no quantisation: one exponent per sub-band (8-bit samples).
  const exponents = [8];
  for (let l = 0; l < levels; l++) exponents.push(9, 9, 10);
  const qcd = [0xff, 0x5c, ...u16(3 + exponents.length), 0x40, ...exponents.map((e) => e << 3)];
  const packets = Array(levels + 1).fill(0);
  const tile = [0xff, 0x93, ...packets];
  const sot = [0xff, 0x90, ...u16(10), ...u16(0), ...u32(12 + tile.length), 0, 1];
  return Buffer.from([0xff, 0x4f, ...siz, ...cod, ...qcd, ...sot, ...tile, 0xff, 0xd9]);
}

/** A 300-dpi A4 scan (2480 × 3508) as one JPEG 2000 image: what a scanner writes. */
export function jpxScanPdf(width = 2480, height = 3508) {
  return onePage('q 595 0 0 842 0 0 cm /Im Do Q', { Im: 5 }, [
    { dict: `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /JPXDecode >>`, stream: jpxCodestream(width, height) },
  ]);
}

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A transparent `side`² RGBA PNG (16000² is 1 GB decoded) in about a megabyte. */
export function pngBomb(side = 16000) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = side * (1 + side * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlibBomb(Math.ceil(rows / MB) * MB)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF whose screen is `side` × `side` pixels, with two 1 × 1 frames (it animates). */
export function hugeScreenGif(side = 65535) {
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'), side & 255, side >> 8, side & 255, side >> 8, 0x80, 0, 0,
    0, 0, 0, 255, 255, 255,
    0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0,
    ...frame, ...frame, 0x3b,
  ]);
}

/** Every fixture by the file name it is written under. */
function allFixtures() {
  return {
    'never-finishing.pdf': neverFinishingPdf(),
    'image-bomb.pdf': imageBombPdf(),
    'content-bomb.pdf': contentBombPdf(),
    'jpx-scan.pdf': jpxScanPdf(),
    'study.png': pngBomb(),
    'splash.gif': hugeScreenGif(),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'content-fixtures');
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(allFixtures())) {
    writeFileSync(join(dir, name), bytes);
    console.log(`${join(dir, name)}  ${bytes.length} bytes`);
  }
}
