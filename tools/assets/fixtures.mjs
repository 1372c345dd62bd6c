// The PDF reader's test fixtures in e2e/fixtures/pdfs/: broken and protected files, a long one,
// and for the PDF engine pictures, fonts and encodings that need pdf.js's own files, pages heavy
// to draw and a page that never finishes rendering.
import fontkit from '@pdf-lib/fontkit';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { rawPdf } from '../raw-pdf.mjs';
import { A4, CHAPTER_TITLES, buildSampleDoc, fontBytes } from './documents.mjs';

const ROOT = join(import.meta.dirname, '../..');
const FIXTURE_DIR = join(ROOT, 'e2e/fixtures/pdfs');

/** Password of e2e/fixtures/pdfs/encrypted.pdf. Nobody types it: the reader treats a protected file as unreadable. */
const ENCRYPTED_USER_PASSWORD = 'sarangi';

// ---------------------------------------------------------------- encrypted fixture

const PDF_PAD = Buffer.from(
  '28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A',
  'hex',
);
const md5 = (/** @type {Array<Uint8Array | string>} */ ...parts) => {
  const h = createHash('md5');
  for (const p of parts) h.update(p);
  return h.digest();
};
const padPassword = (/** @type {string} */ pw) => Buffer.concat([Buffer.from(pw, 'latin1'), PDF_PAD]).subarray(0, 32);

/**
 * @param {Uint8Array} key
 * @param {Uint8Array} data
 */
function rc4(key, data) {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

/**
 * A one-page PDF protected by the standard security handler (RC4, 40-bit, revision 2),
 * written by hand because pdf-lib cannot encrypt. Viewers must ask for the user password.
 * @param {string} userPassword
 * @param {string} ownerPassword
 */
function buildEncryptedPdf(userPassword, ownerPassword) {
  const id = md5('sarangi-encrypted-fixture');
  const P = -60; // printing allowed; changing and copying not
  const O = rc4(md5(padPassword(ownerPassword)).subarray(0, 5), padPassword(userPassword));
  const pBytes = Buffer.alloc(4);
  pBytes.writeInt32LE(P);
  const fileKey = md5(padPassword(userPassword), O, pBytes, id).subarray(0, 5);
  const U = rc4(fileKey, PDF_PAD);
  const objectKey = (/** @type {number} */ num) =>
    md5(fileKey, Buffer.from([num & 255, (num >> 8) & 255, (num >> 16) & 255, 0, 0])).subarray(0, 10);

  const content = Buffer.from(
    [
      '0.55 0.25 0.6 rg 0 692 595 150 re f',
      'BT /F1 30 Tf 1 1 1 rg 40 760 Td (Encrypted sample) Tj ET',
      'BT /F1 18 Tf 0.16 0.16 0.2 rg 40 600 Td (This document is protected by a password.) Tj ET',
      'BT /F1 14 Tf 40 570 Td (Sample content, replace with the real document) Tj ET',
    ].join('\n'),
    'latin1',
  );
  const hexString = (/** @type {Buffer} */ b) => `<${b.toString('hex').toUpperCase()}>`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    { dict: '', data: rc4(objectKey(4), content) },
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Filter /Standard /V 1 /R 2 /Length 40 /O ${hexString(O)} /U ${hexString(U)} /P ${P} >>`,
  ];
  return rawPdf(objects, { version: '1.4', trailer: `/Encrypt 6 0 R /ID [${hexString(id)} ${hexString(id)}]` });
}

// ---------------------------------------------------------------- PDF engine fixtures

const onePage = (/** @type {string} */ resources, /** @type {number} */ contentNum) => [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.join(' ')}] /Resources ${resources} /Contents ${contentNum} 0 R >>`,
];

/** One JPEG 2000 image (tools/assets/solid-blue.j2k, colour 30 144 255) over most of the page. */
function buildJpxPdf() {
  const j2k = readFileSync(join(import.meta.dirname, 'solid-blue.j2k'));
  return rawPdf([
    ...onePage('<< /XObject << /Im1 5 0 R >> >>', 4),
    { dict: '', data: 'q 495 0 0 742 50 50 cm /Im1 Do Q' },
    { dict: '/Type /XObject /Subtype /Image /Width 16 /Height 16 /Filter /JPXDecode', data: j2k },
  ]);
}

/**
 * A black-and-white scan's usual picture: CCITT group 4 (fax) data, encoded here by hand for a
 * square all black over its top half and white below. pdf.js decodes it only with its wasm files.
 */
function buildCcittPdf(size = 16) {
  const rows = [];
  // First row against the imaginary white row: horizontal mode, white run 0, black run 16.
  rows.push('001' + '00110101' + '0000010111');
  // Black rows below a black row: the changes sit right under those above (V0, V0).
  for (let r = 1; r < size / 2; r++) rows.push('11');
  // The first white row below a black one: horizontal mode, white run 16, black run 0.
  rows.push('001' + '101010' + '0000110111');
  // White rows below a white row: no change before the end (V0).
  for (let r = size / 2 + 1; r < size; r++) rows.push('1');
  const bits = rows.join('') + '000000000001'.repeat(2);
  const bytes = Buffer.alloc(Math.ceil(bits.length / 8));
  for (let i = 0; i < bits.length; i++) if (bits[i] === '1') bytes[i >> 3] |= 0x80 >> (i & 7);
  return rawPdf([
    ...onePage('<< /XObject << /Im1 5 0 R >> >>', 4),
    { dict: '', data: 'q 495 0 0 742 50 50 cm /Im1 Do Q' },
    {
      dict: `/Type /XObject /Subtype /Image /Width ${size} /Height ${size} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /CCITTFaxDecode /DecodeParms << /K -1 /Columns ${size} /Rows ${size} >>`,
      data: bytes,
    },
  ]);
}

/**
 * A valid page that is slow to draw but keeps making progress: `count` small filled paths, each
 * its own operator, so pdf.js's worker sends its content in many parts and the page draws in
 * many slices (the measure of a heavy vector page; 100,000 paths by default).
 */
function buildManyPathsPdf(count = 100_000) {
  const ops = [];
  for (let i = 0; i < count; i++) {
    const x = 40 + ((i * 37) % 515);
    const y = 40 + ((i * 91) % 762);
    ops.push(`${((i % 7) / 7).toFixed(2)} ${((i % 5) / 5).toFixed(2)} 0.6 rg ${x} ${y} m ${x + 6} ${y + 2} l ${x + 3} ${y + 7} l h f`);
  }
  return rawPdf([...onePage('<< >>', 4), { dict: '/Filter /FlateDecode', data: deflateSync(ops.join('\n'), { level: 9 }) }]);
}

/**
 * A valid page with one very large picture under a soft mask of the same size (`w` × `h`), both
 * deflated: decoding it is one long step in pdf.js's worker, with nothing sent meanwhile. Smooth
 * rows, so the file stays small.
 */
function buildLargePicturePdf(w = 8000, h = 6000) {
  const rgbRow = Buffer.alloc(w * 3);
  const grayRow = Buffer.alloc(w);
  const rgbRows = [];
  const grayRows = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      rgbRow[x * 3] = (x * 255) / w;
      rgbRow[x * 3 + 1] = (y * 255) / h;
      rgbRow[x * 3 + 2] = 160;
      grayRow[x] = 128 + ((x + y) % 128);
    }
    rgbRows.push(Buffer.from(rgbRow));
    grayRows.push(Buffer.from(grayRow));
  }
  const image = deflateSync(Buffer.concat(rgbRows), { level: 9 });
  const mask = deflateSync(Buffer.concat(grayRows), { level: 9 });
  return rawPdf([
    ...onePage('<< /XObject << /Im1 5 0 R >> >>', 4),
    { dict: '', data: 'q 495 0 0 742 50 50 cm /Im1 Do Q' },
    { dict: `/Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /SMask 6 0 R /Filter /FlateDecode`, data: image },
    { dict: `/Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`, data: mask },
  ]);
}

/**
 * Large black "M"s in a font that is embedded but reached through a predefined CMap
 * (UniGB-UCS2-H): without the CMap file the text draws nothing. Every CID maps to the glyph.
 */
async function buildCMapPdf() {
  const font = fontkit.create(fontBytes.latin);
  const subset = font.createSubset();
  const gid = subset.includeGlyph(font.glyphForCodePoint(0x4d));
  /** @type {Buffer} */
  const ttf = await new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const parts = [];
    /** @type {import('node:stream').Readable} */ (/** @type {unknown} */ (subset.encodeStream()))
      .on('data', (b) => parts.push(b))
      .on('end', () => resolve(Buffer.concat(parts)))
      .on('error', reject);
  });
  const cidToGid = Buffer.alloc(2 * 30000);
  for (let cid = 1; cid < 30000; cid++) cidToGid.writeUInt16BE(gid, cid * 2);
  return rawPdf([
    ...onePage('<< /Font << /F1 5 0 R >> >>', 4),
    { dict: '', data: `BT /F1 160 Tf 0 g 40 420 Td <004D004D004D> Tj ET` },
    '<< /Type /Font /Subtype /Type0 /BaseFont /SampleM /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /SampleM /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /CIDToGIDMap 9 0 R >>`,
    '<< /Type /FontDescriptor /FontName /SampleM /Flags 32 /FontBBox [0 -250 1000 900] /ItalicAngle 0 /Ascent 900 /Descent -250 /CapHeight 700 /StemV 80 /FontFile2 8 0 R >>',
    { dict: '/Filter /FlateDecode', data: deflateSync(ttf, { level: 9 }) },
    { dict: '/Filter /FlateDecode', data: deflateSync(cidToGid, { level: 9 }) },
  ]);
}

/** Text in the standard fonts, none embedded: pdf.js draws them from its own font files. */
function buildStandardFontPdf() {
  return rawPdf([
    ...onePage('<< /Font << /F1 5 0 R /F2 6 0 R >> >>', 4),
    { dict: '', data: 'BT /F1 120 Tf 0 g 40 560 Td (MW) Tj ET BT /F2 120 Tf 0 g 40 300 Td (nnn) Tj ET' },
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /ZapfDingbats >>',
  ]);
}

/**
 * Page 1 never finishes: each form XObject draws the one below it twice, 48 deep, and the top
 * one is a transparency group, whose operators pdf.js gathers in the worker without ever
 * yielding to it; each of the 2^48 leaf visits lexes a long run of comments. Page 2 is plain.
 */
function buildEndlessPdf(depth = 48) {
  const first = 7; // object number of the leaf form
  const comment = `${'%'.repeat(200)}\n`.repeat(300);
  const forms = [];
  for (let level = 0; level < depth; level++) {
    const group = level === depth - 1 ? ' /Group << /S /Transparency >>' : '';
    const resources = level === 0 ? '' : ` /Resources << /XObject << /X ${first + level - 1} 0 R >> >>`;
    forms.push(
      level === 0
        ? { dict: '/Type /XObject /Subtype /Form /BBox [0 0 595 842] /Filter /FlateDecode', data: deflateSync(`${comment}0 0 1 1 re f`, { level: 9 }) }
        : { dict: `/Type /XObject /Subtype /Form /BBox [0 0 595 842]${group}${resources}`, data: 'q /X Do Q q /X Do Q' },
    );
  }
  const page = (/** @type {number} */ content) =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.join(' ')}] /Resources << /XObject << /X ${first + depth - 1} 0 R >> >> /Contents ${content} 0 R >>`;
  return rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
    page(5),
    page(6),
    { dict: '', data: '/X Do' },
    { dict: '', data: '0.2 0.5 0.3 rg 50 50 495 742 re f' },
    ...forms,
  ]);
}

/**
 * Writes every fixture.
 * @param {(path: string, bytes: Uint8Array) => number} write
 */
export async function writeFixtures(write) {
  const whole = await buildSampleDoc({
    chapterTitle: CHAPTER_TITLES[0],
    docTitle: 'कटी हुई फाइल',
    pages: 4,
    hue: 0,
    fileName: 'truncated.pdf',
  });
  write(join(FIXTURE_DIR, 'truncated.pdf'), whole.subarray(0, Math.floor(whole.length / 2)));
  write(join(FIXTURE_DIR, 'not-a-pdf.pdf'), Buffer.from('This is plain text, not a PDF document.\nयह पीडीएफ नहीं है।\n'));
  write(join(FIXTURE_DIR, 'encrypted.pdf'), buildEncryptedPdf(ENCRYPTED_USER_PASSWORD, 'sarangi-owner'));
  write(
    join(FIXTURE_DIR, 'long-100.pdf'),
    await buildSampleDoc({
      chapterTitle: 'लंबी नमूना किताब',
      docTitle: '100 पृष्ठ',
      pages: 100,
      hue: 200,
      fileName: 'long-100.pdf',
    }),
  );

  // The PDF engine's fixtures: pictures, fonts and encodings that need pdf.js's own files, and
  // a page that never finishes rendering.
  write(join(FIXTURE_DIR, 'jpx-image.pdf'), buildJpxPdf());
  write(join(FIXTURE_DIR, 'ccitt-image.pdf'), buildCcittPdf());
  write(join(FIXTURE_DIR, 'cmap-text.pdf'), await buildCMapPdf());
  write(join(FIXTURE_DIR, 'standard-fonts.pdf'), buildStandardFontPdf());
  write(join(FIXTURE_DIR, 'endless-render.pdf'), buildEndlessPdf());
  write(join(FIXTURE_DIR, 'many-paths.pdf'), buildManyPathsPdf());
  write(join(FIXTURE_DIR, 'large-picture.pdf'), buildLargePicturePdf());
}
