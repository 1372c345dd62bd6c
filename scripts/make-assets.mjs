// Generates the sample PDFs, the PDF-reader fault fixtures and the app pictures.
// Output is deterministic so rerunning does not churn git: `npm run assets`.

// fontkit relies on the regenerator runtime being global before it loads.
import 'regenerator-runtime/runtime.js';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import pngjs from 'pngjs';
import jpeg from 'jpeg-js';
import gifenc from 'gifenc';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { rawPdf } from './raw-pdf.mjs';

const { PNG } = pngjs;
const { GIFEncoder, quantize, applyPalette } = gifenc;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PDF_DIR = join(ROOT, 'public/pdfs');
const IMG_DIR = join(ROOT, 'public/images');
const FIXTURE_DIR = join(ROOT, 'e2e/fixtures/pdfs');
const FONT_DIR = join(ROOT, 'node_modules/@fontsource/noto-sans-devanagari/files');

// Fixed so that regenerated files are byte-identical.
const FIXED_DATE = new Date('2024-06-01T00:00:00Z');

/** Password of e2e/fixtures/pdfs/encrypted.pdf. Nobody types it: the reader treats a protected file as unreadable. */
const ENCRYPTED_USER_PASSWORD = 'sarangi';

/** The app's own chapter table: the titles the chapter list shows, and the PDFs' file names. */
const CHAPTER_TABLE = JSON.parse(readFileSync(join(ROOT, 'src/catalogue/chapters.json'), 'utf8'));
const CHAPTER_TITLES = CHAPTER_TABLE.titles;

function pageCount(kind, n) {
  if (kind === 'Solutions' && n === 1) return 1;
  if (kind === 'NCERT' && n === 7) return 12;
  if (kind === 'NCERT' && n === 19) return 24;
  return kind === 'Solutions' ? 2 + ((n * 3) % 7) : 2 + ((n * 5 + 3) % 7);
}

// ---------------------------------------------------------------- PDF text

const A4 = [595, 842];

/**
 * Unpacks a WOFF file into a plain sfnt once with node's zlib: fontkit's own
 * pure-JS inflate would otherwise redo it for every embedded document, slowly.
 */
function woffToSfnt(woff) {
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.subarray(e, e + 4),
      checksum: woff.readUInt32BE(e + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const head = Buffer.alloc(12 + 16 * numTables);
  woff.copy(head, 0, 4, 8); // sfnt flavour
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange * 16, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  const body = [];
  let offset = head.length;
  tables.forEach((t, i) => {
    const e = 12 + i * 16;
    t.tag.copy(head, e);
    head.writeUInt32BE(t.checksum, e + 4);
    head.writeUInt32BE(offset, e + 8);
    head.writeUInt32BE(t.data.length, e + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    body.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...body]);
}

const loadFont = (name) => woffToSfnt(readFileSync(join(FONT_DIR, name)));
const fontBytes = {
  deva: loadFont('noto-sans-devanagari-devanagari-400-normal.woff'),
  latin: loadFont('noto-sans-devanagari-latin-400-normal.woff'),
  latinBold: loadFont('noto-sans-devanagari-latin-700-normal.woff'),
};

async function embedFonts(doc) {
  doc.registerFontkit(fontkit);
  return {
    deva: await doc.embedFont(fontBytes.deva, { subset: true }),
    latin: await doc.embedFont(fontBytes.latin, { subset: true }),
    latinBold: await doc.embedFont(fontBytes.latinBold, { subset: true }),
  };
}

const isDeva = (cp) => (cp >= 0x0900 && cp <= 0x097f) || cp === 0x200c || cp === 0x200d;

/** Splits text into runs for the Devanagari and the latin face; spaces stay with the run they follow. */
function splitRuns(text) {
  const runs = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    const deva = cp === 0x20 && runs.length ? runs[runs.length - 1].deva : isDeva(cp);
    const last = runs[runs.length - 1];
    if (last && last.deva === deva) last.text += ch;
    else runs.push({ deva, text: ch });
  }
  return runs;
}

const runFace = (r, bold) => (r.deva ? 'deva' : bold ? 'latinBold' : 'latin');

// Shaping dominates the run time and widths scale linearly with size, so each
// run is measured once at size 1 (the font bytes are the same in every document).
const unitWidths = new Map();
function unitWidth(fonts, face, text) {
  const key = `${face}\u0000${text}`;
  if (!unitWidths.has(key)) unitWidths.set(key, fonts[face].widthOfTextAtSize(text, 1));
  return unitWidths.get(key);
}

// pdf-lib adds a new font resource every time a font is set on a page; reusing
// the first key per face keeps pages small while text stays in reading order.
const pageFontKeys = new WeakMap();
function useFace(page, fonts, face) {
  let keys = pageFontKeys.get(page);
  if (!keys) pageFontKeys.set(page, (keys = {}));
  if (keys[face] && 'fontKey' in page) {
    page.font = fonts[face];
    page.fontKey = keys[face];
  } else {
    page.setFont(fonts[face]);
    keys[face] = page.fontKey;
  }
}

/** Draws mixed Devanagari/latin text; align is 'left' | 'center' | 'right' relative to x. */
function drawMixed(page, fonts, text, { x, y, size, color, align = 'left', bold = false, maxWidth }) {
  const runs = splitRuns(text);
  const unit = runs.reduce((w, r) => w + unitWidth(fonts, runFace(r, bold), r.text), 0);
  const s = maxWidth ? Math.min(size, Math.floor(maxWidth / unit)) : size;
  const width = unit * s;
  let cx = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
  for (const r of runs) {
    const face = runFace(r, bold);
    useFace(page, fonts, face);
    page.drawText(r.text, { x: cx, y, size: s, color });
    cx += unitWidth(fonts, face, r.text) * s;
  }
  return s;
}

// ---------------------------------------------------------------- colours

function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}
// Rounded so content streams do not carry 16-digit colour components.
const pdfColor = (c) => rgb(...c.slice(0, 3).map((v) => Math.round(v * 1000) / 1000));

// ---------------------------------------------------------------- sample PDFs

const BODY_LINES = [
  'चित्र देखो और बताओ।',
  'कहानी सुनो और बोलो।',
  'नए शब्द लिखो।',
  'कविता गाओ।',
  'गिनती करो और लिखो।',
  'अपने घर के बारे में बताओ।',
  'रंग भरो।',
];

/** A new sample document with its fonts and the fixed metadata that keeps the output byte for byte. */
async function newSampleDoc(chapterTitle, docTitle) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const fonts = await embedFonts(doc);
  doc.setTitle(`${chapterTitle} — ${docTitle}`);
  doc.setSubject('नमूना सामग्री — Sample content, replace with the real document');
  doc.setLanguage('hi');
  doc.setCreator('scripts/make-assets.mjs');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return { doc, fonts };
}

/**
 * Builds one sample document. Every page carries the chapter title, the document
 * title, "पृष्ठ k / n" and a sample-content note; colours and shapes change per
 * page so that page turns are visible in screenshots.
 */
async function buildSampleDoc({ chapterTitle, docTitle, pages, hue, fileName }) {
  const { doc, fonts } = await newSampleDoc(chapterTitle, docTitle);

  const [W, H] = A4;
  const white = rgb(1, 1, 1);
  const ink = rgb(0.16, 0.16, 0.2);
  const grey = rgb(0.45, 0.45, 0.5);
  const band = pdfColor(hsl(hue, 0.62, 0.42));
  const bandLight = pdfColor(hsl(hue, 0.7, 0.93));

  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage(A4);
    const accent = hsl(hue + k * 47, 0.65, 0.55);

    // Header band with the chapter and document titles.
    page.drawRectangle({ x: 0, y: H - 150, width: W, height: 150, color: band });
    drawMixed(page, fonts, chapterTitle, { x: 40, y: H - 70, size: 28, color: white, maxWidth: W - 80 });
    drawMixed(page, fonts, docTitle, { x: 40, y: H - 115, size: 20, color: white, maxWidth: W - 80 });

    // Progress strip: how far into the document this page is.
    page.drawRectangle({ x: 40, y: H - 178, width: W - 80, height: 10, color: bandLight });
    page.drawRectangle({ x: 40, y: H - 178, width: ((W - 80) * k) / pages, height: 10, color: pdfColor(accent) });

    // Large page number in a circle whose colour and position change with the page.
    const cx = W / 2 + (k % 2 === 0 ? 60 : -60);
    const cy = H / 2 + 70;
    page.drawCircle({
      x: cx,
      y: cy,
      size: 130,
      color: pdfColor(hsl(hue + k * 47, 0.7, 0.9)),
      borderColor: pdfColor(accent),
      borderWidth: 6,
    });
    const numSize = String(k).length > 2 ? 110 : 150;
    drawMixed(page, fonts, String(k), {
      x: cx,
      y: cy - numSize * 0.36,
      size: numSize,
      color: pdfColor(hsl(hue + k * 47, 0.65, 0.35)),
      align: 'center',
      bold: true,
    });
    drawMixed(page, fonts, `पृष्ठ ${k} / ${pages}`, { x: W / 2, y: H / 2 - 95, size: 24, color: ink, align: 'center' });

    // A few body lines, rotating so that neighbouring pages read differently.
    let y = H / 2 - 150;
    const lines = 3 + (k % 3);
    for (let i = 0; i < lines; i++) {
      const text = `${k}.${i + 1}  ${BODY_LINES[(k + i) % BODY_LINES.length]}`;
      page.drawCircle({ x: 52, y: y + 6, size: 5, color: pdfColor(accent) });
      drawMixed(page, fonts, text, { x: 66, y, size: 16, color: ink });
      y -= 28;
    }

    // Footer: the sample-content note.
    page.drawRectangle({ x: 0, y: 0, width: W, height: 70, color: bandLight });
    drawMixed(page, fonts, 'नमूना सामग्री — Sample content, replace with the real document', {
      x: W / 2,
      y: 40,
      size: 14,
      color: band,
      align: 'center',
      maxWidth: W - 60,
    });
    drawMixed(page, fonts, fileName, { x: W / 2, y: 18, size: 10, color: grey, align: 'center' });
  }
  return doc.save();
}

// ---------------------------------------------------------------- illustrated chapter

/** The textbook chapter drawn like a real illustrated one: a full-page picture on every page. */
export const ILLUSTRATED_CHAPTER = 3;
const PICTURE = { width: 1500, height: 2000 };

/** Small seeded generator (mulberry32), so the pictures' grain is the same on every run. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A photo-like scene as RGBA bytes: sky and ground in smooth gradients, a sun, rolling hills
 * and soft blobs, with grain on top so that it compresses like a photograph, not like flat art.
 */
function illustrationPixels(k, hue) {
  const { width: W, height: H } = PICTURE;
  const rand = seeded(0x5a12 + k * 7919);
  const data = Buffer.alloc(W * H * 4);
  const sky0 = hsl(hue + 190, 0.55, 0.82);
  const sky1 = hsl(hue + 210, 0.6, 0.55);
  const ground0 = hsl(hue + 90 + k * 11, 0.45, 0.5);
  const ground1 = hsl(hue + 60 + k * 11, 0.5, 0.28);
  const sun = { x: W * (0.2 + 0.6 * rand()), y: H * (0.12 + 0.12 * rand()), r: W * 0.09, c: hsl(45, 0.95, 0.65) };
  const hills = [0, 1, 2].map((i) => ({
    base: H * (0.5 + i * 0.09),
    amp: H * (0.03 + 0.02 * rand()),
    freq: (2 + 3 * rand()) / W,
    phase: rand() * Math.PI * 2,
    c: hsl(hue + 80 + i * 25 + k * 11, 0.45, 0.42 - i * 0.08),
  }));
  const blobs = Array.from({ length: 6 }, () => ({
    x: W * rand(), y: H * (0.55 + 0.4 * rand()), r: W * (0.05 + 0.12 * rand()), c: hsl(hue + 360 * rand(), 0.6, 0.5),
  }));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let c;
      const horizon = hills[0].base + hills[0].amp * Math.sin(x * hills[0].freq * Math.PI * 2 + hills[0].phase);
      if (y < horizon) {
        c = mix(sky0, sky1, y / horizon);
        const d = Math.hypot(x - sun.x, y - sun.y);
        if (d < sun.r * 2.5) c = mix(c, sun.c, d < sun.r ? 1 : ((sun.r * 2.5 - d) / (sun.r * 1.5)) ** 2 * 0.6);
      } else {
        c = mix(ground0, ground1, (y - horizon) / (H - horizon));
        for (const h of hills) {
          const top = h.base + h.amp * Math.sin(x * h.freq * Math.PI * 2 + h.phase);
          if (y > top) c = mix(c, h.c, Math.min(1, (y - top) / 40) * 0.5);
        }
        for (const b of blobs) {
          const d = Math.hypot(x - b.x, y - b.y);
          if (d < b.r) c = mix(c, b.c, (1 - d / b.r) ** 1.5 * 0.7);
        }
      }
      const grain = (rand() - 0.5) * 0.05;
      const i = (y * W + x) * 4;
      data[i] = Math.round(clamp01(c[0] + grain) * 255);
      data[i + 1] = Math.round(clamp01(c[1] + grain) * 255);
      data[i + 2] = Math.round(clamp01(c[2] + grain) * 255);
      data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * jpeg-js pads a scan that already ends on a byte boundary with a whole stuffed 0xFF byte, which
 * pdf.js's decoder warns about; the byte goes when the picture decodes the same without it.
 */
function trimJpegPadding(jpg) {
  const n = jpg.length;
  if (!(jpg[n - 4] === 0xff && jpg[n - 3] === 0x00 && jpg[n - 2] === 0xff && jpg[n - 1] === 0xd9)) return jpg;
  const trimmed = Buffer.concat([jpg.subarray(0, n - 4), jpg.subarray(n - 2)]);
  const pixels = (bytes) => Buffer.from(jpeg.decode(bytes, { useTArray: true }).data);
  return pixels(trimmed).equals(pixels(jpg)) ? trimmed : jpg;
}

/**
 * A textbook chapter shaped like the real ones: every page is one large picture (a JPEG of
 * 1500 × 2000) with the lesson's Devanagari text set over it in the embedded font.
 */
async function buildIllustratedDoc({ chapterTitle, docTitle, pages, hue, fileName }) {
  const { doc, fonts } = await newSampleDoc(chapterTitle, docTitle);

  const [W, H] = A4;
  const ink = rgb(0.12, 0.12, 0.16);
  const white = rgb(1, 1, 1);
  const band = pdfColor(hsl(hue, 0.62, 0.42));
  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage(A4);
    const jpg = trimJpegPadding(jpeg.encode({ data: illustrationPixels(k, hue), width: PICTURE.width, height: PICTURE.height }, 76).data);
    const picture = await doc.embedJpg(jpg);
    // Full width; the picture's 3:4 leaves a strip at the top for the chapter's title.
    const ph = (W * PICTURE.height) / PICTURE.width;
    page.drawImage(picture, { x: 0, y: 0, width: W, height: ph });
    page.drawRectangle({ x: 0, y: ph, width: W, height: H - ph, color: band });
    drawMixed(page, fonts, chapterTitle, { x: 24, y: ph + 16, size: 20, color: white, maxWidth: W - 140 });
    drawMixed(page, fonts, `पृष्ठ ${k} / ${pages}`, { x: W - 24, y: ph + 16, size: 16, color: white, align: 'right' });

    // The lesson's lines in a light box over the picture, as a printed page has them.
    const lines = 3 + (k % 3);
    const boxH = 40 + lines * 30;
    page.drawRectangle({ x: 30, y: 70, width: W - 60, height: boxH, color: white, opacity: 0.82 });
    let y = 70 + boxH - 38;
    for (let i = 0; i < lines; i++) {
      drawMixed(page, fonts, `${k}.${i + 1}  ${BODY_LINES[(k + i) % BODY_LINES.length]}`, { x: 50, y, size: 20, color: ink });
      y -= 30;
    }
    page.drawRectangle({ x: 0, y: 0, width: W, height: 44, color: white, opacity: 0.85 });
    drawMixed(page, fonts, 'नमूना सामग्री — Sample content, replace with the real document', {
      x: W / 2, y: 24, size: 13, color: band, align: 'center', maxWidth: W - 60,
    });
    drawMixed(page, fonts, fileName, { x: W / 2, y: 8, size: 9, color: ink, align: 'center' });
  }
  return doc.save();
}

// ---------------------------------------------------------------- encrypted fixture

const PDF_PAD = Buffer.from(
  '28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A',
  'hex',
);
const md5 = (...parts) => {
  const h = createHash('md5');
  for (const p of parts) h.update(p);
  return h.digest();
};
const padPassword = (pw) => Buffer.concat([Buffer.from(pw, 'latin1'), PDF_PAD]).subarray(0, 32);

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
 */
function buildEncryptedPdf(userPassword, ownerPassword) {
  const id = md5('sarangi-encrypted-fixture');
  const P = -60; // printing allowed; changing and copying not
  const O = rc4(md5(padPassword(ownerPassword)).subarray(0, 5), padPassword(userPassword));
  const pBytes = Buffer.alloc(4);
  pBytes.writeInt32LE(P);
  const fileKey = md5(padPassword(userPassword), O, pBytes, id).subarray(0, 5);
  const U = rc4(fileKey, PDF_PAD);
  const objectKey = (num) =>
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
  const hexString = (b) => `<${b.toString('hex').toUpperCase()}>`;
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

const onePage = (resources, contentNum) => [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.join(' ')}] /Resources ${resources} /Contents ${contentNum} 0 R >>`,
];

/** JPX_RGB, the colour of scripts/assets/solid-blue.j2k: one JPEG 2000 image over most of the page. */
export const JPX_RGB = [30, 144, 255];
function buildJpxPdf() {
  const j2k = readFileSync(join(ROOT, 'scripts/assets/solid-blue.j2k'));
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
  const ttf = await new Promise((resolve, reject) => {
    const parts = [];
    subset
      .encodeStream()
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
  const page = (content) =>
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

// ---------------------------------------------------------------- raster drawing

/** Premultiplied float RGBA canvas; shapes are signed distance functions (px), so edges are anti-aliased. */
class Canvas {
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    if (bg) this.fill(rect(0, 0, w, h), bg);
  }

  fill(shape, paint, opacity = 1) {
    const [x0, y0, x1, y1] = shape.box;
    const xa = Math.max(0, Math.floor(x0) - 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const xb = Math.min(this.w, Math.ceil(x1) + 1);
    const yb = Math.min(this.h, Math.ceil(y1) + 1);
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const cov = Math.min(1, Math.max(0, 0.5 - shape.sdf(px, py)));
        if (cov <= 0) continue;
        const c = solid || paint(px, py);
        const a = cov * opacity * (c[3] ?? 1);
        const i = (y * this.w + x) * 4;
        const keep = 1 - a;
        this.px[i] = c[0] * a + this.px[i] * keep;
        this.px[i + 1] = c[1] * a + this.px[i + 1] * keep;
        this.px[i + 2] = c[2] * a + this.px[i + 2] * keep;
        this.px[i + 3] = a + this.px[i + 3] * keep;
      }
    }
    return this;
  }

  rgba8() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const un = a > 0 ? 1 / a : 0;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(1, this.px[i + c] * un) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

const hex = (s, a = 1) => [
  parseInt(s.slice(1, 3), 16) / 255,
  parseInt(s.slice(3, 5), 16) / 255,
  parseInt(s.slice(5, 7), 16) / 255,
  a,
];
const mix = (a, b, t) => a.map((v, i) => v + ((b[i] ?? 1) - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

/** Linear gradient from (x0, y0) to (x1, y1) through evenly spaced colour stops. */
function linear(x0, y0, x1, y1, ...stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const last = stops.length - 1;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2) * last;
    const i = Math.min(last - 1, Math.floor(t));
    return mix(stops[i], stops[i + 1], t - i);
  };
}
function radial(cx, cy, r, c0, c1) {
  return (x, y) => mix(c0, c1, clamp01(Math.hypot(x - cx, y - cy) / r));
}

function circle(cx, cy, r) {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}
function rect(x, y, w, h, r = 0) {
  const hx = w / 2;
  const hy = h / 2;
  const cx = x + hx;
  const cy = y + hy;
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hx + r;
      const qy = Math.abs(py - cy) - hy + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x, y, x + w, y + h],
  };
}
function ellipse(cx, cy, rx, ry) {
  return {
    sdf: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      const k1 = Math.hypot(px / rx, py / ry);
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}
function polygon(pts) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [ax, ay] = pts[j];
        const [bx, by] = pts[i];
        const ex = bx - ax;
        const ey = by - ay;
        const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
        d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t));
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}
function segment(ax, ay, bx, by, r) {
  return {
    sdf: (x, y) => {
      const ex = bx - ax;
      const ey = by - ay;
      const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}
function outline(shape, width) {
  const w = width / 2;
  const [x0, y0, x1, y1] = shape.box;
  return { sdf: (x, y) => Math.abs(shape.sdf(x, y)) - w, box: [x0 - w, y0 - w, x1 + w, y1 + w] };
}
function union(...shapes) {
  return {
    sdf: (x, y) => Math.min(...shapes.map((s) => s.sdf(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}
function intersect(a, b) {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  };
}

// ---------------------------------------------------------------- pictures

const C = {
  orange: hex('#f28c28'),
  deepOrange: hex('#e8590c'),
  purple: hex('#7b3fa0'),
  violet: hex('#5b2a86'),
  paper: hex('#fffaf0'),
  paperShade: hex('#f1e3c8'),
  line: hex('#d9c7a3'),
  white: hex('#ffffff'),
};

/** An open book centred at (cx, cy) with half-width s; pages curve up towards the spine. */
function drawOpenBook(cv, cx, cy, s, cover = C.purple) {
  const h = s * 0.72;
  const coverShape = rect(cx - s * 1.06, cy - h / 2 + s * 0.02, s * 2.12, h + s * 0.12, s * 0.08);
  cv.fill(coverShape, cover);
  for (const side of [-1, 1]) {
    const outer = cx + side * s;
    const page = polygon([
      [cx, cy - h / 2 + s * 0.08],
      [outer - side * s * 0.04, cy - h / 2 - s * 0.02],
      [outer, cy + h / 2 - s * 0.04],
      [cx, cy + h / 2 + s * 0.04],
    ]);
    cv.fill(page, side < 0 ? C.paper : mix(C.paper, C.paperShade, 0.35));
    for (let i = 0; i < 4; i++) {
      const y = cy - h / 2 + s * (0.2 + i * 0.14);
      cv.fill(segment(cx + side * s * 0.16, y + s * 0.03, cx + side * s * 0.8, y - s * 0.01, s * 0.022), C.line);
    }
  }
  cv.fill(segment(cx, cy - h / 2 + s * 0.08, cx, cy + h / 2 + s * 0.04, s * 0.02), C.paperShade);
}

function makeIcon() {
  const S = 192;
  const cv = new Canvas(S, S);
  cv.fill(circle(96, 96, 92), linear(30, 20, 165, 175, C.orange, hex('#d6336c'), C.purple));
  cv.fill(circle(96, 96, 92), radial(60, 45, 130, hex('#ffffff', 0.25), hex('#ffffff', 0)));
  drawOpenBook(cv, 96, 112, 64, C.violet);
  cv.fill(circle(96, 50, 15), hex('#ffd43b'));
  return cv;
}

function framedCircle(S, c0, c1) {
  const cv = new Canvas(S, S);
  const r = S / 2 - 4;
  cv.fill(circle(S / 2, S / 2, r), linear(0, 0, S, S, c0, c1));
  return { cv, r };
}

function makeStudy() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#4dabf7'), hex('#1c7ed6'));
  // A closed book standing at a slight angle: cover, page block and spine.
  cv.fill(rect(80, 62, 116, 148, 12), hex('#000000', 0.18)); // shadow
  cv.fill(rect(76, 58, 114, 146, 10), C.paper); // page block peeking out
  cv.fill(segment(188, 70, 188, 196, 1), C.line);
  cv.fill(rect(70, 52, 112, 146, 12), hex('#f76707'));
  cv.fill(rect(70, 52, 24, 146, 10), hex('#d9480f'));
  cv.fill(rect(106, 84, 56, 34, 8), hex('#fff4e6'));
  cv.fill(segment(114, 96, 154, 96, 3), hex('#f76707'));
  cv.fill(segment(114, 107, 144, 107, 3), hex('#ffa94d'));
  cv.fill(polygon([[130, 198], [146, 198], [146, 222], [138, 214], [130, 222]]), hex('#e03131'));
  return cv;
}

function makeChat() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#69db7c'), hex('#2f9e44'));
  const bubble = union(rect(56, 66, 144, 100, 30), polygon([[84, 150], [120, 160], [72, 196]]));
  cv.fill(bubble, hex('#000000', 0.12));
  cv.fill(
    { sdf: (x, y) => bubble.sdf(x, y + 6), box: [bubble.box[0], bubble.box[1] - 6, bubble.box[2], bubble.box[3] - 6] },
    C.white,
  );
  for (const x of [98, 128, 158]) cv.fill(circle(x, 110, 11), hex('#2f9e44'));
  return cv;
}

function makeGlobe() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#e7f5ff'), hex('#a5d8ff'));
  const R = 84;
  const cx = 128;
  const cy = 128;
  const ball = circle(cx, cy, R);
  cv.fill(ball, radial(100, 100, 130, hex('#4dabf7'), hex('#1864ab')));
  // Rough land masses clipped to the sphere.
  const land = union(ellipse(100, 98, 34, 24), ellipse(88, 122, 18, 26), ellipse(160, 150, 30, 20), ellipse(150, 90, 14, 10));
  cv.fill(intersect(land, ball), hex('#51cf66'));
  const grid = hex('#ffffff', 0.75);
  for (const rx of [R * 0.35, R * 0.72]) cv.fill(intersect(outline(ellipse(cx, cy, rx, R), 3), ball), grid);
  cv.fill(segment(cx, cy - R, cx, cy + R, 1.5), grid);
  for (const t of [-0.5, 0, 0.5]) {
    const y = cy + t * R;
    const half = Math.sqrt(R * R - (t * R) ** 2);
    cv.fill(segment(cx - half, y, cx + half, y, 1.5), grid);
  }
  cv.fill(outline(ball, 5), hex('#1864ab'));
  return cv;
}

function makeAbout() {
  const S = 256;
  const { cv } = framedCircle(S, hex('#ffd8a8'), hex('#f59f00'));
  const books = [
    { x: 62, y: 162, w: 136, h: 30, color: hex('#7b3fa0') },
    { x: 74, y: 128, w: 118, h: 32, color: hex('#1c7ed6') },
    { x: 56, y: 96, w: 128, h: 30, color: hex('#e03131') },
    { x: 80, y: 66, w: 100, h: 28, color: hex('#2f9e44') },
  ];
  cv.fill(rect(56, 194, 146, 10, 5), hex('#000000', 0.15));
  for (const b of books) {
    cv.fill(rect(b.x, b.y, b.w, b.h, 6), b.color);
    cv.fill(rect(b.x + b.w - 14, b.y + 5, 10, b.h - 10, 3), C.paper);
    cv.fill(rect(b.x + 14, b.y + b.h / 2 - 3, b.w * 0.4, 6, 3), hex('#ffffff', 0.55));
  }
  return cv;
}

function makeBack() {
  const W = 720;
  const H = 360;
  const cv = new Canvas(W, H);
  cv.fill(rect(0, 0, W, H), linear(0, 0, 0, H * 0.75, hex('#74c0fc'), hex('#fff3bf')));
  cv.fill(circle(560, 110, 110), radial(560, 110, 110, hex('#fff3bf', 0.9), hex('#fff3bf', 0)));
  cv.fill(circle(560, 110, 46), hex('#ffd43b'));
  for (const [x, y, s] of [[150, 80, 1], [360, 55, 0.75], [660, 190, 0.6]]) {
    cv.fill(union(circle(x, y, 26 * s), circle(x + 30 * s, y - 12 * s, 32 * s), circle(x + 62 * s, y, 24 * s), rect(x, y - 4 * s, 62 * s, 28 * s, 12 * s)), hex('#ffffff', 0.92));
  }
  cv.fill(ellipse(170, 420, 360, 190), linear(0, 240, 0, 360, hex('#8ce99a'), hex('#37b24d')));
  cv.fill(ellipse(600, 430, 330, 200), linear(0, 230, 0, 360, hex('#69db7c'), hex('#2b8a3e')));
  cv.fill(ellipse(360, 470, 420, 170), linear(0, 300, 0, 360, hex('#51cf66'), hex('#2f9e44')));
  // A winding path and two simple trees.
  cv.fill(polygon([[330, 360], [410, 360], [380, 320], [372, 300], [366, 300], [356, 320]]), hex('#f4e2b8'));
  for (const [x, y, s] of [[120, 262, 1], [612, 252, 0.85]]) {
    cv.fill(rect(x - 5 * s, y, 10 * s, 40 * s, 3 * s), hex('#8d5524'));
    cv.fill(circle(x, y - 10 * s, 30 * s), hex('#2b8a3e'));
    cv.fill(circle(x - 10 * s, y - 20 * s, 14 * s), hex('#40c057', 0.8));
  }
  return cv;
}

/** Splash frames: an open book with a sun bouncing above it. */
function makeSplashFrames(count = 10) {
  const S = 240;
  const frames = [];
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const cv = new Canvas(S, S, C.white);
    const lift = Math.abs(Math.sin(Math.PI * t));
    const sunY = 96 - lift * 50;
    const squash = 1 - Math.max(0, 0.25 - lift) * 0.6;
    const rayR = 24;
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + t * Math.PI / 2;
      cv.fill(
        segment(120 + Math.cos(a) * (rayR + 6), sunY + Math.sin(a) * (rayR + 6), 120 + Math.cos(a) * (rayR + 14), sunY + Math.sin(a) * (rayR + 14), 3),
        hex('#fab005'),
      );
    }
    cv.fill(ellipse(120, sunY, 20 / squash, 20 * squash), hex('#ffd43b'));
    drawOpenBook(cv, 120, 172, 80, C.purple);
    frames.push(cv.rgba8());
  }
  return { frames, size: S };
}

function encodePng(cv) {
  const png = new PNG({ width: cv.w, height: cv.h });
  png.data = Buffer.from(cv.rgba8());
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

function encodeJpeg(cv, quality) {
  return jpeg.encode({ data: Buffer.from(cv.rgba8()), width: cv.w, height: cv.h }, quality).data;
}

function encodeGif({ frames, size }) {
  // One palette for all frames keeps colours steady and the file small.
  const all = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((f, i) => all.set(f, i * f.length));
  const palette = quantize(all, 64);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    gif.writeFrame(applyPalette(f, palette), size, size, { palette: i === 0 ? palette : undefined, delay: 90, repeat: 0 });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---------------------------------------------------------------- main

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}

async function main() {
  const counts = [];
  for (let n = 1; n <= CHAPTER_TITLES.length; n++) {
    // In the table's order: the solutions, then the textbook's chapter.
    for (const [k, [kind, docTitle, hue]] of [
      ['Solutions', `प्रश्नोत्तर पाठ ${n}`, 20 + n * 7],
      ['NCERT', 'एनसीईआरटी किताब', 250 + n * 7],
    ].entries()) {
      const fileName = CHAPTER_TABLE.pdfFiles[k].replace('{n}', String(n));
      const pages = pageCount(kind, n);
      const build = kind === 'NCERT' && n === ILLUSTRATED_CHAPTER ? buildIllustratedDoc : buildSampleDoc;
      const bytes = await build({ chapterTitle: CHAPTER_TITLES[n - 1], docTitle, pages, hue, fileName });
      write(join(PDF_DIR, fileName), bytes);
      counts.push(`${fileName}: ${pages} pages, ${bytes.length} bytes`);
    }
  }

  // Fault fixtures for the reader's end-to-end tests.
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

  write(join(IMG_DIR, 'icon.png'), encodePng(makeIcon()));
  write(join(IMG_DIR, 'study.png'), encodePng(makeStudy()));
  write(join(IMG_DIR, 'whatsapp.png'), encodePng(makeChat()));
  write(join(IMG_DIR, 'website.png'), encodePng(makeGlobe()));
  write(join(IMG_DIR, 'about.png'), encodePng(makeAbout()));
  write(join(IMG_DIR, 'back.jpg'), encodeJpeg(makeBack(), 75));
  write(join(IMG_DIR, 'splash.gif'), encodeGif(makeSplashFrames()));

  console.log(counts.join('\n'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
